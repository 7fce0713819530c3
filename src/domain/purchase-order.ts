// A purchase document ("进货单") as it travels: the body the entry sends, the texts of its save,
// and what the entry's edit mode reads back. The list, the detail and the receipt read it through
// the kinds table (document-views.ts, receipt-text.ts) with PURCHASE_KIND.
import { fenToYuan } from '../api/money'
import { readText } from '../lib/text'
import { asRecord } from '../lib/record'
import { datePart } from '../api/dates'
import { accountLabel, prepareDocument, PURCHASE_DOCUMENT, type DocumentEntry, type DocumentStatus, type Prepared } from './document-body'
import { linesFromDocument } from './document-lines'
import type { OrderLine } from './order-line'
import type { SalesOrderItem } from './sales-order'

/** a purchase document as the backend sends it; every key may be missing or of another type */
export interface PurchaseOrder {
  id?: unknown
  order_number?: unknown
  supplier_id?: unknown
  supplier_name?: unknown
  purchase_date?: unknown
  payment_date?: unknown
  operator?: unknown
  total_amount?: unknown
  discount_amount?: unknown
  payment_amount?: unknown
  settlement_amount?: unknown
  payment_account?: unknown
  auto_pay?: unknown
  remark?: unknown
  status?: unknown
  created_at?: unknown
  items?: unknown
  [key: string]: unknown
}

/** one line of a purchase document as read back: the shape of a sales document's line */
export type PurchaseOrderItem = SalesOrderItem

/** the body of a purchase save with `status` (the same for POST and PUT), or its first refusal:
 *  amounts in whole fen, `total_amount` the sum of the lines' fen amounts before the discount */
export function purchaseBody(entry: DocumentEntry, status: DocumentStatus, now: Date = new Date()): Prepared {
  return prepareDocument(PURCHASE_DOCUMENT, entry, status, now)
}

const doneWord = (editing: boolean, status: DocumentStatus) => (editing ? '更新' : status === 'draft' ? '保存草稿' : '审核过账')

/** the success toast: "进货" + "更新" (an update), "保存草稿" or "审核过账" + "成功" */
export function purchaseSaveText(editing: boolean, status: DocumentStatus): string {
  return `进货${doneWord(editing, status)}成功`
}

/** the title of the sheet after a save: "进货更新成功" or "进货保存成功" */
export function purchaseSheetTitle(editing: boolean): string {
  return `进货${editing ? '更新' : '保存'}成功`
}

/** the entry's label of a payment account: a value outside the four is shown itself */
export const purchaseAccountLabel = (value: unknown): string => accountLabel(value, 'itself')

/** what the entry's edit mode takes of a document besides its party and lines */
export interface PurchaseSettlementRead {
  orderNumber: string
  /** the date part before "T"; empty when missing */
  date: string
  operator: string
  discountAmount: number
  selectedAccount: string
  paidAmount: number
  autoPayment: boolean
}

/** the edit mode's reading: the paid amount from `payment_amount`, the account `cash` when
 *  missing, automatic payment on unless `auto_pay` is exactly false */
export function readPurchaseSettlement(raw: unknown): PurchaseSettlementRead {
  const doc = asRecord(raw)
  return {
    orderNumber: readText(doc.order_number),
    date: datePart(doc.purchase_date),
    operator: readText(doc.operator),
    discountAmount: fenToYuan(doc.discount_amount),
    selectedAccount: readText(doc.payment_account) || 'cash',
    paidAmount: fenToYuan(doc.payment_amount),
    autoPayment: doc.auto_pay !== false,
  }
}

/** the lines of a purchase opened for editing: a quantity missing or 0 reads as 1 */
export function purchaseLines(doc: unknown): OrderLine[] {
  return linesFromDocument(doc, { zeroQuantityAsOne: true })
}
