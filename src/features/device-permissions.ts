// The rights kept only on this device: a user's list of codes and a role's list of pseudo ids,
// written by the user and role permission screens and read by the product list. They are never
// sent to the backend; they only show or hide "批量调价".
import type { Platform } from '../platform/types'
import { frontendPermissionsKey } from '../api/keys'

export const BATCH_ADJUST_CODE = 'product_batch_adjust'
/** the role permission screen's pseudo permission that stands for BATCH_ADJUST_CODE */
export const BATCH_ADJUST_PSEUDO_ID = 'frontend_batch_adjust'

/** the list kept for a user or a role; anything but a list of texts counts as empty */
export function readDevicePermissions(app: Pick<Platform, 'storage'>, kind: 'user' | 'role', id: unknown): string[] {
  if (id === undefined || id === null || id === '') return []
  let v: unknown = app.storage.get(frontendPermissionsKey(kind, String(id)))
  if (typeof v === 'string' && v.startsWith('[')) {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

export function writeDevicePermissions(app: Pick<Platform, 'storage'>, kind: 'user' | 'role', id: number | string, list: string[]): void {
  app.storage.set(frontendPermissionsKey(kind, id), list)
}
