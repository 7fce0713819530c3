// "新建进货单": a purchase document, new or opened for editing (`id`), on the shared document
// entry with the purchase's party (the supplier and its last prices), texts and checks.
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { createDocumentEntry, entryEndpoints, type TradeEntryOptions } from '../../features/documents/entry'
import { SALES_ENTRY_SETTINGS_FALLBACK } from '../../features/settings'
import { scannedPurchaseLine, supplierPriceRule } from '../../domain/document-lines'
import { PURCHASE_DOCUMENT } from '../../domain/document-body'
import { purchaseAccountLabel, purchaseLines, purchaseSaveText, purchaseSheetTitle } from '../../domain/purchase-order'

export const PURCHASE_ENTRY: TradeEntryOptions = {
  kind: PURCHASE_DOCUMENT,
  name: 'purchase',
  endpoints: entryEndpoints({ list: ApiEndpoints.purchase.list, create: ApiEndpoints.purchase.create, item: (id) => ApiEndpoints.purchase.detail(id) }),
  party: {
    endpoints: { parties: ApiEndpoints.suppliers.list, partyPrices: (id) => ApiEndpoints.suppliers.productPrices(id) },
    priceRule: supplierPriceRule,
    missingBy: 'id',
    badHandOver: 'ignore',
    // an edited document's supplier prices come only with a supplier picked anew
    pricesOnEdit: false,
  },
  settlement: { readPaid: 'payment', discountOnLeave: 'zeroNegative' },
  accountLabel: purchaseAccountLabel,
  showSteps: [
    { key: 'selectedProducts', present: 'setQuantity' },
    { party: true, wait: true },
    { key: 'selectedProductsFromList', present: 'addQuantity' },
    { key: 'aiOrderProducts', present: 'addQuantity' },
    { applyPrices: '已应用供应商历史价格' },
  ],
  scannedLine: scannedPurchaseLine,
  documentLines: purchaseLines,
  settingsFallback: SALES_ENTRY_SETTINGS_FALLBACK,
  loadsSettings: false,
  routes: {
    picker: { route: 'pages/sales/product-list', query: { type: 'select', orderType: PURCHASE_DOCUMENT.pickerOrderType } },
    print: 'pages/purchase/print',
    login: 'pages/index/index',
  },
  checks: { zeroStock: false, belowCost: false },
  quantityOnLeave: 'whole',
  saveFailureFields: ['detail', 'message'],
  updateTextsWhenHeld: true,
  refuseApproved: false,
  texts: {
    loadFailed: '加载进货单详情失败',
    loadNetwork: '网络错误',
    loading: '进货单加载中，请稍候',
    approved: '已审核订单不能编辑',
    operatorTodo: '选择经办人功能开发中',
    saveSheet: '请选择保存方式',
    saved: purchaseSaveText,
    saveFailed: (status) => `保存失败(${status})`,
    saveNetwork: '网络错误，请检查网络连接',
    followUp: purchaseSheetTitle,
    noSavedId: '无法获取订单信息',
    lookupLoading: '查询商品中...',
    lookupFailed: '查询失败',
    lookupNetwork: '网络错误',
    scanIncreased: { text: () => '商品数量已增加', icon: 'success' },
    scanAdded: { text: () => '商品已添加', icon: 'success' },
    deleteLineTitle: '提示',
    lineDeleted: '',
  },
}

export function createPurchaseCreateOrderScreen(app: Platform, life: Life) {
  const entry = createDocumentEntry(app, life, PURCHASE_ENTRY)
  const go = navigation(app)
  return {
    ...entry,
    /** "AI开单": the AI order entry for a purchase, whose lines come back under aiOrderProducts */
    openAiOrder: () => go.open('pages/sales/ai-create-order', { type: 'purchase' }),
    /** the party row: the supplier list as a picker */
    handleSelectParty: () => go.open('pages/purchase/supplier-list', { type: 'select' }),
  }
}
