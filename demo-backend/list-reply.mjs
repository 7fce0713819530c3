// The two list forms every list endpoint answers.
import { HttpError } from './router.mjs'

/** a whole number from the query, the fallback when absent; anything else is refused with 422 */
export function queryCount(query, key, fallback) {
  const v = query[key]
  if (v === undefined || v === '') return fallback
  if (!/^\d+$/.test(v)) throw new HttpError(422, `${key} 参数无效`)
  return Number(v)
}

/**
 * A list reply: { items, total } when the query pages by skip and limit or by page and page_size,
 * else every row as a bare array.
 */
export function listReply(rows, query) {
  const has = (k) => query[k] !== undefined && query[k] !== ''
  if (has('skip') || has('limit')) {
    const skip = queryCount(query, 'skip', 0)
    const limit = queryCount(query, 'limit', rows.length)
    return { items: rows.slice(skip, skip + limit), total: rows.length }
  }
  if (has('page') || has('page_size')) {
    const page = Math.max(1, queryCount(query, 'page', 1))
    const size = queryCount(query, 'page_size', 20)
    return { items: rows.slice((page - 1) * size, page * size), total: rows.length }
  }
  return rows
}
