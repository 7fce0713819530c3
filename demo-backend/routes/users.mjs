// User accounts: the list, one account, creation, changes (also of one's own profile), deletion,
// password reset and the account's own permission assignment.
import { HttpError } from '../router.mjs'
import { addAccount, assignedRecords, loginTaken, permissionsOf, publicUser, replacedAssignment, requireGrantable, requireRight } from '../accounts.mjs'
import { checkBodyTenant, objectBody, pathId } from '../guards.mjs'
import { listReply } from '../list-reply.mjs'
import { hashPasswordAsync, randomPassword } from '../passwords.mjs'

/**
 * Eleven digits, the first a 1 and the second from 3 to 9: 13600000001 passes, 12345 does not.
 */
const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Handed together to requireRight by the reading routes. Holding user_query alone opens them, so
 * an account need not have the whole list.
 */
const USER_CODES = ['user_query', 'user_create', 'user_edit', 'user_delete', 'user_reset_password']

const isText = (v) => typeof v === 'string'
/** an id from a body: a positive whole number, or its text */
const bodyId = (v) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : isText(v) && /^[1-9]\d{0,15}$/.test(v) ? Number(v) : null)
/**
 * Compares the creation times as text, which gives time order while they share one year-first
 * format. An account without one counts as '' and comes last; equal times fall back to the higher
 * id.
 */
const newestFirst = (a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || b.id - a.id

export function usersRoutes(router, db, sessions) {
  /** the account of the path; another company's is not found, but by the super administrator */
  function accountOf(user, idText) {
    const id = pathId(idText)
    const target = id === null ? undefined : db.users.find((u) => u.id === id)
    // Another company's account gets the same 404 as an id that does not exist, so the reply does
    // not give away which ids are in use.
    if (!target || (user.is_super_admin !== true && target.tenant_id !== user.tenant_id)) throw new HttpError(404, '用户不存在')
    return target
  }

  /** only the super administrator touches the super administrator's account */
  function touchable(user, target) {
    if (target.is_super_admin === true && user.is_super_admin !== true) throw new HttpError(403, '只有超级管理员可以操作超级管理员账号')
  }

  /** the company a new or moved account goes to: for the super administrator the one named (its
   *  own when none is), for anyone else their own */
  function companyFor(user, body, tenantId) {
    if (user.is_super_admin !== true) {
      // Refuses a body that names another company before the caller's own is returned, so a
      // foreign tenant_id is not silently replaced.
      checkBodyTenant(body, user.tenant_id)
      return db.tenants.find((t) => t.id === user.tenant_id)
    }
    const named = body.tenant_id
    // undefined, null and '' all mean that no company was named, and the request's tenant is
    // taken. Otherwise '2' becomes 2, while 'x' becomes null, matches no company and ends in the
    // 400 below.
    const id = named === undefined || named === null || named === '' ? tenantId : bodyId(named)
    const tenant = db.tenants.find((t) => t.id === id)
    if (!tenant) throw new HttpError(400, '单位不存在')
    return tenant
  }

  /** the role `role_id` names, which the company must be allowed to use: its own or a role of no company */
  function roleFor(value, tenant) {
    const id = bodyId(value)
    const role = id === null ? undefined : db.roles.find((r) => r.id === id)
    if (!role) throw new HttpError(400, id === null ? '请选择角色' : '角色不存在')
    // A role whose tenant_id is null belongs to no company and may be used by all; any other must
    // belong to the company the account will be in.
    if (role.tenant_id !== null && role.tenant_id !== tenant.id) throw new HttpError(400, '该单位不能使用此角色')
    return role
  }

  /** the role of a created or changed account, which the caller may hand out */
  function grantableRole(user, value, tenant, target) {
    const role = roleFor(value, tenant)
    // The codes the account already holds are passed along, so a caller may leave them in place
    // without having them. A new account has no target and therefore an empty list.
    requireGrantable(db, user, Array.isArray(role.permissions) ? role.permissions : [], target ? permissionsOf(db, target) : [])
    return role
  }

  function checkRoom(tenant) {
    const held = db.users.filter((u) => u.tenant_id === tenant.id).length
    // Refuses at equality, since one more account is about to join: with a limit of 10, the tenth
    // is accepted and the eleventh is not. A company without a user_limit has no bound.
    if (held >= (tenant.user_limit ?? Infinity)) throw new HttpError(400, `该单位用户数已达上限（${tenant.user_limit}）`)
  }

  /** name, phone and e-mail of a body, checked; the keys it does not hold are left out */
  function contactChanges(body, exceptId) {
    const changes = {}
    for (const key of ['name', 'phone', 'email']) {
      // A missing key stays out of changes, so an edit leaves that field as it is. An empty string
      // does count as a change: it is refused for the name but clears the phone or the e-mail.
      if (body[key] === undefined) continue
      if (!isText(body[key])) throw new HttpError(400, `${key} 须为文本`)
      changes[key] = body[key]
    }
    if (changes.name !== undefined && changes.name.trim() === '') throw new HttpError(400, '请输入姓名')
    if (changes.phone) {
      if (!PHONE.test(changes.phone)) throw new HttpError(400, '请输入正确的手机号')
      // On an edit exceptId is the account itself, so sending its own unchanged phone is no clash.
      if (loginTaken(db, changes.phone, exceptId)) throw new HttpError(400, '该手机号已被其他用户使用')
    }
    if (changes.email && !EMAIL.test(changes.email)) throw new HttpError(400, '请输入正确的邮箱')
    return changes
  }

  router.get('/api/users', ({ user, query }) => {
    requireRight(db, user, ...USER_CODES)
    const keyword = isText(query.keyword) ? query.keyword.trim().toLowerCase() : ''
    // The first filter already makes a new array, so the sort that follows does not reorder
    // db.users.
    const rows = db.users
      .filter((u) => user.is_super_admin === true || u.tenant_id === user.tenant_id)
      .filter((u) => keyword === '' || [u.username, u.name, u.phone].some((v) => isText(v) && v.toLowerCase().includes(keyword)))
      .sort(newestFirst)
      .map((u) => publicUser(db, u))
    const reply = listReply(rows, query)
    // listReply can answer with a bare array; it is wrapped here so that the client finds items
    // and total with or without paging.
    return Array.isArray(reply) ? { items: reply, total: reply.length } : reply
  })

  router.get('/api/users/:id', ({ user, params }) => {
    const target = accountOf(user, params.id)
    // Reading one's own account needs no code, as a profile page has to work for anyone.
    if (target.id !== user.id) requireRight(db, user, ...USER_CODES)
    return publicUser(db, target)
  })

  router.post('/api/users', async ({ user, body, tenantId }) => {
    requireRight(db, user, 'user_create')
    objectBody(body)
    const { username, password } = body
    if (!isText(username) || username.trim() === '') throw new HttpError(400, '请输入用户名')
    if (!isText(body.name) || body.name.trim() === '') throw new HttpError(400, '请输入姓名')
    // Needed beside contactChanges, which lets a missing or empty phone pass because an edit may
    // leave it out or clear it.
    if (!isText(body.phone) || body.phone === '') throw new HttpError(400, '请输入手机号')
    const contact = contactChanges(body)
    if (!isText(password) || password.length < 6) throw new HttpError(400, '密码长度至少6位')
    const tenant = companyFor(user, body, tenantId)
    const role = grantableRole(user, body.role_id, tenant)
    // The checks that other requests can upset, gathered so they can run twice. loginTaken is
    // asked about both values because a user name may also clash with another account's phone.
    const taken = () => {
      if (loginTaken(db, username)) throw new HttpError(400, '用户名已存在')
      if (loginTaken(db, contact.phone)) throw new HttpError(400, '该手机号已被其他用户使用')
      checkRoom(tenant)
    }
    // Run before the hash as well, so a request bound to fail is refused without paying for the
    // slow hashing.
    taken()
    const password_hash = await hashPasswordAsync(password)
    taken() // again: another creation may have landed while the hash was made
    // No await stands between the second check and this call, so no other request can take the
    // name or the last place in between.
    const created = addAccount(db, { username, ...contact, password_hash, role_id: role.id, tenant_id: tenant.id })
    return publicUser(db, created)
  })

  router.put('/api/users/:id', ({ user, params, body, tenantId }) => {
    const target = accountOf(user, params.id)
    touchable(user, target)
    objectBody(body)
    const own = target.id === user.id
    // Anyone may change their own name, phone and e-mail without user_edit; their role and company
    // are refused further down.
    if (!own) requireRight(db, user, 'user_edit')
    // A user name equal to the stored one is accepted, so a form may send the whole account back.
    if (body.username !== undefined && body.username !== target.username) throw new HttpError(400, '用户名不可修改')
    const changes = contactChanges(body, target.id)
    let tenant = db.tenants.find((t) => t.id === target.tenant_id)
    // Absent, null and '' mean no move, and '2' for an account of company 2 is none either, as
    // bodyId turns it into a number first. An unreadable value counts as a move, which companyFor
    // then refuses.
    const movesCompany = body.tenant_id !== undefined && body.tenant_id !== null && body.tenant_id !== '' && bodyId(body.tenant_id) !== target.tenant_id
    const changesRole = body.role_id !== undefined && body.role_id !== null && bodyId(body.role_id) !== target.role_id
    if (own && (movesCompany || changesRole)) throw new HttpError(403, '不能修改自己的角色或单位')
    if (movesCompany) {
      tenant = companyFor(user, body, tenantId)
      // Counts places only on a move, so accounts of a full company can still be edited.
      checkRoom(tenant)
    }
    // A move without a new role checks the present role against the new company: a role owned by
    // company 2 does not pass into company 1. No codes are newly handed out then, so roleFor is
    // enough.
    if (changesRole || movesCompany) changes.role_id = (changesRole ? grantableRole(user, body.role_id, tenant, target) : roleFor(target.role_id, tenant)).id
    if (movesCompany) changes.tenant_id = tenant.id
    // Applied last, after all checks, so a refused request leaves the account untouched.
    Object.assign(target, changes)
    return publicUser(db, target)
  })

  router.delete('/api/users/:id', ({ user, params }) => {
    const target = accountOf(user, params.id)
    // Comes before the other checks, so the super administrator too gets this message for its own
    // account.
    if (target.id === user.id) throw new HttpError(400, '不能删除自己的账号')
    touchable(user, target)
    requireRight(db, user, 'user_delete')
    db.users.splice(db.users.indexOf(target), 1)
    // sessions maps tokens to account ids, and one account may have several. A Map allows deletion
    // during its own iteration without skipping the remaining entries.
    for (const [token, id] of sessions) if (id === target.id) sessions.delete(token)
    return { message: '删除成功' }
  })

  router.post('/api/users/:id/reset-password', async ({ user, params }) => {
    const target = accountOf(user, params.id)
    touchable(user, target)
    requireRight(db, user, 'user_reset_password')
    const password = randomPassword()
    target.password_hash = await hashPasswordAsync(password)
    // The reply carries the password in plain text because the account keeps just its hash; it
    // cannot be read back later.
    return { message: '密码已重置', default_password: password }
  })

  router.get('/api/users/:id/permissions', ({ user, params }) => {
    const target = accountOf(user, params.id)
    requireRight(db, user, ...USER_CODES)
    return assignedRecords(db, Array.isArray(target.permissions) ? target.permissions : [])
  })

  router.post('/api/users/:id/permissions', ({ user, params, body }) => {
    const target = accountOf(user, params.id)
    touchable(user, target)
    // Stops an account with user_edit from widening its own rights; the super administrator is
    // exempt.
    if (target.id === user.id && user.is_super_admin !== true) throw new HttpError(403, '不能修改自己的权限')
    requireRight(db, user, 'user_edit')
    const codes = replacedAssignment(db, objectBody(body), Array.isArray(target.permissions) ? target.permissions : [])
    // Compares with what the account holds in effect, so codes it already has may stay though the
    // caller lacks them. Runs before the assignment is stored, so a refusal keeps the old one.
    requireGrantable(db, user, codes, permissionsOf(db, target))
    target.permissions = codes
    return { message: '权限设置成功' }
  })
}
