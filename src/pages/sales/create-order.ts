// "新建销售单": a sales document, new or opened for editing (`id`), on the shared document entry.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { createDocumentEntry, entryEndpoints, type TradeEntryOptions } from '../../features/documents/entry'
import { SALES_ENTRY_SETTINGS_FALLBACK } from '../../features/settings'
import { customerPriceRule, linesFromDocument, scannedSalesLine } from '../../domain/document-lines'
import { SALES_DOCUMENT, salesSaveText } from '../../domain/document-body'

/**
 * What the shared document entry needs to know about sales: endpoints, routes, checks and texts,
 * handed over by createCreateOrderScreen. `showSteps` is an ordered list, with the party placed
 * after the two keys of picked products and before the AI lines. `selectedProducts` uses
 * `setQuantity` for a product already present, while the other two product keys use `addQuantity`.
 */
export const SALES_ENTRY: TradeEntryOptions = {
  kind: SALES_DOCUMENT,
  name: 'sales',
  endpoints: entryEndpoints({ list: ApiEndpoints.sales.list, create: ApiEndpoints.sales.create, item: (id) => ApiEndpoints.sales.detail(id) }),
  party: {
    endpoints: { parties: ApiEndpoints.customers.list, partyPrices: (id) => ApiEndpoints.customers.productPrices(id) },
    priceRule: customerPriceRule,
  },
  showSteps: [
    { key: 'selectedProducts', present: 'setQuantity' },
    { key: 'selectedProductsFromList', present: 'addQuantity' },
    { party: true },
    { key: 'aiOrderProducts', present: 'addQuantity' },
  ],
  scannedLine: scannedSalesLine,
  // `zeroQuantityAsOne` applies to lines read from an opened document; scanned products go through
  // `scannedSalesLine` and do not get this option.
  documentLines: (doc) => linesFromDocument(doc, { zeroQuantityAsOne: true }),
  settingsFallback: SALES_ENTRY_SETTINGS_FALLBACK,
  routes: {
    picker: { route: 'pages/sales/product-list', query: { type: 'select', orderType: SALES_DOCUMENT.pickerOrderType } },
    print: 'pages/sales/print',
    login: 'pages/index/index',
  },
  checks: { zeroStock: true, belowCost: true },
  texts: {
    loadFailed: '加载订单详情失败',
    loadNetwork: '网络错误',
    loading: '订单加载中，请稍候',
    approved: '已审核订单不能编辑',
    saveSheet: '请选择保存方式',
    saved: salesSaveText,
    saveFailed: '保存失败',
    saveNetwork: '网络错误，请稍后重试',
    followUp: '销售单保存成功',
    noSavedId: '无法获取订单信息',
    lookupLoading: '查询商品中...',
    lookupFailed: '查询商品失败',
    lookupNetwork: '查询商品失败',
  },
}

/**
 * Builds the screen from the shared entry and adds the two openers that are particular to sales.
 */
export function createCreateOrderScreen(app: Platform, life: Life) {
  const entry = createDocumentEntry(app, life, SALES_ENTRY)
  const go = navigation(app)
  // The entry is spread first, so the members written below it win if the entry has one of the
  // same name.
  return {
    ...entry,
    /** "AI开单": the AI order entry, whose lines come back under aiOrderProducts */
    openAiOrder: () => go.open('pages/sales/ai-create-order'),
    /** the party row: the customer list as a picker */
    handleSelectParty: () => go.open('pages/sales/customer-list', { type: 'select' }),
  }
}
