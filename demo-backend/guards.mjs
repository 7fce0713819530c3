// Checks that every write route makes: the user's rights, the tenant a body names, ids from paths.
import { HttpError } from './router.mjs'

// the codes each signed-in account holds, worked out afresh as each of its requests comes in
const rights = new WeakMap()

/** records the codes `user` holds for the request being served */
export function holdRights(user, codes) {
  rights.set(user, codes)
}

/** the codes `user` holds (none before holdRights named them) */
export const heldCodes = (user) => rights.get(user) ?? []

/** refuses with 403 unless the user holds one of the permission codes */
export function requirePermission(user, ...codes) {
  const held = heldCodes(user)
  if (!codes.some((c) => held.includes(c))) throw new HttpError(403, '没有权限执行此操作')
}

/** a refusal that names the problem under both `detail` and `message` */
export function refusal(status, text) {
  return new HttpError(status, text, { detail: text, message: text, status: 'error', success: false })
}

/** refuses with 403, under `detail` and `message`, anyone but the super administrator */
export function requireSuperAdmin(user, text = '权限不足，需要超级管理员权限') {
  if (user?.is_super_admin !== true) throw refusal(403, text)
}

/** a body's `tenant_id`, when it has one, must name the caller's tenant (as a number or as its text) */
export function checkBodyTenant(body, tenantId) {
  const named = body?.tenant_id
  if (named === undefined || named === null) return
  if (String(named) !== String(tenantId)) throw new HttpError(403, '不能操作其他租户的数据')
}

/** a JSON object body, else 422 */
export function objectBody(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, '请求体须为JSON对象')
  return body
}

/** a record id from the path: a positive whole number, else null */
export function pathId(text) {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null
}

/** a record id from the path where a typed id is expected: an integer (0, a negative or an
 *  unknown one is then not found), else 422 */
export function wholeId(text) {
  if (!/^-?\d+$/.test(text)) throw new HttpError(422, 'id 须为整数')
  return Number(text)
}

// one sequence per store, as a database keeps one per table: an id once given is never given
// again, also after the record holding the highest id was deleted
const sequences = new WeakMap()

/** the next id of the store `rows` (the array that holds the records) */
export function nextId(rows) {
  const highest = rows.reduce((max, r) => Math.max(max, r.id), 0)
  const id = Math.max(sequences.get(rows) ?? 0, highest) + 1
  sequences.set(rows, id)
  return id
}
