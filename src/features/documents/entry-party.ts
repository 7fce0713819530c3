// The party of a trade document's entry (the customer of a sale, the supplier of a purchase): the
// default party of a new document, the party picked in the picker, and the party's last prices,
// which new lines take by the kind's price rule. A stock check has no such part.
import type { Platform } from '../../platform/types'
import type { Id } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureNote } from '../../api/request'
import { readText } from '../../lib/text'
import { asRecord } from '../../lib/record'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { defaultParty, partyPriceMap } from '../../domain/party'
import type { DocumentParty } from '../../domain/document-kinds'
import { applyPrices, type LineAmounts } from '../../domain/document-lines'
import { takeKey, type LineState } from './entry-lines'

export interface PartyState {
  partyName: string
  partyId: number | null
  /** product id to the party's last price in yuan */
  partyPrices: Map<number, number>
}

export interface PartyOptions {
  endpoints: { parties: string; partyPrices(id: Id): string }
  /** the price a new line takes from the party's last prices */
  priceRule(prices: ReadonlyMap<number, number>): (productId: number) => number | undefined
  /** the save's "no party" refusal: no name shown (when not given), or no usable id */
  missingBy?: 'name' | 'id'
  /** a picker's answer whose id is not a usable one: taken as it is (when not given), or
   *  dropped, the party shown staying */
  badHandOver?: 'take' | 'ignore'
  /** an edited document's party prices load with it (true when not given) */
  pricesOnEdit?: boolean
}

export const emptyPartyState = (): PartyState => ({ partyName: '', partyId: null, partyPrices: new Map() })

export function createPartyPart(app: Platform, once: Life, data: PartyState, party: DocumentParty, opts: PartyOptions) {
  /** counts the price loads: only the reply of the latest one fills the map */
  let pricesAsked = 0

  function clearParty() {
    data.partyName = ''
    data.partyId = null
    pricesAsked++
    data.partyPrices = new Map()
  }

  async function loadPartyPrices(id: number | null) {
    const asked = ++pricesAsked
    if (id === null) {
      data.partyPrices = new Map()
      return
    }
    const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.partyPrices(id), auth: 'tenant' }, { name: 'loadPartyPrices' })
    if (r === null) return
    if (asked !== pricesAsked) {
      app.log.log('party prices: an older reply, dropped')
      return
    }
    if (!r.ok) app.log.error('party prices load failed', failureNote(r))
    data.partyPrices = r.ok ? partyPriceMap(r.data) : new Map()
  }

  /** a new document's party: the one of the kind's default name, else the first */
  async function getParties() {
    const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.parties, auth: 'tenant' }, { name: 'getParties' })
    if (r === null) return
    if (!r.ok) {
      app.log.error('default party load failed', failureNote(r))
      return
    }
    const chosen = defaultParty(r.data, party.defaultName)
    // a party chosen meanwhile stays
    if (chosen === null || data.partyName !== '') return
    data.partyName = chosen.name
    data.partyId = chosen.id
    await loadPartyPrices(chosen.id)
  }

  /** the party of a saved document opened for editing, with its prices */
  function readDocument(doc: Record<string, unknown>) {
    data.partyName = readText(doc[party.nameKey])
    data.partyId = parseId(doc[party.idKey])
  }

  /** the show step of the party picker's answer; the prices load meanwhile */
  function takeHandOver(): Promise<void> | null {
    const picked = takeKey(app, party.handOverKey)
    if (picked === '' || picked === null || picked === undefined) return null
    const p = asRecord(picked)
    const id = parseId(p.id)
    if (id === null && opts.badHandOver === 'ignore') {
      app.log.log('party hand-over without a usable id: dropped')
      return null
    }
    data.partyName = readText(p.name)
    data.partyId = id
    return loadPartyPrices(data.partyId)
  }

  return {
    clearParty,
    getParties,
    loadPartyPrices,
    readDocument,
    takeHandOver,
    priceFor: () => opts.priceRule(data.partyPrices),
    /** every line takes the party's last price where it has one other than 0; the number of
     *  lines that changed */
    applyPrices(lines: LineState): number {
      if (data.partyPrices.size === 0) return 0
      const applied = applyPrices(lines.selectedProducts as LineAmounts[], data.partyPrices)
      if (applied.changed > 0) lines.selectedProducts = applied.lines as LineState['selectedProducts']
      return applied.changed
    },
  }
}
