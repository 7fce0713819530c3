/*
 * Registers two routes: login finds the account, checks its password and stores a fresh random
 * token with the user's id in `sessions`, and the second describes the account handed to its
 * handler.
 */
import { randomBytes } from 'node:crypto'
import { HttpError } from '../router.mjs'
import { permissionsOf, publicUser } from '../accounts.mjs'
import { verifyPassword } from '../passwords.mjs'
import { recordLogin } from './companies.mjs'

const filled = (v) => typeof v === 'string' && v !== ''

export function authRoutes(router, db, sessions) {
  router.post(
    '/api/auth/login',
    async ({ body, req }) => {
      const { phone, username, password } = body ?? {}
      // by phone when one is given, else by user name; an empty one names nobody
      const user = phone !== undefined
        ? filled(phone) ? db.users.find((u) => u.phone === phone) : undefined
        : filled(username) ? db.users.find((u) => u.username === username) : undefined
      // An unknown account and a wrong password share one 401, so the answer does not tell which
      // accounts exist. The 403 checks below come later, so a disabled account shows only to
      // someone with its password.
      if (!user || !(await verifyPassword(user.password_hash, password))) throw new HttpError(401, '手机号或密码错误')
      if (user.is_active === false) throw new HttpError(403, '账号已停用')
      if (db.tenants.find((t) => t.id === user.tenant_id)?.status !== 1) throw new HttpError(403, '所属单位已停用')
      const token = randomBytes(24).toString('hex')
      sessions.set(token, user.id)
      recordLogin(db, user, req)
      return { access_token: token, token_type: 'bearer', tenant_id: user.tenant_id }
    },
    { public: true },
  )

  // the signed-in account with the codes it holds at this moment
  router.get('/api/auth/me', ({ user }) => ({ ...publicUser(db, user), permissions: permissionsOf(db, user) }))
}
