// The load of the tenant's settings record into a screen.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { readSession } from '../../api/request'

export type SettingsRecord = Record<string, unknown>

export interface SettingsTarget {
  isPageActive?: boolean
  /** null when the screen holds no record at all */
  systemSettings: SettingsRecord | null
  /** the zero-stock switch of the variant that sets one */
  hideZeroStock?: boolean
}

export interface SettingsLoadOptions {
  /** merge: the reply's keys over the current record; replace: the reply becomes the record */
  mode: 'merge' | 'replace'
  /** put in place when a load fails and the screen holds no record */
  fallback: SettingsRecord
  /** also set the screen's zero-stock switch from hide_zero_stock */
  zeroStockSwitch?: boolean
}

export const SALES_ENTRY_SETTINGS_FALLBACK: SettingsRecord = {
  disable_zero_stock_out: false,
  hide_zero_stock: false,
  enable_price_memory: true,
  sell_not_below_cost: true,
  cost_method: 'fifo',
  price_decimal_places: 2,
  quantity_decimal_places: 2,
  amount_decimal_places: 2,
}

export const PRODUCT_LIST_SETTINGS_FALLBACK: SettingsRecord = {
  disable_zero_stock_out: false,
  hide_zero_stock: false,
  enable_price_memory: true,
  sell_not_below_cost: true,
}

const hidden = (screen: { isPageActive?: boolean }) => screen.isPageActive === false

export async function loadSystemSettings(app: Platform, screen: SettingsTarget, opts: SettingsLoadOptions): Promise<void> {
  if (hidden(screen)) {
    app.log.log('settings load skipped: screen hidden')
    return
  }
  const { token, tenantId } = readSession(app)
  const r = await app.http.request({
    method: 'GET',
    url: ApiEndpoints.system.settings,
    headers: { Authorization: `Bearer ${token}`, 'X-Tenant-ID': tenantId },
    timeout: 10000,
  })
  if (hidden(screen)) {
    app.log.log('settings reply dropped: screen hidden')
    return
  }
  if ('error' in r) {
    if (r.error.includes('abort')) {
      app.log.log('settings load cancelled')
      return
    }
    app.log.error('settings load failed', r.error)
    if (!screen.systemSettings) {
      screen.systemSettings = { ...opts.fallback }
      if (opts.zeroStockSwitch) screen.hideZeroStock = false
    }
    return
  }
  if (r.status !== 200) return
  const body = r.data && typeof r.data === 'object' && !Array.isArray(r.data) ? (r.data as SettingsRecord) : null
  if (opts.mode === 'merge') {
    screen.systemSettings = body ? { ...(screen.systemSettings ?? {}), ...body } : screen.systemSettings
  } else {
    screen.systemSettings = body
  }
  if (opts.zeroStockSwitch) screen.hideZeroStock = body?.hide_zero_stock === true
}
