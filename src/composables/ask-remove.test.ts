/*
 * Holds back the dialog's answer so that the list, the block or the screen can change between
 * question and answer, then checks both the result and what is left in the list. A second test
 * covers the refusals that come before any question.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { ModalResult } from '../platform/types'
import { createLife } from './life'
import { removeAfterAsking } from './ask-remove'

describe('removing after asking', () => {
  type Case = { confirm: boolean; meanwhile?: (s: { list: string[]; blocked: boolean; end: () => void }) => void; removed: boolean; left: string[] }
  test.each<[string, Case]>([
    ['declined', { confirm: false, removed: false, left: ['a', 'b', 'c'] }],
    ['confirmed', { confirm: true, removed: true, left: ['a', 'c'] }],
    ['the entry moved meanwhile', { confirm: true, meanwhile: (s) => s.list.unshift('z'), removed: true, left: ['z', 'a', 'c'] }],
    ['the list replaced by one still holding it', { confirm: true, meanwhile: (s) => (s.list = ['b', 'x']), removed: true, left: ['x'] }],
    ['the entry gone meanwhile', { confirm: true, meanwhile: (s) => (s.list = ['x']), removed: false, left: ['x'] }],
    ['blocked meanwhile', { confirm: true, meanwhile: (s) => (s.blocked = true), removed: false, left: ['a', 'b', 'c'] }],
    ['the screen left meanwhile', { confirm: true, meanwhile: (s) => s.end(), removed: false, left: ['a', 'b', 'c'] }],
  ])('%s', async (_n, c) => {
    const app = createFakePlatform()
    const control = createLife()
    // The list is read through this object at each use, so a case can swap the whole array and the
    // removal sees the new one.
    const state = { list: ['a', 'b', 'c'], blocked: false, end: () => control.end() }
    let answer!: (r: ModalResult) => void
    app.ui.modal = (o) => {
      expect(o).toEqual({ title: '提示', content: '删?' })
      return new Promise((resolve) => (answer = resolve))
    }
    // Not awaited yet: the call runs up to the dialog at once, which sets `answer`. Index 1 is
    // 'b'; after 'z' is put in front, 'b' stands at 2 and is removed there, leaving z, a, c.
    const run = removeAfterAsking(app, control.life, () => state.list, 1, '删?', () => state.blocked)
    c.meanwhile?.(state)
    answer({ confirm: c.confirm, cancel: !c.confirm })
    expect(await run).toBe(c.removed)
    expect(state.list).toEqual(c.left)
  })

  test('nothing is asked for a missing entry or while blocked', async () => {
    const app = createFakePlatform()
    const { life } = createLife()
    // Index 3 lies past a list of one, so there is no entry; the next call has an entry but is
    // blocked.
    expect(await removeAfterAsking(app, life, () => ['a'], 3, '删?', () => false)).toBe(false)
    expect(await removeAfterAsking(app, life, () => ['a'], 0, '删?', () => true)).toBe(false)
    expect(app.modals).toEqual([])
  })
})
