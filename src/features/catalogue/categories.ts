// The category load of every screen that offers categories. The screens differ in what they keep
// of the reply and in what they show when it fails; each states its variant as options.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { requireSession, type ApiCall } from '../../api/request'
import type { ProductCategory } from '../../domain/product'
import { guardedRequest } from '../../composables/guarded-request'
import type { Life } from '../../composables/life'
import { say } from '../../composables/feedback'
import { asRecord } from '../../lib/record'

/** what a variant does in one case: a toast (2000 ms), a log line, and whether the screen's
 *  categories are reset */
export interface CategoryOutcome {
  toast?: string
  log?: boolean
  reset?: boolean
}

export interface CategoryLoadOptions {
  /** test the session first and toast "请先登录" (2000 ms) when it is missing */
  sessionCheck: boolean
  /** status 200 with a list */
  onRows(rows: ProductCategory[]): void
  /** called with true before and false after the load */
  onLoading?(on: boolean): void
  /** the screen's categories go back to none */
  onReset?(): void
  /** status 200 with a body that is not a list (empty or not) */
  notList: CategoryOutcome
  /** status 200 with an empty body, where a variant tells it apart */
  emptyBody?: CategoryOutcome
  /** another status */
  refused: CategoryOutcome
  /** no answer */
  network: CategoryOutcome
  /** true once a newer load of the screen started: this one's reply is dropped, and its loading
   *  flag is left to the newer one (see newestCategoryLoads) */
  overtaken?(): boolean
}

const isEmpty = (d: unknown) => d === '' || d === null || d === undefined

/** the rows kept: id and name as the readers use them, everything else as sent */
function rowsOf(list: unknown[]): ProductCategory[] {
  return list.filter((r): r is ProductCategory => typeof asRecord(r).name === 'string')
}

export async function loadCategories(app: Platform, life: Life, opts: CategoryLoadOptions): Promise<void> {
  const outcome = (o: CategoryOutcome, what: string, detail?: unknown) => {
    if (o.log) app.log.error(`category load: ${what}`, detail)
    if (o.reset) opts.onReset?.()
    if (o.toast) say(app, o.toast, { duration: 2000 })
  }
  opts.onLoading?.(true)
  try {
    if (opts.sessionCheck && !requireSession(app, 2000)) return
    const call: ApiCall = { method: 'GET', url: ApiEndpoints.products.categories, auth: 'tenant' }
    const r = await guardedRequest<unknown>(app, life, call, { name: 'loadCategories' })
    if (r === null) return
    if (opts.overtaken?.()) {
      app.log.log('category load: overtaken by a newer load, reply dropped')
      return
    }
    if (r.ok) {
      if (Array.isArray(r.data)) opts.onRows(rowsOf(r.data))
      else if (isEmpty(r.data) && opts.emptyBody) outcome(opts.emptyBody, 'empty reply')
      else outcome(opts.notList, 'reply is not a list')
    } else if (r.transport) outcome(opts.network, 'failed', r.error)
    else outcome(opts.refused, 'refused', { status: r.status })
  } finally {
    // an overtaken load, whatever became of it, leaves the flag to the newer one
    if (!opts.overtaken?.()) opts.onLoading?.(false)
  }
}

/** A screen's category load where only the newest counts: each call starts a load that overtakes
 *  any still on its way. */
export function newestCategoryLoads(app: Platform, life: Life, opts: CategoryLoadOptions): () => Promise<void> {
  let newest = 0
  return () => {
    const turn = ++newest
    return loadCategories(app, life, { ...opts, overtaken: () => turn !== newest })
  }
}

/** the category entry of the product lists' menu that means no category filter */
export const ALL_CATEGORIES = '全部'

/** the category menu of the product lists (the catalogue and the recycle bin) */
export interface CategoryMenu {
  /** the names, in reply order */
  categories: string[]
  /** each name's id, for the product load's filter */
  categoryMap: Record<string, number>
  categoryLoading: boolean
}

/** what a variant does in each failure */
export type CategoryFailures = Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'>

/** Loads the product lists' menu: the session tested first, the loading flag set around the load,
 *  and the names and their ids taken from a list; a failure keeps the menu as it was. */
export function loadCategoryMenu(app: Platform, life: Life, menu: CategoryMenu, failures: CategoryFailures): Promise<void> {
  return loadCategories(app, life, {
    sessionCheck: true,
    onLoading: (on) => (menu.categoryLoading = on),
    onRows: (rows) => {
      menu.categories = rows.map((r) => r.name)
      menu.categoryMap = idByName(rows)
    },
    ...failures,
  })
}

/** the id a menu entry filters by; "全部" filters by none */
export function categoryIdOf(menu: Pick<CategoryMenu, 'categoryMap'>, name: string): number | undefined {
  return name === ALL_CATEGORIES ? undefined : menu.categoryMap[name]
}

/** category name to id; of two categories with one name the later one wins */
export function idByName(rows: ProductCategory[]): Record<string, number> {
  const map: Record<string, number> = {}
  for (const r of rows) map[r.name] = r.id
  return map
}

/** category id to name */
export function nameById(rows: ProductCategory[]): Record<number, string> {
  const map: Record<number, string> = {}
  for (const r of rows) map[r.id] = r.name
  return map
}

/** the failure texts of the product list's load (the forms and the recycle bin differ) */
export const LIST_CATEGORY_FAILURES = {
  notList: { toast: '加载分类列表失败' },
  refused: { toast: '加载分类列表失败' },
  network: { toast: '网络错误，请稍后重试' },
} satisfies Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'>

/** the create and copy form: a body that is not a list changes nothing and shows nothing */
export const FORM_CATEGORY_FAILURES = {
  notList: {},
  refused: { toast: '加载分类列表失败' },
  network: { toast: '网络错误，请稍后重试' },
} satisfies Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'>

/** the edit form: a body that is not a list is logged and resets; another status or an empty body
 *  resets with a toast */
export const EDIT_CATEGORY_FAILURES = {
  notList: { log: true, reset: true },
  emptyBody: { toast: '加载分类列表失败', reset: true },
  refused: { toast: '加载分类列表失败', reset: true },
  network: { toast: '网络错误，请稍后重试' },
} satisfies Pick<CategoryLoadOptions, 'notList' | 'emptyBody' | 'refused' | 'network'>

/** the recycle bin: another status is only logged; a body that is not a list ends in the network text */
export const BIN_CATEGORY_FAILURES = {
  notList: { toast: '网络错误，请稍后重试' },
  refused: { log: true },
  network: { toast: '网络错误，请稍后重试' },
} satisfies Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'>

/** category management: every failure shows "加载失败" and keeps the rows shown, so a refusal
 *  never reads as a tenant without categories */
export const MANAGEMENT_CATEGORY_FAILURES = {
  notList: { toast: '加载失败' },
  refused: { toast: '加载失败' },
  network: { toast: '加载失败' },
} satisfies Pick<CategoryLoadOptions, 'notList' | 'refused' | 'network'>

/** the two tabs of category management: in use, and the recycle bin */
export type CategoryTab = 'active' | 'archived'

/** the categories of a tab, whole and in reply order: only `archived` exactly true puts one in the
 *  recycle bin, so a missing flag counts as in use and every category is in one tab */
export function categoriesOfTab(rows: ProductCategory[], tab: CategoryTab): ProductCategory[] {
  return rows.filter((r) => (r.archived === true) === (tab === 'archived'))
}

/** "请选择分类" first: the forms' category choice */
export const NO_CATEGORY = '请选择分类'
