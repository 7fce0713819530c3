// Sales documents of the caller's tenant: the list, one document, create, update, approve, reverse
// and delete. Another tenant's document is not found, whatever the id.
import { HttpError } from '../router.mjs'
import { listReply } from '../list-reply.mjs'
import { checkBodyTenant, nextId, objectBody, requirePermission } from '../guards.mjs'
import { SALES, checkStock, documentReply as reply, documentsOf, filterDocuments, findDocument as findOne, localDate, localStamp, moveStock, nextNumber, readDocumentBody } from '../document-book.mjs'

/**
 * The routes of one kind of document over its book (see document-book.mjs). `${base}/:id` takes
 * every one-segment path below the base: the report routes (reports.mjs), such as
 * /api/sales/customer-statement, are registered before these.
 */
export function bookRoutes(router, db, kind) {
  const docs = () => db[kind.listKey]
  const { list, base } = kind.paths

  const findDocument = (tenantId, idText) => findOne(db, kind, tenantId, idText)
  const refuseApproved = (doc, what) => {
    if (doc.status === 'approved') throw new HttpError(400, `已审核的${kind.label}不能${what}，请先反审核`)
  }
  /** approving, also by saving with the status approved: the right and the stock setting first,
   *  then the one stock move */
  function checkApproval(user, doc) {
    requirePermission(user, kind.rights.approve)
    checkStock(db, kind, doc)
  }
  function post(doc) {
    moveStock(db, kind, doc, 'post')
    doc.status = 'approved'
  }
  const numbered = (items) => items.map((it, i) => ({ id: i + 1, ...it }))

  router.get(list, ({ tenantId, query }) => listReply(filterDocuments(documentsOf(docs(), tenantId, kind.dateField), query, kind), query))

  router.get(`${base}/:id`, ({ tenantId, params }) => reply(findDocument(tenantId, params.id)))

  router.post(base, ({ user, tenantId, body }) => {
    requirePermission(user, kind.rights.create)
    objectBody(body)
    checkBodyTenant(body, tenantId)
    const { fields, status } = readDocumentBody(db, kind, tenantId, body, user)
    const doc = {
      id: nextId(docs()),
      tenant_id: tenantId,
      order_number: nextNumber(documentsOf(docs(), tenantId, kind.dateField), kind, localDate()),
      ...fields,
      items: numbered(fields.items),
      status: 'draft',
      created_at: localStamp(),
    }
    if (status === 'approved') checkApproval(user, doc)
    docs().push(doc)
    if (status === 'approved') post(doc)
    return { __status: 201, body: reply(doc) }
  })

  router.put(`${base}/:id`, ({ user, tenantId, params, body }) => {
    requirePermission(user, kind.rights.edit)
    const doc = findDocument(tenantId, params.id)
    refuseApproved(doc, '修改')
    objectBody(body)
    checkBodyTenant(body, tenantId)
    const { fields, status } = readDocumentBody(db, kind, tenantId, body, user)
    const changed = { ...doc, ...fields, items: numbered(fields.items), updated_at: localStamp() }
    if (status === 'approved') checkApproval(user, changed)
    Object.assign(doc, changed)
    if (status === 'approved') post(doc)
    return reply(doc)
  })

  router.put(`${base}/:id/approve`, ({ user, tenantId, params }) => {
    const doc = findDocument(tenantId, params.id)
    if (doc.status === 'approved') throw new HttpError(400, `${kind.label}已审核`)
    checkApproval(user, doc)
    post(doc)
    return reply(doc)
  })

  router.put(`${base}/:id/reverse-approve`, ({ user, tenantId, params }) => {
    requirePermission(user, kind.rights.approve)
    const doc = findDocument(tenantId, params.id)
    if (doc.status !== 'approved') throw new HttpError(400, `${kind.label}未审核，不能反审核`)
    moveStock(db, kind, doc, 'unpost')
    doc.status = 'draft'
    return reply(doc)
  })

  router.delete(`${base}/:id`, ({ user, tenantId, params }) => {
    requirePermission(user, kind.rights.delete)
    const doc = findDocument(tenantId, params.id)
    refuseApproved(doc, '删除')
    docs().splice(docs().indexOf(doc), 1)
    return { message: `${kind.label}已删除` }
  })
}

export function salesRoutes(router, db) {
  bookRoutes(router, db, SALES)
}
