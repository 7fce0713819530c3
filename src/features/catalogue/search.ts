// The catalogue search by name that the AI order entry sends for every recognised line: once to
// match a name, once more before it creates a product.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, failureNote, readList } from '../../api/request'

/**
 * GET /api/products?search=name. The products of a 200 reply: the body when it is an array, else
 * its `items`, else its `data`; a refused search or any other body gives none. null when the
 * request got no reply (logged).
 */
export async function searchCatalogue(app: Pick<Platform, 'storage' | 'http' | 'log'>, name: string): Promise<unknown[] | null> {
  const r = await apiRequest(app, { method: 'GET', url: ApiEndpoints.products.list, auth: 'tenant', query: [['search', name]] })
  if (r.ok) return readList<unknown>(r.data, { array: true, items: true, data: true }).rows
  if (r.transport) {
    app.log.error('catalogue search got no reply', failureNote(r))
    return null
  }
  app.log.error('catalogue search refused', { status: r.status })
  return []
}
