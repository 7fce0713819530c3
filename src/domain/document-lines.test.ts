/*
 * Pins the arithmetic and the reading rules of document lines. Prices are typed or handed over in
 * yuan, amounts are summed in whole fen, and saved documents bring their unit prices in fen. The
 * cases follow a line's life: its amount, the settlement figures built from the amounts, merging
 * handed lines into a document, repricing by party, and building lines from product or document
 * records. Input that does not read mostly counts as 0, takes a default or drops the line, so
 * these functions are expected not to throw on it.
 */
import { describe, expect, test } from 'vitest'
import {
  amountDecimals,
  applyPrices,
  autoReceived,
  customerPriceRule,
  documentTotals,
  formattedLineAmount,
  lineAmountFen,
  linesFromDocument,
  mergeLines,
  scannedPurchaseLine,
  scannedSalesLine,
  supplierPriceRule,
  totalQuantity,
  type LineAmounts,
} from './document-lines'

describe('line amounts in whole fen', () => {
  test.each<[unknown, unknown, number]>([
    [10, 2, 2000],
    [5.5, 1, 550],
    [1.005, 1, 101], // 1.005 * 100 in floating point is 100.49999…
    [2.675, 1, 268],
    [19.99, 3, 5997],
    [0.1, 3, 30],
    [1.005, 2, 202], // the unit price goes out as 101 fen: the line is 2 × 101
    [3.33, 0.5, 167], // 333 × 0.5 = 166.5, halves upwards
    ['12.5', '2', 2500],
    ['', 3, 0],
    ['abc', 3, 0],
    [2, 'x', 0],
    [2, '', 0],
    [undefined, undefined, 0],
    [-1.5, 2, -300],
  ])('%j yuan × %j is %d fen', (price, quantity, fen) => {
    // The price is rounded to fen before the multiplication, which keeps the amount equal to the
    // saved unit price times the quantity. A negative price passes through (-150 × 2 = -300);
    // refusing it is left to `entryProblem` at save time.
    expect(lineAmountFen({ price, quantity })).toBe(fen)
  })

  test('quantities add exactly, and an unreadable one counts 0', () => {
    // `toBe` is exact here: plain floating point addition of 0.1 and 0.2 gives 0.30000000000000004
    // and would fail.
    expect(totalQuantity([{ quantity: 0.1 }, { quantity: '0.2' }, { quantity: 'abc' }, {}])).toBe(0.3)
  })
})

describe('amount decimals', () => {
  test.each<[unknown, number]>([
    [0, 0],
    [4, 4],
    [3, 3],
    ['3', 3],
    [' 1 ', 1],
    [undefined, 2],
    ['', 2],
    [null, 2],
    [5, 2],
    [-1, 2],
    [2.5, 2],
    ['2.0', 2],
    ['abc', 2],
    [true, 2],
  ])('amount_decimal_places %j gives %d', (value, places) => {
    // Whole numbers from 0 to 4 are taken, also as text with spaces around it. Empty text, null
    // and true need to be turned away before any conversion, because `Number` would make them 0, 0
    // and 1 instead of the default 2.
    expect(amountDecimals({ amount_decimal_places: value })).toBe(places)
  })

  test('no settings at all give 2', () => {
    expect(amountDecimals(null)).toBe(2)
  })
})

describe('the settlement figures', () => {
  const lines: LineAmounts[] = [
    { id: 1, price: 10, quantity: 2 },
    { id: 2, price: 5.5, quantity: 1 },
  ]

  test('the line sum, the discount and the amount due, in fen', () => {
    // 10 × 2 gives 2000 fen and 5.5 × 1 gives 550, so the sum is 2550; less 150 leaves 2400. With
    // the decimals argument left out, the due is formatted with two places.
    expect(documentTotals(lines, 1.5)).toEqual({ lineSumFen: 2550, discountFen: 150, dueFen: 2400, totalQuantity: 3, formattedDue: '24.00' })
  })

  test.each<[unknown, number, number]>([
    ['', 2550, 2550],
    ['abc', 2550, 2550],
    [-5, 2550, 3050],
    [30, 2550, -450],
  ])('a discount of %j: line sum %d, due %d (nothing bounds it here)', (discount, lineSumFen, dueFen) => {
    // A negative discount raises the due (2550 + 500 = 3050) and one above the sum turns it
    // negative (2550 - 3000 = -450). The figures show this while the user types; the save refuses
    // both through `entryProblem`.
    expect(documentTotals(lines, discount)).toMatchObject({ lineSumFen, dueFen })
  })

  test.each<[number, string, string]>([
    [0, '101', '101'],
    [2, '100.50', '100.50'],
    [4, '100.5000', '100.5000'],
  ])('with %d decimals the header shows %s and the line %s', (decimals, due, line) => {
    const one = { id: 1, price: 100.5, quantity: 1 }
    // At 0 decimals, 100.5 has to round its half upwards to 101; rounding to the even neighbour
    // would show 100. Header and line must use the same rule, or a document with one line would
    // show two different amounts.
    expect(documentTotals([one], 0, decimals).formattedDue).toBe(due)
    expect(formattedLineAmount(one, decimals)).toBe(line)
  })

  test('automatic payment takes the amount due in yuan', () => {
    // Fen become yuan by dividing by 100, and a negative due is passed on rather than cut to 0.
    expect([autoReceived(2400), autoReceived(1), autoReceived(-450)]).toEqual([24, 0.01, -4.5])
  })
})

describe('merging handed lines by product id', () => {
  // A function rather than a constant, so each call gives a fresh document to compare an already
  // merged one against.
  const onDoc = () => [{ id: 7, name: '洗衣液', price: 39.9, quantity: 2 }]
  // Yuan by product id. The 0 for product 9 stands for a price that must not replace the picker's.
  const prices = new Map([
    [8, 12.5],
    [9, 0],
  ])

  // `present` decides what happens to a product already on the document: quantity 2 becomes 5 when
  // set to 5, 3 when 1 is added, and stays 2 when skipped. A line added earlier in the same
  // hand-over counts as present for the next one, hence 1 + 2 = 3 for product 8. Ids must be
  // positive whole numbers of number type: the text '8' is dropped here, though a scanned
  // product's text id is accepted.
  test.each<[string, unknown, Parameters<typeof mergeLines>[2], Array<Record<string, unknown>>]>([
    [
      'parked lines: a present one takes the parked quantity, a new one the customer price',
      [{ id: 7, name: '洗衣液', price: 1, quantity: 5 }, { id: 8, name: '抽纸', price: 25, quantity: 1 }],
      { present: 'setQuantity', priceFor: customerPriceRule(prices) },
      [{ id: 7, price: 39.9, quantity: 5 }, { id: 8, price: 12.5, quantity: 1 }],
    ],
    [
      'picked lines: a present one grows by the picked quantity and keeps its price',
      [{ id: 7, name: '洗衣液', price: 36, quantity: 1 }],
      { present: 'addQuantity', priceFor: customerPriceRule(prices) },
      [{ id: 7, price: 39.9, quantity: 3 }],
    ],
    [
      'a customer price of 0 leaves the picker price',
      [{ id: 9, name: '纯牛奶', price: 65, quantity: 1 }],
      { present: 'addQuantity', priceFor: customerPriceRule(prices) },
      [{ id: 7, quantity: 2 }, { id: 9, price: 65 }],
    ],
    [
      'a supplier price of 0 leaves the picker price',
      [{ id: 9, name: '纯牛奶', price: 52, quantity: 1 }],
      { present: 'addQuantity', priceFor: supplierPriceRule(prices) },
      [{ id: 7 }, { id: 9, price: 52 }],
    ],
    [
      'a handed quantity that is a text adds as a number',
      [{ id: 7, name: '洗衣液', price: 39.9, quantity: '2' }],
      { present: 'addQuantity' },
      [{ id: 7, quantity: 4 }],
    ],
    [
      'fractions add exactly',
      [{ id: 7, name: '洗衣液', price: 39.9, quantity: 0.1 }],
      { present: 'addQuantity' },
      [{ id: 7, quantity: 2.1 }],
    ],
    [
      'the same product twice in one hand-over makes one line',
      [{ id: 8, name: '抽纸', price: 25, quantity: 1 }, { id: 8, name: '抽纸', price: 25, quantity: 2 }],
      { present: 'addQuantity' },
      [{ id: 7 }, { id: 8, price: 25, quantity: 3 }],
    ],
    [
      'a stock check skips a present product and adds a new one',
      [{ id: 7, name: '洗衣液', price: 0, quantity: 9 }, { id: 8, name: '抽纸', price: 0, quantity: 1 }],
      { present: 'skip' },
      [{ id: 7, quantity: 2 }, { id: 8, quantity: 1 }],
    ],
    [
      'a stored text of a list reads as the list',
      JSON.stringify([{ id: 8, name: '抽纸', price: 25, quantity: 1 }]),
      { present: 'addQuantity' },
      [{ id: 7 }, { id: 8 }],
    ],
    [
      'lines without a usable id are dropped',
      [{ id: '8', quantity: 1 }, { id: 0, quantity: 1 }, { id: -3, quantity: 1 }, { id: 1.5, quantity: 1 }, null, 'x', { id: 8, name: '抽纸', price: 25, quantity: 1 }],
      { present: 'addQuantity' },
      [{ id: 7 }, { id: 8 }],
    ],
  ])('%s', (_name, handed, options, expected) => {
    const before = onDoc()
    const { lines } = mergeLines(before, handed, options)
    // `toMatchObject` below checks only the fields each case names, so the length is what catches
    // a surplus line.
    expect(lines).toHaveLength(expected.length)
    expected.forEach((want, i) => expect(lines[i]).toMatchObject(want))
    // The caller's lines must come out of the merge unchanged, including the quantities inside
    // them.
    expect(before).toEqual(onDoc())
  })

  test('a typed quantity that does not read counts 0 when a pick adds to it', () => {
    const { lines } = mergeLines([{ id: 7, price: 1, quantity: 'abc' }], [{ id: 7, name: 'x', price: 1, quantity: 1 }], { present: 'addQuantity' })
    expect(lines[0].quantity).toBe(1)
  })

  test.each<[string, unknown]>([
    ['an object', { id: 8, quantity: 1 }],
    ['an unreadable text', '[{"id":8'],
    ['nothing', null],
    ['a number', 42],
    ['an empty text', ''],
  ])('a key holding %s hands nothing', (_name, handed) => {
    const before = onDoc()
    // A single line object is not taken as a list of one, and broken JSON gives no lines instead
    // of an exception.
    expect(mergeLines(before, handed, { present: 'addQuantity' })).toEqual({ lines: before, added: 0, changed: 0 })
  })

  test('counts what was added and what changed', () => {
    const r = mergeLines(onDoc(), [{ id: 7, name: 'a', price: 1, quantity: 1 }, { id: 8, name: 'b', price: 1, quantity: 1 }, { id: 9, name: 'c', price: 1, quantity: 1 }], { present: 'addQuantity' })
    // Product 7 is on the document already and counts as changed; 8 and 9 are new.
    expect([r.added, r.changed]).toEqual([2, 1])
  })
})

describe("a party's last prices over every line", () => {
  test('a line whose price differs takes the party price; the others stay as they were', () => {
    const lines = [
      { id: 1, price: 5, quantity: 1 },
      { id: 2, price: '8', quantity: 1 },
      { id: 3, price: 'x', quantity: 1 },
      { id: 4, price: 7, quantity: 1 },
      { id: 5, price: '5.0', quantity: 1 },
    ]
    const { lines: out, changed } = applyPrices([...lines, { id: 6, price: 3, quantity: 1 }], new Map([[1, 5], [2, 9], [3, 4], [5, 5], [6, 0]]))
    expect(changed).toBe(2)
    expect(out.map((l) => l.price)).toEqual([5, 9, 4, 7, '5.0', 3])
    // An unchanged line stays the same object, not a copy.
    expect(out[0]).toBe(lines[0])
  })
})

describe('lines made from records', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'the retail price, else the price; the purchase price, else the cost; unit 件 when none',
      { id: 5, name: '苏打饼干', spec: '400g', retail_price: 0, price: 12, purchase_price: 0, cost_price: 9.9, unit: '', barcode: '690005' },
      { id: 5, name: '苏打饼干', specification: '400g', model: '', barcode: '690005', unit: '件', quantity: 1, price: 12, purchasePrice: 9.9, stock: 0 },
    ],
    [
      'prices as texts, the stock as sent, the specification only from spec',
      { id: '6', name: '纯牛奶', specification: 'x', retail_price: '65', purchase_price: '52', stock: 45, unit: '箱' },
      { id: 6, specification: '', unit: '箱', price: 65, purchasePrice: 52, stock: 45 },
    ],
  ])('a scanned product on a sales document: %s', (_name, product, line) => {
    // A price of 0 counts as absent, so retail 0 falls back to `price` 12 and purchase 0 to the
    // cost 9.9.
    const made = scannedSalesLine(product)!
    expect(made).toMatchObject(line)
    expect(made).not.toHaveProperty('articleNumber')
  })

  test('a scanned product on a purchase document takes the purchase price everywhere', () => {
    // Unlike the sales line, this one reads `specification` and leaves a missing unit empty
    // instead of 件. The empty `sku` gives way to `article_number`, and `amount` is the quantity 1
    // times the price 7.
    expect(scannedPurchaseLine({ id: 3, code: 'SP3', sku: '', article_number: 'A-1', specification: 'S', purchase_price: 0, cost_price: 7, retail_price: 9 })).toEqual({
      id: 3, code: 'SP3', articleNumber: 'A-1', name: '', specification: 'S', model: '', unit: '', barcode: '', quantity: 1,
      price: 7, purchasePrice: 7, amount: 7, retailPrice: 9, wholesalePrice: 0,
    })
  })

  test.each([undefined, { id: 'abc' }, { id: 0 }, { name: 'x' }])('a scanned product without a usable id makes no line: %j', (product) => {
    expect(scannedSalesLine(product)).toBeNull()
    expect(scannedPurchaseLine(product)).toBeNull()
  })

  // Unit prices are in fen here, one of them as text. The items also cover a quantity of 0, a
  // missing quantity, an unusable id and a null specification.
  const saved = {
    items: [
      { product_id: 6, product_name: '纯牛奶', unit_price: 6250, quantity: 0, product_sku: 'NN-250', product_spec: '250ml*12' },
      { product_id: 'x', product_name: '无效', unit_price: 100, quantity: 1 },
      { product_id: 2, product_name: '可乐', unit_price: 1005, product_spec: null },
      { product_id: 8, product_name: '抽纸', unit_price: '2500', quantity: 2.5 },
    ],
  }

  test.each<[boolean, number[]]>([
    [true, [1, 1, 2.5]],
    [false, [0, 1, 2.5]],
  ])('a saved document read for editing (0 read as 1: %s)', (zeroQuantityAsOne, quantities) => {
    const lines = linesFromDocument(saved, { zeroQuantityAsOne })
    expect(lines.map((l) => l.id)).toEqual([6, 2, 8])
    // Only the stored 0 depends on the option; the missing quantity of product 2 reads as 1 either
    // way.
    expect(lines.map((l) => l.quantity)).toEqual(quantities)
    // 6250 fen become 62.5 yuan, the unit the entry's price field works in.
    expect(lines.map((l) => l.price)).toEqual([62.5, 10.05, 25])
    expect(lines[0]).toEqual({ id: 6, name: '纯牛奶', price: 62.5, quantity: lines[0].quantity, articleNumber: 'NN-250', specification: '250ml*12' })
    expect(lines[1]).toMatchObject({ articleNumber: '', specification: '' })
    // Checked apart because `toEqual` ignores keys whose value is undefined.
    expect(lines[0]).not.toHaveProperty('purchasePrice')
  })

  test.each([{}, { items: null }, { items: 'x' }, null])('a document without a list of items has no lines: %j', (doc) => {
    expect(linesFromDocument(doc, { zeroQuantityAsOne: true })).toEqual([])
  })
})
