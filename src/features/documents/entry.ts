// The entry of a document, new or opened for editing: the number preview, the operator and the
// date, and its parts: the line list (every kind), the party with its prices and the settlement
// (trade documents only), and the save with the kind's `prepare`. A stock check is the same
// machinery with the party and the settlement left out; a screen states its kind and options and
// binds the result.
import { computed, reactive } from 'vue'
import { readText } from '../../lib/text'
import { asRecord } from '../../lib/record'
import type { Platform } from '../../platform/types'
import { ApiEndpoints, type Id } from '../../config/api'
import type { PageRoute, RouteQuery } from '../../config/routes'
import type { ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { getTodayDate, datePart } from '../../api/dates'
import { operatorName, readCurrentUser } from '../../api/session'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { say } from '../../composables/feedback'
import { loadSystemSettings, type SystemSettings } from '../settings'
import { clearProductHandOver } from '../catalogue/hand-over'
import type { OrderLine } from '../../domain/order-line'
import { amountDecimals, documentTotals, formattedLineAmount, type LineAmounts, type PresentLineRule } from '../../domain/document-lines'
import { accountLabel, prepareDocument, type DocumentStatus, type TradeKind } from '../../domain/document-body'
import type { DocumentKindSpec } from '../../domain/document-kinds'
import { generateOrderNumber as previewNumber, type ListOutcome } from '../../domain/order-number'
import { daysBefore } from '../../domain/calendar'
import { createLineList, emptyLineState, type LineKey, type LineListOptions } from './entry-lines'
import { createPartyPart, emptyPartyState, type PartyOptions } from './entry-party'
import { createSettlement, emptySettlementState, type SettlementOptions } from './entry-settlement'
import { createEntrySave, type PreparedSave, type SaveOptions } from './entry-save'
import { announceDocumentsUpdated } from './events'

export type { EntryLine } from './entry-lines'
export { SAVE_CHOICES, FOLLOW_UP_CHOICES } from './entry-save'

/** one step of the show handler: a hand-over key of lines; the party picker's answer (with
 *  `wait`, the steps after it wait for the party's prices); or the party's prices applied to
 *  every line, with the toast `applyPrices` when a line changed; with `atStock`, a line new to the
 *  entry is counted at its stock in place of the handed quantity */
export type ShowStep = { key: LineKey; present: PresentLineRule; atStock?: boolean } | { party: true; wait?: boolean } | { applyPrices: string }

/** an entry's endpoints: the kind's list, save and one document, with the tenant's settings and
 *  the product reads every kind shares */
export function entryEndpoints(own: { list: string; create: string; item(id: Id): string }) {
  return {
    ...own,
    settings: ApiEndpoints.system.settings,
    product: (id: Id) => ApiEndpoints.products.detail(id),
    barcode: (code: string) => ApiEndpoints.products.barcode(code),
  }
}

/** what every kind's entry states */
export interface EntryCoreOptions {
  /** names the document in log lines */
  name: string
  endpoints: LineListOptions['endpoints'] &
    SaveOptions['endpoints'] & {
      /** the document list the number preview counts */
      list: string
      item(id: Id): string
    }
  /** the show handler's hand-over keys, in order */
  showSteps: readonly ShowStep[]
  scannedLine: LineListOptions['scannedLine']
  /** a saved document's lines when it is opened for editing */
  documentLines(doc: unknown): OrderLine[]
  settingsFallback: SystemSettings
  /** the opening reads the tenant's settings (true when not given); without them amounts show
   *  two decimals */
  loadsSettings?: boolean
  routes: { picker: { route: PageRoute; query: RouteQuery }; print: PageRoute; login: PageRoute }
  checks: SaveOptions['checks']
  quantityOnLeave?: LineListOptions['quantityOnLeave']
  saveFailureFields?: SaveOptions['saveFailureFields']
  updateTextsWhenHeld?: SaveOptions['updateTextsWhenHeld']
  saveAccept?: SaveOptions['accept']
  /** a successful save goes back one screen `BACK_DELAY` later in place of the follow-up sheet */
  backAfterSave?: boolean
  deleteAsks?: LineListOptions['deleteAsks']
  scanCameraOnly?: LineListOptions['scanCameraOnly']
  /** an approved document opened for editing is refused with `texts.approved` (true when not
   *  given) */
  refuseApproved?: boolean
  /** a stored document that cannot be edited here: a refused load changes nothing and says
   *  nothing, a reply without `items` shows `texts.loadFailed`; neither goes back (when not given,
   *  both show `texts.loadFailed` and go back) */
  quietLoad?: boolean
  /** an edited document's operator: `operator`, else `created_by_name`, else "管理员" (when not
   *  given: `operator`, else the stored user's name) */
  storedOperator?: boolean
  /** "单据日期" opens a date picker over this range in place of the quick-date sheet; the picked
   *  date is taken at once, a cancel keeps the date */
  datePicker?: { start: string; end: string }
  /** the opening leaves the product hand-over keys for the first show (they are cleared when
   *  not given) */
  keepHandOverOnOpen?: boolean
  /** a new document without a stored user opens the log-in (true when not given); without it the
   *  operator is the stored user's name, else "管理员" */
  requiresLogIn?: boolean
  texts: LineListOptions['texts'] &
    SaveOptions['texts'] & {
      loadFailed: string
      loadNetwork: string
      loading: string
      approved: string
      /** the toast of a tap on "经办人"; none when not given */
      operatorTodo?: string
    }
}

/** a sales or purchase entry: the party and the settlement besides */
export interface TradeEntryOptions extends EntryCoreOptions {
  kind: TradeKind
  party: PartyOptions
  settlement?: SettlementOptions
  /** the label of a payment account (the table's, "现金" for any other value, when not given) */
  accountLabel?(value: unknown): string
}

export const DATE_CHOICES = ['今天', '昨天', '前天'] as const
/** after a refused load the screen goes back this much later */
export const BACK_DELAY = 1500

/** the state every kind's entry holds */
function coreState() {
  return {
    currentDate: '',
    orderNumber: '',
    creator: '',
    orderId: null as number | null,
    isEditMode: false,
    systemSettings: { amount_decimal_places: 2 } as SystemSettings | null,
    saving: false,
    loadProblem: '',
    /** the edited document's remark, which a save sends back unchanged */
    remark: '',
  }
}

const entryState = () => ({ ...coreState(), ...emptyLineState(), ...emptyPartyState(), ...emptySettlementState() })

/** an entry's state; a kind without party or settlement leaves those fields at their defaults */
export type EntryData = ReturnType<typeof entryState>

/** what turns the entry's state into the body its kind sends with `status`, or its refusal */
export type Prepare = (data: EntryData, status: DocumentStatus) => PreparedSave

/**
 * The machinery of an entry of `kind`. The party and the settlement come in only for a kind that
 * has them (`trade`: the party's options); `prepare` turns the state into the body the kind sends.
 */
function createEntryMachinery(app: Platform, life: Life, kind: DocumentKindSpec, opts: EntryCoreOptions, trade: { party: PartyOptions; settlement?: SettlementOptions } | null, prepare: Prepare) {
  // the loads run once per opening: only the screen's close makes their replies stale
  const once = untilClosed(life)
  const go = navigation(app)
  const data = reactive(entryState())

  const decimals = computed(() => amountDecimals(data.systemSettings))
  const totals = computed(() => documentTotals(data.selectedProducts as LineAmounts[], trade ? data.discountAmount : 0, decimals.value))
  const lineSubtotal = (index: number) => formattedLineAmount(data.selectedProducts[index] ?? {}, decimals.value)

  const party = trade && kind.party ? createPartyPart(app, once, data, kind.party, trade.party) : null
  const settlement = trade ? createSettlement(app, data, () => totals.value.dueFen, trade.settlement) : null
  const updateTotal = () => settlement?.updateTotal()
  const lines = createLineList(app, life, once, data, opts, { priceFor: party ? party.priceFor : undefined, changed: updateTotal })
  const saving = createEntrySave(app, data, {
    name: opts.name,
    prepare: (status) => prepare(data, status),
    saveFailureFields: opts.saveFailureFields,
    updateTextsWhenHeld: opts.updateTextsWhenHeld,
    accept: opts.saveAccept,
    afterSave: opts.backAfterSave ? () => life.later(BACK_DELAY, () => go.back()) : undefined,
    life,
    landedClosed: () => announceDocumentsUpdated(app, kind.name),
    endpoints: opts.endpoints,
    checks: opts.checks,
    routes: opts.routes,
    texts: opts.texts,
  })

  // ---- loads -----------------------------------------------------------------------------------

  async function onLoad(query: Record<string, string | undefined>) {
    if (!opts.keepHandOverOnOpen) clearProductHandOver(app)
    const raw = typeof query.id === 'string' ? query.id : ''
    // an edit has nothing to save until its document is on the screen
    if (raw !== '') data.loadProblem = opts.texts.loading
    if (opts.loadsSettings !== false) await loadSystemSettings(app, life, data, { mode: 'merge', fallback: opts.settingsFallback })
    data.currentDate = getTodayDate()
    if (raw !== '') {
      data.isEditMode = true
      const id = parseId(raw)
      if (id === null) {
        app.log.log(`${opts.name} entry: the id in the query is not one, nothing requested`)
        refuseLoad(opts.texts.loadFailed)
        return
      }
      data.orderId = id
      await loadOrderDetail(id)
    } else {
      await getInitialData()
    }
  }

  /** a load that ends the edit: its text now and on "保存", back a little later */
  function refuseLoad(title: string) {
    data.loadProblem = title
    say(app, title)
    life.later(BACK_DELAY, () => go.back())
  }

  async function getInitialData() {
    data.selectedProducts = []
    settlement?.reset()
    party?.clearParty()
    const user = readCurrentUser(app)
    if (opts.requiresLogIn === false) data.creator = operatorName(user) || '管理员'
    else if (user === null) {
      go.open(opts.routes.login)
      return
    } else data.creator = operatorName(user)
    await Promise.all([generateOrderNumber(), party?.getParties()])
  }

  async function loadOrderDetail(id: number) {
    data.loadProblem = opts.texts.loading
    const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.item(id), auth: 'tenant' }, { name: 'loadOrderDetail' })
    if (r === null) return
    if (!r.ok) {
      if (r.transport) {
        app.log.error(`${opts.name} load failed`, r.error)
        data.loadProblem = opts.texts.loadNetwork
        say(app, opts.texts.loadNetwork)
      } else if (opts.quietLoad) {
        app.log.error(`${opts.name} load refused`, { status: r.status })
        data.loadProblem = ''
      } else {
        app.log.error(`${opts.name} load refused`, { status: r.status })
        refuseLoad(opts.texts.loadFailed)
      }
      return
    }
    if (opts.quietLoad && !Array.isArray(asRecord(r.data).items)) {
      app.log.error(`${opts.name} load: the reply holds no lines`)
      data.loadProblem = ''
      say(app, opts.texts.loadFailed)
      return
    }
    if (r.data === null || typeof r.data !== 'object' || Array.isArray(r.data)) {
      app.log.error(`${opts.name} load: the reply is not a document`)
      refuseLoad(opts.texts.loadFailed)
      return
    }
    const doc = asRecord(r.data)
    if (doc.status === 'approved' && opts.refuseApproved !== false) {
      refuseLoad(opts.texts.approved)
      return
    }
    data.orderNumber = readText(doc.order_number)
    party?.readDocument(doc)
    data.creator = opts.storedOperator ? readText(doc.operator) || readText(doc.created_by_name) || '管理员' : readText(doc.operator) || operatorName(readCurrentUser(app))
    data.currentDate = datePart(doc[kind.dateKey])
    data.remark = readText(doc.remark)
    settlement?.readDocument(doc)
    data.selectedProducts = opts.documentLines(doc)
    data.loadProblem = ''
    if (party && data.partyId !== null && trade?.party.pricesOnEdit !== false) await party.loadPartyPrices(data.partyId)
  }

  async function generateOrderNumber() {
    const variant = kind.numberVariant
    const call: ApiCall = { method: 'GET', url: opts.endpoints.list, auth: variant.tenantHeader ? 'tenant' : 'bearer' }
    const r = await guardedRequest(app, once, call, { name: 'generateOrderNumber' })
    if (r === null) return
    let outcome: ListOutcome
    if (r.ok) outcome = { status: r.status, body: r.data }
    else if (r.transport) {
      app.log.error('number preview failed', r.error)
      outcome = null
    } else outcome = { status: r.status, body: r.data }
    data.orderNumber = previewNumber(variant, outcome, new Date())
  }

  // ---- hand-over -------------------------------------------------------------------------------

  /** every show: the hand-over keys, in the variant's order */
  async function onShow() {
    const pending: Promise<void>[] = []
    for (const step of opts.showSteps) {
      if ('party' in step) {
        const loading = party?.takeHandOver()
        if (loading && step.wait) await loading
        else if (loading) pending.push(loading)
      } else if ('applyPrices' in step) {
        if (party && party.applyPrices(data) > 0) {
          updateTotal()
          say(app, step.applyPrices, { duration: 2000 })
        }
      } else lines.takeHandOver(step.key, step.present, step.atStock)
    }
    await Promise.all(pending)
  }

  function handleSelectOperator() {
    if (opts.texts.operatorTodo) say(app, opts.texts.operatorTodo)
  }

  async function handleDatePicker() {
    if (opts.datePicker) {
      const picked = await app.ui.pickDate({ value: data.currentDate, start: opts.datePicker.start, end: opts.datePicker.end, title: '选择日期' })
      if (picked !== '') data.currentDate = picked
      return
    }
    const i = await app.ui.actionSheet([...DATE_CHOICES])
    if (i >= 0 && i < DATE_CHOICES.length) data.currentDate = daysBefore(new Date(), i)
  }

  return {
    data,
    decimals,
    totals,
    lineSubtotal,
    onLoad,
    onShow,
    loadOrderDetail,
    getInitialData,
    generateOrderNumber,
    handleDatePicker,
    handleSelectOperator,
    updateTotal,
    ...lines,
    ...saving,
    party,
    settlement,
  }
}

/** the trade body: the party chosen, then the lines, the party's id and the typed amounts */
function prepareTrade(kind: TradeKind, party: PartyOptions): Prepare {
  return (d, status) => {
    if (party.missingBy === 'id' ? d.partyId === null : d.partyName === '') return { problem: kind.party.missing }
    const lines = d.selectedProducts.map((l) => ({ ...l }))
    const entry = { partyId: d.partyId, date: d.currentDate, lines, discount: d.discountAmount, account: d.selectedAccount, received: d.receivedAmount, autoPay: d.autoPayment, operator: d.creator }
    return prepareDocument(kind, entry, status, new Date())
  }
}

/** a sales or purchase entry: lines, party, settlement and the trade body */
export function createDocumentEntry(app: Platform, life: Life, opts: TradeEntryOptions) {
  const { party, settlement, ...rest } = createEntryMachinery(app, life, opts.kind, opts, { party: opts.party, settlement: opts.settlement }, prepareTrade(opts.kind, opts.party))
  const { handleDiscountChange, handleReceivedAmountChange, handleAutoPayChange, handleSelectAccount } = settlement!
  return {
    ...rest,
    handleDiscountChange,
    handleReceivedAmountChange,
    handleAutoPayChange,
    handleSelectAccount,
    loadPartyPrices: party!.loadPartyPrices,
    getAccountLabel: opts.accountLabel ?? ((value: unknown) => accountLabel(value)),
    kind: opts.kind,
  }
}

/** an entry without party or settlement (a stock check): lines, and the kind's own body */
export function createLinesEntry(app: Platform, life: Life, kind: DocumentKindSpec, opts: EntryCoreOptions & { prepare: Prepare }) {
  const { party: _party, settlement: _settlement, ...rest } = createEntryMachinery(app, life, kind, opts, null, opts.prepare)
  return { ...rest, kind }
}
