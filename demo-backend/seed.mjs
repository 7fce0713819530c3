import { seedBusiness } from './seed-business.mjs'
import { addAccount, addCompany, permissionRecords } from './accounts.mjs'
import { hashPassword } from './passwords.mjs'

// The demo data, made fresh for every start of the demo backend.

export { ALL_PERMISSIONS } from './accounts.mjs'

/** the passwords of the seeded accounts when no setting names them */
export const DEFAULT_PASSWORDS = { admin: 'demo123456', superAdmin: 'super123456', clerk: 'clerk123456' }

/** the log-ins of the seeded accounts (the demo company's administrator also by its phone) */
export const DEMO_LOGINS = { superAdmin: 'admin', admin: 'demo', adminPhone: '13800000000', clerk: 'sales01' }

/**
 * The default tenant with the super administrator, and the demo company with its administrator
 * and a clerk of role `sales`; each company with its roles `admin` and `sales`.
 * adminPassword: the demo company's administrator's; superPassword, clerkPassword: the super
 * administrator's and the clerk's (DEFAULT_PASSWORDS when not given).
 * benchProducts, benchSales, benchPurchases: that many more products, sales, purchase documents for the demo tenant;
 * benchReceiptLines: one more sales document of that many lines (benchmarks only)
 */
export function createSeed({ adminPassword, superPassword = DEFAULT_PASSWORDS.superAdmin, clerkPassword = DEFAULT_PASSWORDS.clerk, now = new Date(), benchProducts = 0, benchSales = 0, benchPurchases = 0, benchReceiptLines = 0 }) {
  const db = { now, tenants: [], roles: [], users: [], permissions: permissionRecords() }
  const home = addCompany(db, { name: '默认租户', user_limit: 100, product_limit: 100000 })
  const demo = addCompany(db, { name: '演示商贸有限公司', user_limit: 10, product_limit: 2000 })
  addAccount(db, {
    username: DEMO_LOGINS.superAdmin, name: '超级管理员', password_hash: hashPassword(superPassword),
    role_id: home.adminRole.id, tenant_id: home.tenant.id, is_super_admin: true,
  })
  addAccount(db, {
    username: DEMO_LOGINS.admin, name: '演示管理员', phone: DEMO_LOGINS.adminPhone, email: 'admin@example.com',
    password_hash: hashPassword(adminPassword), role_id: demo.adminRole.id, tenant_id: demo.tenant.id,
  })
  addAccount(db, {
    username: DEMO_LOGINS.clerk, name: '李销售', phone: '13800000001', password_hash: hashPassword(clerkPassword),
    role_id: demo.salesRole.id, tenant_id: demo.tenant.id,
  })
  seedBusiness(db, { benchProducts, benchSales, benchPurchases, benchReceiptLines })
  return db
}
