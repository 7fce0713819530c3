// Roles of the companies (and roles of no company, which the super administrator makes for every
// company), their permission assignments, and the permission list.
import { HttpError } from '../router.mjs'
import { assignedRecords, isCompanyAdmin, isSystemRole, replacedAssignment, requireGrantable, requireRight } from '../accounts.mjs'
import { nextId, objectBody, pathId } from '../guards.mjs'
import { localStamp } from '../document-book.mjs'

// reading roles serves the role screens and the user form's role choice
const READ_CODES = ['role_query', 'role_create', 'user_create', 'user_edit']

const publicRole = (r) => ({ id: r.id, name: r.name, description: r.description ?? null, tenant_id: r.tenant_id, created_at: r.created_at ?? null })

export function rolesRoutes(router, db) {
  router.get('/api/permissions', () => db.permissions.map((p) => ({ ...p })))

  /** the role of the path: the company's own or one of no company; any role for the super administrator */
  function roleOfPath(user, tenantId, idText) {
    const id = pathId(idText)
    const role = id === null ? undefined : db.roles.find((r) => r.id === id)
    if (!role || (user.is_super_admin !== true && role.tenant_id !== null && role.tenant_id !== tenantId)) throw new HttpError(404, '角色不存在')
    return role
  }

  /** a role of no company is changed by the super administrator alone */
  function writable(user, role) {
    if (role.tenant_id === null && user.is_super_admin !== true) throw new HttpError(403, '只有超级管理员可以修改公共角色')
  }

  /** the body's name and description, checked; the name taken by no other role the company sees */
  function roleFields(body, tenantId, exceptId) {
    objectBody(body)
    if (typeof body.name !== 'string' || body.name.trim() === '') throw new HttpError(400, '请输入角色名')
    const name = body.name.trim()
    if (isSystemRole(name)) throw new HttpError(400, '不能使用系统角色名称')
    if (body.description !== undefined && body.description !== null && typeof body.description !== 'string') throw new HttpError(400, 'description 须为文本')
    const description = typeof body.description === 'string' && body.description.trim() !== '' ? body.description.trim() : null
    const seen = db.roles.filter((r) => r.id !== exceptId && (r.tenant_id === tenantId || r.tenant_id === null || tenantId === null))
    if (seen.some((r) => r.name === name)) throw new HttpError(400, '角色名已存在')
    return { name, description }
  }

  router.get('/api/roles', ({ user, tenantId, query }) => {
    requireRight(db, user, ...READ_CODES)
    const free = query.include_free === 'true'
    return db.roles.filter((r) => r.tenant_id === tenantId || (free && r.tenant_id === null)).map(publicRole)
  })

  router.get('/api/roles/:id', ({ user, tenantId, params }) => {
    const role = roleOfPath(user, tenantId, params.id)
    requireRight(db, user, ...READ_CODES)
    return publicRole(role)
  })

  // the super administrator's roles belong to no company
  router.post('/api/roles', ({ user, tenantId, body }) => {
    requireRight(db, user, 'role_create')
    const owner = user.is_super_admin === true ? null : tenantId
    const role = { id: nextId(db.roles), ...roleFields(body, owner), tenant_id: owner, permissions: [], created_at: localStamp() }
    db.roles.push(role)
    return publicRole(role)
  })

  router.put('/api/roles/:id', ({ user, tenantId, params, body }) => {
    const role = roleOfPath(user, tenantId, params.id)
    writable(user, role)
    requireRight(db, user, 'role_create')
    if (isSystemRole(role.name)) throw new HttpError(400, '系统角色不允许编辑')
    Object.assign(role, roleFields(body, role.tenant_id, role.id))
    return publicRole(role)
  })

  router.delete('/api/roles/:id', ({ user, tenantId, params }) => {
    const role = roleOfPath(user, tenantId, params.id)
    writable(user, role)
    requireRight(db, user, 'role_create')
    if (isSystemRole(role.name)) throw new HttpError(400, '系统角色不允许删除')
    if (db.users.some((u) => u.role_id === role.id)) throw new HttpError(400, '该角色下有用户，无法删除')
    db.roles.splice(db.roles.indexOf(role), 1)
    return { message: '删除成功' }
  })

  router.get('/api/roles/:id/permissions', ({ user, tenantId, params }) => {
    const role = roleOfPath(user, tenantId, params.id)
    requireRight(db, user, ...READ_CODES)
    return assignedRecords(db, role.permissions ?? [])
  })

  router.post('/api/roles/:id/permissions', ({ user, tenantId, params, body }) => {
    const role = roleOfPath(user, tenantId, params.id)
    writable(user, role)
    requireRight(db, user, 'role_create')
    // an account that manages roles by its code alone does not widen its own role
    if (role.id === user.role_id && user.is_super_admin !== true && !isCompanyAdmin(db, user)) throw new HttpError(403, '不能修改自己所属角色的权限')
    const codes = replacedAssignment(db, objectBody(body), role.permissions ?? [])
    requireGrantable(db, user, codes, role.permissions ?? [])
    role.permissions = codes
    return { message: '权限设置成功' }
  })
}
