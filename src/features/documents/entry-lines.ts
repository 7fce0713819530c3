// The line list of a document entry, the part every kind has: lines merged from the hand-over
// keys by product id, "+", "-", typed prices and quantities, deletion, the barcode road, and the
// lines parked before the picker opens.
import type { Platform } from '../../platform/types'
import { isPathSegment } from '../../config/api'
import { parseId } from '../../api/ids'
import { asRecord } from '../../lib/record'
import type { PageRoute, RouteQuery } from '../../config/routes'
import { readKey, removeKey } from '../../api/keys'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { say, sayFailure } from '../../composables/feedback'
import { handleScanCode as scanCode } from '../scan'
import { parkLines } from '../catalogue/hand-over'
import { readOrderLines, type OrderLine } from '../../domain/order-line'
import { mergeLines, readTyped, type LineAmounts, type PresentLineRule } from '../../domain/document-lines'

/** a line on the entry: an OrderLine whose price and quantity may hold the typed text */
export type EntryLine = Omit<OrderLine, 'price' | 'quantity'> & { price: number | string; quantity: number | string }

/** the product hand-over keys an entry reads lines from */
export type LineKey = 'selectedProducts' | 'selectedProductsFromList' | 'aiOrderProducts'

export interface LineState {
  selectedProducts: EntryLine[]
}

export interface LineListOptions {
  endpoints: {
    barcode(code: string): string
    /** a barcode lookup that gets no reply is asked again as a search of the product list */
    searchOnNoReply?(code: string): string
    /** a found product's stock is read here before its line is added */
    stockOf?(id: number): string
  }
  /** the line of a scanned product; null when the product has no usable id */
  scannedLine(product: unknown): OrderLine | null
  routes: { picker: { route: PageRoute; query: RouteQuery } }
  texts: {
    lookupLoading: string
    lookupFailed: string
    lookupNetwork: string
    /** a scanned product already listed, and one new to the lines (the sales texts when not given) */
    scanIncreased?: LineText
    scanAdded?: LineText
    /** a scanned product already listed is left as it is with this toast (its quantity grows
     *  when not given) */
    scanDuplicate?: string
    /** a code no product has: this toast in place of the question to pick one */
    scanNotFound?: string
    /** the question before a line goes ("确认删除" when not given), and the toast after it ("已删除"
     *  when not given; empty: none) */
    deleteLineTitle?: string
    lineDeleted?: string
  }
  /** a typed quantity on leaving its field: kept as typed (when not given), or made a whole
   *  number of at least 1 (empty, unreadable or below 1 gives 1; 2.7 gives 2) */
  quantityOnLeave?: 'keep' | 'whole'
  /** the scan runs on the camera alone, without "扫描到" */
  scanCameraOnly?: boolean
  /** "删除" asks first (true when not given) */
  deleteAsks?: boolean
}

/** a toast about a line's product, with its icon */
export interface LineText {
  text(name: string): string
  icon: 'success' | 'none'
}

const SCAN_INCREASED: LineText = { text: (name) => name + ' 数量+1', icon: 'none' }
const SCAN_ADDED: LineText = { text: (name) => '已添加: ' + name, icon: 'success' }

export interface LineListHooks {
  /** the price a new line takes in place of its own, as the party's prices stand now */
  priceFor?(): ((productId: number) => number | undefined) | undefined
  /** the lines changed: the settlement follows */
  changed(): void
}

export const emptyLineState = (): LineState => ({ selectedProducts: [] })

/** a stored hand-over value that may have been written as JSON text */
export function parsedValue(raw: unknown): unknown {
  if (typeof raw !== 'string' || raw === '') return raw
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** reads a hand-over key and removes it */
export function takeKey(app: Pick<Platform, 'storage'>, key: Parameters<typeof readKey>[1]): unknown {
  const raw = readKey(app, key)
  removeKey(app, key)
  return parsedValue(raw)
}

export function createLineList(app: Platform, life: Life, once: Life, data: LineState, opts: LineListOptions, hooks: LineListHooks) {
  const go = navigation(app)

  /** one show step: the lines under `key` merged by product id; true when the key held lines */
  function takeHandOver(key: LineKey, present: PresentLineRule, atStock = false): boolean {
    const read = readOrderLines(takeKey(app, key))
    if (read.length === 0) return false
    const handed = atStock ? read.map((l) => ({ ...l, quantity: l.stock ?? 0 })) : read
    const merged = mergeLines(data.selectedProducts as LineAmounts[], handed, { present, priceFor: hooks.priceFor?.() })
    data.selectedProducts = merged.lines as EntryLine[]
    hooks.changed()
    return true
  }

  function handleSelectProduct() {
    parkLines(app, data.selectedProducts as OrderLine[])
    go.open(opts.routes.picker.route, opts.routes.picker.query)
  }

  function handleScanCode() {
    return scanCode(app, queryProductByBarcode, { cameraOnly: opts.scanCameraOnly })
  }

  async function queryProductByBarcode(code: string) {
    // a code of dots cannot stand in the path as itself, so no product can be asked for by it
    if (!isPathSegment(code)) {
      app.log.log('barcode lookup: the code cannot be one path segment, nothing sent')
      say(app, opts.texts.lookupFailed)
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
      await addWithStock(r.data)
      return
    }
    if (r.transport && opts.endpoints.searchOnNoReply) {
      app.log.error('barcode lookup got no reply, searching', r.error)
      const found = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.searchOnNoReply(code), auth: 'tenant' }, { name: 'searchByCode' })
      if (found === null) return
      if (!found.ok && found.transport) {
        say(app, opts.texts.lookupNetwork)
        return
      }
      const rows = found.ok ? (Array.isArray(found.data) ? found.data : asRecord(found.data).items) : null
      const first = Array.isArray(rows) ? rows[0] : undefined
      if (first === undefined) say(app, opts.texts.scanNotFound ?? opts.texts.lookupFailed)
      else await addWithStock(first)
      return
    }
    if (!r.transport && opts.texts.scanNotFound) {
      say(app, opts.texts.scanNotFound)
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
    sayFailure(app, r, { log: 'barcode lookup failed', network: opts.texts.lookupNetwork, refused: opts.texts.lookupFailed })
  }

  /** the product with its stock read anew when the kind asks: no reply gives 0, a refusal keeps
   *  the product's own */
  async function addWithStock(product: unknown) {
    const id = parseId(asRecord(product).id)
    if (!opts.endpoints.stockOf || id === null) return addProductToOrder(product)
    const r = await guardedRequest(app, once, { method: 'GET', url: opts.endpoints.stockOf(id), auth: 'tenant', requireBody: true }, { name: 'stockOf' })
    if (r === null) return
    const own = asRecord(product).current_stock ?? asRecord(product).stock ?? 0
    const stock = r.ok ? (asRecord(r.data).current_stock ?? 0) : r.transport ? 0 : own
    addProductToOrder({ ...asRecord(product), current_stock: stock, stock })
  }

  function addProductToOrder(product: unknown) {
    const line = opts.scannedLine(product)
    if (line === null) {
      app.log.error('barcode lookup: the product has no usable id')
      say(app, opts.texts.lookupFailed)
      return
    }
    const at = data.selectedProducts.findIndex((l) => l.id === line.id)
    if (at >= 0 && opts.texts.scanDuplicate) {
      say(app, opts.texts.scanDuplicate)
      return
    }
    const told = at >= 0 ? (opts.texts.scanIncreased ?? SCAN_INCREASED) : (opts.texts.scanAdded ?? SCAN_ADDED)
    if (at >= 0) increaseQuantity(at)
    else {
      data.selectedProducts = [...data.selectedProducts, line]
      hooks.changed()
    }
    say(app, told.text(line.name), { icon: told.icon })
  }

  const quantityOf = (index: number) => readTyped(data.selectedProducts[index]?.quantity)

  function increaseQuantity(index: number) {
    const line = data.selectedProducts[index]
    if (!line) return
    line.quantity = (quantityOf(index) ?? readTyped(0)!).plus(1).toNumber()
    hooks.changed()
  }

  function decreaseQuantity(index: number) {
    const line = data.selectedProducts[index]
    const q = quantityOf(index)
    if (!line || q === null || !q.gt(1)) return
    line.quantity = q.minus(1).toNumber()
    hooks.changed()
  }

  /** a typed price or quantity: kept as typed, read wherever it is counted */
  function typeLine(index: number, field: 'price' | 'quantity', value: string) {
    const line = data.selectedProducts[index]
    if (!line) return
    line[field] = value
    hooks.changed()
  }

  /** leaving a quantity field: with `quantityOnLeave` 'whole', the typed value made a whole
   *  number of at least 1 */
  function leaveQuantity(index: number) {
    const line = data.selectedProducts[index]
    if (!line || opts.quantityOnLeave !== 'whole') return
    const q = quantityOf(index)
    line.quantity = q === null || q.lt(1) ? 1 : q.round(0, 0).toNumber()
    hooks.changed()
  }

  async function deleteProduct(index: number) {
    if (opts.deleteAsks !== false) {
      const answer = await app.ui.modal({ title: opts.texts.deleteLineTitle ?? '确认删除', content: '确定要删除这个商品吗？', showCancel: true })
      if (!answer.confirm) return
    }
    if (!data.selectedProducts[index]) return
    data.selectedProducts = data.selectedProducts.filter((_, i) => i !== index)
    hooks.changed()
    const deleted = opts.texts.lineDeleted ?? '已删除'
    if (deleted !== '') say(app, deleted, { icon: 'success' })
  }

  return {
    takeHandOver,
    handleSelectProduct,
    handleScanCode,
    queryProductByBarcode,
    addProductToOrder,
    increaseQuantity,
    decreaseQuantity,
    typeLine,
    leaveQuantity,
    deleteProduct,
  }
}
