// The print screens of sales documents, purchase documents and stock checks: the document by the
// id of the route, the company header from the settings, the receipt preview, "打印" through the
// receipt printer and "完成" back to the document list. Each kind states its own differences.
import { reactive, type UnwrapRef } from 'vue'
import type { Platform } from '../platform/types'
import { ApiEndpoints } from '../config/api'
import { queryText, type PageRoute } from '../config/routes'
import type { Query } from '../platform/screen-stack'
import { apiRequest, failureTextOf } from '../api/request'
import { say, sayFailure } from '../composables/feedback'
import { asRecord } from '../lib/record'
import { parseId } from '../api/ids'
import type { Life } from '../composables/life'
import { navigation } from '../composables/navigation'
import { emptyCompanyHeader, encodeReceipt, readCompanyHeader, type CompanyHeader } from '../domain/receipt-text'
import { createReceiptPrinter, type PrinterVariant } from './receipt-printer'

export const INVALID_ID_BACK_DELAY = 1500

export interface PrintScreenKind<D extends object> {
  url(id: number): string
  /** the document before one arrived */
  empty(): D
  /** the document of a 200 reply */
  read(raw: unknown): D
  invalidIdText: string
  loadFailureText: string
  loadFailureLog: string
  /** the purchase screen loads again on every show */
  reloadOnShow: boolean
  complete: PageRoute
  printer: PrinterVariant
  receipt(doc: D, company: CompanyHeader): string
}

/** a reply body as a record of its own (a copy); anything else is an empty one */
export const readDocument = (raw: unknown): Record<string, unknown> => ({ ...asRecord(raw) })

export function createPrintScreen<D extends object>(app: Platform, life: Life, kind: PrintScreenKind<D>) {
  const go = navigation(app)
  const data = reactive({
    /** the route's id, once it was read as a positive whole number */
    documentId: '',
    isLoading: false,
    ...emptyCompanyHeader(),
    document: kind.empty(),
    /** a document of this screen's loads is held */
    loaded: false,
    /** what the last failed load said, for "打印" before any document arrived */
    loadFailure: '',
  })

  // only the newest load of each kind counts
  let documentLoads = 0
  let companyLoads = 0

  async function loadDocument(): Promise<void> {
    const id = parseId(data.documentId)
    if (id === null) return
    const mine = ++documentLoads
    data.isLoading = true
    const r = await apiRequest(app, { method: 'GET', url: kind.url(id), auth: 'tenant' })
    if (!life.alive || mine !== documentLoads) return
    data.isLoading = false
    if (r.ok) {
      data.document = kind.read(r.data) as UnwrapRef<D>
      data.loaded = true
      data.loadFailure = ''
    } else {
      const texts = { network: '网络错误', refused: kind.loadFailureText }
      sayFailure(app, r, { log: kind.loadFailureLog, ...texts })
      data.loadFailure = failureTextOf(r, texts)
    }
  }

  async function loadCompanyInfo(): Promise<void> {
    const mine = ++companyLoads
    const r = await apiRequest(app, { method: 'GET', url: ApiEndpoints.system.settings, auth: 'tenant' })
    if (!life.alive || mine !== companyLoads) return
    if (r.ok) Object.assign(data, readCompanyHeader(r.data))
    else if (r.transport) app.log.error('加载公司信息失败:', r.error)
  }

  const loadBoth = () => Promise.all([loadDocument(), loadCompanyInfo()]).then(() => undefined)

  function onLoad(query: Query) {
    const id = parseId(queryText(query.id))
    if (id === null) {
      app.log.log('print screen: the id is not a positive whole number, nothing requested')
      say(app, kind.invalidIdText)
      data.loadFailure = kind.invalidIdText
      life.later(INVALID_ID_BACK_DELAY, () => go.back())
      return
    }
    data.documentId = String(id)
    return loadBoth()
  }

  function onShow() {
    if (kind.reloadOnShow && data.documentId) return loadBoth()
  }

  const company = (): CompanyHeader => ({
    companyName: data.companyName,
    companyAddress: data.companyAddress,
    companyPhone: data.companyPhone,
  })

  /** the receipt's bytes from the data as they are now */
  function preparePrintData(): Uint8Array {
    return encodeReceipt(kind.receipt(data.document as D, company()))
  }

  const printer = createReceiptPrinter(app, { variant: kind.printer, preparePrintData })

  /** "打印": only with a document this screen loaded; before that, the load's failure again */
  async function handlePrint(): Promise<void> {
    if (!data.loaded) {
      if (data.loadFailure) say(app, data.loadFailure)
      return
    }
    await printer.handlePrint()
  }

  function handleComplete() {
    go.redirect(kind.complete)
  }

  return { data, onLoad, onShow, loadDocument, loadCompanyInfo, preparePrintData, handlePrint, handleComplete }
}
