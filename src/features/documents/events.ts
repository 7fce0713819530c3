// The application-wide event of the documents: one kind's documents changed after the screen that
// changed them had closed (an entry left while its save was on its way), so a list of that kind that
// is shown reloads. It carries nothing.
import type { Platform } from '../../platform/types'
import type { DocumentKindName } from '../../domain/document-kinds'

type Events = Pick<Platform, 'events'>

export const documentsUpdatedEvent = (kind: DocumentKindName) => `documentsUpdated:${kind}`

/** subscribes; the returned function ends the subscription */
export function onDocumentsUpdated(app: Events, kind: DocumentKindName, handler: () => void): () => void {
  return app.events.on(documentsUpdatedEvent(kind), handler)
}

export function announceDocumentsUpdated(app: Events, kind: DocumentKindName): void {
  app.events.emit(documentsUpdatedEvent(kind))
}
