// Every screen of the application, in order; the first is the entry screen. Pages open screens by
// these names through routeUrl(), never by hand-written paths.
import type { RouteInfo } from '../platform/screen-stack'

/**
 * `as const` keeps each path and each `tab` flag as a literal type, and `satisfies` checks the
 * rows against `RouteInfo` without widening them. A plain `RouteInfo[]` annotation would take the
 * literals away, and the three types below are computed from them. Only the path identifies a
 * screen: titles repeat, such as "库存查询" for both `pages/quick/inventory-query` and
 * `pages/inventory/query`.
 */
export const ROUTES = [
  { path: 'pages/index/index', title: '登录', tab: false, root: true, ownTopBar: true },
  { path: 'pages/index/register', title: '注册', tab: false, root: false, ownTopBar: true },
  { path: 'pages/home/index', title: '首页', tab: true, root: true, ownTopBar: false },
  { path: 'pages/sales/index', title: '销售', tab: true, root: true, ownTopBar: false },
  { path: 'pages/purchase/index', title: '采购', tab: true, root: true, ownTopBar: false },
  { path: 'pages/inventory/index', title: '库存', tab: true, root: true, ownTopBar: false },
  { path: 'pages/my/index', title: '我的', tab: true, root: true, ownTopBar: false },
  { path: 'pages/my/profile', title: '个人资料', tab: false, root: false, ownTopBar: false },
  { path: 'pages/my/change-password', title: '修改密码', tab: false, root: false, ownTopBar: false },
  { path: 'pages/quick/sales-order', title: '销售开单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/quick/purchase-inventory', title: '采购入库', tab: false, root: false, ownTopBar: false },
  { path: 'pages/quick/inventory-query', title: '库存查询', tab: false, root: false, ownTopBar: false },
  { path: 'pages/quick/customer-management', title: '客户管理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/report/sales-report', title: '销售报表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/report/purchase-report', title: '采购报表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/report/inventory-report', title: '库存报表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/report/finance-report', title: '财务报表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/create-order', title: '新建销售单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/order-list', title: '销售单列表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/order-detail', title: '销售单详情', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/print', title: '打印预览', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/product-list', title: '商品列表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/customer-list', title: '客户列表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/create-customer', title: '新增客户', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/sales-statistics', title: '销售统计', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/sales-details', title: '销售明细（按客户）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/sales-by-product', title: '销售统计（按商品）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/sales-by-order', title: '销售统计（按单据）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/best-selling', title: '商品畅销统计', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/profit-statistics', title: '利润统计', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/profit-by-product', title: '销售利润（按商品）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/profit-by-order', title: '销售利润（按单据）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/profit-by-customer', title: '销售利润（按客户）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/customer-statement', title: '客户对账单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/create-product', title: '添加商品', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/ai-batch-import', title: 'AI批量识别商品', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/ai-create-order', title: 'AI智能开单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/category-management', title: '商品分类管理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/create-category', title: '新建类目', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/edit-product', title: '编辑商品', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/batch-price-adjustment', title: '批量调价', tab: false, root: false, ownTopBar: false },
  { path: 'pages/sales/recycled-products', title: '商品回收站', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/create-order', title: '新建进货单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/order-list', title: '进货单列表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/product-list', title: '商品列表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/supplier-list', title: '供应商列表', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/product-select', title: '选择商品', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/print', title: '打印预览', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/order-detail', title: '进货单详情', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/create-supplier', title: '新增供应商', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/purchase-statistics', title: '进货统计', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/purchase-by-product', title: '进货统计（按商品）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/purchase-by-order', title: '进货统计（按单据）', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/purchase-details', title: '进货明细', tab: false, root: false, ownTopBar: false },
  { path: 'pages/purchase/supplier-statement', title: '供应商对账单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/query', title: '库存查询', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/logs', title: '库存日志', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/check', title: '库存盘点', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/create-check', title: '新建盘点单', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/check-detail', title: '盘点单详情', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/status-detail', title: '库存状态详情', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/statistics', title: '进销存统计', tab: false, root: false, ownTopBar: false },
  { path: 'pages/inventory/check-print', title: '打印预览', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/user-management', title: '用户管理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/user-form', title: '新增用户', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/user-permission', title: '权限设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/role-management', title: '角色管理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/role-form', title: '新增角色', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/role-permission', title: '角色权限', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/company-management', title: '单位管理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/company-form', title: '新增单位', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/company-overview', title: '单位概况', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/company-detail', title: '单位详情', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/company-backup', title: '单位备份', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/company-table-management', title: '表管理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/global-settings', title: '全局设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/basic-settings', title: '基础信息设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/invoice-settings', title: '开单设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/system-settings', title: '系统设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/sales-print-settings', title: '销售单打印格式设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/purchase-print-settings', title: '进货单打印格式设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/sales-fields-settings', title: '销售单字段设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/purchase-fields-settings', title: '进货单字段设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/backup-settings', title: '数据库备份设置', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/cache-settings', title: '缓存清理', tab: false, root: false, ownTopBar: false },
  { path: 'pages/system/tenant-init-settings', title: '租户数据初始化', tab: false, root: false, ownTopBar: false },
] as const satisfies readonly RouteInfo[]

/**
 * The union of the path literals above. A new row extends it by itself; renaming or removing a row
 * turns each typed use of the old path into a compile error.
 */
export type RouteName = (typeof ROUTES)[number]['path']
/**
 * `Extract` keeps the rows whose `tab` is the literal `true`: home, sales, purchase, inventory and
 * my. Were `tab` widened to `boolean`, no row would match and this type would become `never`.
 */
export type TabRoute = Extract<(typeof ROUTES)[number], { tab: true }>['path']
/**
 * Decided by `tab` alone, not by `root`: `pages/index/index` is a root screen and still belongs
 * here, because its `tab` is false.
 */
export type PageRoute = Exclude<RouteName, TabRoute>

/**
 * Taken by position, so putting another row at the top of `ROUTES` changes the entry screen. The
 * annotation gives it the whole union as its type instead of the first row's literal.
 */
export const ENTRY_ROUTE: RouteName = ROUTES[0].path

/** a query value written into the address as it is, not percent-encoded; see `unencoded` */
export interface RawQueryValue {
  /**
   * `unencoded` checks this text when it builds the value; `routeUrl` then writes it without a
   * second check. Build values through that function rather than as object literals, or the check
   * is skipped.
   */
  readonly raw: string
}

/**
 * Only null and undefined mean "leave the key out". The other empty-looking values are written: `{
 * a: '', b: false, c: 0 }` gives "a=&b=false&c=0".
 */
export type RouteQuery = Record<string, string | number | boolean | null | undefined | RawQueryValue>

/** A value that goes out exactly as written (a JSON list of ids such as "[5,12]"). Only for texts
 *  that cannot end or split the query: "&", "#", "%" and blanks are refused. */
export function unencoded(text: string): RawQueryValue {
  // "&" would start another pair, "#" would end the query, and "%" would be taken for the start of
  // an escape by a reader that decodes. `JSON.stringify([12, 5])` gives "[12,5]" without blanks
  // and passes, while a hand-written "[1, 2]" throws because of its blank. Throwing makes the
  // caller choose normal encoding instead of sending a changed value.
  if (/[&#%\s]/.test(text)) throw new Error('a raw query value may not hold "&", "#", "%" or blanks')
  // The wrapper object is what tells this text apart from an ordinary string, which `routeUrl`
  // would encode.
  return { raw: text }
}

/**
 * The null test is needed because `typeof null` is also "object", and reading `raw` from null
 * would throw. The check goes by shape, so strings, numbers and booleans fail it and take the
 * encoded way.
 */
const isRaw = (v: unknown): v is RawQueryValue => typeof v === 'object' && v !== null && typeof (v as RawQueryValue).raw === 'string'

/** "/<route>?k=v&...": every value percent-encoded unless marked `unencoded`, keys in the order
 *  given; empty values (null, undefined) are left out */
export function routeUrl(route: RouteName, query: RouteQuery = {}): string {
  // Pairs are collected first, so that the "?" can depend on whether any value was left to write.
  const parts: string[] = []
  // `Object.entries` follows insertion order for ordinary names. Keys that look like whole numbers
  // would come first in ascending order, wherever they stand in the literal.
  for (const [k, v] of Object.entries(query)) {
    // Compared with null and undefined by name, not by truthiness: `{ a: null, c: 0 }` must still
    // give "c=0".
    if (v === null || v === undefined) continue
    // The key is encoded even when its value is raw. The text "[1]" goes out as "%5B1%5D", but as
    // "[1]" when marked. A blank becomes "%20" and not "+", which matters because
    // `decodeURIComponent` in `queryText` does not turn "+" back into a blank. A string with half
    // a surrogate pair makes `encodeURIComponent` throw.
    parts.push(`${encodeURIComponent(k)}=${isRaw(v) ? v.raw : encodeURIComponent(String(v))}`)
  }
  // The paths in `ROUTES` have no leading slash, so it is added here. With no query, or one
  // holding only null and undefined, the result is the bare path without a trailing "?".
  return '/' + route + (parts.length ? '?' + parts.join('&') : '')
}

/** a query value as the stack hands it (not decoded) read back as text; a value that does not
 *  decode is taken as written */
export function queryText(value: string | undefined): string {
  // An absent key and a key with an empty value both read as "", so a caller that must tell them
  // apart has to look at the query itself.
  if (value === undefined) return ''
  // `decodeURIComponent` throws a `URIError` on a broken escape, such as the lone "%" in "100%".
  // Without the catch, one odd address would break the screen that reads it.
  try {
    // Decodes exactly once, undoing the one encoding in `routeUrl`: "50%" is written as "50%25"
    // and comes back as "50%". Passing a result through again can change it, since "%2541" reads
    // as "%41" the first time and "A" the second.
    return decodeURIComponent(value)
  } catch {
    // All or nothing: in "%41%" the first escape is valid, yet the whole text is returned
    // unchanged rather than as "A%".
    return value
  }
}
