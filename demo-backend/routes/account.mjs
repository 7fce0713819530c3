// Sign-up, the own password and the own profile.
import { HttpError } from '../router.mjs'
import { ALL_PERMISSIONS } from '../seed.mjs'
import { publicUser } from './auth.mjs'
import { nextId } from '../guards.mjs'

const MOBILE = /^1\d{10}$/
const PROFILE_PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const isText = (v) => typeof v === 'string'
const phoneTaken = (db, phone, exceptId) =>
  db.users.some((u) => u.id !== exceptId && (u.phone === phone || u.username === phone))

export function accountRoutes(router, db) {
  // a new company (tenant) with its first user, an administrator of that company
  router.post(
    '/api/auth/register',
    ({ body }) => {
      const { company_name, phone, password, captcha } = body ?? {}
      if (!isText(company_name) || company_name.trim() === '') throw new HttpError(400, '请输入单位名称')
      if (!isText(phone) || !MOBILE.test(phone)) throw new HttpError(400, '请输入正确的手机号')
      if (!isText(password) || password.length < 6) throw new HttpError(400, '密码长度至少6位')
      if (!isText(captcha) || !/^\d{4}$/.test(captcha)) throw new HttpError(400, '请输入验证码')
      if (phoneTaken(db, phone)) throw new HttpError(400, '该手机号已注册')

      const tenantId = nextId(db.tenants)
      const tenant = { id: tenantId, name: company_name, code: `t${tenantId}`, status: 'active' }
      db.tenants.push(tenant)
      const role = { id: nextId(db.roles), name: 'admin', description: '管理员', tenant_id: tenant.id }
      db.roles.push(role)
      const user = {
        id: nextId(db.users),
        username: phone,
        name: '管理员',
        phone,
        email: '',
        password,
        role_id: role.id,
        role_name: role.name,
        tenant_id: tenant.id,
        tenant_name: tenant.name,
        is_super_admin: false,
        is_active: true,
        permissions: [...ALL_PERMISSIONS],
      }
      db.users.push(user)
      return { message: 'User registered successfully', tenant_id: tenant.id, user_id: user.id }
    },
    { public: true },
  )

  router.post('/api/auth/change-password', ({ user, body }) => {
    const { old_password, new_password } = body ?? {}
    if (!isText(old_password) || old_password !== user.password) throw new HttpError(400, '当前密码错误')
    if (!isText(new_password) || new_password.trim() === '' || new_password.length < 6) {
      throw new HttpError(400, '新密码长度不能少于6位')
    }
    user.password = new_password
    return { message: 'Password changed successfully' }
  })

  // the signed-in user's own name, phone and e-mail
  router.put('/api/users/:id', ({ user, params, body }) => {
    if (Number(params.id) !== user.id) throw new HttpError(403, '没有权限修改其他用户的资料')
    const changes = {}
    for (const key of ['name', 'phone', 'email']) {
      if (body?.[key] === undefined) continue
      if (!isText(body[key])) throw new HttpError(400, `${key} 须为文本`)
      changes[key] = body[key]
    }
    if (changes.name !== undefined && changes.name.trim() === '') throw new HttpError(400, '请输入姓名')
    if (changes.phone) {
      if (!PROFILE_PHONE.test(changes.phone)) throw new HttpError(400, '请输入正确的手机号')
      if (phoneTaken(db, changes.phone, user.id)) throw new HttpError(400, '该手机号已被其他用户使用')
    }
    if (changes.email && !EMAIL.test(changes.email)) throw new HttpError(400, '请输入正确的邮箱')
    Object.assign(user, changes)
    return publicUser(user, db)
  })
}
