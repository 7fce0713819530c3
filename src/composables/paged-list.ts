// One paged list: the pages of a list endpoint in either wire form (skip/limit or page/page_size),
// its state drawn by the list area (components/list/ListArea.vue), which marks it loading before
// it asks for the next page and clears the error when the failure line is tapped.
import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import { apiRequest, isCancelledFailure, isListReply, readListPage, type ApiCall, type ApiResult, type ListForms } from '../api/request'

/** rows a list page asks for, and how long it waits for its reply, on every list screen */
export const PAGE_SIZE = 50
export const LIST_TIMEOUT = 30000

export type PagingForm = 'skip' | 'page'
/** the paging keys of one page request in the list's wire form */
export type PagingOf<F extends PagingForm> = F extends 'skip' ? { skip: number; limit: number } : { page: number; page_size: number }
export type Paging = PagingOf<PagingForm>

export interface PagedListOptions<T, F extends PagingForm = 'skip'> {
  /** skip/limit counts rows, page/page_size counts pages from 1 */
  form: F
  pageSize: number
  /** the request of one page; the screen places the paging keys in its own query order */
  request(paging: PagingOf<F>): ApiCall
  /** reply forms the reader accepts; { items, total } and a bare array when not given */
  forms?: ListForms
  /** turns each row of a reply into the list's row; the rows as sent when not given */
  read?(raw: unknown): T
  /** client-side filter over each page that arrived; paging is judged on the rows before it */
  keep?(row: T): boolean
  /** orders the kept rows of each page among themselves; a later page is appended below */
  arrange?(rows: T[]): T[]
  /** orders the whole list again after each page, so a later page's rows may move above rows
   *  already shown */
  arrangeAll?(rows: T[]): T[]
  /**
   * How the end is judged. 'short-page' (the default): a page shorter than pageSize, a bare array,
   * or the named total reached. 'total': only the total the server named counts; a paged reply
   * without one names 0, so nothing more is asked for; an empty page ends the list too.
   * 'full-page': more is asked for only after a page of exactly pageSize rows, in either reply
   * form and whatever total it names.
   */
  finishWhen?: 'short-page' | 'total' | 'full-page'
  /** a refresh empties the rows (and the total) at once instead of when its first page arrives,
   *  so a failed or discarded refresh leaves no rows of the query it replaced */
  clearOnRefresh?: boolean
  /** a reply that is not paged (a bare array, another body) is the whole list: it replaces the
   *  rows held also in answer to a further page, which otherwise it would be appended to */
  unpagedReplaces?: boolean
  /** a page arrived and its rows are in: the reply as it came (for what the screen reads besides
   *  the rows), the rows it added after the filter, and whether they replaced the rows held */
  onPage?(page: { reply: unknown; rows: T[]; replaced: boolean }): void
  /** a refused or failed page, after the list marked its error; the text it answers is the
   *  failure's text in the list area (the reply's own message when it answers none) */
  onFailure?(r: Exclude<ApiResult, { ok: true }>): string | void
  /** a success reply in none of the accepted forms: with this, it fails the load as a refusal
   *  does, the rows and the page counter kept, and the text it answers is the failure's text;
   *  without it, such a reply counts as a page of no rows */
  onNotList?(data: unknown): string
}

/** what the list area draws from: a list's load state, paged or not */
export interface ListState {
  /** a load is on its way (a first page or a further one) */
  loading: boolean
  /** the load on its way is a first one */
  refreshing: boolean
  finished: boolean
  /** the latest load failed; asking again clears it */
  error: boolean
  /** the rows come from a load that succeeded: only then does "no rows" mean there are none */
  loaded: boolean
  /** the text of the latest failure */
  failure: string
}

export interface PagedList<T> {
  readonly state: ListState & {
    rows: T[]
    /** the total the server named, else the rows it sent so far */
    total: number
  }
  /** from the first page again; pages still in flight are discarded */
  refresh(): Promise<void>
  /** the next page; nothing while one is in flight or the list is finished */
  loadMore(): Promise<void>
  /** back to no rows without asking anything; pages still in flight are discarded */
  reset(): void
}

const idle = () => ({ total: 0, loading: false, refreshing: false, finished: false, error: false, loaded: false, failure: '' })

export function createPagedList<T, F extends PagingForm = 'skip'>(app: Pick<Platform, 'storage' | 'http' | 'log'>, opts: PagedListOptions<T, F>): PagedList<T> {
  const state = reactive({ rows: [] as T[], ...idle() }) as PagedList<T>['state']
  /** rows the server sent so far (before the filter), and pages that arrived */
  let received = 0
  let pages = 0
  let generation = 0
  let inFlight = false

  const paging = () => (opts.form === 'skip' ? { skip: received, limit: opts.pageSize } : { page: pages + 1, page_size: opts.pageSize }) as PagingOf<F>

  async function fetchPage(first: boolean): Promise<void> {
    const gen = ++generation
    inFlight = true
    state.loading = true
    state.refreshing = first
    state.error = false
    if (first) {
      received = 0
      pages = 0
      state.finished = false
      if (opts.clearOnRefresh) {
        state.rows = []
        state.total = 0
        state.loaded = false
      }
    }
    try {
      const r = await apiRequest(app, opts.request(paging()))
      if (gen !== generation) return
      if (!r.ok) {
        if (r.transport && isCancelledFailure(r.error)) {
          app.log.log('list page cancelled', r.error)
          return
        }
        state.error = true
        state.failure = opts.onFailure?.(r) || r.message
        return
      }
      if (opts.onNotList && !isListReply(r.data, opts.forms)) {
        state.error = true
        state.failure = opts.onNotList(r.data)
        return
      }
      const page = readListPage<unknown>(r.data, opts.forms)
      const read = opts.read ? page.rows.map((raw) => opts.read!(raw)) : (page.rows as T[])
      const filtered = opts.keep ? read.filter((row) => opts.keep!(row)) : read
      const kept = opts.arrange ? opts.arrange(filtered) : filtered
      const replaced = first || (opts.unpagedReplaces === true && !page.paged)
      const rows = replaced ? kept : [...state.rows, ...kept]
      state.rows = opts.arrangeAll ? opts.arrangeAll(rows) : rows
      if (first) state.loaded = true
      received += page.rows.length
      pages++
      if (opts.finishWhen === 'full-page') {
        state.total = received
        state.finished = page.rows.length !== opts.pageSize
      } else if (opts.finishWhen === 'total') {
        state.total = page.hasTotal || !page.paged ? page.total : 0
        state.finished = !page.paged || page.rows.length === 0 || received >= state.total
      } else {
        state.total = page.hasTotal ? page.total : received
        state.finished = !page.paged || page.rows.length < opts.pageSize || (page.hasTotal && received >= page.total)
      }
      opts.onPage?.({ reply: r.data, rows: kept, replaced })
    } finally {
      if (gen === generation) {
        inFlight = false
        state.loading = false
        state.refreshing = false
      }
    }
  }

  return {
    state,
    refresh: () => fetchPage(true),
    async loadMore() {
      if (inFlight) return
      if (state.finished) {
        state.loading = false
        return
      }
      await fetchPage(pages === 0)
    },
    reset() {
      generation++
      inFlight = false
      received = 0
      pages = 0
      Object.assign(state, { rows: [], ...idle() })
    },
  }
}

/**
 * The load state of a list that comes whole in one reply, for the list area: finished from the
 * start, `loading` read from the screen's own flag. The screen tells it how each load ended.
 */
export function wholeListState(loading: () => boolean) {
  const state = reactive({
    get loading() {
      return loading()
    },
    refreshing: true,
    finished: true,
    error: false,
    loaded: false,
    failure: '',
  }) as ListState
  return {
    state,
    succeeded() {
      state.error = false
      state.loaded = true
    },
    failed(text: string) {
      state.error = true
      state.failure = text
    },
  }
}
