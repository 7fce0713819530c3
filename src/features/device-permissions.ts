// The rights kept only on this device: a user's list of codes and a role's list of pseudo ids,
// written by the user and role permission screens and read by their grids and the product list.
// They are never sent to the backend; they only show or hide "批量调价".
import type { Platform } from '../platform/types'
import { frontendPermissionsKey } from '../api/keys'
import { BATCH_ADJUST_CODE, BATCH_ADJUST_PSEUDO_ID } from '../domain/permission-codes'

export { BATCH_ADJUST_CODE, BATCH_ADJUST_PSEUDO_ID }

export type DeviceListKind = 'user' | 'role'

/** the list kept for a user or a role; anything but a list of texts reads as empty */
export function readDevicePermissions(app: Pick<Platform, 'storage'>, kind: DeviceListKind, id: unknown): string[] {
  if (id === undefined || id === null || id === '') return []
  let v: unknown = app.storage.get(frontendPermissionsKey(kind, String(id)))
  if (typeof v === 'string' && v.startsWith('[')) {
    try {
      v = JSON.parse(v)
    } catch {
      return []
    }
  }
  return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : []
}

export function writeDevicePermissions(app: Pick<Platform, 'storage'>, kind: DeviceListKind, id: number | string, list: readonly string[]): void {
  app.storage.set(frontendPermissionsKey(kind, id), [...list])
}

/** whether this device grants the batch-price right to the user `userId` of the role `roleId` */
export function deviceGrantsBatchAdjust(app: Pick<Platform, 'storage'>, userId: unknown, roleId: unknown): boolean {
  return readDevicePermissions(app, 'role', roleId).includes(BATCH_ADJUST_PSEUDO_ID) || readDevicePermissions(app, 'user', userId).includes(BATCH_ADJUST_CODE)
}
