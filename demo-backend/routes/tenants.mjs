// The companies (tenants), which the super administrator alone keeps.
import { HttpError } from '../router.mjs'
import { publicTenant } from '../accounts.mjs'

/** refuses with 403 anyone but the super administrator */
export function requireSuperAdmin(user) {
  if (user.is_super_admin !== true) throw new HttpError(403, '只有超级管理员可以管理单位')
}

export function tenantsRoutes(router, db) {
  router.get('/api/tenants', ({ user }) => {
    requireSuperAdmin(user)
    return db.tenants.map(publicTenant)
  })
}
