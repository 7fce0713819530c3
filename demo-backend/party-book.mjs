// The parties of a kind of document (the customers of sales, the suppliers of purchases): the
// tenant's records, their business figures and last prices computed from the kind's approved
// documents, and the routes over them. Another tenant's party is not found.
import { HttpError } from './router.mjs'
import { listReply } from './list-reply.mjs'
import { checkBodyTenant, nextId, objectBody, pathId, requirePermission } from './guards.mjs'
import { PURCHASE, SALES, documentsOf, localStamp, settlementOf } from './document-book.mjs'

/**
 * @typedef {{
 *   label: string, listKey: string, path: string, document: import('./document-book.mjs').DocumentKind,
 *   rights: { create: string, edit: string, delete: string },
 *   detailRoute: boolean,
 * }} PartyKind
 * detailRoute: GET of one party by its id
 */

/** @type {PartyKind} */
export const CUSTOMERS = {
  label: '客户',
  listKey: 'customers',
  path: '/api/customers',
  document: SALES,
  rights: { create: 'customer_create', edit: 'customer_edit', delete: 'customer_delete' },
  detailRoute: true,
}

/** @type {PartyKind} */
export const SUPPLIERS = {
  label: '供应商',
  listKey: 'suppliers',
  path: '/api/suppliers',
  document: PURCHASE,
  rights: { create: 'supplier_create', edit: 'supplier_edit', delete: 'supplier_delete' },
  detailRoute: false,
}

/** the five fields a party body may carry; only the name is required */
const FIELDS = ['name', 'contact_person', 'phone', 'address', 'remark']
const isText = (v) => typeof v === 'string'

/** @param {PartyKind} kind */
export function partyRoutes(router, db, kind) {
  const doc = kind.document
  const partiesOf = (tenantId) => db[kind.listKey].filter((c) => c.tenant_id === tenantId).sort((a, b) => a.id - b.id)
  /** the party's documents, newest first; `approvedOnly` for what counts in figures and prices */
  const documentsOfParty = (party, approvedOnly) =>
    documentsOf(db[doc.listKey], party.tenant_id, doc.dateField).filter(
      (d) => d[doc.party.idField] === party.id && (!approvedOnly || d.status === 'approved'),
    )

  function findParty(tenantId, idText) {
    const id = pathId(idText)
    const c = id === null ? undefined : db[kind.listKey].find((x) => x.id === id && x.tenant_id === tenantId)
    if (!c) throw new HttpError(404, `${kind.label}不存在`)
    return c
  }

  /** the fields of a body, checked: texts (null reads as empty); the name, when given or needed, not blank */
  function readPartyBody(body, tenantId, selfId, creating) {
    const changes = {}
    for (const key of FIELDS) {
      if (!Object.hasOwn(body, key)) continue
      const v = body[key]
      if (v !== null && !isText(v)) throw new HttpError(422, `${key} 须为文本`)
      changes[key] = v ?? ''
    }
    if ((creating || 'name' in changes) && (changes.name ?? '').trim() === '') throw new HttpError(422, `${kind.label}名称不能为空`)
    if ('name' in changes && partiesOf(tenantId).some((c) => c.id !== selfId && c.name === changes.name)) {
      throw new HttpError(400, `${kind.label}名称已存在`)
    }
    return changes
  }

  /** total: the amount due of the approved documents (total less discount); paid: their settled
   *  amounts; unpaid: the rest. All in fen. */
  function stats(party) {
    let total = 0
    let paid = 0
    for (const d of documentsOfParty(party, true)) {
      const { due, paid: settled } = settlementOf(d)
      total += due
      paid += settled
    }
    return { total_amount: total, paid_amount: paid, unpaid_amount: total - paid }
  }

  router.get(kind.path, ({ tenantId, query }) => {
    let rows = partiesOf(tenantId)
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

  if (kind.detailRoute) router.get(`${kind.path}/:id`, ({ tenantId, params }) => findParty(tenantId, params.id))

  // the party's last unit price per product, from the latest approved document that names it
  router.get(`${kind.path}/:id/product-prices`, ({ tenantId, params }) => {
    const party = findParty(tenantId, params.id)
    const last = new Map()
    for (const d of documentsOfParty(party, true)) {
      for (const it of d.items) {
        if (last.has(it.product_id)) continue
        last.set(it.product_id, { product_id: it.product_id, product_name: it.product_name, unit_price: it.unit_price, last_date: d[doc.dateField], order_number: d.order_number })
      }
    }
    return [...last.values()].sort((a, b) => a.product_id - b.product_id)
  })

  router.post(kind.path, ({ user, tenantId, body }) => {
    requirePermission(user, kind.rights.create)
    objectBody(body)
    checkBodyTenant(body, tenantId)
    const changes = readPartyBody(body, tenantId, null, true)
    const party = { id: nextId(db[kind.listKey]), name: '', contact_person: '', phone: '', address: '', remark: '', ...changes, tenant_id: tenantId, created_at: localStamp() }
    db[kind.listKey].push(party)
    return { __status: 201, body: party }
  })

  // only the fields the body carries change
  router.put(`${kind.path}/:id`, ({ user, tenantId, params, body }) => {
    requirePermission(user, kind.rights.edit)
    const party = findParty(tenantId, params.id)
    objectBody(body)
    checkBodyTenant(body, tenantId)
    Object.assign(party, readPartyBody(body, tenantId, party.id, false), { updated_at: localStamp() })
    return party
  })

  router.delete(`${kind.path}/:id`, ({ user, tenantId, params }) => {
    requirePermission(user, kind.rights.delete)
    const party = findParty(tenantId, params.id)
    const named = documentsOfParty(party, false).length
    if (named > 0) throw new HttpError(409, `${kind.label}已有${named}张${doc.label}，不能删除`)
    db[kind.listKey].splice(db[kind.listKey].indexOf(party), 1)
    return { message: `${kind.label}已删除` }
  })
}
