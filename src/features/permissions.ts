// The load of the signed-in user's permission codes into a screen.
import type { Platform } from '../platform/types'
import { apiRequest, isEmptyBody, readSession, type ApiResult } from '../api/request'
import { meCall } from '../api/session'
import { guardedRequest } from '../composables/guarded-request'
import type { Life } from '../composables/life'

export interface PermissionTarget {
  permissions: string[]
  /** kept beside the codes by the variant that asks for it */
  roleName?: string
  /** the administration gates' variant: who is signed in, and whether as the super administrator
   *  (exactly true) */
  currentUserId?: number | string | null
  isSuperAdmin?: boolean
}

export type PermissionLoadOptions =
  | {
      /** skipped while the screen is hidden, a stale reply dropped, a cancelled request only
       *  logged; 10000 ms */
      form: 'guarded'
      life: Life
      /** the dashboard's copy: a failure that arrives for a hidden screen ends silently */
      quietWhenDropped?: boolean
      keepRoleName?: boolean
      keepIdentity?: boolean
    }
  | {
      /** no page flag and the platform's own time-out; every failure is logged as an error */
      form: 'plain'
      keepRoleName?: boolean
      keepIdentity?: boolean
    }

type Reply = { permissions?: unknown; role_name?: unknown; id?: unknown; is_super_admin?: unknown }

export async function loadUserPermissions(app: Platform, target: PermissionTarget, opts: PermissionLoadOptions): Promise<void> {
  if (opts.form === 'guarded' && !opts.life.shown) {
    app.log.log('loadUserPermissions: screen hidden, nothing requested')
    return
  }
  if (!readSession(app).token) {
    app.log.log('loadUserPermissions: no token')
    return
  }
  let r: ApiResult<Reply> | null
  if (opts.form === 'guarded') {
    r = await guardedRequest<Reply>(app, opts.life, meCall({ timeout: 10000 }), { name: 'loadUserPermissions', quietWhenDropped: opts.quietWhenDropped })
    if (r === null) return
  } else {
    r = await apiRequest<Reply>(app, meCall())
  }
  if (r.ok) {
    if (isEmptyBody(r.data)) return
    const codes = r.data.permissions
    target.permissions = Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : []
    if (opts.keepRoleName) target.roleName = typeof r.data.role_name === 'string' ? r.data.role_name : ''
    if (opts.keepIdentity) {
      const id = r.data.id
      target.currentUserId = typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : null
      target.isSuperAdmin = r.data.is_super_admin === true
    }
    return
  }
  if (r.transport) app.log.error('permission load failed', r.error)
}

/** whether every code of `codes` is among the loaded `permissions` (one code: whether it is) */
export function granted(permissions: readonly string[], codes: string | readonly string[]): boolean {
  return typeof codes === 'string' ? permissions.includes(codes) : codes.every((c) => permissions.includes(c))
}

/** each flag of `table` granted over the loaded codes: { canEdit: 'sales_edit' } → { canEdit: true } */
export function grantedFlags<K extends string>(permissions: readonly string[], table: Readonly<Record<K, string | readonly string[]>>): Record<K, boolean> {
  const out = {} as Record<K, boolean>
  for (const flag of Object.keys(table) as K[]) out[flag] = granted(permissions, table[flag])
  return out
}
