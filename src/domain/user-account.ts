// User accounts as the user screens read and write them: the row of the list, its order and
// texts, which buttons a row offers to whom, the reset and delete texts, and the form's body.
import { asRecord } from '../lib/record'
import { readText } from '../lib/text'
import { readInstant, readLocalDate } from './calendar'

export interface UserAccount {
  id: number | string | null
  username: string
  name: string
  phone: string
  role_id: number | string | null
  role_name: string
  tenant_id: number | string | null
  tenant_name: string
  created_at: string
  is_super_admin: boolean
}

const idOf = (v: unknown): number | string | null => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v !== '' ? v : null)

export function readUserAccount(raw: unknown): UserAccount {
  const r = asRecord(raw)
  return {
    id: idOf(r.id),
    username: readText(r.username),
    name: readText(r.name),
    phone: readText(r.phone),
    role_id: idOf(r.role_id),
    role_name: readText(r.role_name),
    tenant_id: idOf(r.tenant_id),
    tenant_name: readText(r.tenant_name),
    created_at: readText(r.created_at),
    is_super_admin: r.is_super_admin === true,
  }
}

/** newest first; a missing or unreadable time counts as the earliest; equal times keep their order */
export function sortByCreated(rows: readonly UserAccount[]): UserAccount[] {
  const at = (u: UserAccount) => readInstant(u.created_at) ?? -Infinity
  return rows
    .map((row, i) => ({ row, i, t: at(row) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map((x) => x.row)
}

/** the name a person is called by: `name`, else `username` */
export const shownName = (u: Pick<UserAccount, 'name' | 'username'>): string => u.name || u.username

export function formatTenant(u: Pick<UserAccount, 'tenant_name' | 'tenant_id'>): string {
  if (!u.tenant_name) return '-'
  return u.tenant_id !== null ? `${u.tenant_name}(${u.tenant_id})` : u.tenant_name
}

export function formatDate(value: string): string {
  if (!value) return '-'
  return readLocalDate(value) ?? '-'
}

export const DEFAULT_TENANT_NAME = '默认租户'

/** a form's save that landed after the form closed: the list below reloaded without it */
export const USERS_UPDATED = 'usersUpdated'

export function isDefaultTenantSuperAdmin(u: Pick<UserAccount, 'username' | 'tenant_name'>): boolean {
  return u.username === 'admin' && u.tenant_name === DEFAULT_TENANT_NAME
}

export interface RowButtons {
  /** the tag "默认超级管理员" */
  tag: boolean
  edit: boolean
  permission: boolean
  reset: boolean
  delete: boolean
}

/** what a row offers the viewer: `gateOpen` the super administrator or the holder of
 *  user_create, `viewerId` the signed-in account */
export function rowButtons(u: UserAccount, gateOpen: boolean, viewerId: number | string | null): RowButtons {
  if (isDefaultTenantSuperAdmin(u)) return { tag: true, edit: false, permission: false, reset: gateOpen, delete: false }
  const own = viewerId !== null && u.id !== null && String(u.id) === String(viewerId)
  const all = gateOpen && !own
  return { tag: false, edit: all, permission: all, reset: all, delete: all }
}

/** the five lines of "用户信息" */
export function userInfoText(u: UserAccount): string {
  const v = (t: string) => t || '-'
  return [`用户名: ${v(u.username)}`, `姓名: ${v(u.name)}`, `手机号: ${v(u.phone)}`, `角色: ${v(u.role_name)}`, `单位: ${v(u.tenant_name)}`].join('\n')
}

export const resetQuestion = (u: UserAccount) => `确定要重置用户 "${shownName(u)}" 的密码吗？重置后密码将变为默认密码。`
export const resetAnswer = (u: UserAccount, password: string) => `用户 "${shownName(u)}" 的密码已重置为：\n${password}\n\n点击确定按钮复制密码`
export const deleteQuestion = (u: UserAccount) => `确定要删除用户 "${shownName(u)}" 吗？`

/** the password a reset reply names, else the configured one; "" when neither names one */
export function resetPasswordOf(reply: unknown, configured: string): string {
  const named = asRecord(reply).default_password
  return (typeof named === 'string' && named !== '' ? named : typeof named === 'number' ? String(named) : '') || configured
}

// ---------------------------------------------------------------------------------------------
// the form

export interface UserForm {
  username: string
  name: string
  phone: string
  password: string
  tenant_id: number | string | null
  role_id: number | null
}

export const emptyUserForm = (): UserForm => ({ username: '', name: '', phone: '', password: '', tenant_id: null, role_id: null })

/** the form filled from a loaded account; the password always empty */
export function userFormOf(u: UserAccount): UserForm {
  const role = u.role_id === null ? null : Number(u.role_id)
  return {
    username: u.username,
    name: u.name,
    phone: u.phone,
    password: '',
    tenant_id: u.tenant_id,
    role_id: role !== null && Number.isFinite(role) ? role : null,
  }
}

/** an option of the form's pickers (a role or a company) */
export interface NamedOption {
  id: number | string
  name: string
}

/** the options of a reply; anything but a list is none, entries without an id are left out */
export function readOptions(reply: unknown): NamedOption[] {
  if (!Array.isArray(reply)) return []
  const out: NamedOption[] = []
  for (const raw of reply) {
    const r = asRecord(raw)
    const id = idOf(r.id)
    if (id !== null) out.push({ id, name: readText(r.name) })
  }
  return out
}

/** the position of the option whose id is `id`; 0 when none is */
export function indexOfId(options: readonly NamedOption[], id: number | string | null): number {
  if (id === null) return 0
  const at = options.findIndex((o) => String(o.id) === String(id))
  return at < 0 ? 0 : at
}

/** the chosen option's name, else `none` */
export function chosenName(options: readonly NamedOption[], id: number | string | null, none: string): string {
  if (id === null) return none
  return options.find((o) => String(o.id) === String(id))?.name || none
}

/** the body in the backend's key order; the password only when creating */
export function userBody(form: UserForm, creating: boolean, tenantId: number | string | null): Record<string, unknown> {
  const body: Record<string, unknown> = {
    username: form.username,
    name: form.name,
    phone: form.phone,
    tenant_id: tenantId,
    role_id: form.role_id === null ? null : Number(form.role_id),
  }
  if (creating) body.password = form.password
  return body
}
