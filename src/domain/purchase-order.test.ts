// Far from UTC, in an evening whose UTC date is already the next day: "today" is the local date.
process.env.TZ = 'Pacific/Kiritimati'

import { describe, expect, test } from 'vitest'
import { purchaseAccountLabel, purchaseBody, purchaseLines, purchaseSaveText, purchaseSheetTitle, readPurchaseSettlement } from './purchase-order'
import { saveMethod, type DocumentEntry, type DocumentStatus } from './document-body'
import { readDocumentRow, readDocumentView } from './document-views'
import { PURCHASE_KIND } from './document-kinds'

// 01:00 on the 16th in UTC+14 is still the 15th in UTC
const NOW = new Date(2025, 2, 16, 1, 0)

/**
 * The lines come to 10 × 1 + 2.5 × 4 = 20 yuan; less the discount of 5, that is the 15 received.
 * `over` is spread last and replaces whole fields, so a case that gives `lines` loses both default
 * lines. The empty date makes a save fall back to today.
 */
const entry = (over: Partial<DocumentEntry> = {}): DocumentEntry => ({
  partyId: 1,
  date: '',
  lines: [
    { id: 6, name: '纯牛奶', price: 10, quantity: 1 },
    { id: 1, name: '矿泉水', price: 2.5, quantity: 4 },
  ],
  discount: 5,
  account: 'alipay',
  received: 15,
  autoPay: true,
  operator: '演示管理员',
  ...over,
})

describe('the body of a purchase save', () => {
  test.each<[DocumentStatus, number | null]>([
    ['draft', null],
    ['approved', null],
    ['draft', 7],
    ['approved', 7],
  ])('%s, held id %j: one body for POST and PUT, amounts in fen, today the local date', (status, held) => {
    // Guards the clock itself: run in UTC, NOW would print 2025-03-16 here, and the dates expected
    // below could no longer tell a local date from a UTC one.
    expect(NOW.toISOString().slice(0, 10)).toBe('2025-03-15')
    // The held id decides the method alone; it is not passed to purchaseBody, so the four rows
    // expect the same body apart from `status`.
    expect(saveMethod(held)).toEqual(held === null ? { method: 'POST' } : { method: 'PUT', id: held })
    // Strict equality also fails on an extra key, even one holding undefined. In fen the lines are
    // 1000 × 1 + 250 × 4 = 2000; the discount of 500 is sent beside that total, not taken off it.
    expect(purchaseBody(entry(), status, NOW).body).toStrictEqual({
      supplier_id: 1,
      purchase_date: '2025-03-16T00:00:00',
      payment_date: '2025-03-16T00:00:00',
      items: [
        { product_id: 6, quantity: 1, unit_price: 1000, remark: '' },
        { product_id: 1, quantity: 4, unit_price: 250, remark: '' },
      ],
      discount_amount: 500,
      total_amount: 2000,
      payment_account: 'alipay',
      payment_amount: 1500,
      auto_pay: true,
      remark: '',
      operator: '演示管理员',
      status,
    })
  })

  test('0.125 yuan three times: the line is 13 fen three times, so the total is 39, as its lines say', () => {
    // 12.5 fen rounds up to 13 before it is multiplied, giving 13 × 3 = 39; multiplying first
    // would give 37.5, which rounds to 38 and disagrees with the unit price sent.
    const body = purchaseBody(entry({ lines: [{ id: 2, price: 0.125, quantity: 3 }], discount: 0, received: 0 }), 'draft', NOW).body!
    expect(body.items[0].unit_price).toBe(13)
    expect(body.total_amount).toBe(39)
  })

  // Each row spoils one field of a valid entry. A quantity of 0 gets its own message, apart from
  // the one for 0.5 or 2.5. Problems of a line start with the product's name, those of the
  // document do not.
  test.each<[string, Partial<DocumentEntry>, string]>([
    ['a fractional quantity', { lines: [{ id: 2, name: '可乐', price: 1, quantity: 2.5 }] }, '可乐 数量须为不小于1的整数'],
    ['a quantity below 1', { lines: [{ id: 2, name: '可乐', price: 1, quantity: '0.5' }] }, '可乐 数量须为不小于1的整数'],
    ['quantity 0', { lines: [{ id: 2, name: '可乐', price: 1, quantity: 0 }] }, '可乐 数量须大于0'],
    ['a price that is a word', { lines: [{ id: 2, name: '可乐', price: 'abc', quantity: 1 }] }, '可乐 单价无效'],
    ['a negative discount', { discount: -1 }, '优惠金额无效'],
    ['a paid amount that is a word', { received: '十五' }, '付款金额无效'],
    ['no supplier id', { partyId: null }, '供应商信息无效'],
  ])('%s is refused with a short toast', (_name, over, problem) => {
    expect(purchaseBody(entry(over), 'approved', NOW)).toEqual({ problem })
  })
})

describe('the texts of a purchase save', () => {
  // Status matters only to the toast of a new document: when editing, doneWord returns 更新 without
  // looking at the status, and the sheet's title takes no status at all.
  test.each<[boolean, DocumentStatus, string, string]>([
    [false, 'draft', '进货保存草稿成功', '进货保存成功'],
    [false, 'approved', '进货审核过账成功', '进货保存成功'],
    [true, 'draft', '进货更新成功', '进货更新成功'],
    [true, 'approved', '进货更新成功', '进货更新成功'],
  ])('editing %s with %s: toast %s, sheet %s', (editing, status, toast, sheet) => {
    expect([purchaseSaveText(editing, status), purchaseSheetTitle(editing)]).toEqual([toast, sheet])
  })

  test.each<[unknown, string]>([
    ['cash', '现金'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝'],
    ['bank', '银行转账'],
    ['credit', 'credit'],
    [undefined, ''],
  ])('the account %j reads %j', (value, label) => {
    expect(purchaseAccountLabel(value)).toBe(label)
  })
})

describe('a purchase read back', () => {
  // The settlement of 99 fen is a decoy: read by mistake it would give 0.99 instead of 15.
  // auto_pay 0 is falsy yet stays on, because only the exact value false switches it off.
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof readPurchaseSettlement>>]>([
    ['as recorded: paid from payment_amount, not settlement_amount', { order_number: 'JH20250315001', purchase_date: '2025-03-14T00:00:00', discount_amount: 500, payment_amount: 1500, settlement_amount: 99, payment_account: 'bank', auto_pay: false }, { orderNumber: 'JH20250315001', date: '2025-03-14', discountAmount: 5, paidAmount: 15, selectedAccount: 'bank', autoPayment: false }],
    ['account and automatic payment missing: cash, on', {}, { orderNumber: '', date: '', paidAmount: 0, selectedAccount: 'cash', autoPayment: true }],
    ['auto_pay not exactly false keeps it on', { auto_pay: 0 }, { autoPayment: true }],
  ])('%s', (_name, doc, want) => {
    expect(readPurchaseSettlement(doc)).toMatchObject(want)
  })

  test('edit lines: price from fen, quantity 1 when missing or 0, article number and specification', () => {
    // The first line has quantity 0 and the second has none; both become 1 through
    // zeroQuantityAsOne. Missing texts become empty strings.
    expect(purchaseLines({ items: [{ product_id: 3, product_name: '面', unit_price: 305, quantity: 0, product_sku: 'FBM', product_spec: '105g' }, { product_id: 4, unit_price: 1 }] })).toEqual([
      { id: 3, name: '面', price: 3.05, quantity: 1, articleNumber: 'FBM', specification: '105g' },
      { id: 4, name: '', price: 0.01, quantity: 1, articleNumber: '', specification: '' },
    ])
  })

  // paymentStatus comes from the amounts, status from the document's own field. Third row: 1000 −
  // 100 = 900 is due, so 950 settled is paid; fourth row: 999 of 1000 is one fen short, so
  // partial. Nothing settled is unpaid even when nothing is due, as the `voided` row shows.
  test.each<[string, Record<string, unknown>, { paymentStatus: string; paymentStatusClass: string; status: string; statusClass: string }]>([
    ['no settlement: unpaid whatever the total', { total_amount: 5000, status: 'approved' }, { paymentStatus: '未付款', paymentStatusClass: 'payment-unpaid', status: '已审核', statusClass: 'status-approved' }],
    ['nothing due and something settled: paid', { total_amount: 0, discount_amount: 0, settlement_amount: 1, status: 'draft' }, { paymentStatus: '已付款', paymentStatusClass: 'payment-paid', status: '草稿', statusClass: 'status-draft' }],
    ['settled above the amount due: paid', { total_amount: 1000, discount_amount: 100, settlement_amount: 950, status: 'paid' }, { paymentStatus: '已付款', paymentStatusClass: 'payment-paid', status: '已付款', statusClass: 'status-paid' }],
    ['part settled', { total_amount: 1000, settlement_amount: 999, status: 'partial' }, { paymentStatus: '部分付款', paymentStatusClass: 'payment-partial', status: '部分付款', statusClass: 'status-partial' }],
    ['an odd state shows itself', { settlement_amount: 0, status: 'voided' }, { paymentStatus: '未付款', paymentStatusClass: 'payment-unpaid', status: 'voided', statusClass: 'status-default' }],
    ['an empty state is unknown', { status: '', total_amount: 100, settlement_amount: 100 }, { paymentStatus: '已付款', paymentStatusClass: 'payment-paid', status: '未知', statusClass: 'status-default' }],
    ['unpaid', { status: 'unpaid' }, { paymentStatus: '未付款', paymentStatusClass: 'payment-unpaid', status: '未付款', statusClass: 'status-unpaid' }],
  ])('row: %s', (_name, doc, want) => {
    const row = readDocumentRow(PURCHASE_KIND, doc, NOW)
    expect({ paymentStatus: row.money!.paymentStatus, paymentStatusClass: row.money!.paymentStatusClass, status: row.status, statusClass: row.statusClass }).toEqual(want)
  })

  test('row: the supplier, else "未知供应商"; amounts in yuan; the local date of created_at, today when missing', () => {
    // created_at has no zone, so 23:30 stays on 1 March; taken as UTC it would be 13:30 on 2 March
    // here. 123456 − 56 = 123400 fen is also the sum settled, so `amount` and `settlementAmount`
    // read alike.
    expect(readDocumentRow(PURCHASE_KIND, { id: 3, supplier_name: '东方食品批发', total_amount: 123456, discount_amount: 56, settlement_amount: 123400, created_at: '2025-03-01T23:30:00' }, NOW)).toMatchObject({
      id: 3,
      party: '东方食品批发',
      date: '2025-03-01',
      money: { amount: '¥1234.00', totalAmount: '¥1234.56', discountAmount: '¥0.56', settlementAmount: '¥1234.00' },
    })
    // An empty supplier name counts as missing, and the date is NOW's local day, the 16th.
    expect(readDocumentRow(PURCHASE_KIND, { supplier_name: '' }, NOW)).toMatchObject({ id: null, party: '未知供应商', orderNumber: '', date: '2025-03-16' })
  })

  test('detail: the purchase date as its local date, today when missing; supplier and amounts', () => {
    // The detail is dated by purchase_date where the row uses created_at. Local midnight on 2
    // March is still 1 March in UTC, so cutting the date from a UTC text would lose a day. Amounts
    // come without the row's ¥.
    expect(readDocumentView(PURCHASE_KIND, { supplier_name: '默认供应商', purchase_date: '2025-03-02T00:00:00', discount_amount: 50, settlement_amount: 1950 }, NOW)).toMatchObject({
      partyName: '默认供应商',
      documentDate: '2025-03-02',
      discountAmount: '0.50',
      settlementAmount: '19.50',
    })
    expect(readDocumentView(PURCHASE_KIND, {}, NOW)).toMatchObject({ documentDate: '2025-03-16', discountAmount: '0.00', settlementAmount: '0.00', items: [] })
  })
})
