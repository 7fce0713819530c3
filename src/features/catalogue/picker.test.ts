/*
 * Runs the product picker against a fake platform and checks what a user's taps leave behind: the
 * lines in storage, the bottom bar and the navigation. Every case opens its own picker through
 * `openPicker`, picks rows by id, changes quantities and then reads the results. The raw rows are
 * shared, but they are read anew for each opening, so no selection passes from one case to the
 * next.
 */
import { expect, test } from 'vitest'
import { reactive } from 'vue'
import { createFakePlatform } from '../../platform/fake'
import { readListRow } from '../../domain/product'
import type { OrderLine } from '../../domain/order-line'
import { createProductPicker } from './picker'

const SESSION = { token: 'tok', tenantId: 7 }

type Raw = Record<string, unknown>
/** a product as the backend sends it */
const product = (id: number, over: Raw = {}): Raw => ({ id, name: `商品${id}`, sku: `S${String(id).padStart(4, '0')}`, status: 'active', ...over })

/**
 * The ids are deliberately out of order, so an ascending answer proves sorting. Product 5 has its
 * price as text and no purchase price, which must come out as 19.99 and 0.
 */
const rows = [
  product(9, { unit: '箱', retail_price: 10, purchase_price: 8, barcode: '690', spec: 'S', model: 'M', stock: 4, code: 'C9', description: 'r' }),
  product(3, { retail_price: 2.5, purchase_price: 1 }),
  product(5, { retail_price: '19.99', purchase_price: null }),
]
/**
 * Kept in sorted order because it is compared with the sorted keys of a line; `code` and
 * `description` of product 9 must not get through.
 */
const PICKER_KEYS = ['barcode', 'id', 'model', 'name', 'price', 'purchasePrice', 'quantity', 'specification', 'stock', 'unit']

/** the picker over the rows as the product list reads them, opened for `orderType` */
async function openPicker(orderType: string, storage: Record<string, unknown> = {}) {
  const app = createFakePlatform({ storage: { ...SESSION, ...storage } })
  // The state has to be reactive: the bar is a computed value and would not follow later picks in
  // a plain object.
  const data = reactive({ isSelectMode: true, orderType, selectedProducts: {} as Record<number, OrderLine>, isSubmitting: false, products: rows.map(readListRow) })
  return { app, screen: { data, ...createProductPicker(app, data) } }
}
type Screen = Awaited<ReturnType<typeof openPicker>>['screen']
const row = (s: Screen, id: number) => s.data.products.find((r) => r.id === id)!

// [order type, answer key, offered prices of 9, 3, 5]
test.each<[string, string, number[]]>([
  ['sales', 'selectedProductsFromList', [10, 2.5, 19.99]],
  ['purchase', 'selectedProductsFromList', [8, 1, 0]],
  ['check', 'selectedProducts', [10, 2.5, 19.99]],
  ['other', 'selectedProductsFromList', [10, 2.5, 19.99]],
])('%s: "下一步" writes exactly the picker keys under %s, ids ascending, then goes back once', async (orderType, key, prices) => {
  // The parked line shares its key with the answer of `check`, which replaces it; under the other
  // order types it must survive.
  const { app, screen } = await openPicker(orderType, { selectedProducts: [{ id: 77, name: 'parked', price: 1, quantity: 1 }] })
  for (const id of [9, 3, 5]) screen.addProduct(row(screen, id))
  screen.increaseQuantity(9)
  expect(screen.offeredPriceText(row(screen, 9))).toBe(prices[0].toFixed(2))
  await screen.handleNext()
  const written = app.storage.get(key) as Array<Record<string, unknown>>
  expect(written.map((l) => l.id)).toEqual([3, 5, 9])
  for (const line of written) expect(Object.keys(line).sort()).toEqual(PICKER_KEYS)
  // `prices` follows the picking order 9, 3, 5, while the answer is ordered 3, 5, 9, hence the
  // indices 1, 2, 0.
  expect(written.map((l) => l.price)).toEqual([prices[1], prices[2], prices[0]])
  expect(written[2]).toEqual({ id: 9, name: '商品9', specification: 'S', model: 'M', unit: '箱', barcode: '690', quantity: 2, price: prices[0], purchasePrice: 8, stock: 4 })
  expect(written[0]).toMatchObject({ unit: '件', barcode: '', specification: '', model: '', stock: 0 })
  expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  if (key === 'selectedProductsFromList') expect(app.storage.get('selectedProducts')).toEqual([{ id: 77, name: 'parked', price: 1, quantity: 1 }])
})

test('a second "下一步" does nothing', async () => {
  const { app, screen } = await openPicker('sales')
  screen.addProduct(row(screen, 3))
  // Two overlapping calls, then one after both have settled: the busy flag must hold during the
  // hand-over and stay set after it.
  await Promise.all([screen.handleNext(), screen.handleNext()])
  await screen.handleNext()
  expect(app.navs).toHaveLength(1)
})

test('quantities: "+" picks once, "-" at 1 drops the pick and the bar goes', async () => {
  const { screen } = await openPicker('sales')
  screen.addProduct(row(screen, 9))
  screen.addProduct(row(screen, 9))
  screen.increaseQuantity(9)
  screen.increaseQuantity(9)
  expect(screen.quantityOf(9)).toBe(3)
  // The second add finds the line and changes nothing, so two increases give 1 + 2 = 3 units, and
  // 3 × 10 is 30.00.
  expect(screen.pickerBar.value).toEqual({ shown: true, total: '30.00', kinds: 1, units: 3 })
  for (let i = 0; i < 3; i++) screen.decreaseQuantity(9)
  expect(screen.quantityOf(9)).toBe(0)
  expect(screen.pickerBar.value.shown).toBe(false)
})

// [prices and quantities, total, kinds, units]
test.each<[Array<[number, number]>, string, number, number]>([
  [[[3, 3], [9, 1]], '17.50', 2, 4],
  [[[5, 3]], '59.97', 1, 3],
  [[[3, 5]], '12.50', 1, 5],
])('the bar of %j: "合计 ¥" %s, %i kinds, %i units, exact', async (picks, total, kinds, units) => {
  const { screen } = await openPicker('sales')
  for (const [id, q] of picks) {
    screen.addProduct(row(screen, id))
    // Starts at 1 because adding already gave one unit; 3 of product 3 and 1 of product 9 make
    // 7.50 + 10 = 17.50.
    for (let i = 1; i < q; i++) screen.increaseQuantity(id)
  }
  expect(screen.pickerBar.value).toEqual({ shown: true, total, kinds, units })
})
