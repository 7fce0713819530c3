// The document list as every kind's list screen has it; each kind's own cases stand beside its screen.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import type { HttpResult } from '../../platform/types'
import { documentListFixture, NO_ANSWER, ok, PURCHASE_LIST, SALES_LIST } from '../../../test/fixtures/document-list'

// [kind, codes, create, edit, delete, approve]
const RIGHTS: Array<['purchase' | 'sales', string[] | 'all', boolean, boolean, boolean, boolean]> = [
  ['purchase', 'all', true, true, true, true],
  ['purchase', ['purchase_query'], false, false, false, false],
  ['purchase', ['sales_edit', 'sales_approve'], false, false, false, false],
  ['sales', 'all', true, true, true, true],
  ['sales', ['sales_edit'], false, true, false, false],
  ['sales', [], false, false, false, false],
]

type Action = 'approve' | 'reverse' | 'delete'
// [kind, action, reply, toast, reloaded]
const ACTIONS: Array<['purchase' | 'sales', Action, HttpResult, string, boolean]> = [
  ['purchase', 'approve', ok({}), '审核成功', true],
  ['purchase', 'approve', { status: 400, data: { detail: '进货单已审核', message: 'm' } }, '进货单已审核', false],
  ['purchase', 'approve', { status: 500, data: {} }, '审核失败', false],
  ['purchase', 'approve', NO_ANSWER, '网络错误', false],
  ['purchase', 'reverse', ok({}), '反审核成功', true],
  ['purchase', 'reverse', { status: 400, data: { detail: '进货单未审核，不能反审核' } }, '反审核失败', false],
  ['purchase', 'reverse', NO_ANSWER, '网络错误', false],
  ['purchase', 'delete', ok({}), '删除成功', true],
  ['purchase', 'delete', { status: 400, data: { detail: 'd', message: 'm' } }, '删除失败', false],
  ['purchase', 'delete', NO_ANSWER, '网络错误', false],
  ['sales', 'approve', ok({}), '审核成功', true],
  ['sales', 'approve', { status: 400, data: { detail: '库存不足', message: 'm' } }, '库存不足', false],
  ['sales', 'approve', { status: 400, data: { message: 'm' } }, 'm', false],
  ['sales', 'approve', { status: 500, data: {} }, '审核失败', false],
  ['sales', 'approve', NO_ANSWER, '网络错误', false],
  ['sales', 'reverse', ok({}), '反审核成功', true],
  ['sales', 'reverse', { status: 400, data: { detail: 'd', message: '已结账' } }, '已结账', false],
  ['sales', 'reverse', { status: 400, data: { detail: 'd' } }, '反审核失败', false],
  ['sales', 'reverse', NO_ANSWER, '网络错误', false],
  ['sales', 'delete', ok({}), '删除成功', true],
  ['sales', 'delete', { status: 400, data: { detail: 'd', message: 'm' } }, '删除失败', false],
  ['sales', 'delete', NO_ANSWER, '网络错误', false],
]

describe.each([
  ['purchase', PURCHASE_LIST],
  ['sales', SALES_LIST],
] as const)('the %s list', (name, kind) => {
  const { LIST, ME, ALL_RIGHTS, doc, open, listQueries, shownIds, sentKeys } = documentListFixture(kind)
  const draft = doc(4)
  const approved = doc(5, { status: 'approved' })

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

  test.each(ACTIONS.filter((r) => r[0] === name).map((r) => r.slice(1) as [Action, HttpResult, string, boolean]))(
    '%s answered %j: %s',
    async (action, reply, toast, reloaded) => {
      const row = action === 'reverse' ? approved : draft
      const key = action === 'approve' ? `PUT ${kind.documentPath}/4/approve` : action === 'reverse' ? `PUT ${kind.documentPath}/5/reverse-approve` : `DELETE ${kind.documentPath}/4`
      const { app, screen } = await open({ list: ok([draft, approved]), replies: { [key]: reply } })
      const shown = screen.orders.value.find((r) => r.id === row.id)!
      const run = { approve: screen.handleApprove, reverse: screen.handleReverseApprove, delete: screen.handleDelete }[action]
      await run(shown)
      expect(app.sent.filter((r) => `${r.method} ${r.path}` === key)).toMatchObject([{ body: undefined }])
      expect(app.toasts.at(-1)).toMatchObject({ title: toast, icon: 'status' in reply && reply.status === 200 ? 'success' : 'none' })
      expect(listQueries(app)).toHaveLength(kind.openingLoads + (reloaded ? 1 : 0))
      expect(app.modals).toHaveLength(action === 'delete' ? 1 : 0)
      if (action === 'delete') expect(app.modals[0]).toMatchObject({ title: '确认删除', content: kind.deleteQuestion })
    },
  )

  test.each(RIGHTS.filter((r) => r[0] === name).map((r) => r.slice(1) as [string[] | 'all', boolean, boolean, boolean, boolean]))(
    'rights %j gate the controls',
    async (codes, create, edit, del, approve) => {
      const { screen } = await open({ rights: codes === 'all' ? ALL_RIGHTS : codes })
      expect([screen.canCreate.value, screen.canEdit.value, screen.canDelete.value, screen.canApprove.value]).toEqual([create, edit, del, approve])
    },
  )
})
