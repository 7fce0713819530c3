// Sign-up and the own password.
import { HttpError } from '../router.mjs'
import { addAccount, addCompany, loginTaken } from '../accounts.mjs'
import { hashPasswordAsync, verifyPassword } from '../passwords.mjs'

/**
 * Eleven digits starting with 1; the anchors refuse blanks or a country prefix.
 */
const MOBILE = /^1\d{10}$/

const isText = (v) => typeof v === 'string'

export function accountRoutes(router, db) {
  // a new company (tenant) with its roles and its first user, the company's administrator
  router.post(
    '/api/auth/register',
    async ({ body }) => {
      // A missing body is read as an empty object, so it ends in the 400 for the company name
      // instead of a TypeError.
      const { company_name, phone, password, captcha } = body ?? {}
      if (!isText(company_name) || company_name.trim() === '') throw new HttpError(400, '请输入单位名称')
      if (!isText(phone) || !MOBILE.test(phone)) throw new HttpError(400, '请输入正确的手机号')
      if (!isText(password) || password.length < 6) throw new HttpError(400, '密码长度至少6位')
      if (!isText(captcha) || !/^\d{4}$/.test(captcha)) throw new HttpError(400, '请输入验证码')
      // Refuses a known phone before the costly hash is computed.
      if (loginTaken(db, phone)) throw new HttpError(400, '该手机号已注册')

      const password_hash = await hashPasswordAsync(password)
      // checked again: another sign-up with this phone may have landed while the hash was made
      if (loginTaken(db, phone)) throw new HttpError(400, '该手机号已注册')
      // No await stands between the second check and these two inserts, so no other request can
      // run in between and take the phone. Keep it that way when changing this part.
      const { tenant, adminRole } = addCompany(db, { name: company_name })
      const user = addAccount(db, { username: phone, name: '管理员', phone, password_hash, role_id: adminRole.id, tenant_id: tenant.id })
      return { message: 'User registered successfully', tenant_id: tenant.id, user_id: user.id }
    },
    { public: true },
  )

  router.post('/api/auth/change-password', async ({ user, body }) => {
    const { old_password, new_password } = body ?? {}
    // verifyPassword takes any value, so a missing or non-text old password also ends in this 400.
    if (!(await verifyPassword(user.password_hash, old_password))) throw new HttpError(400, '当前密码错误')
    // The length counts blanks too; the trim test is what refuses a password of six blanks.
    if (!isText(new_password) || new_password.trim() === '' || new_password.length < 6) {
      throw new HttpError(400, '新密码长度不能少于6位')
    }
    user.password_hash = await hashPasswordAsync(new_password)
    return { message: 'Password changed successfully' }
  })
}
