// A list whose rows make way for "加载中..." while a further page loads comes back where the user
// had scrolled to, not at the top of the first page: the place is noted as the rows go and given
// back once they are drawn again. A list emptied meanwhile (a new search) starts at the top.
import { nextTick, watch } from 'vue'

export interface ScrollBox {
  scrollTop: number
}

/** `hidden`: rows are held but the loading line stands in their place */
export function keepScrollWhileHidden(box: () => ScrollBox | null | undefined, hidden: () => boolean, rowCount: () => number): void {
  let kept: number | null = null
  // before the DOM changes, so the place is read while the rows still stand
  watch(hidden, (now) => {
    if (now) {
      kept = box()?.scrollTop ?? null
      return
    }
    const at = kept
    kept = null
    if (at === null || rowCount() === 0) return
    void nextTick(() => {
      const el = box()
      if (el) el.scrollTop = at
    })
  })
}
