// Customers of the caller's tenant, their business figures and their last prices, all computed
// from the tenant's approved sales documents. Another tenant's customer is not found.
import { HttpError } from '../router.mjs'
import { listReply } from '../list-reply.mjs'
import { checkBodyTenant, nextId, objectBody, pathId, requirePermission } from '../guards.mjs'
import { SALES, documentsOf, localStamp } from '../document-book.mjs'

/** the five fields a customer body may carry; only the name is required */
const FIELDS = ['name', 'contact_person', 'phone', 'address', 'remark']
const isText = (v) => typeof v === 'string'

export function customersRoutes(router, db) {
  const customersOf = (tenantId) => db.customers.filter((c) => c.tenant_id === tenantId).sort((a, b) => a.id - b.id)
  /** the customer's documents, newest first; `approvedOnly` for what counts in figures and prices */
  const documentsOfCustomer = (customer, approvedOnly) =>
    documentsOf(db.sales, customer.tenant_id, SALES.dateField).filter(
      (d) => d.customer_id === customer.id && (!approvedOnly || d.status === 'approved'),
    )

  function findCustomer(tenantId, idText) {
    const id = pathId(idText)
    const c = id === null ? undefined : db.customers.find((x) => x.id === id && x.tenant_id === tenantId)
    if (!c) throw new HttpError(404, '客户不存在')
    return c
  }

  /** the fields of a body, checked: texts (null reads as empty); the name, when given or needed, not blank */
  function readCustomerBody(body, tenantId, selfId, creating) {
    const changes = {}
    for (const key of FIELDS) {
      if (!Object.hasOwn(body, key)) continue
      const v = body[key]
      if (v !== null && !isText(v)) throw new HttpError(422, `${key} 须为文本`)
      changes[key] = v ?? ''
    }
    if ((creating || 'name' in changes) && (changes.name ?? '').trim() === '') throw new HttpError(422, '客户名称不能为空')
    if ('name' in changes && customersOf(tenantId).some((c) => c.id !== selfId && c.name === changes.name)) {
      throw new HttpError(400, '客户名称已存在')
    }
    return changes
  }

  /** total: the amount due of the approved documents (total less discount); paid: their settled
   *  amounts; unpaid: the rest. All in fen. */
  function stats(customer) {
    let total = 0
    let paid = 0
    for (const d of documentsOfCustomer(customer, true)) {
      total += d.total_amount - d.discount_amount
      paid += d.settlement_amount
    }
    return { total_amount: total, paid_amount: paid, unpaid_amount: total - paid }
  }

  router.get('/api/customers', ({ tenantId, query }) => {
    let rows = customersOf(tenantId)
    // the keyword as sent, no trimming: a substring of any of the five fields, letters in any case
    if (isText(query.search) && query.search !== '') {
      const keyword = query.search.toLowerCase()
      rows = rows.filter((c) => FIELDS.some((k) => isText(c[k]) && c[k].toLowerCase().includes(keyword)))
    }
    const withStats = query.include_stats
    if (withStats !== undefined && withStats !== 'true' && withStats !== 'false') throw new HttpError(422, 'include_stats 参数无效')
    if (withStats === 'true') rows = rows.map((c) => ({ ...c, ...stats(c) }))
    return listReply(rows, query)
  })

  router.get('/api/customers/:id', ({ tenantId, params }) => findCustomer(tenantId, params.id))

  // the customer's last unit price per product, from the latest approved document that sold it
  router.get('/api/customers/:id/product-prices', ({ tenantId, params }) => {
    const customer = findCustomer(tenantId, params.id)
    const last = new Map()
    for (const d of documentsOfCustomer(customer, true)) {
      for (const it of d.items) {
        if (last.has(it.product_id)) continue
        last.set(it.product_id, { product_id: it.product_id, product_name: it.product_name, unit_price: it.unit_price, last_date: d.sales_date, order_number: d.order_number })
      }
    }
    return [...last.values()].sort((a, b) => a.product_id - b.product_id)
  })

  router.post('/api/customers', ({ user, tenantId, body }) => {
    requirePermission(user, 'customer_create')
    objectBody(body)
    checkBodyTenant(body, tenantId)
    const changes = readCustomerBody(body, tenantId, null, true)
    const customer = { id: nextId(db.customers), name: '', contact_person: '', phone: '', address: '', remark: '', ...changes, tenant_id: tenantId, created_at: localStamp() }
    db.customers.push(customer)
    return { __status: 201, body: customer }
  })

  // only the fields the body carries change
  router.put('/api/customers/:id', ({ user, tenantId, params, body }) => {
    requirePermission(user, 'customer_edit')
    const customer = findCustomer(tenantId, params.id)
    objectBody(body)
    checkBodyTenant(body, tenantId)
    Object.assign(customer, readCustomerBody(body, tenantId, customer.id, false), { updated_at: localStamp() })
    return customer
  })

  router.delete('/api/customers/:id', ({ user, tenantId, params }) => {
    requirePermission(user, 'customer_delete')
    const customer = findCustomer(tenantId, params.id)
    const named = documentsOfCustomer(customer, false).length
    if (named > 0) throw new HttpError(409, `客户已有${named}张销售单，不能删除`)
    db.customers.splice(db.customers.indexOf(customer), 1)
    return { message: '客户已删除' }
  })
}
