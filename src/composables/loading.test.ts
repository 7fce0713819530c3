/*
 * Plays sequences of show and hide on one indicator and compares what reached the platform, in
 * order.
 */
import { expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { loadingIndicator } from './loading'

// [case, the moves, what reaches the platform]
test.each<[string, Array<'show' | 'hide'>, unknown[]]>([
  ['hidden without having been shown: another screen’s indicator stays', ['hide'], []],
  ['shown, then hidden twice: hidden once', ['show', 'hide', 'hide'], [{ title: '加载中...' }, 'hide']],
  ['shown again after being hidden', ['show', 'hide', 'show', 'hide'], [{ title: '加载中...' }, 'hide', { title: '加载中...' }, 'hide']],
])('a loading indicator %s', (_n, moves, seen) => {
  const app = createFakePlatform()
  const indicator = loadingIndicator(app)
  for (const m of moves) {
    if (m === 'show') indicator.show('加载中...')
    else indicator.hide()
  }
  // A hide with no show of its own before it must leave no entry, since the platform's indicator
  // may belong to another screen.
  expect(app.loading).toEqual(seen)
})
