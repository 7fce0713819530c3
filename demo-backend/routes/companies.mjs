// The super administrator's view of the companies: their sizes and last log-ins, the choice of
// separate tables, and the default records every company starts with.
import { addAccount, addCompany, loginTaken, publicTenant } from '../accounts.mjs'
import { localStamp } from '../document-book.mjs'
import { nextId, pathId, refusal, requireSuperAdmin } from '../guards.mjs'
import { hashPasswordAsync, randomPassword } from '../passwords.mjs'
import { businessStores, companySizes, sizeText } from '../store-copy.mjs'

/** the tables a company may keep in tables of its own */
export const SEPARABLE_TABLES = [
  'purchase_orders', 'sales_orders', 'inventory_checks', 'inventory_logs', 'products', 'categories', 'suppliers',
  'customers', 'purchase_order_items', 'sales_order_items', 'inventory_check_items', 'customer_product_prices',
  'supplier_product_prices',
]

/** the records initial data adds to a company that lacks them, by store */
export const DEFAULT_RECORDS = {
  categories: ['默认分类'],
  customers: ['默认客户'],
  suppliers: ['默认供应商'],
}

const DEFAULT_TENANT = 1

/** the address a request came from, without the IPv4-in-IPv6 prefix */
const remoteAddress = (req) => String(req?.socket?.remoteAddress ?? '').replace(/^::ffff:/, '')

/** notes a successful log-in of `user`: when, and from which address */
export function recordLogin(db, user, req) {
  if (!(db.loginRecords instanceof Map)) db.loginRecords = new Map()
  db.loginRecords.set(user.id, { at: localStamp(), ip: remoteAddress(req) })
}

/** refuses with 400 a new product of a company that keeps as many as its `product_limit` allows */
export function checkProductRoom(db, tenantId) {
  const limit = db.tenants.find((t) => t.id === tenantId)?.product_limit
  if (!Number.isInteger(limit)) return
  const held = db.products.filter((p) => p.tenant_id === tenantId).length
  if (held >= limit) throw refusal(400, `该单位商品数已达上限（${limit}）`)
}

function loginStats(db, tenantId, detailed) {
  const records = db.loginRecords instanceof Map ? db.loginRecords : new Map()
  return db.users
    .filter((u) => u.tenant_id === tenantId)
    .map((u) => {
      const last = records.get(u.id)
      const stat = { user_id: u.id, username: u.username, last_login_at: last?.at ?? null }
      return detailed ? { ...stat, name: u.name ?? '', last_login_ip: last?.ip ?? null } : stat
    })
}

/** the company of an id from the path or body, else 404 */
function tenantOf(db, text) {
  const id = pathId(String(text))
  const tenant = id === null ? undefined : db.tenants.find((t) => t.id === id)
  if (!tenant) throw refusal(404, '单位不存在')
  return tenant
}

const isLimit = (v) => Number.isInteger(v) && v >= 1

/**
 * The fields of a company body, checked: a name (trimmed, required on creation, unique), a domain
 * (trimmed, null when empty), a status 0 or 1 and two limits, whole numbers of at least 1; a key
 * the body leaves out is left out (on creation it takes its default). Else 400.
 */
function companyFields(db, body, self) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refusal(400, '请求体须为JSON对象')
  const fields = {}
  if (body.name !== undefined || self === null) {
    if (typeof body.name !== 'string' || body.name.trim() === '') throw refusal(400, '请输入单位名称')
    fields.name = body.name.trim()
    if (db.tenants.some((t) => t !== self && String(t.name).trim() === fields.name)) throw refusal(400, '单位名称已存在')
  }
  if (body.domain !== undefined) {
    if (body.domain !== null && typeof body.domain !== 'string') throw refusal(400, '单位域名须为文本')
    fields.domain = typeof body.domain === 'string' && body.domain.trim() !== '' ? body.domain.trim() : null
  }
  if (body.status !== undefined) {
    if (body.status !== 0 && body.status !== 1) throw refusal(400, '状态须为0或1')
    fields.status = body.status
  }
  for (const [key, label] of [['user_limit', '用户限制'], ['product_limit', '商品限制']]) {
    if (body[key] === undefined) continue
    if (!isLimit(body[key])) throw refusal(400, `${label}须为不小于1的整数`)
    fields[key] = body[key]
  }
  return fields
}

/** a log-in name for a new company's administrator that no account has yet */
function freeAdminName(db, tenantId) {
  let name = `admin${tenantId}`
  for (let n = 2; loginTaken(db, name); n++) name = `admin${tenantId}_${n}`
  return name
}

export function companiesRoutes(router, db) {
  if (!(db.loginRecords instanceof Map)) db.loginRecords = new Map()
  if (!(db.tenantTables instanceof Map)) db.tenantTables = new Map()

  // a new company with its roles admin and sales and its administrator, whose log-in name and
  // password the reply shows this once; the password is kept only as its hash
  router.post('/api/tenants', async ({ user, body }) => {
    requireSuperAdmin(user, '只有超级管理员可以管理单位')
    companyFields(db, body, null)
    const password = randomPassword(10)
    const password_hash = await hashPasswordAsync(password)
    // checked again: another creation may have landed while the hash was made
    const fields = companyFields(db, body, null)
    const { tenant, adminRole } = addCompany(db, fields)
    const admin = addAccount(db, { username: freeAdminName(db, tenant.id), name: '管理员', password_hash, role_id: adminRole.id, tenant_id: tenant.id })
    return { ...publicTenant(tenant), default_admin: { username: admin.username, password } }
  })

  router.put('/api/tenants/:id', ({ user, params, body }) => {
    requireSuperAdmin(user, '只有超级管理员可以管理单位')
    const tenant = tenantOf(db, params.id)
    const fields = companyFields(db, body, tenant)
    if (tenant.id === DEFAULT_TENANT) {
      if (fields.name !== undefined && fields.name !== tenant.name) throw refusal(400, '默认租户不允许编辑名称')
      if (fields.status !== undefined && fields.status !== 1) throw refusal(400, '默认租户不能禁用')
    }
    Object.assign(tenant, fields)
    return publicTenant(tenant)
  })

  // a company goes only once it has no accounts; its roles, records and settings go with it
  router.delete('/api/tenants/:id', ({ user, params }) => {
    requireSuperAdmin(user, '只有超级管理员可以管理单位')
    const tenant = tenantOf(db, params.id)
    if (tenant.id === DEFAULT_TENANT) throw refusal(400, '默认租户不能删除')
    const accounts = db.users.filter((u) => u.tenant_id === tenant.id).length
    if (accounts > 0) throw refusal(400, `该单位还有${accounts}个用户，不能删除`)
    for (const key of ['roles', ...businessStores(db)]) {
      const kept = db[key].filter((r) => r?.tenant_id !== tenant.id)
      db[key].splice(0, db[key].length, ...kept)
    }
    if (db.settings instanceof Map) db.settings.delete(tenant.id)
    db.tenantTables.delete(tenant.id)
    db.tenants.splice(db.tenants.indexOf(tenant), 1)
    return { message: '删除成功' }
  })

  router.get('/api/system/tenants-stats', ({ user }) => {
    requireSuperAdmin(user)
    const tenants = db.tenants.map((t) => {
      const { total_bytes } = companySizes(db, t.id)
      return { tenant_id: t.id, tenant_name: t.name, data_size: { total_bytes, total: sizeText(total_bytes) }, login_stats: loginStats(db, t.id, false) }
    })
    return { tenants }
  })

  router.get('/api/system/tenant-stats/:id', ({ user, params }) => {
    requireSuperAdmin(user)
    const tenant = tenantOf(db, params.id)
    const { total_bytes, tables } = companySizes(db, tenant.id)
    return {
      tenant_id: tenant.id,
      tenant_name: tenant.name,
      login_stats: loginStats(db, tenant.id, true),
      data_size: { total: sizeText(total_bytes), total_bytes, tables: Object.fromEntries([...tables].map(([k, v]) => [k, sizeText(v)])) },
    }
  })

  /** the company whose separate tables a request names; the default tenant keeps the shared ones */
  const separable = (text) => {
    const tenant = tenantOf(db, text)
    if (tenant.id === DEFAULT_TENANT) throw refusal(400, '默认租户不能使用独立表')
    return tenant
  }

  router.get('/api/tenant-tables/status/:id', ({ user, params }) => {
    requireSuperAdmin(user)
    const tenant = separable(params.id)
    const tables = db.tenantTables.get(tenant.id) ?? []
    return { tenant_id: tenant.id, use_separate_tables: tables.length > 0 ? 1 : 0, separate_tables: [...tables] }
  })

  router.post('/api/tenant-tables/enable', ({ user, body }) => {
    requireSuperAdmin(user)
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refusal(400, '请求体须为JSON对象')
    const { tenant_id, use_separate_tables, tables } = body
    if (!Number.isInteger(tenant_id)) throw refusal(400, 'tenant_id 须为整数')
    const tenant = separable(String(tenant_id))
    if (![0, 1, true, false].includes(use_separate_tables)) throw refusal(400, 'use_separate_tables 须为0或1')
    if (!Array.isArray(tables)) throw refusal(400, 'tables 须为表名列表')
    const unknown = tables.filter((t) => !SEPARABLE_TABLES.includes(t))
    if (unknown.length > 0) throw refusal(400, `不支持独立表的表: ${unknown.map((t) => JSON.stringify(t) ?? String(t)).join(', ')}`)
    const chosen = [...new Set(tables)]
    db.tenantTables.set(tenant.id, chosen)
    return { success: true, message: '保存成功', tenant_id: tenant.id, use_separate_tables: chosen.length > 0 ? 1 : 0, separate_tables: [...chosen] }
  })

  /** the companies an initial data request names: by name or an account's phone, or all */
  function initTargets(body) {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw refusal(400, '请求体须为JSON对象')
    if (body.init_all === true) return [...db.tenants]
    const text = body.tenant_identifier
    if (typeof text !== 'string' || text === '') throw refusal(400, '请输入单位名称或手机号')
    const named = text.trim()
    const tenant =
      named === ''
        ? undefined
        : db.tenants.find((t) => t.name === named) ?? db.tenants.find((t) => db.users.some((u) => u.tenant_id === t.id && u.phone === named))
    if (!tenant) throw refusal(404, '未找到指定的租户')
    return [tenant]
  }

  router.post('/api/system/init-tenant-data', ({ user, body }) => {
    requireSuperAdmin(user)
    const results = initTargets(body).map((tenant) => {
      const added = {}
      for (const [store, names] of Object.entries(DEFAULT_RECORDS)) {
        added[store] = 0
        for (const name of names) {
          if (db[store].some((r) => r.tenant_id === tenant.id && r.name === name)) continue
          const created = localStamp()
          const record =
            store === 'categories'
              ? { id: nextId(db.categories), name, description: '', archived: false, parent_id: null, tenant_id: tenant.id }
              : { id: nextId(db[store]), name, contact_person: '', phone: '', address: '', remark: '', tenant_id: tenant.id, created_at: created }
          db[store].push(record)
          added[store]++
        }
      }
      return { tenant_id: tenant.id, tenant_name: tenant.name, added }
    })
    return { message: '租户数据初始化成功', results }
  })
}
