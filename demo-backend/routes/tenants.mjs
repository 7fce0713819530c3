// The companies (tenants), which the super administrator alone keeps.
import { publicTenant } from '../accounts.mjs'
import { requireSuperAdmin } from '../guards.mjs'

export function tenantsRoutes(router, db) {
  router.get('/api/tenants', ({ user }) => {
    requireSuperAdmin(user, '只有超级管理员可以管理单位')
    return db.tenants.map(publicTenant)
  })
}
