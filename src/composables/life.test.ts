/*
 * Checks the once-per-opening life through real guarded requests: hiding the screen must not cost
 * it a reply, closing it must.
 */
import { expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/types'
import { createLife, untilClosed } from './life'
import { guardedRequest } from './guarded-request'

const GET = { method: 'GET', url: '/api/products' } as const

// [case, what happens while the reply is on its way, the reply kept]
test.each<[string, (c: ReturnType<typeof createLife>) => void, boolean]>([
  ['nothing happened', () => {}, true],
  ['it went to the background and came back', (c) => (c.hide(), c.show()), true],
  ['it is still hidden', (c) => c.hide(), true],
  ['it was closed (dropped)', (c) => c.end(), false],
])('a load that runs once per opening keeps its reply unless the screen closed: %s', async (_n, meanwhile, kept) => {
  const app = createFakePlatform()
  const held = app.held<HttpResult>()
  app.reply('GET /api/products', () => held.promise)
  const control = createLife()
  // Under the screen's own life, hide and show would leave the generation at 1 instead of 0 and
  // drop the reply. The wrapped one stays at 0 until `end`.
  const pending = guardedRequest(app, untilClosed(control.life), GET, { name: 'load' })
  meanwhile(control)
  held.resolve({ status: 200, data: [] })
  expect((await pending) !== null).toBe(kept)
})

test('a closed screen sends nothing under its once-per-opening life', async () => {
  const app = createFakePlatform()
  const control = createLife()
  control.end()
  expect(await guardedRequest(app, untilClosed(control.life), GET, { name: 'load' })).toBeNull()
  // A dropped reply would give null as well; the empty record shows that nothing was sent.
  expect(app.sent).toEqual([])
})
