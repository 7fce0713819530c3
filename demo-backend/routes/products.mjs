// The product catalogue of the caller's tenant: products and their categories. Another tenant's
// records are not found, whatever the id.
import { HttpError } from '../router.mjs'
import { listReply } from '../list-reply.mjs'
import { checkBodyTenant, nextId, objectBody, pathId, requirePermission } from '../guards.mjs'
import { checkProductRoom } from './companies.mjs'

/**
 * These accept null or any text, the empty one included. Name and code follow stricter rules of
 * their own in readProductBody.
 */
const NULLABLE_TEXTS = ['unit', 'sku', 'spec', 'model', 'barcode', 'description']
/**
 * Each key is paired with the label its error detail shows.
 */
const PRICES = { purchase_price: '进价', retail_price: '零售价', wholesale_price: '批发价' }
/**
 * Archived is missing on purpose of the rule below: a create or update body that carries it gets
 * 422, and the archive route is what sets it.
 */
const WRITABLE_STATUSES = ['active', 'inactive']
const LISTED_STATUSES = ['active', 'inactive', 'archived']
/** the fields the list's search looks in */
const SEARCHED = ['name', 'code', 'sku', 'spec', 'model', 'barcode', 'description']
const MAX_IMAGES = 5

const isText = (v) => typeof v === 'string'
/**
 * Tells a given text from an empty or absent one. Spaces count as filled, since nothing is trimmed
 * here.
 */
const filled = (v) => isText(v) && v !== ''
const pad = (n) => String(n).padStart(2, '0')
/** the local date and time, in the form the seeded records carry */
function stamp(d = new Date()) {
  // Built from the local parts because toISOString would give UTC. Months count from 0, hence the
  // + 1; 5 March, 9:07:02 ends in 03-05T09:07:02, with no zone mark.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** the product as the endpoints give it, with its category's name */
function productReply(p, categoryNames) {
  // The spread makes a copy, so category_name never reaches the stored record. It is '' when the
  // product has no category or the id is not in the map.
  return { ...p, category_name: (p.category_id !== null && categoryNames.get(p.category_id)) || '' }
}

/** true when a document line or a stock movement names the product (its opening stock does not) */
function hasTransactions(db, product) {
  // The document's status is not looked at, so a line in a draft counts as much as one in an
  // approved document.
  const named = (doc) => doc.tenant_id === product.tenant_id && doc.items.some((it) => it.product_id === product.id)
  return db.sales.some(named) || db.purchases.some(named) || db.stockMoves.some((m) => m.tenant_id === product.tenant_id && m.product_id === product.id && m.source !== 'opening')
}

/** the next free product code of the tenant: SP and at least four digits */
function newCode(products) {
  // Takes the highest number in use, so gaps are not refilled: SP0003 and SP0008 give SP0009.
  // Codes of another form count as 0, and after SP9999 comes SP10000, since padStart does not
  // shorten.
  const used = products.reduce((max, p) => Math.max(max, Number(/^SP(\d+)$/.exec(p.code)?.[1] ?? 0)), 0)
  return `SP${String(used + 1).padStart(4, '0')}`
}

export function productsRoutes(router, db) {
  // The filter returns a new array holding the store's own records. Changing a found record
  // therefore changes the store, but adding or removing has to be done on db.products itself.
  const productsOf = (tenantId) => db.products.filter((p) => p.tenant_id === tenantId)
  const categoriesOf = (tenantId) => db.categories.filter((c) => c.tenant_id === tenantId)
  // Archived categories stay in the map, so their products keep showing the name.
  const categoryNames = (tenantId) => new Map(categoriesOf(tenantId).map((c) => [c.id, c.name]))

  function findProduct(tenantId, idText) {
    const id = pathId(idText)
    // An unreadable id, an unknown one and another tenant's all end in the same 404, so the answer
    // does not reveal that a record exists elsewhere.
    const p = id === null ? undefined : db.products.find((x) => x.id === id && x.tenant_id === tenantId)
    if (!p) throw new HttpError(404, '商品不存在')
    return p
  }
  function findCategory(tenantId, idText) {
    const id = pathId(idText)
    const c = id === null ? undefined : db.categories.find((x) => x.id === id && x.tenant_id === tenantId)
    if (!c) throw new HttpError(404, '分类不存在')
    return c
  }
  const reply = (p) => productReply(p, categoryNames(p.tenant_id))

  /** the product keys of a create or update body, checked; keys the body does not carry stay out */
  function readProductBody(body, tenantId, creating) {
    const changes = {}
    // Separates a key that is absent, which leaves the field as it is, from one sent as null,
    // which may clear it.
    const has = (k) => Object.hasOwn(body, k)
    if (creating || has('name')) {
      // The trimmed text is only tested; the name is stored as sent, with any outer spaces.
      if (!isText(body.name) || body.name.trim() === '') throw new HttpError(422, '商品名称不能为空')
      changes.name = body.name
    }
    for (const key of NULLABLE_TEXTS) {
      if (!has(key)) continue
      if (body[key] !== null && !isText(body[key])) throw new HttpError(422, `${key} 须为文本`)
      changes[key] = body[key]
    }
    if (has('code')) {
      if (body.code !== null && !isText(body.code)) throw new HttpError(422, 'code 须为文本')
      // On creation an empty or null code is left out of the changes, and the create route then
      // falls back on newCode. On an update there is no such fallback, so it is refused.
      if (filled(body.code)) changes.code = body.code
      else if (!creating) throw new HttpError(422, '商品编码不能为空')
    }
    for (const [key, label] of Object.entries(PRICES)) {
      if (!has(key)) continue
      const v = body[key]
      // Text such as '5' is refused, 0 passes. Null passes too and is stored as null, even on
      // creation, where it overrides the default of 0.
      if (v !== null && !(typeof v === 'number' && Number.isFinite(v) && v >= 0)) throw new HttpError(422, `${label}须为不小于0的数字`)
      changes[key] = v
    }
    if (has('initial_stock')) {
      // Negative whole numbers are accepted; null and fractions are not.
      if (!Number.isInteger(body.initial_stock)) throw new HttpError(422, '期初库存须为整数')
      changes.initial_stock = body.initial_stock
    }
    if (has('category_id')) {
      const id = body.category_id
      // The comparison is strict, so an id sent as the text '3' is not found. Null takes the
      // product out of its category, and an archived category is still accepted.
      if (id !== null && !categoriesOf(tenantId).some((c) => c.id === id)) throw new HttpError(422, '商品分类不存在')
      changes.category_id = id
    }
    if (has('status')) {
      if (!WRITABLE_STATUSES.includes(body.status)) throw new HttpError(422, '商品状态无效，只能为 active 或 inactive')
      changes.status = body.status
    }
    if (has('image_urls')) {
      const urls = body.image_urls
      // An empty list passes and removes the images.
      if (!Array.isArray(urls) || !urls.every(filled)) throw new HttpError(422, 'image_urls 须为图片地址列表')
      if (urls.length > MAX_IMAGES) throw new HttpError(422, `商品图片最多${MAX_IMAGES}张`)
      changes.image_urls = [...urls]
    }
    return changes
  }

  /** the barcode, code and article number must be the product's own within the tenant */
  function checkUnique(tenantId, changes, selfId) {
    // Leaving the product itself out lets an edit send back its own barcode unchanged. On creation
    // selfId is null and nothing is left out; archived products still hold their codes.
    const others = productsOf(tenantId).filter((p) => p.id !== selfId)
    // Null, empty and absent values never clash, so many products can go without a barcode. The
    // match is exact, case included.
    const clash = (key) => filled(changes[key]) && others.some((p) => p[key] === changes[key])
    if (clash('barcode')) throw new HttpError(400, 'Product with this barcode already exists')
    if (clash('code')) throw new HttpError(400, 'Product code already exists')
    if (clash('sku')) throw new HttpError(400, 'Product SKU already exists')
  }

  // categories first: their paths would otherwise be read as product ids
  router.get('/api/products/categories', ({ tenantId }) => categoriesOf(tenantId))
  router.get('/api/products/categories/:id', ({ tenantId, params }) => findCategory(tenantId, params.id))

  router.post('/api/products/categories', ({ user, tenantId, body }) => {
    requirePermission(user, 'product_category_manage')
    objectBody(body)
    checkBodyTenant(body, tenantId)
    // Defaults apply to absent keys but not to null, so a null description gets past here and
    // becomes '' when the record is built.
    const { name, description = '', parent_id = null } = body
    if (!isText(name) || name.trim() === '') throw new HttpError(422, '分类名称不能为空')
    if (description !== null && !isText(description)) throw new HttpError(422, 'description 须为文本')
    if (parent_id !== null && !categoriesOf(tenantId).some((c) => c.id === parent_id)) throw new HttpError(400, '父分类不存在')
    const category = { id: nextId(db.categories), name, description: description ?? '', archived: false, parent_id, tenant_id: tenantId }
    db.categories.push(category)
    return { __status: 201, body: category }
  })

  router.put('/api/products/categories/:id', ({ user, tenantId, params, body }) => {
    requirePermission(user, 'product_category_manage')
    const category = findCategory(tenantId, params.id)
    objectBody(body)
    checkBodyTenant(body, tenantId)
    // the parent is set at creation only
    if (body.name !== undefined && (!isText(body.name) || body.name.trim() === '')) throw new HttpError(422, '分类名称不能为空')
    if (body.description !== undefined && body.description !== null && !isText(body.description)) throw new HttpError(422, 'description 须为文本')
    // Both fields are checked before either is written, so a bad description does not leave a new
    // name behind.
    if (body.name !== undefined) category.name = body.name
    if (body.description !== undefined) category.description = body.description ?? ''
    return category
  })

  // Registers two routes that differ in the flag they write. Products and child categories are not
  // touched, and repeating a call changes nothing further.
  for (const [action, archived] of [['archive', true], ['restore', false]]) {
    router.put(`/api/products/categories/:id/${action}`, ({ user, tenantId, params }) => {
      requirePermission(user, 'product_category_manage')
      const category = findCategory(tenantId, params.id)
      category.archived = archived
      return category
    })
  }

  // a category that a product (archived ones too) or a child category names stays; archiving it
  // is allowed
  router.delete('/api/products/categories/:id', ({ user, tenantId, params }) => {
    requirePermission(user, 'product_category_manage')
    const category = findCategory(tenantId, params.id)
    if (productsOf(tenantId).some((p) => p.category_id === category.id)) throw new HttpError(409, '该分类下仍有商品，不能删除')
    if (categoriesOf(tenantId).some((c) => c.parent_id === category.id)) throw new HttpError(409, '该分类下仍有子分类，不能删除')
    // indexOf finds the record by identity, which works because findCategory returns the stored
    // object and not a copy.
    db.categories.splice(db.categories.indexOf(category), 1)
    return { __status: 204 }
  })

  router.get('/api/products', ({ tenantId, query }) => {
    let rows = productsOf(tenantId)
    if (filled(query.category_id)) {
      const id = pathId(query.category_id)
      if (id === null) throw new HttpError(422, 'category_id 参数无效')
      rows = rows.filter((p) => p.category_id === id)
    }
    const keyword = (query.search ?? '').trim().toLowerCase()
    // One matching field is enough, and fields holding null are passed over.
    if (keyword) rows = rows.filter((p) => SEARCHED.some((k) => isText(p[k]) && p[k].toLowerCase().includes(keyword)))
    if (filled(query.hide_zero_stock)) {
      if (query.hide_zero_stock !== 'true' && query.hide_zero_stock !== 'false') throw new HttpError(422, 'hide_zero_stock 参数无效')
      // Negative stock is hidden along with zero.
      if (query.hide_zero_stock === 'true') rows = rows.filter((p) => p.stock > 0)
    }
    // Without a status the list includes archived products, which the recycle bin's request
    // depends on.
    if (filled(query.status)) {
      const status = query.status.toLowerCase()
      if (!LISTED_STATUSES.includes(status)) throw new HttpError(422, 'status 参数无效')
      rows = rows.filter((p) => p.status === status)
    }
    const names = categoryNames(tenantId)
    // Sorted before listReply cuts the page, so that successive pages follow one order by id.
    const sorted = [...rows].sort((a, b) => a.id - b.id)
    const answer = listReply(sorted, query)
    const toReply = (p) => productReply(p, names)
    // The category name is added after the cut, to the rows that are sent, in either shape of the
    // answer.
    return Array.isArray(answer) ? answer.map(toReply) : { ...answer, items: answer.items.map(toReply) }
  })

  router.get('/api/products/barcode/:code', ({ tenantId, params }) => {
    const p = productsOf(tenantId).find((x) => x.barcode === params.code)
    if (!p) throw new HttpError(404, '没有该条形码的商品')
    return reply(p)
  })

  router.get('/api/products/:id', ({ tenantId, params }) => reply(findProduct(tenantId, params.id)))

  router.get('/api/products/:id/has-transactions', ({ tenantId, params }) => ({
    has_transactions: hasTransactions(db, findProduct(tenantId, params.id)),
  }))

  router.post('/api/products', ({ user, tenantId, body }) => {
    requirePermission(user, 'product_create')
    objectBody(body)
    checkBodyTenant(body, tenantId)
    // Validation, uniqueness and room are all dealt with before the push, so a refused create
    // leaves no record behind.
    const changes = readProductBody(body, tenantId, true)
    checkUnique(tenantId, changes, null)
    checkProductRoom(db, tenantId)
    const now = stamp()
    const initial = changes.initial_stock ?? 0
    // The order of the keys matters: defaults first, then the body's changes over them, then the
    // fields a body cannot decide. An initial stock of 12 sets both initial_stock and stock to 12;
    // without one both are 0.
    const product = {
      id: nextId(db.products),
      code: changes.code ?? newCode(productsOf(tenantId)),
      name: changes.name,
      unit: '',
      sku: null,
      spec: null,
      model: null,
      barcode: null,
      description: null,
      purchase_price: 0,
      retail_price: 0,
      wholesale_price: 0,
      category_id: null,
      status: 'active',
      image_urls: [],
      ...changes,
      initial_stock: initial,
      stock: initial,
      min_stock: null,
      tenant_id: tenantId,
      created_at: now,
      updated_at: now,
    }
    db.products.push(product)
    return { __status: 201, body: reply(product) }
  })

  // only the keys the body carries change
  router.put('/api/products/:id', ({ user, tenantId, params, body }) => {
    requirePermission(user, 'product_edit')
    const product = findProduct(tenantId, params.id)
    objectBody(body)
    checkBodyTenant(body, tenantId)
    // Compared as text, so 8 and '8' both agree with the path.
    if (body.id !== undefined && String(body.id) !== String(product.id)) throw new HttpError(422, '请求体的 id 与路径不符')
    const changes = readProductBody(body, tenantId, false)
    checkUnique(tenantId, changes, product.id)
    // A form that sends the whole product back passes when the opening stock is unchanged, even if
    // documents name the product.
    if (changes.initial_stock !== undefined && changes.initial_stock !== product.initial_stock) {
      if (hasTransactions(db, product)) throw new HttpError(422, '商品已有出入库记录，无法修改期初库存')
      // Stock moves by the difference: with an opening stock of 10 and a stock of 10, a new
      // opening of 15 gives 15.
      changes.stock = product.stock + (changes.initial_stock - product.initial_stock)
    }
    Object.assign(product, changes, { updated_at: stamp() })
    return reply(product)
  })

  router.put('/api/products/:id/archive', ({ user, tenantId, params }) => {
    requirePermission(user, 'product_delete')
    const product = findProduct(tenantId, params.id)
    // Documents and remaining stock do not prevent archiving, which makes it the way out when
    // deletion is refused.
    Object.assign(product, { status: 'archived', updated_at: stamp() })
    return reply(product)
  })

  router.put('/api/products/:id/restore', ({ user, tenantId, params }) => {
    requirePermission(user, 'product_edit', 'product_delete')
    const product = findProduct(tenantId, params.id)
    // The status before archiving is not kept, so a product that was inactive comes back active.
    Object.assign(product, { status: 'active', updated_at: stamp() })
    return reply(product)
  })

  router.delete('/api/products/:id', ({ user, tenantId, params }) => {
    requirePermission(user, 'product_delete')
    const product = findProduct(tenantId, params.id)
    // Deleting would leave document lines or stock moves pointing at an id that no longer exists.
    if (hasTransactions(db, product)) throw new HttpError(409, '商品已有单据或出入库记录，不能删除，请归档')
    db.products.splice(db.products.indexOf(product), 1)
    return { message: '商品已删除' }
  })
}
