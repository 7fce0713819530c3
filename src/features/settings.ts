// The load of the tenant's settings record into a screen.
import type { Platform } from '../platform/types'
import { ApiEndpoints } from '../config/api'
import { guardedRequest } from '../composables/guarded-request'
import type { Life } from '../composables/life'
import type { ApiCall } from '../api/request'
import { settingOn, type SystemSettings } from '../domain/settings'

export type { SystemSettings }

/** the request of the record: with both headers (the tenant's data), or, on the screens that send
 *  no tenant, the bearer token alone; a body makes it the save */
export function settingsCall(method: 'GET' | 'POST', opts: { auth?: 'tenant' | 'bearer'; timeout?: number; body?: SystemSettings } = {}): ApiCall {
  return { method, url: ApiEndpoints.system.settings, auth: opts.auth ?? 'tenant', timeout: opts.timeout, body: opts.body }
}

export interface SettingsTarget {
  /** null when the screen holds no record at all */
  systemSettings: SystemSettings | null
  /** the zero-stock switch of the variant that sets one */
  hideZeroStock?: boolean
}

export interface SettingsLoadOptions {
  /** merge: the reply's keys over the current record; replace: the reply becomes the record */
  mode: 'merge' | 'replace'
  /** put in place when a load fails and the screen holds no record */
  fallback: SystemSettings
  /** also set the screen's zero-stock switch from hide_zero_stock */
  zeroStockSwitch?: boolean
}

export const SALES_ENTRY_SETTINGS_FALLBACK: SystemSettings = {
  disable_zero_stock_out: false,
  hide_zero_stock: false,
  enable_price_memory: true,
  sell_not_below_cost: true,
  cost_method: 'fifo',
  price_decimal_places: 2,
  quantity_decimal_places: 2,
  amount_decimal_places: 2,
}

export const PRODUCT_LIST_SETTINGS_FALLBACK: SystemSettings = {
  disable_zero_stock_out: false,
  hide_zero_stock: false,
  enable_price_memory: true,
  sell_not_below_cost: true,
}

/** Never fails to its caller; nothing is shown. An empty token is sent as "Bearer " alone. */
export async function loadSystemSettings(app: Platform, life: Life, target: SettingsTarget, opts: SettingsLoadOptions): Promise<void> {
  const r = await guardedRequest(app, life, settingsCall('GET', { timeout: 10000 }), { name: 'loadSystemSettings' })
  if (r === null) return
  if (!r.ok) {
    if (!r.transport) return
    app.log.error('settings load failed', r.error)
    if (!target.systemSettings) {
      target.systemSettings = { ...opts.fallback }
      if (opts.zeroStockSwitch) target.hideZeroStock = false
    }
    return
  }
  const body = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as SystemSettings) : null
  if (opts.mode === 'merge') {
    target.systemSettings = body ? { ...(target.systemSettings ?? {}), ...body } : target.systemSettings
  } else {
    target.systemSettings = body
  }
  if (opts.zeroStockSwitch) target.hideZeroStock = settingOn(body, 'hide_zero_stock')
}
