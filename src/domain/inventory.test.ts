// Far from UTC, as every stock rule must hold wherever the phone is.
process.env.TZ = 'Pacific/Kiritimati'

import { describe, expect, test } from 'vitest'
import { getDocumentInfo, getOperatorName, getProductsSummary, readAlias, STOCK_ALIASES } from './inventory'
import { getDiff, getDiffText, stockCheckTotals } from './receipt-text'
import { getStockStatus } from './stock-level'

describe('reading by an alias list', () => {
  // The rows use the real alias lists, so reordering one can break them: purchase_price 2 is read
  // before retail_price 3. A zero in the row is skipped, not returned; where both stocks are 0,
  // the expected 0 is the fallback argument.
  test.each<[string, Record<string, unknown>, readonly string[], unknown, unknown]>([
    ['a zero falls through to the next key', { current_stock: 0, stock: 5 }, STOCK_ALIASES.queryStock, 0, 5],
    ['an empty text falls through', { product_name: '', name: '可乐' }, STOCK_ALIASES.name, '暂无', '可乐'],
    ['null falls through', { product_sku: null, sku: 'KL' }, STOCK_ALIASES.sku, '', 'KL'],
    ['the first present wins', { purchase_price: 2, retail_price: 3 }, STOCK_ALIASES.price, 0, 2],
    ['nothing present gives the fallback', { current_stock: 0, stock: 0 }, STOCK_ALIASES.queryStock, 0, 0],
    ['a negative stock is present', { current_stock: -2, stock: 5 }, STOCK_ALIASES.queryStock, 0, -2],
    ['the later of the list is read', { retail_price: 0, price: 9 }, STOCK_ALIASES.price, 0, 9],
  ])('%s', (_name, row, keys, fallback, read) => {
    expect(readAlias(row, keys, fallback)).toBe(read)
  })

  test('a row that is not an object reads the fallback', () => {
    // Reading a key of null would throw, so the row has to pass through asRecord before the loop
    // looks anything up.
    expect(readAlias(null, STOCK_ALIASES.name, '暂无')).toBe('暂无')
    expect(readAlias([1], STOCK_ALIASES.name, '暂无')).toBe('暂无')
  })
})

describe("the stock query's row label beside the stock level", () => {
  // The minimum itself counts as enough: 10 against 10 is 正常, 9 against 10 is 库存不足. 缺货 is for a
  // stock of exactly 0, even when the minimum is 0 too, while a negative stock such as -2 is 库存不足.
  test.each<[number, number, string]>([
    [0, 10, '缺货'],
    [-2, 5, '库存不足'],
    [0.5, 10, '库存不足'],
    [9, 10, '库存不足'],
    [10, 10, '正常'],
    [11, 10, '正常'],
    [1, 1, '正常'],
    [0, 0, '缺货'],
  ])('stock %d with minimum %d is %s', (stock, min, label) => {
    expect(getStockStatus(stock, min)).toBe(label)
  })
})

describe('the source document of a movement', () => {
  // The pattern may match anywhere in the note and the first match wins, so words before the
  // document type do no harm. It takes a full-width or an ASCII colon, then optional spaces, and
  // the number ends at the first character outside A-Z and 0-9: RK1a gives RK1, while ck1 has no
  // valid first character and gives 暂无. The opening note is compared whole, so one trailing space
  // is enough to miss it.
  test.each<[unknown, string, string]>([
    ['', '暂无', '暂无'],
    [undefined, '暂无', '暂无'],
    [null, '暂无', '暂无'],
    ['期初库存入库', '期初入库', '期初'],
    ['期初库存入库 ', '暂无', '暂无'],
    ['采购单：JH20250101001', '采购单', 'JH20250101001'],
    ['销售单:XS20250101002', '销售单', 'XS20250101002'],
    ['审核 盘点单：  PD20250101001 盘盈', '盘点单', 'PD20250101001'],
    ['入库单：RK1a', '入库单', 'RK1'],
    ['出库单：ck1', '暂无', '暂无'],
    ['反审核 销售单：XS001，采购单：JH002', '销售单', 'XS001'],
    ['进货单：JH001', '暂无', '暂无'],
    ['盘点单 PD001', '暂无', '暂无'],
  ])('%j reads as %s %s', (note, type, number) => {
    expect(getDocumentInfo(note)).toEqual({ type, number })
  })
})

describe("the detail's differences of a check", () => {
  // A diff_quantity that is present is taken even when it is 0; the book stock instead treats 0 as
  // absent and moves on to book_quantity, so 5 counted against 8 gives -3. The row 2.2 minus 3
  // needs decimal arithmetic, as binary floats would give -0.7999999999999998.
  test.each<[string, Record<string, unknown>, string, string]>([
    ['diff_quantity 0 wins over the counts', { diff_quantity: 0, check_quantity: 7, current_stock: 10 }, '0', '无差异'],
    ['without diff_quantity: counted minus book', { check_quantity: 7, current_stock: 10 }, '-3', '盘亏 -3'],
    ['a null diff_quantity is computed', { diff_quantity: null, check_quantity: 12, current_stock: 10 }, '2', '盘盈 +2'],
    ['book 0 takes book_quantity', { check_quantity: 5, current_stock: 0, book_quantity: 8 }, '-3', '盘亏 -3'],
    ['decimals are exact', { check_quantity: 2.2, current_stock: 3 }, '-0.8', '盘亏 -0.8'],
    ['nothing counted against nothing held', {}, '0', '无差异'],
  ])('%s', (_name, item, diff, text) => {
    expect(getDiff(item).toString()).toBe(diff)
    expect(getDiffText(item, 'detail')).toBe(text)
  })

  test('gains and losses sum apart, exactly', () => {
    // The differences are texts, and 0.1 plus 0.2 would be 0.30000000000000004 in floats, so '0.3'
    // proves exact adding. The loss is returned without its sign: 0.8 plus 2.2 is 3.
    const items = ['0.1', '0.2', '-0.8', '0', '-2.2'].map((d) => ({ diff_quantity: d }))
    const { totalProfit, totalLoss } = stockCheckTotals(items)
    expect([totalProfit.toString(), totalLoss.toString()]).toEqual(['0.3', '3'])
  })
})

describe('the names and summaries of a check', () => {
  // The two account names match in lower case only, so 'Admin' is shown as it came.
  test.each<[unknown, string]>([
    ['admin', '系统管理员'],
    ['administrator', '系统管理员'],
    ['Admin', 'Admin'],
    ['', '-'],
    [undefined, '-'],
    ['王五', '王五'],
  ])('the operator %j shows %s', (name, shown) => {
    expect(getOperatorName(name)).toBe(shown)
  })

  // total_products matters only when there are no items. With three items the first two are named
  // and the ending gives the number of all items, 3, not of those left out.
  test.each<[string, unknown, string]>([
    ['no items, no total', {}, '共0 种商品'],
    ['no items with a total', { items: [], total_products: 4 }, '共4 种商品'],
    ['two items', { items: [{ product_name: 'A', check_quantity: 5 }, { check_quantity: 0 }] }, 'A(5)、未知商品(0)'],
    ['three items', { items: [{ product_name: 'A', check_quantity: 5 }, { product_name: 'B', check_quantity: 0 }, { product_name: 'C' }] }, 'A(5)、B(0)等3种商品'],
    ['a missing count is 0', { items: [{ product_name: 'A' }] }, 'A(0)'],
  ])('%s', (_name, row, summary) => {
    expect(getProductsSummary(row)).toBe(summary)
  })
})
