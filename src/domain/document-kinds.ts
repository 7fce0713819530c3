// The three kinds of document (sales, purchase, stock check) and everything that differs between
// them: the number preview, the date and party keys, the status and payment tables, the labels the
// screens and receipts show, and the picker's order type. Every reader, body builder, receipt and
// list takes its kind from here.
import type { PaymentTagLabels, StatusTable } from './document-status'

export type DocumentKindName = 'sales' | 'purchase' | 'check'

export interface OrderNumberVariant {
  prefix: 'XS' | 'JH' | 'PD'
  /** what the screen shows while the preview is empty */
  placeholder: string
  /** whether the list request carries the tenant header beside the bearer token */
  tenantHeader: boolean
  /** the sequence when the request failed or its reply is not a list */
  onUnreadable: 'first' | 'random'
}

/** the other side of a trade document: a customer or a supplier */
export interface DocumentParty {
  /** the document's keys of the party's id and name */
  idKey: 'customer_id' | 'supplier_id'
  nameKey: 'customer_name' | 'supplier_name'
  /** the entry's row label, "客户" or "供应商" */
  label: string
  /** what a list row names the party by: the first of these keys that holds a text */
  rowKeys: readonly string[]
  /** the list row's fallback when the document names no party */
  unknown: string
  /** the receipt's: the sales receipt's walk-in customer; a purchase prints nothing */
  receiptFallback: string
  /** the party a new document starts with, when the list has one of this name */
  defaultName: string
  /** the picker's answer key */
  handOverKey: 'selectedCustomer' | 'selectedSupplier'
  /** the save's refusals: no party chosen, and a party whose id is not a usable one */
  missing: string
  invalid: string
}

/** the money side of a trade document: received from a customer, paid to a supplier */
export interface DocumentSettlement {
  /** "收款" or "付款" */
  verb: string
  /** the settlement rows' labels */
  accountLabel: string
  amountLabel: string
  autoPayLabel: string
  /** the list's payment tag */
  paymentLabels: PaymentTagLabels
}

/** the detail screen's head labels */
export interface DetailLabels {
  number: string
  /** empty: the kind has no party and the row is left out */
  party: string
  date: string
  operator: string
  status: string
  /** what follows the line section's quantity ("件"), may be empty */
  countUnit: string
  /** the line's quantity is followed by its unit */
  lineUnit: boolean
}

export interface DocumentKindSpec {
  name: DocumentKindName
  /** the document's name, "销售单", "进货单", "盘点单" */
  title: string
  /** the entry's number row, "销售单号", ... */
  numberLabel: string
  numberVariant: OrderNumberVariant
  /** the document's date key */
  dateKey: 'sales_date' | 'purchase_date' | 'check_date'
  /** null: a stock check has no party */
  party: DocumentParty | null
  /** null: a stock check has no settlement */
  settlement: DocumentSettlement | null
  /** the status labels of the lists and the detail */
  statuses: StatusTable
  detailLabels: DetailLabels
  /** the picker's `orderType` for this kind's entry */
  pickerOrderType: DocumentKindName
  /** the key the picker answers under */
  pickerAnswerKey: 'selectedProducts' | 'selectedProductsFromList'
  /** the price the picker offers: the purchase price for a purchase, else the retail price */
  offeredPrice: 'retail' | 'purchase'
  /** a line's quantity must be a whole number (of at least 1) for the save */
  wholeQuantities: boolean
}

export const SALES_KIND: DocumentKindSpec = {
  name: 'sales',
  title: '销售单',
  numberLabel: '销售单号',
  numberVariant: { prefix: 'XS', placeholder: '生成中...', tenantHeader: false, onUnreadable: 'first' },
  dateKey: 'sales_date',
  party: {
    idKey: 'customer_id',
    nameKey: 'customer_name',
    label: '客户',
    // a customer's phone stands for the customer
    rowKeys: ['customer_phone', 'customer_name'],
    unknown: '未知客户',
    receiptFallback: '散客',
    defaultName: '默认客户',
    handOverKey: 'selectedCustomer',
    missing: '请选择客户',
    invalid: '客户信息无效',
  },
  settlement: {
    verb: '收款',
    accountLabel: '收款账户:',
    amountLabel: '收款金额:',
    autoPayLabel: '自动收付款',
    paymentLabels: { none: '未收款', all: '已收款', part: '部分收款' },
  },
  statuses: 'trade',
  detailLabels: { number: '销售单', party: '客户名称:', date: '开单日', operator: '经办', status: '状态', countUnit: '', lineUnit: true },
  pickerOrderType: 'sales',
  pickerAnswerKey: 'selectedProductsFromList',
  offeredPrice: 'retail',
  wholeQuantities: false,
}

export const PURCHASE_KIND: DocumentKindSpec = {
  name: 'purchase',
  title: '进货单',
  numberLabel: '进货单号',
  numberVariant: { prefix: 'JH', placeholder: '生成..', tenantHeader: false, onUnreadable: 'random' },
  dateKey: 'purchase_date',
  party: {
    idKey: 'supplier_id',
    nameKey: 'supplier_name',
    label: '供应商',
    rowKeys: ['supplier_name'],
    unknown: '未知供应商',
    receiptFallback: '',
    defaultName: '默认供应商',
    handOverKey: 'selectedSupplier',
    missing: '请选择供应商',
    invalid: '供应商信息无效',
  },
  settlement: {
    verb: '付款',
    accountLabel: '付款账户:',
    amountLabel: '付款金额:',
    autoPayLabel: '自动收付',
    paymentLabels: { none: '未付款', all: '已付款', part: '部分付款' },
  },
  statuses: 'trade',
  detailLabels: { number: '进货单号:', party: '供应商:', date: '进货日期:', operator: '经办人:', status: '状态:', countUnit: '件', lineUnit: false },
  pickerOrderType: 'purchase',
  pickerAnswerKey: 'selectedProductsFromList',
  offeredPrice: 'purchase',
  wholeQuantities: true,
}

export const CHECK_KIND: DocumentKindSpec = {
  name: 'check',
  title: '盘点单',
  numberLabel: '盘点单号',
  numberVariant: { prefix: 'PD', placeholder: '生成..', tenantHeader: true, onUnreadable: 'first' },
  dateKey: 'check_date',
  party: null,
  settlement: null,
  statuses: 'check',
  detailLabels: { number: '盘点单号:', party: '', date: '盘点日期:', operator: '制单:', status: '状态:', countUnit: '', lineUnit: false },
  pickerOrderType: 'check',
  pickerAnswerKey: 'selectedProducts',
  offeredPrice: 'retail',
  wholeQuantities: false,
}

export const DOCUMENT_KINDS: Readonly<Record<DocumentKindName, DocumentKindSpec>> = {
  sales: SALES_KIND,
  purchase: PURCHASE_KIND,
  check: CHECK_KIND,
}

/** the kind a picker's `orderType` names; null for any other text, which the picker still takes
 *  (it then offers the retail price and answers under `selectedProductsFromList`) */
export function kindOfOrderType(orderType: unknown): DocumentKindSpec | null {
  return typeof orderType === 'string' && Object.hasOwn(DOCUMENT_KINDS, orderType) ? DOCUMENT_KINDS[orderType as DocumentKindName] : null
}
