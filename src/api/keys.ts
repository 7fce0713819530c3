// Every key the client keeps in local storage, with the type of its value. Screens read and
// write storage through these functions only, so a key is named once.
import type { Platform } from '../platform/types'
import { readText } from '../lib/text'

/** the session, written by the log-in */
export interface SessionValues {
  /** the bearer token */
  token: string
  /** the current tenant id as the backend gives it; sent as text in X-Tenant-ID */
  tenantId: number | string
  /** the signed-in user as JSON text */
  user: string
  userId: number
  roleId: number
  /** made once on the first opening of the log-in screen */
  device_id: string
  /** the last log-in name, while "记住密码" is on */
  remembered_username: string
}

/** values handed from one screen to the screen below it; each reader validates what it finds */
export interface HandOverValues {
  selectedProductsFromList: unknown
  selectedProducts: unknown
  selectedCustomer: unknown
  selectedSupplier: unknown
  aiOrderProducts: unknown
  lastSavedOrderId: number | string
}

export type KeyValues = SessionValues & HandOverValues
export type StorageKey = keyof KeyValues

export const HAND_OVER_KEYS = [
  'selectedProductsFromList',
  'selectedProducts',
  'selectedCustomer',
  'selectedSupplier',
  'aiOrderProducts',
  'lastSavedOrderId',
] as const satisfies ReadonlyArray<keyof HandOverValues>

/** the session that log-out ends */
export const SESSION_KEYS = ['token', 'user', 'tenantId'] as const satisfies ReadonlyArray<keyof SessionValues>

/** removed at log-out: the session and the hand-over values, so that one user's pending picks
 *  never reach the next session; the device id and the remembered log-in stay */
export const LOGOUT_KEYS: readonly StorageKey[] = [...SESSION_KEYS, ...HAND_OVER_KEYS]

/** the credential store's entry of the remembered password */
export const REMEMBERED_PASSWORD = 'remembered_password'

/** the device-only permission lists of a user or a role */
export function frontendPermissionsKey(kind: 'user' | 'role', id: number | string): string {
  return `${kind}_${id}_frontend_permissions`
}

type KeyStore = Pick<Platform, 'storage'>

/** the stored value, or "" when the key is missing */
export function readKey<K extends StorageKey>(app: KeyStore, key: K): KeyValues[K] | '' {
  return app.storage.get<KeyValues[K]>(key)
}

export function writeKey<K extends StorageKey>(app: KeyStore, key: K, value: KeyValues[K]): void {
  app.storage.set(key, value)
}

export function removeKey(app: KeyStore, key: StorageKey): void {
  app.storage.remove(key)
}

/** a stored value as text: numbers written out, anything else that is not a text is "" */
export function readKeyText(app: KeyStore, key: StorageKey): string {
  return readText(readKey(app, key))
}
