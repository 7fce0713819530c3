import { describe, expect, test } from 'vitest'
import { nextTick, reactive } from 'vue'
import { keepScrollWhileHidden } from './kept-scroll'

/** a list area: rows held, whether the loading line hides them, and its scrolling box, which
 *  falls back to the top when its content collapses behind the loading line */
function area() {
  const box = { scrollTop: 0 }
  const s = reactive({ rows: 10, hidden: false })
  keepScrollWhileHidden(() => box, () => s.hidden, () => s.rows)
  return { box, s }
}

/** scrolled to 707 px, then "加载更多": the rows hide and the box falls back to the top */
async function moreAsked() {
  const a = area()
  a.box.scrollTop = 707
  a.s.hidden = true
  await nextTick()
  a.box.scrollTop = 0
  return a
}

describe('the place in a list whose rows hide while a further page loads', () => {
  test('comes back once the rows, with the new page, are drawn again', async () => {
    const { box, s } = await moreAsked()
    s.hidden = false
    s.rows = 20
    await nextTick()
    await nextTick()
    expect(box.scrollTop).toBe(707)
  })

  test('a list emptied meanwhile (a new search) starts at the top', async () => {
    const { box, s } = await moreAsked()
    // the search empties the rows: nothing held, nothing hidden
    s.rows = 0
    s.hidden = false
    await nextTick()
    s.rows = 10
    await nextTick()
    await nextTick()
    expect(box.scrollTop).toBe(0)
  })
})
