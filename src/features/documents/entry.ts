// The entry of a sales or purchase document, new or opened for editing: the number preview, the
// party with its last prices, lines from the picker, the scanner and the AI entry, the settlement,
// and the save with its checks and follow-up. What differs between the kinds of document is given
// as options; a screen states its variant and binds the result.
import { computed, reactive } from 'vue'
import { readText } from '../../lib/text'
import type { Platform } from '../../platform/types'
import { isPathSegment, type Id } from '../../config/api'
import type { PageRoute, RouteQuery } from '../../config/routes'
import { apiRequest, failureMessage, type ApiCall } from '../../api/request'
import { readKey, removeKey, writeKey, type HandOverValues } from '../../api/keys'
import { parseId } from '../../api/ids'
import { getTodayDate, datePart } from '../../api/dates'
import { fenToYuan } from '../../api/money'
import { operatorName, readCurrentUser } from '../../api/session'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { runBusy } from '../../composables/submit'
import { navigation } from '../../composables/navigation'
import { handleScanCode as scanCode } from '../scan'
import { loadSystemSettings, type SettingsRecord } from '../settings'
import { clearProductHandOver, parkLines } from '../catalogue/hand-over'
import { readOrderLines, type OrderLine } from '../../domain/order-line'
import {
  amountDecimals,
  autoReceived,
  documentTotals,
  formattedLineAmount,
  mergeLines,
  readTyped,
  type LineAmounts,
  type PresentLineRule,
} from '../../domain/document-lines'
import {
  accountLabel,
  PAYMENT_ACCOUNTS,
  prepareDocument,
  saveMethod,
  savedId,
  type DocumentKind,
  type DocumentStatus,
} from '../../domain/document-body'
import { generateOrderNumber as previewNumber, type ListOutcome, type OrderNumberVariant } from '../../domain/order-number'
import { defaultParty, partyPriceMap } from '../../domain/party'
import { daysBefore } from '../../domain/calendar'

/** a line on the entry: an OrderLine whose price and quantity may hold the typed text */
export type EntryLine = Omit<OrderLine, 'price' | 'quantity'> & { price: number | string; quantity: number | string }

/** one step of the show handler: a hand-over key and what it does to the document */
export type ShowStep =
  | { key: 'selectedProducts' | 'selectedProductsFromList' | 'aiOrderProducts'; present: PresentLineRule }
  | { key: 'selectedCustomer' | 'selectedSupplier'; party: true }

export interface EntryOptions {
  kind: DocumentKind
  /** names the document in log lines */
  name: string
  numberVariant: OrderNumberVariant
  endpoints: {
    /** the document list the number preview counts */
    list: string
    create: string
    item(id: Id): string
    settings: string
    product(id: Id): string
    barcode(code: string): string
    parties: string
    partyPrices(id: Id): string
  }
  /** the party a new document starts with, when the list has one of this name */
  defaultPartyName: string
  /** the price a new line takes from the party's last prices */
  priceRule(prices: ReadonlyMap<number, number>): (productId: number) => number | undefined
  /** the show handler's hand-over keys, in order */
  showSteps: readonly ShowStep[]
  /** the line of a scanned product; null when the product has no usable id */
  scannedLine(product: unknown): OrderLine | null
  /** a saved document's lines when it is opened for editing */
  documentLines(doc: unknown): OrderLine[]
  /** the saved document's date field and its party's name field */
  documentDateKey: string
  documentPartyNameKey: string
  documentPartyIdKey: string
  settingsFallback: SettingsRecord
  routes: {
    picker: { route: PageRoute; query: RouteQuery }
    print: PageRoute
    login: PageRoute
  }
  /** which checks run before the request: the zero-stock one only when approving */
  checks: { zeroStock: boolean; belowCost: boolean }
  texts: {
    noParty: string
    loadFailed: string
    loadNetwork: string
    loading: string
    approved: string
    saveSheet: string
    saved(editing: boolean, status: DocumentStatus): string
    saveFailed: string
    saveNetwork: string
    followUp: string
    noSavedId: string
    lookupLoading: string
    lookupFailed: string
    lookupNetwork: string
  }
}

export const SAVE_CHOICES = ['保存草稿', '审核过账'] as const
export const FOLLOW_UP_CHOICES = ['打印', '返回列表'] as const
export const DATE_CHOICES = ['今天', '昨天', '前天'] as const
/** after a refused load the screen goes back this much later */
export const BACK_DELAY = 1500

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
/** a typed value as the toasts show it: as held, 0 when missing */
const held = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : readText(v) || '0')

/** a stored hand-over value that may have been written as JSON text */
function parsedValue(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createDocumentEntry(app: Platform, life: Life, opts: EntryOptions) {
  // the loads run once per opening: only the screen's close makes their replies stale
  const once = untilClosed(life)
  const go = navigation(app)

  const data = reactive({
    currentDate: '',
    orderNumber: '',
    creator: '',
    partyName: '',
    partyId: null as number | null,
    selectedProducts: [] as EntryLine[],
    discountAmount: 0 as number | string,
    selectedAccount: 'cash' as string,
    receivedAmount: 0 as number | string,
    autoPayment: true,
    accounts: PAYMENT_ACCOUNTS.map((a) => ({ ...a })),
    /** product id to the party's last price in yuan */
    partyPrices: new Map<number, number>(),
    /** the document this screen saves to: the edited one, or the one its first save created */
    orderId: null as number | null,
    isEditMode: false,
    systemSettings: { amount_decimal_places: 2 } as SettingsRecord | null,
    isPageActive: true,
    saving: false,
    /** what "保存" answers while the edited document is not on the screen ("" once it is) */
    loadProblem: '',
  })

  const decimals = computed(() => amountDecimals(data.systemSettings))
  const totals = computed(() => documentTotals(data.selectedProducts as LineAmounts[], data.discountAmount, decimals.value))
  const lineSubtotal = (index: number) => formattedLineAmount(data.selectedProducts[index] ?? {}, decimals.value)

  // ---- loads -----------------------------------------------------------------------------------

  async function onLoad(query: Record<string, string | undefined>) {
    clearProductHandOver(app)
    const raw = typeof query.id === 'string' ? query.id : ''
    // an edit has nothing to save until its document is on the screen
    if (raw !== '') data.loadProblem = opts.texts.loading
    await loadSettings()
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

  function loadSettings() {
    return loadSystemSettings(app, life, data, { mode: 'merge', fallback: opts.settingsFallback })
  }

  /** a load that ends the edit: its text now and on "保存", back a little later */
  function refuseLoad(title: string) {
    data.loadProblem = title
    app.ui.toast({ title, icon: 'none' })
    life.later(BACK_DELAY, () => go.back())
  }

  function clearParty() {
    data.partyName = ''
    data.partyId = null
    pricesAsked++
    data.partyPrices = new Map()
  }

  async function getInitialData() {
    data.selectedProducts = []
    data.discountAmount = 0
    data.autoPayment = true
    data.selectedAccount = 'cash'
    clearParty()
    const user = readCurrentUser(app)
    if (user === null) {
      go.open(opts.routes.login)
      return
    }
    data.creator = operatorName(user)
    await Promise.all([generateOrderNumber(), getParties()])
  }

  async function loadOrderDetail(id: number) {
    data.loadProblem = opts.texts.loading
    const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.item(id), auth: 'tenant' }, { name: 'loadOrderDetail' })
    if (r === null) return
    if (!r.ok) {
      if (r.transport) {
        app.log.error(`${opts.name} load failed`, r.error)
        data.loadProblem = opts.texts.loadNetwork
        app.ui.toast({ title: opts.texts.loadNetwork, icon: 'none' })
      } else {
        app.log.error(`${opts.name} load refused`, { status: r.status })
        refuseLoad(opts.texts.loadFailed)
      }
      return
    }
    const doc = record(r.data)
    if (doc.status === 'approved') {
      refuseLoad(opts.texts.approved)
      return
    }
    data.orderNumber = readText(doc.order_number)
    data.partyName = readText(doc[opts.documentPartyNameKey])
    data.partyId = parseId(doc[opts.documentPartyIdKey])
    data.creator = readText(doc.operator) || operatorName(readCurrentUser(app))
    data.currentDate = datePart(doc[opts.documentDateKey])
    data.discountAmount = fenToYuan(doc.discount_amount)
    data.selectedAccount = readText(doc.payment_account) || 'cash'
    data.receivedAmount = fenToYuan(doc.settlement_amount)
    data.autoPayment = true
    data.selectedProducts = opts.documentLines(doc)
    data.loadProblem = ''
    if (data.partyId !== null) await loadPartyPrices(data.partyId)
  }

  async function generateOrderNumber() {
    const call: ApiCall = { method: 'GET', url: opts.endpoints.list, auth: opts.numberVariant.tenantHeader ? 'tenant' : 'bearer' }
    const r = await guardedRequest(app, once, call, { name: 'generateOrderNumber' })
    if (r === null) return
    let outcome: ListOutcome
    if (r.ok) outcome = { status: r.status, body: r.data }
    else if (r.transport) {
      app.log.error('number preview failed', r.error)
      outcome = null
    } else outcome = { status: r.status, body: r.data }
    data.orderNumber = previewNumber(opts.numberVariant, outcome, new Date())
  }

  async function getParties() {
    const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.parties, auth: 'tenant' }, { name: 'getParties' })
    if (r === null) return
    if (!r.ok) {
      app.log.error('default party load failed', r.transport ? r.error : { status: r.status })
      return
    }
    const chosen = defaultParty(r.data, opts.defaultPartyName)
    // a party chosen meanwhile stays
    if (chosen === null || data.partyName !== '') return
    data.partyName = chosen.name
    data.partyId = chosen.id
    await loadPartyPrices(chosen.id)
  }

  /** counts the price loads: only the reply of the latest one fills the map */
  let pricesAsked = 0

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
    if (!r.ok) app.log.error('party prices load failed', r.transport ? r.error : { status: r.status })
    data.partyPrices = r.ok ? partyPriceMap(r.data) : new Map()
  }

  // ---- hand-over -------------------------------------------------------------------------------

  function take(key: keyof HandOverValues): unknown {
    const raw = readKey(app, key)
    removeKey(app, key)
    return parsedValue(raw)
  }

  /** every show: the hand-over keys, in the variant's order */
  async function onShow() {
    const pending: Promise<void>[] = []
    for (const step of opts.showSteps) {
      if ('party' in step) {
        const picked = take(step.key)
        if (picked === '' || picked === null || picked === undefined) continue
        const p = record(picked)
        data.partyName = readText(p.name)
        data.partyId = parseId(p.id)
        pending.push(loadPartyPrices(data.partyId))
        continue
      }
      const handed = readOrderLines(take(step.key))
      if (handed.length === 0) continue
      const merged = mergeLines(data.selectedProducts as LineAmounts[], handed, { present: step.present, priceFor: opts.priceRule(data.partyPrices) })
      data.selectedProducts = merged.lines as EntryLine[]
      updateTotal()
    }
    await Promise.all(pending)
  }

  function onHide() {
    data.isPageActive = false
  }

  // ---- lines -----------------------------------------------------------------------------------

  /** the received amount follows the amount due while automatic payment is on */
  function updateTotal() {
    if (data.autoPayment) data.receivedAmount = autoReceived(totals.value.dueFen)
  }

  function handleSelectProduct() {
    parkLines(app, data.selectedProducts as OrderLine[])
    go.open(opts.routes.picker.route, opts.routes.picker.query)
  }

  function handleScanCode() {
    return scanCode(app, queryProductByBarcode)
  }

  async function queryProductByBarcode(code: string) {
    // a code of dots cannot stand in the path as itself, so no product can be asked for by it
    if (!isPathSegment(code)) {
      app.log.log('barcode lookup: the code cannot be one path segment, nothing sent')
      app.ui.toast({ title: opts.texts.lookupFailed, icon: 'none' })
      return
    }
    app.ui.showLoading({ title: opts.texts.lookupLoading })
    let r
    try {
      r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.barcode(code), auth: 'tenant', requireBody: true }, { name: 'queryProductByBarcode' })
    } finally {
      app.ui.hideLoading()
    }
    if (r === null) return
    if (r.ok) {
      addProductToOrder(r.data)
      return
    }
    if (!r.transport && r.status === 404) {
      const answer = await app.ui.modal({
        title: '未找到商品',
        content: '条码 ' + code + ' 对应的商品不存在，是否手动选择商品？',
        showCancel: true,
        confirmText: '选择商品',
        cancelText: '取消',
      })
      if (answer.confirm && life.alive && life.shown) handleSelectProduct()
      return
    }
    app.log.error('barcode lookup failed', r.transport ? r.error : { status: r.status })
    app.ui.toast({ title: r.transport ? opts.texts.lookupNetwork : opts.texts.lookupFailed, icon: 'none' })
  }

  function addProductToOrder(product: unknown) {
    const line = opts.scannedLine(product)
    if (line === null) {
      app.log.error('barcode lookup: the product has no usable id')
      app.ui.toast({ title: opts.texts.lookupFailed, icon: 'none' })
      return
    }
    const at = data.selectedProducts.findIndex((l) => l.id === line.id)
    if (at >= 0) {
      increaseQuantity(at)
      app.ui.toast({ title: line.name + ' 数量+1', icon: 'none' })
      return
    }
    data.selectedProducts = [...data.selectedProducts, line]
    updateTotal()
    app.ui.toast({ title: '已添加: ' + line.name, icon: 'success' })
  }

  const quantityOf = (index: number) => readTyped(data.selectedProducts[index]?.quantity)

  function increaseQuantity(index: number) {
    const line = data.selectedProducts[index]
    if (!line) return
    line.quantity = (quantityOf(index) ?? readTyped(0)!).plus(1).toNumber()
    updateTotal()
  }

  function decreaseQuantity(index: number) {
    const line = data.selectedProducts[index]
    const q = quantityOf(index)
    if (!line || q === null || !q.gt(1)) return
    line.quantity = q.minus(1).toNumber()
    updateTotal()
  }

  /** a typed price or quantity: kept as typed, read wherever it is counted */
  function typeLine(index: number, field: 'price' | 'quantity', value: string) {
    const line = data.selectedProducts[index]
    if (!line) return
    line[field] = value
    updateTotal()
  }

  async function deleteProduct(index: number) {
    const answer = await app.ui.modal({ title: '确认删除', content: '确定要删除这个商品吗？', showCancel: true })
    if (!answer.confirm || !data.selectedProducts[index]) return
    data.selectedProducts = data.selectedProducts.filter((_, i) => i !== index)
    updateTotal()
    app.ui.toast({ title: '已删除', icon: 'success' })
  }

  // ---- settlement ------------------------------------------------------------------------------

  function handleDiscountChange() {
    updateTotal()
  }

  function handleReceivedAmountChange(value: string) {
    data.receivedAmount = value
    data.autoPayment = false
  }

  function handleAutoPayChange(on: boolean) {
    data.autoPayment = on
    data.receivedAmount = on ? autoReceived(totals.value.dueFen) : 0
  }

  async function handleSelectAccount() {
    const i = await app.ui.actionSheet(PAYMENT_ACCOUNTS.map((a) => a.label))
    if (i >= 0 && i < PAYMENT_ACCOUNTS.length) data.selectedAccount = PAYMENT_ACCOUNTS[i].value
  }

  async function handleDatePicker() {
    const i = await app.ui.actionSheet([...DATE_CHOICES])
    if (i >= 0 && i < DATE_CHOICES.length) data.currentDate = daysBefore(new Date(), i)
  }

  // ---- saving ----------------------------------------------------------------------------------

  async function handleSave() {
    if (data.saving) return
    if (data.loadProblem !== '') {
      app.ui.toast({ title: data.loadProblem, icon: 'none' })
      return
    }
    const i = await app.ui.actionSheet([...SAVE_CHOICES], { title: opts.texts.saveSheet })
    if (i === 0) await saveDraft()
    else if (i === 1) await auditAndPost()
  }

  const saveDraft = () => save('draft')
  const auditAndPost = () => save('approved')

  /** one save at a time: a choice made while one runs is ignored */
  async function save(status: DocumentStatus) {
    let saved = false
    await runBusy(data, 'saving', async () => {
      saved = await submitOrder(status)
    })
    if (saved) await showSaveSuccessDialog()
  }

  const refuse = (title: string, duration?: number) => {
    app.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })
    return false
  }

  async function submitOrder(status: DocumentStatus): Promise<boolean> {
    if (data.loadProblem !== '') return refuse(data.loadProblem)
    if (data.partyName === '') return refuse(opts.texts.noParty)
    const lines = data.selectedProducts.map((l) => ({ ...l }))
    const prepared = prepareDocument(
      opts.kind,
      {
        partyId: data.partyId,
        date: data.currentDate,
        lines,
        discount: data.discountAmount,
        account: data.selectedAccount,
        received: data.receivedAmount,
        autoPay: data.autoPayment,
        operator: data.creator,
      },
      status,
      new Date(),
    )
    if (prepared.problem !== undefined) return refuse(prepared.problem)
    if (status === 'approved' && opts.checks.zeroStock && !(await checkZeroStockBeforeSubmit(lines))) return false
    if (opts.checks.belowCost && !(await checkPriceNotBelowCost(lines))) return false

    const heldId = data.orderId
    const how = saveMethod(heldId)
    const r = await apiRequest(app, {
      method: how.method,
      url: how.method === 'PUT' ? opts.endpoints.item(how.id) : opts.endpoints.create,
      auth: 'tenant',
      body: prepared.body,
      accept: [200, 201],
    })
    if (!r.ok) {
      if (r.transport) {
        app.log.error(`${opts.name} save failed`, r.error)
        return refuse(opts.texts.saveNetwork)
      }
      app.log.error(`${opts.name} save refused`, { status: r.status, detail: record(r.data).detail })
      return refuse(failureMessage(r.data, ['message'], opts.texts.saveFailed))
    }
    app.ui.toast({ title: opts.texts.saved(data.isEditMode, status), icon: 'success' })
    const id = savedId(heldId, r.data)
    if (id === null) removeKey(app, 'lastSavedOrderId')
    else {
      writeKey(app, 'lastSavedOrderId', id)
      // a later save on this screen updates the document it created
      data.orderId = id
    }
    return true
  }

  /** the tenant's settings as they are now; null when they could not be read */
  async function freshSettings(): Promise<Record<string, unknown> | null> {
    const r = await apiRequest(app, { method: 'GET', url: opts.endpoints.settings, auth: 'tenant' })
    if (r.ok) return record(r.data)
    if (r.transport) app.log.error('settings for the save check failed', r.error)
    return null
  }

  async function checkZeroStockBeforeSubmit(lines: readonly EntryLine[]): Promise<boolean> {
    const settings = await freshSettings()
    if (settings === null || !settings.disable_zero_stock_out) return true
    for (const line of lines) {
      const r = await apiRequest(app, { method: 'GET', url: opts.endpoints.product(line.id), auth: 'tenant' })
      if (!r.ok) {
        if (r.transport) {
          app.log.error('stock check failed', r.error)
          return true
        }
        continue
      }
      const stockValue = record(r.data).stock
      const stock = readTyped(stockValue ?? 0) ?? readTyped(0)!
      const quantity = readTyped(line.quantity)
      if (quantity !== null && stock.lt(quantity)) {
        return refuse(`商品 ${line.name} 库存不足，当前库存: ${held(stockValue)}，出库数量: ${held(line.quantity)}`, 3000)
      }
    }
    return true
  }

  async function checkPriceNotBelowCost(lines: readonly EntryLine[]): Promise<boolean> {
    const settings = await freshSettings()
    const on = settings?.sell_not_below_cost
    if (on !== true && on !== 'true' && on !== 'True') return true
    for (const line of lines) {
      const cost = readTyped(line.purchasePrice) ?? readTyped(0)!
      const price = readTyped(line.price) ?? readTyped(0)!
      if (cost.gt(0) && price.lt(cost)) {
        return refuse(`商品 ${line.name} 销售价(¥${held(line.price)})低于进价(¥${held(line.purchasePrice)})`, 3000)
      }
    }
    return true
  }

  async function showSaveSuccessDialog() {
    const i = await app.ui.actionSheet([...FOLLOW_UP_CHOICES], { title: opts.texts.followUp })
    if (i === 0) printOrder()
    else go.back()
  }

  function printOrder() {
    const id = parseId(readKey(app, 'lastSavedOrderId'))
    if (id === null) {
      app.ui.toast({ title: opts.texts.noSavedId, icon: 'none' })
      return
    }
    go.open(opts.routes.print, { id })
  }

  return {
    data,
    decimals,
    totals,
    lineSubtotal,
    getAccountLabel: accountLabel,
    onLoad,
    onShow,
    onHide,
    loadOrderDetail,
    getInitialData,
    generateOrderNumber,
    loadPartyPrices,
    handleSelectProduct,
    handleScanCode,
    queryProductByBarcode,
    addProductToOrder,
    increaseQuantity,
    decreaseQuantity,
    typeLine,
    deleteProduct,
    updateTotal,
    handleDiscountChange,
    handleReceivedAmountChange,
    handleAutoPayChange,
    handleSelectAccount,
    handleDatePicker,
    handleSave,
    saveDraft,
    auditAndPost,
    submitOrder,
    printOrder,
  }
}
