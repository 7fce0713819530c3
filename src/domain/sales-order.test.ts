// Far from UTC, in an evening whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import { emptyOrderView, itemTotals, matchesKeyword, readOrderRow, readOrderView, sortDocuments, sortOptions } from './sales-order'

/**
 * The month counts from 0, so this is 15 March 2025, 20:00 local, which is 03:00 UTC on 16 March.
 * A "today" taken from the UTC date would come out as 2025-03-16 and fail the cases that expect
 * 2025-03-15.
 */
const NOW = new Date(2025, 2, 15, 20, 0)

describe('a row of the sales list', () => {
  // Amounts arrive in fen and leave as yuan, 1030 becoming ¥10.30. `amount` follows the settlement
  // of 500, not the total, and 500 against 1030 makes the payment partial. toEqual also fails on
  // an extra defined key, so a field added to the row has to be added here.
  test('every value of a complete document', () => {
    expect(
      readOrderRow(
        { id: 4, order_number: 'XS20250315004', customer_name: '华联超市', customer_phone: '13900000001', created_at: '2025-03-14T09:00:00', total_amount: 1030, discount_amount: 10, settlement_amount: 500, status: 'approved' },
        NOW,
      ),
    ).toEqual({
      id: 4, customerPhone: '13900000001', orderNumber: 'XS20250315004', date: '2025-03-14',
      amount: '¥5.00', settlementAmount: '¥5.00', totalAmount: '¥10.30', discountAmount: '¥0.10',
      status: '已审核', statusClass: 'status-approved', rawStatus: 'approved', paymentStatus: '部分收款', paymentStatusClass: 'payment-partial',
    })
  })

  // Each case gives only the fields it is about, and the fallbacks to today rest on NOW. 06:00 UTC
  // on 15 March is 23:00 on the 14th in Los Angeles, so cutting the date out of the text would
  // give the wrong day.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the customer name when there is no phone', { customer_name: '华联超市', customer_phone: '' }, { customerPhone: '华联超市' }],
    ['未知客户 when there is neither', {}, { customerPhone: '未知客户' }],
    ['no created_at is today, the local one', {}, { date: '2025-03-15' }],
    ['an unreadable created_at is today too', { created_at: 'soon' }, { date: '2025-03-15' }],
    ['a date-only created_at is that date', { created_at: '2025-03-01' }, { date: '2025-03-01' }],
    ['a UTC created_at is its local date', { created_at: '2025-03-15T06:00:00Z' }, { date: '2025-03-14' }],
    ['missing amounts are ¥0.00', {}, { amount: '¥0.00', totalAmount: '¥0.00', discountAmount: '¥0.00' }],
    ['a row without a usable id', { id: 'abc' }, { id: null }],
    ['an id as text', { id: '12' }, { id: 12 }],
    ['a draft is tagged by its payment too', { status: 'draft', total_amount: 500, settlement_amount: 500 }, { status: '草稿', paymentStatus: '已收款' }],
  ])('%s', (_name, doc, row) => {
    // toMatchObject compares just the keys a case names, so the defaults of the other fields go
    // unchecked here.
    expect(readOrderRow(doc, NOW)).toMatchObject(row)
  })
})

describe('the detail of a document', () => {
  // JavaScript's Date reads a bare "2025-03-15" as UTC midnight, which is 17:00 on the 14th in
  // this zone; the first case fails if sales_date is parsed that way. Amounts here carry no ¥
  // sign, unlike the list row's. An unknown status is shown as it came, while a missing one
  // becomes 未知.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a date-only sales_date is that local date', { sales_date: '2025-03-15' }, { salesDate: '2025-03-15' }],
    ['a sales_date at local midnight', { sales_date: '2025-03-01T00:00:00' }, { salesDate: '2025-03-01' }],
    ['no sales_date is today', {}, { salesDate: '2025-03-15' }],
    ['an unreadable one too', { sales_date: '15.03.2025' }, { salesDate: '2025-03-15' }],
    ['amounts as yuan', { discount_amount: 150, settlement_amount: 2400 }, { discountAmount: '1.50', settlementAmount: '24.00' }],
    ['no amounts', {}, { discountAmount: '0.00', settlementAmount: '0.00' }],
    ['a status outside the table', { status: 'void' }, { status: 'void', statusClass: 'status-default', rawStatus: 'void' }],
    ['no status', {}, { status: '未知', statusClass: 'status-default' }],
    ['no items', { items: null }, { items: [] }],
    ['the texts', { order_number: 'XS1', customer_name: '默认客户', operator: '演示管理员', remark: '送货上门' }, { orderNumber: 'XS1', customerName: '默认客户', operator: '演示管理员', remark: '送货上门' }],
  ])('%s', (_name, doc, view) => {
    expect(readOrderView(doc, NOW)).toMatchObject(view)
  })

  test('the items as received', () => {
    const items = [{ product_name: '可乐', quantity: 1, extra: true }]
    // toBe asks for the very same array, so a copy or a mapped list fails even with equal
    // contents.
    expect(readOrderView({ items }, NOW).items).toBe(items)
  })

  test('the defaults before anything loaded', () => {
    // Before loading the status is empty text, which keeps this state apart from a loaded document
    // without a status, shown as 未知.
    expect(emptyOrderView()).toMatchObject({ discountAmount: '0.00', settlementAmount: '0.00', items: [], status: '' })
  })

  // Plain number addition gives 0.30000000000000004 for 0.1 + 0.2, which toEqual rejects against
  // 0.3, so the sum has to be exact. The subtotals 1000 + 1550 make 2550 fen, hence "25.50". The
  // quantity stays a number and the amount is text.
  test.each<[string, Array<Record<string, unknown>>, number, string]>([
    ['quantities sum exactly, subtotals in fen', [{ quantity: 0.1, subtotal: 1000 }, { quantity: 0.2, subtotal: 1550 }], 0.3, '25.50'],
    ['missing values count 0', [{ quantity: 2 }, { subtotal: 5 }, {}], 2, '0.05'],
    ['texts read as numbers', [{ quantity: '1.5', subtotal: '150' }], 1.5, '1.50'],
    ['no items', [], 0, '0.00'],
  ])('line totals: %s', (_name, items, totalQuantity, totalAmount) => {
    expect(itemTotals(items)).toEqual({ totalQuantity, totalAmount })
  })
})

describe('keyword and sorts over one reply', () => {
  const doc = { order_number: 'XS20250315004', customer_name: '华联超市', remark: 'Urgent 送货', items: [{ product_name: '可乐' }] }
  // 可乐 stands only in the document's items, so its false pins that product names are not searched.
  // An empty keyword matches, which leaves the list unfiltered.
  test.each<[string, boolean]>([
    ['xs2025', true],
    ['华联', true],
    ['urgent', true],
    ['URGENT 送', true],
    ['可乐', false],
    ['13900000001', false],
    ['', true],
  ])('the keyword %j finds it: %s', (keyword, found) => {
    expect(matchesKeyword(doc, keyword)).toBe(found)
  })

  // Id 6 is 00:30 local time on 15 March, so it falls before id 5 at 08:00. Ids 2 and 4 have no
  // readable time, one for want of the field and one for its text.
  const docs = [
    { id: 1, order_number: 'XS3', created_at: '2025-03-14T09:00:00' },
    { id: 2, order_number: 'XS1' },
    { id: 3, order_number: 'XS2', created_at: '2025-03-15' },
    { id: 4, created_at: 'garbled' },
    { id: 5, order_number: 'XS10', created_at: '2025-03-15T08:00:00' },
    { id: 6, order_number: 'XS4', created_at: '2025-03-15T07:30:00Z' },
  ]
  // "Oldest" is not "newest" reversed: 2 and 4 stay at the end, in their given order, both ways.
  // Numbers compare as text, so XS10 comes before XS2, and the document without a number comes
  // first.
  test.each<[string, number[]]>([
    ['newest', [5, 6, 3, 1, 2, 4]],
    ['oldest', [1, 3, 6, 5, 2, 4]],
    ['number', [4, 2, 5, 3, 1, 6]],
  ])('sorted by %s; documents without a readable time last', (sort, ids) => {
    // The cast only satisfies the compiler, since the table types `sort` as a plain string; the
    // real value of each case is what gets passed.
    expect(sortDocuments(docs, sort as 'newest').map((d) => d.id)).toEqual(ids)
  })

  test('the sort choices', () => {
    expect(sortOptions.map((o) => o.label)).toEqual(['时间倒序', '时间正序', '单号'])
  })
})
