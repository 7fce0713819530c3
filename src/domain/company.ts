// Companies (tenants) and the figures of the administration screens: ordering, the search by name
// or id, the limits as typed, data sizes and the separate-table choice.
import { asRecord } from '../lib/record'

/** one company as GET /api/tenants lists it */
export interface Tenant {
  id: number
  name: string
  domain?: string | null
  status?: number
  user_limit?: number
  product_limit?: number
  created_at?: string | null
  [key: string]: unknown
}

/** id 1, "默认租户": its row has no buttons and its name cannot be edited */
export const DEFAULT_TENANT_ID = 1

export const isDefaultTenant = (id: unknown) => Number(id) === DEFAULT_TENANT_ID

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** whether a row stays under the keyword: its lower-cased name holds the lower-cased keyword, or
 *  its id as decimal text does; every row with an empty keyword */
export function matchesKeyword(keyword: string, name: unknown, id: unknown): boolean {
  if (keyword === '') return true
  const k = keyword.toLowerCase()
  return text(name).toLowerCase().includes(k) || text(id).includes(k)
}

/** milliseconds of a date-time text; a missing or unreadable one counts as 1 January 1970 */
function timeOf(v: unknown): number {
  if (typeof v !== 'string' || v === '') return 0
  const t = Date.parse(v)
  return Number.isFinite(t) ? t : 0
}

/** newest first by `created_at`; equal times keep the reply's order */
export function sortCompanies<T extends { created_at?: unknown }>(rows: readonly T[]): T[] {
  return rows
    .map((row, i) => ({ row, i, t: timeOf(row.created_at) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.row)
}

/** `status` 1 is enabled; any other value shows as disabled */
export const statusLabel = (status: unknown) => (status === 1 ? '启用' : '禁用')

export const domainText = (domain: unknown) => text(domain) || '-'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * A date-time text in local time: 'date' YYYY-MM-DD, 'minute' YYYY-MM-DD HH:mm, 'second'
 * YYYY-MM-DD HH:mm:ss. Empty for an empty value or the text "null"; a text that is no date shows
 * as it came.
 */
export function formatStamp(value: unknown, form: 'date' | 'minute' | 'second'): string {
  const v = text(value)
  if (v === '' || v === 'null') return ''
  const d = new Date(v)
  if (!Number.isFinite(d.getTime())) return v
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  if (form === 'date') return date
  const minute = `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  return form === 'minute' ? minute : `${minute}:${pad(d.getSeconds())}`
}

/** the whole number a limit's text starts with ("12abc" 12, "3.7" 3), NaN when none */
export function parseLimit(v: unknown): number {
  return Number.parseInt(text(v), 10)
}

export const limitOk = (v: unknown) => {
  const n = parseLimit(v)
  return Number.isFinite(n) && n >= 1
}

/** the company form as typed: the limits are texts once the user touched them */
export interface CompanyForm {
  id?: number
  name: string
  domain: string
  status: number
  user_limit: number | string
  product_limit: number | string
}

export const newCompanyForm = (): CompanyForm => ({ name: '', domain: '', status: 1, user_limit: 10, product_limit: 2000 })

/** what a create or an update sends, in this key order */
export function companyBody(f: CompanyForm) {
  const domain = f.domain.trim()
  return {
    name: f.name.trim(),
    domain: domain === '' ? null : domain,
    status: f.status,
    user_limit: parseLimit(f.user_limit),
    product_limit: parseLimit(f.product_limit),
  }
}

/** a listed company copied into the form */
export function companyFormOf(t: Record<string, unknown>): CompanyForm {
  return {
    id: t.id as number,
    name: text(t.name),
    domain: text(t.domain),
    status: t.status === 1 ? 1 : 0,
    user_limit: (t.user_limit as number | string | undefined) ?? '',
    product_limit: (t.product_limit as number | string | undefined) ?? '',
  }
}

/** the lines of "单位信息" */
export function companyInfoText(t: Record<string, unknown>): string {
  return [
    `单位名称: ${text(t.name)}`,
    `域名: ${domainText(t.domain)}`,
    `状态: ${statusLabel(t.status)}`,
    `用户限制: ${text(t.user_limit)}`,
    `商品限制: ${text(t.product_limit)}`,
    `创建时间: ${formatStamp(t.created_at, 'date')}`,
  ].join('\n')
}

/** a number of bytes as "0 KB", "500 B", "1.00 KB" or "1.00 MB"; there is no larger unit */
export function formatDataSize(bytes: unknown): string {
  const n = typeof bytes === 'number' && Number.isFinite(bytes) ? bytes : 0
  if (n === 0) return '0 KB'
  if (n >= 1048576) return `${(n / 1048576).toFixed(2)} MB`
  if (n >= 1024) return `${(n / 1024).toFixed(2)} KB`
  return `${n} B`
}

/** `total_bytes` of a company's `data_size`; missing counts as 0 */
export function totalBytes(stats: unknown): number {
  const b = asRecord(asRecord(stats).data_size).total_bytes
  return typeof b === 'number' && Number.isFinite(b) ? b : 0
}

/** a company's `login_stats` as a list; missing or not a list is none */
export function loginStats(stats: unknown): Record<string, unknown>[] {
  const l = asRecord(stats).login_stats
  return Array.isArray(l) ? l.map(asRecord) : []
}

/** largest data first; equal sizes keep the reply's order */
export function sortBySize<T>(rows: readonly T[]): T[] {
  return rows
    .map((row, i) => ({ row, i, b: totalBytes(row) }))
    .sort((a, b) => b.b - a.b || a.i - b.i)
    .map((x) => x.row)
}

/** the tables a company may have of its own, in the screen's order, with their labels */
export const TABLE_NAME_MAP = {
  purchase_orders: '采购订单',
  sales_orders: '销售订单',
  inventory_checks: '盘点单',
  inventory_logs: '库存日志',
  products: '商品',
  categories: '分类',
  suppliers: '供应商',
  customers: '客户',
  purchase_order_items: '采购订单明细',
  sales_order_items: '销售订单明细',
  inventory_check_items: '盘点单明细',
  customer_product_prices: '客户商品价格',
  supplier_product_prices: '供应商商品价格',
} as const

export const SUPPORTED_TABLES = Object.keys(TABLE_NAME_MAP) as Array<keyof typeof TABLE_NAME_MAP>

/** a tapped table removed from the choice (the others keep their order), else appended */
export function toggledTables(selected: readonly string[], table: string): string[] {
  return selected.includes(table) ? selected.filter((t) => t !== table) : [...selected, table]
}

/** every table chosen (a name of the backend's beyond the list counts): none; else all in order */
export function allToggled(selected: readonly string[]): string[] {
  return selected.length === SUPPORTED_TABLES.length ? [] : [...SUPPORTED_TABLES]
}
