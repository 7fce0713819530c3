// Sales and purchase documents of the caller's tenant.
import { HttpError } from '../router.mjs'

function count(query, key, fallback) {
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
    const skip = count(query, 'skip', 0)
    const limit = count(query, 'limit', rows.length)
    return { items: rows.slice(skip, skip + limit), total: rows.length }
  }
  if (has('page') || has('page_size')) {
    const page = Math.max(1, count(query, 'page', 1))
    const size = count(query, 'page_size', 20)
    return { items: rows.slice((page - 1) * size, page * size), total: rows.length }
  }
  return rows
}

/** the tenant's documents, newest document date first */
function documentsOf(list, tenantId, dateField) {
  return list
    .filter((d) => d.tenant_id === tenantId)
    .sort((a, b) => (a[dateField] < b[dateField] ? 1 : a[dateField] > b[dateField] ? -1 : b.id - a.id))
}

// eslint-disable-next-line no-unused-vars
export function documentsRoutes(router, db, sessions) {
  router.get('/api/sales', ({ query, tenantId }) => listReply(documentsOf(db.sales, tenantId, 'sales_date'), query))
  router.get('/api/purchase/list', ({ query, tenantId }) => listReply(documentsOf(db.purchases, tenantId, 'purchase_date'), query))
}
