// What the list area shows, from the list's load state: the loading line while a first load runs
// (in place of the rows, unless the list keeps its rows meanwhile), the failure with a retry, the
// list's empty text only after a load that succeeded and found nothing, else the rows.
import type { ListState } from '../../composables/paged-list'

export type ListAreaView = 'rows' | 'loading' | 'failed' | 'empty' | 'blank'

/** whether the rows stay drawn while a first load runs: not (the loading line in their place),
 *  kept alone, or kept under the loading line */
export type KeepRows = boolean | 'under-loading-line'

export function listAreaView(state: ListState, rowCount: number, keepRows: KeepRows = false): ListAreaView {
  if (state.loading && state.refreshing && !(keepRows && rowCount > 0)) return 'loading'
  if (rowCount > 0) return 'rows'
  if (state.error) return 'failed'
  // no load has succeeded yet (none asked, or no session): nothing to say about the rows
  return state.loaded ? 'empty' : 'blank'
}

/** the loading line drawn above the rows a first load keeps */
export function loadingOverRows(state: ListState, rowCount: number, keepRows: KeepRows = false): boolean {
  return keepRows === 'under-loading-line' && rowCount > 0 && state.loading && state.refreshing
}

/** the text of a failed load when the list has none of its own */
export const LOAD_FAILED_TEXT = '加载失败'

/** the footer's texts of a paged list */
export interface ListAreaFooter {
  loading: string
  finished: string
  error: string
  /** shown under the rows while nothing runs and more can be asked for */
  more?: string
  /** the data-test of every footer line */
  test: string
}

/** the line under the rows, and whether a tap on it asks again (after a failed page); none while a
 *  first load runs over rows kept meanwhile */
export function footerLineOf(state: ListState, footer: ListAreaFooter | undefined): { text: string; retry: boolean } | null {
  if (!footer) return null
  if (state.error) return { text: footer.error, retry: true }
  if (state.finished) return footer.finished ? { text: footer.finished, retry: false } : null
  // a first load over rows kept meanwhile is no next page: its line is above the rows
  if (state.loading) return state.refreshing ? null : { text: footer.loading, retry: false }
  return footer.more !== undefined ? { text: footer.more, retry: false } : null
}

/** where the scrolling box stands: the rows' whole height, how far it is scrolled, its own height */
export interface ScrollFigures {
  total: number
  scrolled: number
  height: number
}

/** whether the next page is to be asked: more to come, nothing on its way, no failure waiting for a
 *  tap, and the end of the rows within `offset` px of the box's bottom; a box of no height (a
 *  hidden screen) asks nothing */
export function asksNextPage(state: ListState, rowCount: number, at: ScrollFigures, offset: number): boolean {
  if (state.loading || state.finished || state.error || rowCount === 0 || at.height <= 0) return false
  return at.total - (at.scrolled + at.height) <= offset
}
