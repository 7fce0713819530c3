// Copies of the in-memory store as backups hold them: one company's business data and settings
// record, or the whole store; and the size of a company's rows, table by table.

/** the stores of accounts and companies: never part of a company's business data */
const ACCOUNT_STORES = new Set(['tenants', 'users', 'roles', 'permissions'])

/** the table a store's rows are kept in; a document store's lines are a table of their own */
const TABLES = {
  products: ['products'],
  categories: ['categories'],
  customers: ['customers'],
  suppliers: ['suppliers'],
  sales: ['sales_orders', 'sales_order_items'],
  purchases: ['purchase_orders', 'purchase_order_items'],
  stockChecks: ['inventory_checks', 'inventory_check_items'],
  stockMoves: ['inventory_logs'],
  users: ['users'],
  roles: ['roles'],
}

const snake = (key) => key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)

/** JSON that keeps what plain JSON loses: maps, sets, dates, bytes */
export function encode(value) {
  return JSON.stringify(value, function replace(key, v) {
    const raw = this[key]
    if (raw instanceof Map) return { $map: [...raw] }
    if (raw instanceof Set) return { $set: [...raw] }
    if (raw instanceof Date) return { $date: raw.toISOString() }
    if (Buffer.isBuffer(raw)) return { $buffer: raw.toString('base64') }
    return v
  })
}

/** the value that encode wrote */
export function decode(text) {
  return JSON.parse(text, (_key, v) => {
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return v
    const keys = Object.keys(v)
    if (keys.length !== 1) return v
    if (keys[0] === '$map' && Array.isArray(v.$map)) return new Map(v.$map)
    if (keys[0] === '$set' && Array.isArray(v.$set)) return new Set(v.$set)
    if (keys[0] === '$date' && typeof v.$date === 'string') return new Date(v.$date)
    if (keys[0] === '$buffer' && typeof v.$buffer === 'string') return Buffer.from(v.$buffer, 'base64')
    return v
  })
}

/** the keys of the stores that hold companies' business rows (arrays of records with `tenant_id`) */
export function businessStores(db) {
  return Object.keys(db).filter((k) => !ACCOUNT_STORES.has(k) && Array.isArray(db[k]))
}

const byId = (a, b) => (typeof a?.id === 'number' && typeof b?.id === 'number' ? a.id - b.id : 0)

/** one company's business rows by store and its settings record (null when it has none) */
export function companyCopy(db, tenantId) {
  const stores = {}
  for (const key of businessStores(db)) stores[key] = db[key].filter((r) => r?.tenant_id === tenantId)
  const settings = db.settings instanceof Map ? db.settings.get(tenantId) ?? null : null
  return { stores: structuredClone(stores), settings: structuredClone(settings) }
}

/**
 * Puts a company's copy back over that company only: in each store the copy names, the company's
 * rows become the copy's (other companies' rows stay as they are), and so does its settings record.
 * Stores are changed in place, so whoever holds one sees the change.
 */
export function restoreCompany(db, tenantId, copy) {
  for (const [key, rows] of Object.entries(copy.stores ?? {})) {
    if (!Array.isArray(db[key]) || !Array.isArray(rows)) continue
    const own = rows.filter((r) => r?.tenant_id === tenantId)
    const kept = db[key].filter((r) => r?.tenant_id !== tenantId)
    db[key].splice(0, db[key].length, ...[...kept, ...structuredClone(own)].sort(byId))
  }
  if (db.settings instanceof Map) {
    if (copy.settings) db.settings.set(tenantId, structuredClone(copy.settings))
    else db.settings.delete(tenantId)
  }
}

/**
 * Puts a copy of the whole store back: every key the copy holds replaces the store's, arrays and
 * maps in place. What lives outside the store (the sessions) is not touched.
 */
export function restoreStore(db, copy) {
  for (const [key, value] of Object.entries(copy)) {
    const current = db[key]
    if (Array.isArray(current) && Array.isArray(value)) current.splice(0, current.length, ...value)
    else if (current instanceof Map && value instanceof Map) {
      current.clear()
      for (const [k, v] of value) current.set(k, v)
    } else db[key] = value
  }
}

/** a size in bytes as people read it: 500 B, 1.50 KB, 2.25 MB */
export function sizeText(bytes) {
  if (bytes >= 1048576) return `${(bytes / 1048576).toFixed(2)} MB`
  if (bytes >= 1024) return `${(bytes / 1024).toFixed(2)} KB`
  return `${bytes} B`
}

const bytesOf = (rows) => (rows.length === 0 ? 0 : Buffer.byteLength(rows.map((r) => JSON.stringify(r)).join('\n')))

/**
 * The size of one company's rows: { total_bytes, tables } with the bytes of each table that holds
 * any of its rows (a user counted without its password), in the order of the stores.
 */
export function companySizes(db, tenantId) {
  const tables = new Map()
  const add = (table, rows) => {
    const bytes = bytesOf(rows)
    if (bytes > 0) tables.set(table, (tables.get(table) ?? 0) + bytes)
  }
  for (const key of [...businessStores(db), 'users', 'roles']) {
    const rows = (db[key] ?? []).filter((r) => r?.tenant_id === tenantId)
    const [table, lines] = TABLES[key] ?? [snake(key)]
    if (key === 'users') add(table, rows.map(({ password: _p, password_hash: _h, ...rest }) => rest))
    else if (lines) {
      add(table, rows.map(({ items: _i, ...rest }) => rest))
      add(lines, rows.flatMap((r) => (Array.isArray(r.items) ? r.items : [])))
    } else add(table, rows)
  }
  const settings = db.settings instanceof Map ? db.settings.get(tenantId) : undefined
  if (settings) add('system_settings', [settings])
  const total = [...tables.values()].reduce((s, n) => s + n, 0)
  return { total_bytes: total, tables }
}
