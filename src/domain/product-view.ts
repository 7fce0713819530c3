// What the product list shows of the rows it loaded: the status filter and the sort. Both work on
// the loaded rows only; neither asks the backend for anything.
import type { ProductListRow } from './product'

export type StatusFilter = 'all' | 'active' | 'inactive'
export type SortField = 'created_at' | 'code' | 'sku'
export type SortOrder = 'asc' | 'desc'

/** the filter sheet's choices, in order */
export const STATUS_FILTERS: ReadonlyArray<{ label: string; value: StatusFilter }> = [
  { label: '全部商品', value: 'all' },
  { label: '在售商品', value: 'active' },
  { label: '停用商品', value: 'inactive' },
]

/** the sort sheets' choices, in order */
export const SORT_FIELDS: ReadonlyArray<{ label: string; value: SortField }> = [
  { label: '创建时间', value: 'created_at' },
  { label: '商品编码', value: 'code' },
  { label: '货号', value: 'sku' },
]
export const SORT_ORDERS: ReadonlyArray<{ label: string; value: SortOrder }> = [
  { label: '升序', value: 'asc' },
  { label: '降序', value: 'desc' },
]

/** "停用商品" keeps the inactive rows; "全部商品" and "在售商品" both keep the active ones, so an
 *  archived row (or any other status) is never listed */
export function shownUnder(filter: StatusFilter, row: Pick<ProductListRow, 'status'>): boolean {
  return filter === 'inactive' ? row.status === 'inactive' : row.status === 'active'
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

/** A creation time as milliseconds. A date-only text is that local date (JavaScript would read it
 *  as UTC midnight); other texts as the platform reads dates, a time without a zone as local time;
 *  a number as it is; anything that does not read is 0. */
export function timeValue(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string') return 0
  const d = DATE_ONLY.exec(v.trim())
  if (d) return localMidnight(Number(d[1]), Number(d[2]), Number(d[3]))
  const ms = Date.parse(v)
  return Number.isFinite(ms) ? ms : 0
}

/** a calendar date's local midnight; 0 for a date that does not exist (month 13, 31 April) */
function localMidnight(year: number, month: number, day: number): number {
  const at = new Date(year, month - 1, day)
  return at.getFullYear() === year && at.getMonth() === month - 1 && at.getDate() === day ? at.getTime() : 0
}

const missing = (v: unknown) => v === undefined || v === null || v === ''

/** the sort's reading of "创建时间": `created_at`, else the id, else 0 */
function createdKey(row: ProductListRow): number {
  if (!missing(row.created_at)) return timeValue(row.created_at)
  return Number.isFinite(row.id) ? row.id : 0
}

const collator = new Intl.Collator('zh-CN')

/** what a row sorts by under `field`, read once per row: a number for "创建时间", else the
 *  lower-cased text the collator compares */
type SortKey = number | string

function sortKey(row: ProductListRow, field: SortField): SortKey {
  if (field === 'created_at') return createdKey(row)
  if (field === 'code') return row.code.toLowerCase()
  return (row.sku || row.articleNumber).toLowerCase()
}

const compareKeys = (a: SortKey, b: SortKey) => (typeof a === 'number' ? a - (b as number) : collator.compare(a, b as string))

const keyed = <R extends ProductListRow>(rows: readonly R[], field: SortField) => rows.map((row) => ({ row, key: sortKey(row, field) }))

/** a sorted copy; equal rows keep their order, also in descending order */
export function sortRows<R extends ProductListRow>(rows: readonly R[], field: SortField, order: SortOrder): R[] {
  const sign = order === 'desc' ? -1 : 1
  return keyed(rows, field)
    .sort((a, b) => sign * compareKeys(a.key, b.key))
    .map((k) => k.row)
}

/** the rows shown: the loaded ones under the status filter, in the current sort */
export function shownRows<R extends ProductListRow>(rows: readonly R[], filter: StatusFilter, field: SortField, order: SortOrder): R[] {
  return sortRows(
    rows.filter((r) => shownUnder(filter, r)),
    field,
    order,
  )
}

/**
 * The rows shown once `more` rows arrived below the `loaded` ones: what shownRows gives over all of
 * them. When `shown` is what it gave over `loaded` (no row changed in place since), the new rows
 * that pass the filter are merged into it instead of sorting again the rows already in order.
 */
export function withMoreRows<R extends ProductListRow>(shown: readonly R[], loaded: readonly R[], more: readonly R[], filter: StatusFilter, field: SortField, order: SortOrder): R[] {
  const sign = order === 'desc' ? -1 : 1
  const held = keyed(shown, field)
  if (!inOrderOf(held, loaded, filter, sign)) return shownRows([...loaded, ...more], filter, field, order)
  const arriving = keyed(shownRows(more, filter, field, order), field)
  const out: R[] = []
  let i = 0
  let j = 0
  // on equal keys the row loaded earlier goes first, as the stable sort puts it
  while (i < held.length && j < arriving.length) out.push(sign * compareKeys(arriving[j].key, held[i].key) < 0 ? arriving[j++].row : held[i++].row)
  while (i < held.length) out.push(held[i++].row)
  while (j < arriving.length) out.push(arriving[j++].row)
  return out
}

/** whether `held` is the loaded rows that pass the filter in the sort's order, equal keys in the
 *  order they were loaded */
function inOrderOf<R extends ProductListRow>(held: ReadonlyArray<{ row: R; key: SortKey }>, loaded: readonly R[], filter: StatusFilter, sign: number): boolean {
  const at = new Map<R, number>()
  let kept = 0
  loaded.forEach((row, i) => {
    at.set(row, i)
    if (shownUnder(filter, row)) kept++
  })
  if (held.length !== kept) return false
  for (let i = 0; i < held.length; i++) {
    const here = at.get(held[i].row)
    if (here === undefined || !shownUnder(filter, held[i].row)) return false
    if (i === 0) continue
    const c = sign * compareKeys(held[i - 1].key, held[i].key)
    if (c > 0 || (c === 0 && at.get(held[i - 1].row)! > here)) return false
  }
  return true
}

/** the milliseconds of a creation time that reads as one, else null */
function createdMs(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v !== 'string' || v.trim() === '') return null
  const ms = timeValue(v)
  return ms !== 0 || Number.isFinite(Date.parse(v.trim())) ? ms : null
}

/**
 * The recycle bin's order, total whatever the rows hold: rows whose creation time reads as one
 * first, the newest first; then rows without one, the highest id first; then rows without
 * either, as they came. Equal rows keep their order.
 */
export function recycledOrder<R extends { id: number; created_at: unknown }>(rows: readonly R[]): R[] {
  const keyed = rows.map((row) => {
    const ms = createdMs(row.created_at)
    if (ms !== null) return { row, group: 0, key: -ms }
    if (Number.isFinite(row.id)) return { row, group: 1, key: -row.id }
    return { row, group: 2, key: 0 }
  })
  keyed.sort((a, b) => a.group - b.group || a.key - b.key)
  return keyed.map((k) => k.row)
}
