// The signed-in user as the log-in stored it.
import type { Platform } from '../platform/types'
import { ApiEndpoints } from '../config/api'
import type { ApiCall } from './request'
import { readKey, writeKey } from './keys'

export interface CurrentUser {
  id?: number
  username?: string
  name?: string
  role_id?: number
  role_name?: string
  tenant_id?: number
  tenant_name?: string
  phone?: string
  email?: string
  is_super_admin?: boolean
  permissions?: string[]
  [key: string]: unknown
}

/** the stored `user`; null when none is stored or its text does not parse */
export function readCurrentUser(app: Pick<Platform, 'storage'>): CurrentUser | null {
  const raw: unknown = readKey(app, 'user')
  let value: unknown = raw
  if (typeof raw === 'string') {
    if (raw === '') return null
    try {
      value = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as CurrentUser) : null
}

export function writeCurrentUser(app: Pick<Platform, 'storage'>, user: CurrentUser): void {
  writeKey(app, 'user', JSON.stringify(user))
}

/** the operator's name: `name`, else `username` */
export function operatorName(user: CurrentUser | null): string {
  return (user?.name as string) || (user?.username as string) || ''
}

/** GET /api/auth/me: the signed-in user of the stored token (or of `token`, right after log-in),
 *  with the Authorization header alone */
export function meCall(opts: { token?: string; timeout?: number } = {}): ApiCall {
  return { method: 'GET', url: ApiEndpoints.auth.me, auth: 'bearer', token: opts.token, timeout: opts.timeout }
}
