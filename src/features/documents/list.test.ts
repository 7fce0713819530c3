// The document list as every kind's list screen has it; each kind's own cases stand beside its screen.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import type { HttpResult } from '../../platform/types'
import { documentListFixture, ok, PURCHASE_LIST, SALES_LIST } from '../../../test/fixtures/document-list'

// [kind, codes, create, edit, delete, approve]
const RIGHTS: Array<['purchase' | 'sales', string[] | 'all', boolean, boolean, boolean, boolean]> = [
  ['purchase', 'all', true, true, true, true],
  ['purchase', ['purchase_query'], false, false, false, false],
  ['purchase', ['sales_edit', 'sales_approve'], false, false, false, false],
  ['sales', 'all', true, true, true, true],
  ['sales', ['sales_edit'], false, true, false, false],
  ['sales', [], false, false, false, false],
]

// The name titles the block and also picks this kind's rows out of RIGHTS below, so it must be
// spelled exactly as in that table.
describe.each([
  ['purchase', PURCHASE_LIST],
  ['sales', SALES_LIST],
] as const)('the %s list', (name, kind) => {
  const { LIST, ME, ALL_RIGHTS, doc, open, shownIds, sentKeys } = documentListFixture(kind)

  // Each chooseStatus starts its own fresh load, and the held replies are then released in
  // reverse. Document 9, from the second load, must stay when the first load's 5 and 6 arrive
  // late. Awaiting both calls makes sure the late reply has been handled before the rows and the
  // loading flag are checked.
  test('only the latest fresh load counts, whatever order the replies come in', async () => {
    const { app, screen } = await open()
    const older = app.held()
    const newer = app.held()
    app.reply(LIST, () => older.promise, () => newer.promise)
    const first = screen.chooseStatus(1)
    const second = screen.chooseStatus(2)
    newer.resolve(ok({ items: [doc(9, { status: 'approved' })], total: 1 }))
    await second
    older.resolve(ok({ items: [doc(5), doc(6)], total: 2 }))
    await first
    expect(shownIds(screen)).toEqual([9])
    expect(screen.isLoading.value).toBe(false)
  })

  // The held reply keeps isActing set, so the second approve and the delete return at once and
  // send nothing. The list and user requests are filtered out because opening the screen and a
  // successful approve load data too, leaving one PUT.
  test('taps while an action runs are ignored', async () => {
    const approve = `PUT ${kind.documentPath}/4/approve`
    const { app, screen } = await open({ list: ok([doc(4)]) })
    const held = app.held<HttpResult>()
    app.reply(approve, () => held.promise)
    const row = screen.orders.value[0]
    const first = screen.handleApprove(row)
    await screen.handleApprove(row)
    await screen.handleDelete(row)
    held.resolve(ok({}))
    await first
    expect(sentKeys(app).filter((k) => k !== LIST && k !== ME)).toEqual([approve])
  })

  // Slicing off the kind lines the other five columns up with the callback's parameters: the
  // sales_edit row becomes its codes, then false, true, false, false.
  test.each(RIGHTS.filter((r) => r[0] === name).map((r) => r.slice(1) as [string[] | 'all', boolean, boolean, boolean, boolean]))(
    'rights %j gate the controls',
    async (codes, create, edit, del, approve) => {
      // The flags are listed in the column order of RIGHTS; changing one order means changing the
      // other.
      const { screen } = await open({ rights: codes === 'all' ? ALL_RIGHTS : codes })
      expect([screen.canCreate.value, screen.canEdit.value, screen.canDelete.value, screen.canApprove.value]).toEqual([create, edit, del, approve])
    },
  )
})
