// Far from UTC, in an evening whose UTC date is already the next day: "today" is the local date.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import {
  accountLabel,
  PURCHASE_DOCUMENT,
  SALES_DOCUMENT,
  prepareDocument,
  salesSaveText,
  saveMethod,
  savedId,
  type DocumentEntry,
} from './document-body'
import { lineAmountFen } from './document-lines'

/**
 * Month 2 is March. 20:00 here is 03:00 UTC on the 16th, so a body dated by UTC would differ from
 * one dated by the local day.
 */
const NOW = new Date(2025, 2, 15, 20, 0)

/**
 * A valid entry in yuan that each test bends by the fields it names. Its lines come to 20 + 5.50 =
 * 25.50, and the discount of 1.50 with the 24 received settles that exactly. Overrides replace
 * whole fields, so passing lines drops both default lines.
 */
const entry = (over: Partial<DocumentEntry> = {}): DocumentEntry => ({
  partyId: 2,
  date: '2025-03-14',
  lines: [
    { id: 6, name: '纯牛奶', price: 10, quantity: 2 },
    { id: 2, name: '可乐', price: 5.5, quantity: 1 },
  ],
  discount: 1.5,
  account: 'wechat',
  received: 24,
  autoPay: true,
  operator: '演示管理员',
  ...over,
})

describe('the body of a save', () => {
  test('two lines with a discount, automatic payment on: every amount in whole fen', () => {
    expect(NOW.toISOString().slice(0, 10)).toBe('2025-03-16')
    // toStrictEqual also fails on a key that is present but undefined, so this pins the exact set
    // of fields. total_amount is the line sum before the discount, 2000 + 550 = 2550, and the
    // discount travels in its own field. Both dates follow the entry's 14 March, not today.
    expect(prepareDocument(SALES_DOCUMENT, entry(), 'approved', NOW).body).toStrictEqual({
      customer_id: 2,
      sales_date: '2025-03-14T00:00:00',
      payment_date: '2025-03-14T00:00:00',
      items: [
        { product_id: 6, quantity: 2, unit_price: 1000, remark: '' },
        { product_id: 2, quantity: 1, unit_price: 550, remark: '' },
      ],
      discount_amount: 150,
      total_amount: 2550,
      payment_account: 'wechat',
      payment_amount: 2400,
      auto_pay: true,
      remark: '',
      operator: '演示管理员',
      status: 'approved',
    })
  })

  test('a purchase names its supplier and purchase date instead', () => {
    // A party id given as text goes out as a number.
    const body = prepareDocument(PURCHASE_DOCUMENT, entry({ partyId: '3' }), 'draft', NOW).body!
    expect(body).toMatchObject({ supplier_id: 3, purchase_date: '2025-03-14T00:00:00', payment_date: '2025-03-14T00:00:00', status: 'draft' })
    // toMatchObject ignores extra keys, so the absence of the sales fields needs its own checks.
    expect(body).not.toHaveProperty('customer_id')
    expect(body).not.toHaveProperty('sales_date')
  })

  test('an empty date is the local today, not the UTC one', () => {
    expect(prepareDocument(SALES_DOCUMENT, entry({ date: '' }), 'draft', NOW).body).toMatchObject({
      sales_date: '2025-03-15T00:00:00',
      payment_date: '2025-03-15T00:00:00',
    })
  })

  // Entries are in yuan, as numbers or as text, and the wanted figures are in fen. 1.005 * 100 is
  // 100.49999999999999 in floating point and would round down to 100, so the conversion has to
  // follow the decimal digits. The fractional quantity is rounded after multiplying: 333 × 0.5 =
  // 166.5 becomes 167.
  test.each<[string, Partial<DocumentEntry>, { unit: number[]; total: number; discount: number; paid: number }]>([
    ['1.005 yuan is 101 fen, where floating point says 100', { lines: [{ id: 1, price: 1.005, quantity: 1 }], discount: 0, received: 1.005 }, { unit: [101], total: 101, discount: 0, paid: 101 }],
    ['0.1 yuan three times is 30 fen', { lines: [{ id: 1, price: 0.1, quantity: 3 }], discount: 0, received: 0.3 }, { unit: [10], total: 30, discount: 0, paid: 30 }],
    ['19.99 yuan three times is 5997 fen', { lines: [{ id: 1, price: '19.99', quantity: '3' }], discount: '0.07', received: '59.9' }, { unit: [1999], total: 5997, discount: 7, paid: 5990 }],
    ['2.675 yuan is 268 fen', { lines: [{ id: 1, price: 2.675, quantity: 1 }], discount: 2.675, received: '' }, { unit: [268], total: 268, discount: 268, paid: 0 }],
    ['a fractional quantity: 3.33 yuan × 0.5 is 167 fen', { lines: [{ id: 1, price: 3.33, quantity: 0.5 }], discount: '', received: 0 }, { unit: [333], total: 167, discount: 0, paid: 0 }],
  ])('%s', (_name, over, want) => {
    const body = prepareDocument(SALES_DOCUMENT, entry(over), 'draft', NOW).body!
    expect(body.items.map((i) => i.unit_price)).toEqual(want.unit)
    expect([body.total_amount, body.discount_amount, body.payment_amount]).toEqual([want.total, want.discount, want.paid])
  })

  // The price is rounded to fen before it is multiplied: 0.333 yuan seven times is 33 × 7 = 231
  // fen, where rounding the product 2.331 would give 233. Rounding in any other order would let
  // the total drift from the lines.
  test('the total is the sum of the same fen amounts the lines show and the backend computes', () => {
    const lines = [
      { id: 1, price: 1.005, quantity: 3 },
      { id: 2, price: 0.333, quantity: 7 },
      { id: 3, price: '12.345', quantity: '0.25' },
    ]
    const body = prepareDocument(SALES_DOCUMENT, entry({ lines }), 'draft', NOW).body!
    // Recomputes the sum from the items as sent, so a total taken from unrounded prices would show
    // up as a difference.
    const fromItems = body.items.reduce((s, i) => s + Math.round(i.unit_price * i.quantity), 0)
    expect(body.total_amount).toBe(fromItems)
    expect(body.total_amount).toBe(lines.reduce((s, l) => s + lineAmountFen(l), 0))
    expect(body.items.map((i) => i.quantity)).toEqual([3, 7, 0.25])
  })

  // An account that is not recognised, or none at all, goes out as cash instead of stopping the
  // save.
  test.each<[unknown, string]>([
    ['wechat', 'wechat'],
    ['bank', 'bank'],
    ['credit', 'cash'],
    [undefined, 'cash'],
  ])('the account %j goes out as %s', (account, sent) => {
    expect(prepareDocument(SALES_DOCUMENT, entry({ account }), 'draft', NOW).body!.payment_account).toBe(sent)
  })
})

describe('values the save refuses, sending nothing', () => {
  // Replaces the default lines by a single named one, since the messages for a bad line begin with
  // the product's name.
  const line = (over: Record<string, unknown>) => ({ lines: [{ id: 2, name: '可乐', price: 3.5, quantity: 1, ...over }] })
  // Where an entry has two faults, the row shows which is reported: missing lines come before a
  // missing customer, and a discount that is too large comes before a negative received amount.
  // 25.51 is one fen above the default line sum of 25.50.
  test.each<[string, typeof SALES_DOCUMENT, Partial<DocumentEntry>, string]>([
    ['no lines', SALES_DOCUMENT, { lines: [] }, '请添加商品'],
    ['no lines comes before a missing customer', SALES_DOCUMENT, { lines: [], partyId: null }, '请添加商品'],
    ['no customer id', SALES_DOCUMENT, { partyId: null }, '客户信息无效'],
    ['a customer id of letters', SALES_DOCUMENT, { partyId: 'abc' }, '客户信息无效'],
    ['a customer id 0', SALES_DOCUMENT, { partyId: 0 }, '客户信息无效'],
    ['a fractional customer id', SALES_DOCUMENT, { partyId: '1.5' }, '客户信息无效'],
    ['no supplier id', PURCHASE_DOCUMENT, { partyId: undefined }, '供应商信息无效'],
    ['quantity 0', SALES_DOCUMENT, line({ quantity: 0 }), '可乐 数量须大于0'],
    ['a negative quantity', SALES_DOCUMENT, line({ quantity: -1 }), '可乐 数量须大于0'],
    ['an empty quantity', SALES_DOCUMENT, line({ quantity: '' }), '可乐 数量须大于0'],
    ['a quantity that is a word', SALES_DOCUMENT, line({ quantity: 'abc' }), '可乐 数量须大于0'],
    ['a negative price', SALES_DOCUMENT, line({ price: -0.01 }), '可乐 单价无效'],
    ['a price that is a word', SALES_DOCUMENT, line({ price: '1,5' }), '可乐 单价无效'],
    ['a line without a name', SALES_DOCUMENT, { lines: [{ id: 2, price: 1, quantity: 0 }] }, '商品 数量须大于0'],
    ['a discount that is a word', SALES_DOCUMENT, { discount: 'x' }, '优惠金额无效'],
    ['a negative discount', SALES_DOCUMENT, { discount: -0.01 }, '优惠金额无效'],
    ['a discount above the lines, with the amount due it leaves', SALES_DOCUMENT, { discount: 25.51, received: -0.01 }, '优惠金额不能大于合计金额'],
    ['a discount above the lines of a purchase', PURCHASE_DOCUMENT, { discount: 26 }, '优惠金额不能大于合计金额'],
    ['a received amount that is a word', SALES_DOCUMENT, { received: '二十' }, '收款金额无效'],
    ['a negative paid amount on a purchase', PURCHASE_DOCUMENT, { received: -1 }, '付款金额无效'],
  ])('%s', (_name, kind, over, problem) => {
    // The result holds the problem alone, with no body beside it that could be sent.
    expect(prepareDocument(kind, entry(over), 'approved', NOW)).toEqual({ problem })
  })

  test('a discount of the whole line sum is accepted, leaving nothing due', () => {
    // The upper limit is inclusive: 25.5 yuan equals the 2550 fen of the lines and passes, while
    // one fen more is refused above.
    expect(prepareDocument(SALES_DOCUMENT, entry({ discount: '25.5', received: 0 }), 'draft', NOW).body).toMatchObject({ total_amount: 2550, discount_amount: 2550, payment_amount: 0 })
  })

  test('empty price, discount and received amount count as 0 and are accepted', () => {
    // Empty means 0 for these three, but not for a quantity, where 0 is itself refused.
    const body = prepareDocument(SALES_DOCUMENT, entry({ lines: [{ id: 2, price: '', quantity: '2' }], discount: '', received: '' }), 'draft', NOW).body!
    expect([body.items[0], body.total_amount, body.discount_amount, body.payment_amount]).toEqual([{ product_id: 2, quantity: 2, unit_price: 0, remark: '' }, 0, 0, 0])
  })
})

describe('after the save', () => {
  // The held id wins over the reply. Otherwise the reply's own id is tried, then the one under
  // data, and a candidate counts only as a positive whole number, given as number or text. That is
  // why 'x' falls through to 4, while 0 and 1.5 end in null.
  test.each<[number | null, unknown, number | null]>([
    [5, { id: 9 }, 5],
    [null, { id: 9 }, 9],
    [null, { id: '12' }, 12],
    [null, { data: { id: 4 } }, 4],
    [null, { id: 'x', data: { id: 4 } }, 4],
    [null, { id: 0 }, null],
    [null, { id: 1.5 }, null],
    [null, {}, null],
    [null, '', null],
    [null, null, null],
  ])('held %j, reply %j: the saved id is %j', (held, reply, id) => {
    expect(savedId(held, reply)).toBe(id)
  })

  test('a held id is updated, none is created', () => {
    // A create carries no id, and id 7 travels with the update.
    expect([saveMethod(null), saveMethod(7)]).toEqual([{ method: 'POST' }, { method: 'PUT', id: 7 }])
  })

  // The status changes the text for a new document only; an edit reads the same for a draft and an
  // approval.
  test.each<[boolean, 'draft' | 'approved', string]>([
    [false, 'draft', '销售单保存草稿成功'],
    [false, 'approved', '销售单审核过账成功'],
    [true, 'draft', '销售单更新成功'],
    [true, 'approved', '销售单更新成功'],
  ])('editing %s with %s: %s', (editing, status, text) => {
    expect(salesSaveText(editing, status)).toBe(text)
  })

  // Unknown accounts get the cash label, matching the cash value that prepareDocument sends for
  // them, so the label and the saved account agree.
  test.each<[unknown, string]>([
    ['cash', '现金'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝'],
    ['bank', '银行转账'],
    ['credit', '现金'],
    [undefined, '现金'],
  ])('the account %j is labelled %s', (value, label) => {
    expect(accountLabel(value)).toBe(label)
  })
})
