// What the list area shows, from the list's load state: the loading line while a first load runs
// (in place of the rows, unless the list keeps its rows meanwhile), the failure with a retry, the
// list's empty text only after a load that succeeded and found nothing, else the rows.
import type { ListState } from '../../composables/paged-list'

export type ListAreaView = 'rows' | 'loading' | 'failed' | 'empty' | 'blank'

export function listAreaView(state: ListState, rowCount: number, keepRows = false): ListAreaView {
  if (state.loading && state.refreshing && !(keepRows && rowCount > 0)) return 'loading'
  if (rowCount > 0) return 'rows'
  if (state.error) return 'failed'
  // no load has succeeded yet (none asked, or no session): nothing to say about the rows
  return state.loaded ? 'empty' : 'blank'
}

/** the text of a failed load when the list has none of its own */
export const LOAD_FAILED_TEXT = '加载失败'
