// The application-wide event that tells product lists that products were created or repriced
// elsewhere. It carries nothing; a list that is shown reloads.
import type { Platform } from '../../platform/types'

export const PRODUCTS_UPDATED = 'productsUpdated'

/** subscribes; the returned function ends the subscription */
export function onProductsUpdated(app: Pick<Platform, 'events'>, handler: () => void): () => void {
  return app.events.on(PRODUCTS_UPDATED, handler)
}

export function announceProductsUpdated(app: Pick<Platform, 'events'>): void {
  app.events.emit(PRODUCTS_UPDATED)
}
