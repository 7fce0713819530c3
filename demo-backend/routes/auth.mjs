import { randomBytes } from 'node:crypto'
import { HttpError } from '../router.mjs'
import { recordLogin } from './companies.mjs'

export function publicUser(u, db) {
  const { password: _pw, ...rest } = u
  const tenant = db.tenants.find((t) => t.id === u.tenant_id)
  return { ...rest, tenant_name: tenant?.name ?? u.tenant_name }
}

export function authRoutes(router, db, sessions) {
  router.post(
    '/api/auth/login',
    ({ body, req }) => {
      const { phone, username, password } = body ?? {}
      const user = db.users.find((u) => (phone !== undefined ? u.phone === phone : u.username === username))
      if (!user || typeof password !== 'string' || user.password !== password) {
        throw new HttpError(401, '手机号或密码错误')
      }
      if (user.is_active === false) throw new HttpError(403, '账号已停用')
      const token = randomBytes(24).toString('hex')
      sessions.set(token, user.id)
      recordLogin(db, user, req)
      return { access_token: token, token_type: 'bearer', tenant_id: user.tenant_id }
    },
    { public: true },
  )

  router.get('/api/auth/me', ({ user }) => publicUser(user, db), { tenant: false })
}
