// The application-wide events of the catalogue. `productsUpdated` tells product lists that
// products were created or repriced elsewhere; `categoriesUpdated` that a category changed after
// the screen that changed it had closed. Neither carries anything; a list that is shown reloads.
import type { Platform } from '../../platform/types'

export const PRODUCTS_UPDATED = 'productsUpdated'
export const CATEGORIES_UPDATED = 'categoriesUpdated'

type Events = Pick<Platform, 'events'>

/** subscribes; the returned function ends the subscription */
export function onProductsUpdated(app: Events, handler: () => void): () => void {
  return app.events.on(PRODUCTS_UPDATED, handler)
}

export function announceProductsUpdated(app: Events): void {
  app.events.emit(PRODUCTS_UPDATED)
}

export function onCategoriesUpdated(app: Events, handler: () => void): () => void {
  return app.events.on(CATEGORIES_UPDATED, handler)
}

export function announceCategoriesUpdated(app: Events): void {
  app.events.emit(CATEGORIES_UPDATED)
}
