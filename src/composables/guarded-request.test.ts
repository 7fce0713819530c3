/*
 * Checks that a write which succeeded is announced even when its screen closed before the reply
 * came, while a refused or unanswered one is not. The reply is held until the case has had its say
 * on the screen's life, and a second test covers the variant that speaks only for a closed screen.
 */
import { expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/types'
import { createLife, untilClosed } from './life'
import { announceIfClosed, guardedRequest } from './guarded-request'

const POST = { method: 'POST', url: '/api/products', body: { name: 'A' } } as const

// [case, the reply, what happens while it is on its way, announced, the reply kept]
test.each<[string, HttpResult, (c: ReturnType<typeof createLife>) => void, boolean, boolean]>([
  ['a success, the screen still open', { status: 200, data: {} }, () => {}, true, true],
  ['a success after the screen closed: announced, the reply dropped', { status: 200, data: {} }, (c) => c.end(), true, false],
  ['a refusal after the screen closed: nothing landed', { status: 400, data: {} }, (c) => c.end(), false, false],
  ['no reply after the screen closed', { error: 'timeout' } as HttpResult, (c) => c.end(), false, false],
])('a write announces what landed, whatever became of its screen: %s', async (_n, reply, meanwhile, announced, kept) => {
  const app = createFakePlatform()
  const held = app.held<HttpResult>()
  app.reply('POST /api/products', () => held.promise)
  const control = createLife()
  let heard = 0
  // Started without awaiting, so the generation is noted before `meanwhile` can close the screen.
  // Closing moves it from 0 to 1, which drops the reply, but `onLanded` has run by then.
  const pending = guardedRequest(app, untilClosed(control.life), POST, { name: 'save', onLanded: () => heard++ })
  meanwhile(control)
  held.resolve(reply)
  expect((await pending) !== null).toBe(kept)
  expect(heard).toBe(announced ? 1 : 0)
})

test.each([
  ['open', false, 0],
  ['closed', true, 1],
])('announceIfClosed, the screen %s at the reply: %d announcements', (_n, closed, count) => {
  const control = createLife()
  if (closed) control.end()
  let heard = 0
  // The second call stands in for the moment a successful reply lands.
  announceIfClosed(control.life, () => heard++)()
  expect(heard).toBe(count)
})
