// System settings: each company's settings record, and the version check of the installed application.
import { seedSettings } from '../seed-records.mjs'
import { HttpError } from '../router.mjs'
import { checkBodyTenant, objectBody } from '../guards.mjs'
import { requireRight } from '../accounts.mjs'

/** a tenant's settings as a new tenant starts with them */
export function defaultSettings(tenant) {
  return {
    company_name: tenant?.name ?? '',
    address: '',
    phone: '',
    amount_decimal_places: 2,
    price_decimal_places: 2,
    quantity_decimal_places: 2,
    disable_zero_stock_out: false,
    sell_not_below_cost: false,
    hide_zero_stock: false,
    enable_price_memory: true,
    cost_method: 'fifo',
  }
}

/**
 * The version the demo backend offers lives in db.appRelease: null (the default) offers nothing;
 * tests may set { version, force, note, url } to offer a package.
 * The settings live in db.settings by tenant id, the demo tenant's seeded with its contact details;
 * a tenant without a record gets the defaults.
 */
export function systemRoutes(router, db) {
  if (db.appRelease === undefined) db.appRelease = null
  if (db.settings === undefined) db.settings = seedSettings(db, defaultSettings)

  router.get('/api/system/settings', ({ tenantId }) => {
    if (!db.settings.has(tenantId)) db.settings.set(tenantId, defaultSettings(db.tenants.find((t) => t.id === tenantId)))
    return db.settings.get(tenantId)
  })

  // a save sends the whole record; a switch of the record must stay a boolean
  router.post('/api/system/settings', ({ user, tenantId, body }) => {
    requireRight(db, user, 'system_settings')
    objectBody(body)
    checkBodyTenant(body, tenantId)
    for (const key of ['hide_zero_stock']) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean') throw new HttpError(422, `${key} 须为布尔值`)
    }
    const current = db.settings.get(tenantId) ?? defaultSettings(db.tenants.find((t) => t.id === tenantId))
    const saved = { ...current, ...body }
    delete saved.tenant_id
    db.settings.set(tenantId, saved)
    return saved
  })

  router.get(
    '/api/system/settings/version',
    ({ query }) => {
      const release = db.appRelease
      const installed = typeof query.version === 'string' ? query.version : ''
      if (!release || release.version === installed) {
        return { update: false, version: installed, force: false, note: '', url: '' }
      }
      return { update: true, version: release.version, force: release.force === true, note: release.note ?? '', url: release.url ?? '' }
    },
    { public: true },
  )
}
