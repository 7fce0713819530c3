// The load of the signed-in user's permission codes into a screen.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, isEmptyBody, readSession } from '../../api/request'

export interface PermissionTarget {
  isPageActive?: boolean
  permissions: string[]
  /** kept beside the codes by the variant that asks for it */
  roleName?: string
}

export interface PermissionLoadOptions {
  /** guarded: skipped and dropped while the screen is hidden, 10000 ms; plain: neither */
  form: 'guarded' | 'plain'
  /** failure texts that mean the request was cancelled ("abort"; the dashboard adds "ERR_ABORTED") */
  cancelMarkers?: string[]
  /** the dashboard's copy: a failure that arrives after the screen was hidden ends silently */
  quietWhenHidden?: boolean
  keepRoleName?: boolean
}

const hidden = (screen: { isPageActive?: boolean }) => screen.isPageActive === false

export async function loadUserPermissions(app: Platform, screen: PermissionTarget, opts: PermissionLoadOptions): Promise<void> {
  const guarded = opts.form === 'guarded'
  if (guarded && hidden(screen)) {
    app.log.log('permission load skipped: screen hidden')
    return
  }
  const { token } = readSession(app)
  if (!token) {
    app.log.log('permission load skipped: no token')
    return
  }
  const r = await apiRequest<{ permissions?: unknown; role_name?: unknown }>(app, {
    method: 'GET',
    url: ApiEndpoints.auth.me,
    auth: 'bearer',
    timeout: guarded ? 10000 : undefined,
  })
  if (guarded && hidden(screen)) {
    // the dashboard's copy drops a failure of a hidden screen without a word
    if (!(opts.quietWhenHidden && !r.ok && r.transport)) app.log.log('permission reply dropped: screen hidden')
    return
  }
  if (r.ok) {
    if (isEmptyBody(r.data)) return
    const codes = r.data.permissions
    screen.permissions = Array.isArray(codes) ? codes.filter((c): c is string => typeof c === 'string') : []
    if (opts.keepRoleName) screen.roleName = typeof r.data.role_name === 'string' ? r.data.role_name : ''
    return
  }
  if (r.transport) {
    const markers = guarded ? (opts.cancelMarkers ?? ['abort']) : []
    if (markers.some((m) => r.error.includes(m))) {
      app.log.log('permission load cancelled')
      return
    }
    app.log.error('permission load failed', r.error)
  }
}

/** a gate: every code present */
export function hasAll(permissions: string[], ...codes: string[]): boolean {
  return codes.every((c) => permissions.includes(c))
}
