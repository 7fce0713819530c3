// Companies, their roles and accounts, and the rights an account holds.
import { localStamp } from './document-book.mjs'
import { nextId } from './guards.mjs'
import { HttpError } from './router.mjs'

/** every permission code with its name, in the order of the permission grid */
export const PERMISSION_TABLE = [
  ['menu_system', '系统菜单'], ['user_query', '用户查看'], ['user_create', '用户新增'], ['user_delete', '用户删除'],
  ['user_edit', '用户修改'], ['user_reset_password', '用户重置密码'], ['system_settings', '全局设置'],
  ['menu_products', '商品菜单'], ['product_category_manage', '商品分类管理'], ['product_query', '商品查看'],
  ['product_create', '商品新增'], ['product_delete', '商品删除'], ['product_edit', '商品修改'],
  ['product_cost_price_view', '查看进价'], ['product_retail_price_view', '查看零售价'], ['product_batch_adjust', '批量调价'],
  ['menu_contacts', '往来菜单'], ['supplier_query', '供应商查看'], ['supplier_create', '供应商新增'],
  ['supplier_delete', '供应商删除'], ['supplier_edit', '供应商修改'], ['supplier_statement', '供应商对账单'],
  ['customer_query', '客户查看'], ['customer_create', '客户新增'], ['customer_delete', '客户删除'],
  ['customer_edit', '客户修改'], ['customer_statement', '客户对账单'],
  ['menu_purchase', '采购菜单'], ['purchase_query', '采购单查看'], ['purchase_create', '采购单新增'],
  ['purchase_delete', '采购单删除'], ['purchase_edit', '采购单修改'], ['purchase_export', '采购单打印'], ['purchase_approve', '采购单审核'],
  ['menu_sales', '销售菜单'], ['sales_query', '销售单查看'], ['sales_create', '销售单新增'], ['sales_delete', '销售单删除'],
  ['sales_edit', '销售单修改'], ['sales_export', '销售单打印'], ['sales_approve', '销售单审核'],
  ['menu_inventory', '库存菜单'], ['inventory_query', '库存查询'], ['inventory_modify', '修改库存'],
  ['inventory_edit_min_stock', '编辑最低库存'], ['inventory_logs', '库存日志'], ['inventory_check', '库存盘点'],
  ['inventory_check_print', '盘点单打印'], ['inventory_check_approve', '盘点单审核'],
  ['menu_data', '数据菜单'], ['statistics_inventory', '进销存统计'], ['statistics_purchase', '进货统计'],
  ['statistics_sales', '销售统计'], ['statistics_profit', '利润统计'],
  ['role_query', '角色查看'], ['role_create', '角色管理'],
]

export const ALL_PERMISSIONS = PERMISSION_TABLE.map(([code]) => code)

// the batch price right is kept on the device: the permission list has no record of it, so no
// assignment can name it, and a role or account that holds it keeps it through a replacement
const DEVICE_ONLY = new Set(['product_batch_adjust'])

/** the permission list: one record per code the backend keeps */
export function permissionRecords() {
  return PERMISSION_TABLE.filter(([code]) => !DEVICE_ONLY.has(code)).map(([code, name], i) => ({ id: i + 1, code, name, description: name }))
}

/** the codes of a new company's `sales` role */
export const SALES_PERMISSIONS = [
  'menu_sales', 'sales_query', 'sales_create', 'sales_edit',
  'menu_products', 'product_query', 'product_retail_price_view',
  'menu_contacts', 'customer_query', 'customer_create',
  'menu_inventory', 'inventory_query',
]

/** "admin" and "sales", in any letter case, name the system roles */
export const isSystemRole = (name) => typeof name === 'string' && ['admin', 'sales'].includes(name.toLowerCase())

/** a company with its two system roles; answers { tenant, adminRole, salesRole } */
export function addCompany(db, { name, domain = null, status = 1, user_limit = 10, product_limit = 2000 }) {
  const created = localStamp()
  const tenant = { id: nextId(db.tenants), name, domain, status, user_limit, product_limit, created_at: created }
  db.tenants.push(tenant)
  const role = (roleName, description, permissions) => {
    const r = { id: nextId(db.roles), name: roleName, description, tenant_id: tenant.id, permissions, created_at: created }
    db.roles.push(r)
    return r
  }
  return { tenant, adminRole: role('admin', '管理员', [...ALL_PERMISSIONS]), salesRole: role('sales', '销售员', [...SALES_PERMISSIONS]) }
}

/** a new account; `permissions` is its own assignment (empty: its role's codes apply) */
export function addAccount(db, { username, name = '', phone = '', email = '', password_hash, role_id = null, tenant_id, is_super_admin = false, permissions = [] }) {
  const user = {
    id: nextId(db.users), username, name, phone, email, password_hash, role_id, tenant_id, is_super_admin, is_active: true,
    permissions, created_at: localStamp(),
  }
  db.users.push(user)
  return user
}

export const roleOf = (db, user) => db.roles.find((r) => r.id === user.role_id) ?? null

/** the codes an account holds now: every code for the super administrator, else its own
 *  assignment, else its role's */
export function permissionsOf(db, user) {
  if (user.is_super_admin === true) return [...ALL_PERMISSIONS]
  const own = Array.isArray(user.permissions) ? user.permissions : []
  if (own.length > 0) return [...own]
  const role = roleOf(db, user)
  return Array.isArray(role?.permissions) ? [...role.permissions] : []
}

/** an account whose role is its own company's `admin` */
export function isCompanyAdmin(db, user) {
  const role = roleOf(db, user)
  return role !== null && role.tenant_id === user.tenant_id && String(role.name).toLowerCase() === 'admin'
}

/** refuses with 403 unless the account is the super administrator, its company's administrator
 *  or holds one of the codes */
export function requireRight(db, user, ...codes) {
  if (user.is_super_admin === true || isCompanyAdmin(db, user)) return
  const held = permissionsOf(db, user)
  if (!codes.some((c) => held.includes(c))) throw new HttpError(403, '没有权限执行此操作')
}

/** refuses with 403 when an account that manages accounts or roles by its codes alone (not the
 *  super administrator nor its company's administrator) would hand out a code it does not hold;
 *  codes the account or role had before (`before`) may stay */
export function requireGrantable(db, user, codes, before = []) {
  if (user.is_super_admin === true || isCompanyAdmin(db, user)) return
  const held = new Set([...permissionsOf(db, user), ...before])
  if (codes.some((c) => !DEVICE_ONLY.has(c) && !held.has(c))) throw new HttpError(403, '不能授予自己没有的权限')
}

/** an account as the endpoints answer it: no password, no assignment; role and company by name */
export function publicUser(db, u) {
  const tenant = db.tenants.find((t) => t.id === u.tenant_id)
  return {
    id: u.id,
    username: u.username,
    name: u.name ?? '',
    phone: u.phone ?? '',
    email: u.email ?? '',
    role_id: u.role_id ?? null,
    role_name: roleOf(db, u)?.name ?? '',
    tenant_id: u.tenant_id,
    tenant_name: tenant?.name ?? '',
    is_super_admin: u.is_super_admin === true,
    is_active: u.is_active !== false,
    created_at: u.created_at ?? null,
  }
}

/** a company as the endpoints answer it */
export const publicTenant = (t) => ({
  id: t.id, name: t.name, domain: t.domain ?? null, status: t.status, user_limit: t.user_limit, product_limit: t.product_limit, created_at: t.created_at ?? null,
})

/** whether another account than `exceptId` logs in with `text`, as its user name or its phone */
export const loginTaken = (db, text, exceptId) => db.users.some((u) => u.id !== exceptId && (u.phone === text || u.username === text))

/** the permission records of an assignment's codes, in the order of the permission list */
export const assignedRecords = (db, codes) => db.permissions.filter((p) => codes.includes(p.code))

/**
 * The codes of an assignment replaced whole by the body's `permission_ids`: an id the permission
 * list lacks is refused with 400; codes no record stands for (the batch price right) stay as held.
 */
export function replacedAssignment(db, body, held) {
  const ids = body?.permission_ids
  if (!Array.isArray(ids)) throw new HttpError(422, 'permission_ids 须为数组')
  const records = ids.map((id) => {
    const found = db.permissions.find((p) => p.id === id)
    if (!found) throw new HttpError(400, `权限不存在: ${JSON.stringify(id) ?? String(id)}`)
    return found
  })
  const codes = new Set(records.map((p) => p.code))
  return [...db.permissions.filter((p) => codes.has(p.code)).map((p) => p.code), ...held.filter((c) => DEVICE_ONLY.has(c))]
}
