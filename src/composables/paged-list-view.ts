// What the list screens built on one paged list say alike: its figures under the names the screens
// use, and the next page asked only within a session.
import type { Platform } from '../platform/types'
import { requireSession } from '../api/request'
import type { PagedList } from './paged-list'

export interface ListFigures {
  /** a further page (not a first one) is on its way */
  readonly isLoadingMore: boolean
  readonly totalCount: number
  readonly hasMoreData: boolean
}

/** `fields` with the list's figures added as getters, for a screen's reactive data */
export function withListFigures<D extends object>(fields: D, list: PagedList<unknown>): D & ListFigures {
  const figure = (get: () => boolean | number): PropertyDescriptor => ({ get, enumerable: true, configurable: true })
  return Object.defineProperties(fields, {
    isLoadingMore: figure(() => list.state.loading && !list.state.refreshing),
    totalCount: figure(() => list.state.total),
    hasMoreData: figure(() => !list.state.finished),
  }) as D & ListFigures
}

/**
 * The next page, scrolled to the end; the list ignores it while a load runs or at the end. Without
 * a session the user is told to log in and the list is marked failed until asked again, so it
 * does not ask in a loop.
 */
export function loadMoreInSession(app: Pick<Platform, 'storage' | 'ui'>, list: PagedList<unknown>, toastDuration: number): Promise<void> {
  if (!list.state.finished && !requireSession(app, toastDuration)) {
    list.state.loading = false
    list.state.error = true
    return Promise.resolve()
  }
  return list.loadMore()
}
