// Far from UTC, in an evening whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import { emptyDocumentView, itemTotals, keywordFields, lineView, matchesKeyword, readDocumentRow, readDocumentView, sortDocuments, sortOptions } from './document-views'
import { CHECK_KIND, PURCHASE_KIND, SALES_KIND } from './document-kinds'

/**
 * Months count from 0, so this is 15 March, 20:00 local time, which is 03:00 UTC on the 16th; a
 * "today" taken from the UTC date would come out as 2025-03-16. It is handed in as the current
 * time, so the expected dates don't depend on the day of the run.
 */
const NOW = new Date(2025, 2, 15, 20, 0)

describe('a row of the sales list', () => {
  test('every value of a complete document', () => {
    // Compares the whole row, so a field added to it with a value has to be added here too. The
    // party is the phone because the sales row prefers it to the name, and `amount` repeats the
    // settled 500 fen, not the total. Due is 1030 - 10 = 1020 fen, hence the partial tag.
    expect(
      readDocumentRow(
        SALES_KIND,
        { id: 4, order_number: 'XS20250315004', customer_name: '华联超市', customer_phone: '13900000001', created_at: '2025-03-14T09:00:00', total_amount: 1030, discount_amount: 10, settlement_amount: 500, status: 'approved' },
        NOW,
      ),
    ).toEqual({
      id: 4, party: '13900000001', orderNumber: 'XS20250315004', date: '2025-03-14',
      status: '已审核', statusClass: 'status-approved', rawStatus: 'approved',
      money: { amount: '¥5.00', settlementAmount: '¥5.00', totalAmount: '¥10.30', discountAmount: '¥0.10', paymentStatus: '部分收款', paymentStatusClass: 'payment-partial' },
    })
  })

  // An empty phone is skipped like a missing one, so the name comes next and the kind's own
  // fallback text last.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the customer name when there is no phone', { customer_name: '华联超市', customer_phone: '' }, { party: '华联超市' }],
    ['未知客户 when there is neither', {}, { party: '未知客户' }],
    ['a draft is tagged by its payment too', { status: 'draft', total_amount: 500, settlement_amount: 500 }, { status: '草稿', money: expect.objectContaining({ paymentStatus: '已收款' }) }],
  ])('%s', (_name, doc, row) => {
    expect(readDocumentRow(SALES_KIND, doc, NOW)).toMatchObject(row)
  })
})

// Runs the same cases for all three kinds, since id, date and raw status are read without regard
// to party or settlement. "approved" fits because both status tables give it the same label.
describe.each([SALES_KIND, PURCHASE_KIND, CHECK_KIND])('a row of the $name list', (kind) => {
  // 06:00 UTC on the 15th is 23:00 on the 14th in this zone. A date-only text must not go through
  // plain Date parsing, which takes it as UTC midnight: 2025-03-01 would then show as 28 February.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no created_at is today, the local one', {}, { date: '2025-03-15' }],
    ['an unreadable created_at is today too', { created_at: 'soon' }, { date: '2025-03-15' }],
    ['a date-only created_at is that date', { created_at: '2025-03-01' }, { date: '2025-03-01' }],
    ['a UTC created_at is its local date', { created_at: '2025-03-15T06:00:00Z' }, { date: '2025-03-14' }],
    ['a row without a usable id', { id: 'abc' }, { id: null }],
    ['an id as text', { id: '12' }, { id: 12 }],
    ['the raw status kept as received', { status: 'approved' }, { rawStatus: 'approved', status: '已审核' }],
  ])('%s', (_name, doc, row) => {
    // Only the keys named in a case are compared, which lets one table serve kinds whose party and
    // money differ.
    expect(readDocumentRow(kind, doc, NOW)).toMatchObject(row)
  })
})

describe('what a row holds by kind', () => {
  // Keys of another kind are put in on purpose: a purchase ignores the customer's phone, and a
  // stock check yields null for party and money even when the document carries both. "paid"
  // belongs to the trade statuses, so a check shows it as unknown while rawStatus keeps it.
  test.each<[string, typeof SALES_KIND, Record<string, unknown>, Record<string, unknown>]>([
    ['a purchase names its supplier', PURCHASE_KIND, { supplier_name: '可口可乐经销', customer_phone: '1' }, { party: '可口可乐经销' }],
    ['a purchase without supplier', PURCHASE_KIND, {}, { party: '未知供应商' }],
    ['a purchase tags its payment', PURCHASE_KIND, { total_amount: 100, settlement_amount: 50 }, { money: expect.objectContaining({ paymentStatus: '部分付款' }) }],
    ['a purchase paid nothing', PURCHASE_KIND, { total_amount: 100 }, { money: expect.objectContaining({ paymentStatus: '未付款', amount: '¥0.00' }) }],
    ['a purchase paid in full', PURCHASE_KIND, { total_amount: 100, settlement_amount: 100 }, { money: expect.objectContaining({ paymentStatus: '已付款' }) }],
    ['missing amounts are ¥0.00', SALES_KIND, {}, { money: expect.objectContaining({ amount: '¥0.00', totalAmount: '¥0.00', discountAmount: '¥0.00' }) }],
    ['a stock check has no party and no money', CHECK_KIND, { customer_name: 'x', settlement_amount: 5 }, { party: null, money: null }],
    ['a stock check knows two statuses', CHECK_KIND, { status: 'paid' }, { status: '未知', rawStatus: 'paid' }],
    ['a stock check draft', CHECK_KIND, { status: 'draft' }, { status: '草稿', statusClass: 'status-pending' }],
  ])('%s', (_name, kind, doc, row) => {
    expect(readDocumentRow(kind, doc, NOW)).toMatchObject(row)
  })
})

describe('the detail of a document', () => {
  // Unlike the row, the detail gives amounts without the "¥" sign: 150 fen is "1.50". A missing or
  // unreadable date falls back to the day of NOW, and items that are not an array become an empty
  // list.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a date-only sales_date is that local date', { sales_date: '2025-03-15' }, { documentDate: '2025-03-15' }],
    ['a sales_date at local midnight', { sales_date: '2025-03-01T00:00:00' }, { documentDate: '2025-03-01' }],
    ['no sales_date is today', {}, { documentDate: '2025-03-15' }],
    ['an unreadable one too', { sales_date: '15.03.2025' }, { documentDate: '2025-03-15' }],
    ['amounts as yuan', { discount_amount: 150, settlement_amount: 2400 }, { discountAmount: '1.50', settlementAmount: '24.00' }],
    ['no amounts', {}, { discountAmount: '0.00', settlementAmount: '0.00' }],
    ['a status outside the table', { status: 'void' }, { status: 'void', statusClass: 'status-default', rawStatus: 'void' }],
    ['no status', {}, { status: '未知', statusClass: 'status-default' }],
    ['no items', { items: null }, { items: [] }],
    ['the texts', { order_number: 'XS1', customer_name: '默认客户', operator: '演示管理员', remark: '送货上门' }, { orderNumber: 'XS1', partyName: '默认客户', operator: '演示管理员', remark: '送货上门' }],
  ])('%s', (_name, doc, view) => {
    expect(readDocumentView(SALES_KIND, doc, NOW)).toMatchObject(view)
  })

  // The customer name and the sales date are decoys that would surface if the wrong kind's keys
  // were read. A kind without party gives an empty text here, where the list row gives null.
  test.each<[string, typeof SALES_KIND, Record<string, unknown>, Record<string, unknown>]>([
    ['a purchase reads its supplier and purchase_date', PURCHASE_KIND, { supplier_name: '经销商', customer_name: 'x', purchase_date: '2025-03-02T00:00:00', sales_date: '2025-03-09' }, { partyName: '经销商', documentDate: '2025-03-02' }],
    ['a stock check reads check_date and no party', CHECK_KIND, { check_date: '2025-03-03', customer_name: 'x' }, { partyName: '', documentDate: '2025-03-03' }],
  ])('%s', (_name, kind, doc, view) => {
    expect(readDocumentView(kind, doc, NOW)).toMatchObject(view)
  })

  test('the items as received', () => {
    const items = [{ product_name: '可乐', quantity: 1, extra: true }]
    // Checks identity, not equality: the view holds the very array received, so unknown fields
    // survive, and changing the view's items changes the document's too.
    expect(readDocumentView(SALES_KIND, { items }, NOW).items).toBe(items)
  })

  // The empty view doesn't go through documentStatus, so its status is an empty text and not "未知".
  test('the defaults before anything loaded', () => {
    expect(emptyDocumentView()).toMatchObject({ discountAmount: '0.00', settlementAmount: '0.00', items: [], status: '' })
  })

  // Details keep their fixed order and drop absent values: with no product_spec, the article
  // number is followed directly by the model.
  test.each<[string, Record<string, unknown>, ReturnType<typeof lineView>]>([
    ['every value', { product_name: '可乐', subtotal: 35, product_sku: 'K1', product_model: 'M', unit_price: 350, quantity: 0.1, unit: '瓶' }, { name: '可乐', subtotal: '0.35', details: ['货号: K1', '型号: M'], unitPrice: '3.50', quantity: '0.1', unit: '瓶' }],
    ['nothing', {}, { name: '商品', subtotal: '0.00', details: [], unitPrice: '0.00', quantity: '0', unit: '个' }],
  ])('a line of the detail: %s', (_name, item, view) => {
    expect(lineView(item)).toEqual(view)
  })

  // 0.1 + 0.2 in plain numbers is 0.30000000000000004 and would fail the comparison, so the sum
  // has to stay decimal until the end. Subtotals add in fen first: 1000 + 1550 = 2550, shown as
  // "25.50".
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
  // "可乐" stands only in the items, which the default fields leave out. Keyword and field are both
  // lowered, so either side may be in capitals.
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

  // Fields are passed explicitly because product_names is not among the defaults. A plain text is
  // treated as a list of one.
  test.each<[unknown, string, boolean]>([
    [{ product_names: ['矿泉水', 'Cola'] }, 'cola', true],
    [{ product_names: ['矿泉水'] }, '可乐', false],
    [{ product_names: '可乐' }, '可乐', true],
    [{}, '可乐', false],
  ])('a field holding a list of texts matches by any of them: %j with %j', (row, keyword, found) => {
    expect(matchesKeyword(row, keyword, ['order_number', 'product_names'])).toBe(found)
  })

  test.each<[typeof SALES_KIND, string[]]>([
    [SALES_KIND, ['order_number', 'customer_name', 'remark']],
    [PURCHASE_KIND, ['order_number', 'supplier_name', 'remark']],
  ])('the keyword fields of %#', (kind, fields) => {
    expect(keywordFields(kind)).toEqual(fields)
  })

  // Both sort tests' inputs come from this one array, which stays in reply order because
  // sortDocuments sorts a copy. In local time, document 6 is at 00:30 on the 15th, between 3 at
  // midnight and 5 at 08:00.
  const docs = [
    { id: 1, order_number: 'XS3', created_at: '2025-03-14T09:00:00' },
    { id: 2, order_number: 'XS1' },
    { id: 3, order_number: 'XS2', created_at: '2025-03-15' },
    { id: 4, created_at: 'garbled' },
    { id: 5, order_number: 'XS10', created_at: '2025-03-15T08:00:00' },
    { id: 6, order_number: 'XS4', created_at: '2025-03-15T07:30:00Z' },
  ]
  // Documents 2 and 4 have no readable time and end up last in both directions, in reply order, as
  // the sign is applied only between two real times. By number, the missing one counts as "" and
  // leads, and XS10 precedes XS2 because the numbers compare as text.
  test.each<[string, number[]]>([
    ['newest', [5, 6, 3, 1, 2, 4]],
    ['oldest', [1, 3, 6, 5, 2, 4]],
    ['number', [4, 2, 5, 3, 1, 6]],
  ])('sorted by %s; documents without a readable time last', (sort, ids) => {
    // The cast only satisfies the type checker; at run time each row's own sort name is passed.
    expect(sortDocuments(docs, sort as 'newest').map((d) => d.id)).toEqual(ids)
  })

  // Pins the order as well as the labels, since the choices are offered in the array's order.
  test('the sort choices', () => {
    expect(sortOptions.map((o) => o.label)).toEqual(['时间倒序', '时间正序', '单号'])
  })
})
