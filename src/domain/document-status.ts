// What a document's state reads as: the status label with its tag style, and the payment tag.
import { parseDecimal, ZERO } from '../lib/decimal'

export type Tone = 'grey' | 'green' | 'blue' | 'red' | 'orange' | 'amber'

export interface Tag {
  label: string
  /** the tag's style class */
  className: string
  tone: Tone
}

const STATUSES: Record<string, Tag> = {
  draft: { label: '草稿', className: 'status-draft', tone: 'grey' },
  approved: { label: '已审核', className: 'status-approved', tone: 'green' },
  paid: { label: '已付款', className: 'status-paid', tone: 'blue' },
  unpaid: { label: '未付款', className: 'status-unpaid', tone: 'red' },
  partial: { label: '部分付款', className: 'status-partial', tone: 'orange' },
}

const CHECK_STATUSES: Record<string, Tag> = {
  draft: { label: '草稿', className: 'status-pending', tone: 'amber' },
  approved: { label: '已审核', className: 'status-approved', tone: 'green' },
}

/** which status table a kind of document reads: the trade documents' five states, or the stock
 *  check's two */
export type StatusTable = 'trade' | 'check'

/** the status tag of the lists and the detail. Trade documents: a value outside the table shows
 *  as it comes, an empty or missing one as "未知", both in the default style. Stock checks: any
 *  value but the two is "未知". */
export function documentStatus(status: unknown, table: StatusTable = 'trade'): Tag {
  if (table === 'check') {
    return typeof status === 'string' && Object.hasOwn(CHECK_STATUSES, status) ? CHECK_STATUSES[status] : { label: '未知', className: 'status-default', tone: 'blue' }
  }
  if (typeof status === 'string' && Object.hasOwn(STATUSES, status)) return STATUSES[status]
  const shown = typeof status === 'string' ? status : typeof status === 'number' && Number.isFinite(status) ? String(status) : ''
  return { label: shown === '' ? '未知' : shown, className: 'status-default', tone: 'blue' }
}

const STATUS_TEXTS = {
  document: { draft: '草稿', approved: '已审核' },
  payment: { fully_paid: '已结', partially_paid: '部分付款', unpaid: '未付款' },
} as const satisfies Record<string, Record<string, string>>

/** the short form of the print screens and statements: the document status ("草稿", "已审核") or
 *  the payment state ("已结", "部分付款", "未付款"); anything else is "未知" */
export function getStatusText(status: unknown, table: keyof typeof STATUS_TEXTS = 'document'): string {
  const labels: Record<string, string> = STATUS_TEXTS[table]
  return typeof status === 'string' && Object.hasOwn(labels, status) ? labels[status] : '未知'
}

/** the labels of the payment tag, by document kind */
export interface PaymentTagLabels {
  none: string
  all: string
  part: string
}

const fenOf = (v: unknown) => parseDecimal(v) ?? ZERO

/**
 * The payment tag of a document from its whole-fen amounts (each 0 when missing): nothing settled
 * is unpaid; a settlement of at least the amount due (total before the discount, less the
 * discount) is paid; anything between is partly paid. Drafts get a tag too.
 */
export function paymentTag(doc: { settlement_amount?: unknown; total_amount?: unknown; discount_amount?: unknown }, labels: PaymentTagLabels): Tag {
  const settled = fenOf(doc.settlement_amount)
  const due = fenOf(doc.total_amount).minus(fenOf(doc.discount_amount))
  if (settled.eq(0)) return { label: labels.none, className: 'payment-unpaid', tone: 'red' }
  if (settled.gte(due)) return { label: labels.all, className: 'payment-paid', tone: 'green' }
  return { label: labels.part, className: 'payment-partial', tone: 'orange' }
}
