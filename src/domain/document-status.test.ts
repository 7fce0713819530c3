/*
 * Checks how a document's raw status and its whole-fen amounts become labels, style classes and
 * tones. Table rows go one by one through documentStatus, getStatusText or paymentTag; the cases
 * share no state, so their order is free.
 */
import { describe, expect, test } from 'vitest'
import { documentStatus, getStatusText, paymentTag } from './document-status'
import { SALES_KIND } from './document-kinds'

describe('status tags', () => {
  // The lookup is exact and by own key: "Approved" misses because case counts, and "toString"
  // would find an inherited function if the table were read without Object.hasOwn.
  test.each<[unknown, string, string, string]>([
    ['draft', '草稿', 'status-draft', 'grey'],
    ['approved', '已审核', 'status-approved', 'green'],
    ['paid', '已付款', 'status-paid', 'blue'],
    ['unpaid', '未付款', 'status-unpaid', 'red'],
    ['partial', '部分付款', 'status-partial', 'orange'],
    ['cancelled', 'cancelled', 'status-default', 'blue'],
    ['Approved', 'Approved', 'status-default', 'blue'],
    ['toString', 'toString', 'status-default', 'blue'],
    ['', '未知', 'status-default', 'blue'],
    [undefined, '未知', 'status-default', 'blue'],
    [null, '未知', 'status-default', 'blue'],
  ])('%j shows %s', (status, label, className, tone) => {
    expect(documentStatus(status)).toEqual({ label, className, tone })
  })

  // With no table named, the document texts apply, and these hold only draft and approved; so
  // "paid" is unknown here although documentStatus has a label for it.
  test.each<[unknown, string]>([
    ['draft', '草稿'],
    ['approved', '已审核'],
    ['paid', '未知'],
    ['', '未知'],
    [undefined, '未知'],
  ])('the print form of %j is %s', (status, text) => {
    expect(getStatusText(status)).toBe(text)
  })
})

describe('payment tag', () => {
  // Due is 1030 - 10 = 1020 fen, so 1019 is still partial. Zero settled must be tested before the
  // comparison with the due: at total 10 and discount 10, 0 >= 0 would read as paid.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['settled the amount due after the discount', { total_amount: 1030, discount_amount: 10, settlement_amount: 1020 }, '已收款', 'payment-paid'],
    ['settled less', { total_amount: 1030, discount_amount: 10, settlement_amount: 500 }, '部分收款', 'payment-partial'],
    ['one fen short', { total_amount: 1030, discount_amount: 10, settlement_amount: 1019 }, '部分收款', 'payment-partial'],
    ['settled more than due', { total_amount: 1030, settlement_amount: 2000 }, '已收款', 'payment-paid'],
    ['nothing settled, also when the discount takes all', { total_amount: 10, discount_amount: 10, settlement_amount: 0 }, '未收款', 'payment-unpaid'],
    ['no amounts at all', {}, '未收款', 'payment-unpaid'],
    ['amounts as texts', { total_amount: '1030', discount_amount: '10', settlement_amount: '1020' }, '已收款', 'payment-paid'],
    ['a discount above the total leaves nothing due', { total_amount: 100, discount_amount: 200, settlement_amount: 1 }, '已收款', 'payment-paid'],
  ])('%s', (_name, doc, label, className) => {
    expect(paymentTag(doc, SALES_KIND.settlement!.paymentLabels)).toMatchObject({ label, className })
  })
})
