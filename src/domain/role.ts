// Roles as the role screens read them: the list, its filter, the dialog texts and the form's body.
import { asRecord } from '../lib/record'
import { readText } from '../lib/text'

export interface Role {
  id: number | string | null
  name: string
  /** null when the backend has none */
  description: string | null
}

/** a form's save that landed after the form closed: the list below reloaded without it */
export const ROLES_UPDATED = 'rolesUpdated'

/** "admin" and "sales" in any letter case */
export function isSystemRole(name: unknown): boolean {
  if (typeof name !== 'string') return false
  const lower = name.toLowerCase()
  return lower === 'admin' || lower === 'sales'
}

export function readRole(raw: unknown): Role {
  const r = asRecord(raw)
  const id = r.id
  return {
    id: typeof id === 'number' && Number.isFinite(id) ? id : typeof id === 'string' && id !== '' ? id : null,
    name: readText(r.name),
    description: typeof r.description === 'string' ? r.description : null,
  }
}

/** the roles of a list reply; anything but a list is null */
export function readRoles(reply: unknown): Role[] | null {
  return Array.isArray(reply) ? reply.map(readRole) : null
}

/** the roles whose name or description holds the keyword, in any letter case; all while it is empty */
export function filterRoles(roles: readonly Role[], keyword: string): Role[] {
  if (keyword === '') return [...roles]
  const k = keyword.toLowerCase()
  return roles.filter((r) => r.name.toLowerCase().includes(k) || (r.description !== null && r.description.toLowerCase().includes(k)))
}

export const roleInfoText = (r: Role) => `角色名称: ${r.name}\n描述: ${r.description || '-'}`

export const roleDeleteQuestion = (r: Role) => `确定要删除角色"${r.name}" 吗？\n注意：有用户关联的角色无法删除。`

/** the form's body: the name trimmed, the description trimmed or null when that leaves nothing */
export function roleBody(form: { name: string; description: string }): { name: string; description: string | null } {
  const description = form.description.trim()
  return { name: form.name.trim(), description: description === '' ? null : description }
}
