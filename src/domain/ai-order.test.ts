/*
 * Covers the AI order entry from text to saved data. Items come from the recognition reply or from
 * the local parser; `matchCatalogue` looks for their product, and `matchedLine` or `newLine` makes
 * the order line. An edited copy passes through `editedNumber` and `draftProblem`, and
 * `aiOrderBody` and `aiOrderLine` write the results. Most cases pin what a missing or unreadable
 * value turns into at each step.
 */
import { describe, expect, test } from 'vitest'
import { draftProblem, editedNumber, matchCatalogue, matchedLine, newLine, parseProductText, readRecognizedItems } from './ai-order'
import { aiOrderBody } from './product'
import { aiOrderLine } from './order-line'

// The pattern takes the shortest name that is followed by a digit, which explains the odd results.
// In "A4纸 10包" the name ends at "A", 4 becomes the quantity, and the 10 is never reached. In "牛奶 5
// 瓶 3元" the blank comes where the unit may stand, so "瓶" blocks the price and it reads as 0.
describe('the local parser', () => {
  test.each([
    ['two pieces on one line, a full-width comma', '牛奶 5瓶 3.5元，面包2个', [['牛奶', 5, 3.5], ['面包', 2, 0]]],
    ['quantity 0 reads as 1', '纸巾 0包', [['纸巾', 1, 0]]],
    ['a blank before the unit loses the price', '牛奶 5 瓶 3元', [['牛奶', 5, 0]]],
    ['a digit inside the name ends it', 'A4纸 10包', [['A', 4, 0]]],
    ['no digit: skipped', '牛奶', []],
    ['a digit only at the start: skipped', '5瓶', []],
    ['without unit, price after a blank', '雪碧 3 45', [['雪碧', 3, 45]]],
    ['a price without 元, with decimals', '可乐 2瓶 3.25', [['可乐', 2, 3.25]]],
    ['a unit outside the set: no price read', '大米 2袋 50元', [['大米', 2, 0]]],
    ['a two-character unit keeps its first character only', '牛肉 2公斤 80元', [['牛肉', 2, 0]]],
    ['every separator', 'a1\nb2\r\nc3,d4，e5;f6；g7', [['a', 1, 0], ['b', 2, 0], ['c', 3, 0], ['d', 4, 0], ['e', 5, 0], ['f', 6, 0], ['g', 7, 0]]],
    ['blank and empty pieces skipped, names trimmed', '  \n ,  橙汁   12盒5元 ;;', [['橙汁', 12, 5]]],
    ['text after the matched part is ignored', '饼干 3包 4元 另加2', [['饼干', 3, 4]]],
    ['empty text', '', []],
  ])('%s', (_n, text, expected) => {
    // Pieces are reduced to name, quantity and price in that order, the order of the expected
    // triples.
    expect(parseProductText(text).map((p) => [p.productName, p.quantity, p.unitPrice])).toEqual(expected)
  })
})

describe('the recognition reply', () => {
  test.each([
    ['not an array', { items: [{ product_name: '可乐' }] }, []],
    ['an empty array', [], []],
    ['numbers as sent', [{ product_name: '可乐', quantity: 3, unit: '瓶', unit_price: 2.5 }], [['可乐', 3, '瓶', 2.5]]],
    ['missing values', [{ product_name: '可乐' }], [['可乐', 1, '', 0]]],
    ['quantity 0 and a negative price', [{ product_name: '可乐', quantity: 0, unit_price: -1 }], [['可乐', 1, '', 0]]],
    ['a negative quantity, a price 0 kept', [{ product_name: '可乐', quantity: -2, unit_price: 0 }], [['可乐', 1, '', 0]]],
    ['texts: numeric ones read, others missing', [{ product_name: '可乐', quantity: '2', unit_price: '3.5' }, { product_name: '雪碧', quantity: 'x', unit_price: '1e3', unit: 4 }], [['可乐', 2, '', 3.5], ['雪碧', 1, '', 0]]],
    ['items without a name dropped', [null, 'x', [], { quantity: 2 }, { product_name: '  ' }, { product_name: '水', quantity: 1 }], [['水', 1, '', 0]]],
  ])('%s', (_n, body, expected) => {
    // Number texts must be plain digits with an optional fraction: "3.5" reads as 3.5, while "1e3"
    // counts as missing and gives 0. A unit that is no text, such as 4, becomes "".
    expect(readRecognizedItems(body).map((i) => [i.productName, i.quantity, i.unit, i.unitPrice])).toEqual(expected)
  })
})

describe('the catalogue match', () => {
  // The blank inside the name matters: only blanks around a name are ignored in the comparison.
  const COLA = { id: 7, name: 'cola zero', unit: '瓶', specification: '330ml', price: 3 }
  test.each([
    ['blanks and letter case ignored', [COLA], ' Cola ZERO ', 7],
    ['the first equal name', [{ ...COLA, id: 8, name: 'cola' }, COLA, { ...COLA, id: 9 }], 'cola zero', 7],
    ['a name only contained is no match', [COLA], 'cola', null],
    ['a name containing it is no match', [COLA], 'cola zero max', null],
    ['an id that is no positive whole number is no match', [{ ...COLA, id: 0 }, { ...COLA, id: -3 }, { ...COLA, id: 2.5 }, { ...COLA, id: 'x' }, { ...COLA, id: undefined }], 'cola zero', null],
    ['a bad id passes to the next equal name', [{ ...COLA, id: null }, { ...COLA, id: '12' }], 'cola zero', 12],
    ['rows that are no products', [null, 3, 'cola zero'], 'cola zero', null],
  ])('%s', (_n, rows, name, id) => {
    // A row with an unusable id is passed over before its name is compared, so a later row of the
    // same name can still match, as the one with id "12" does.
    expect(matchCatalogue(rows, name)?.id ?? null).toBe(id)
  })

  // A product price of 0 is expected to give the item's 2.5. That depends on `firstOf` passing
  // over the 0, because a 0 that got as far as `numberOf` would be kept as a valid price.
  test.each([
    ['the product\'s values first', { id: 1, name: '可乐', unit: '罐', specification: '330ml', price: 3 }, ['可乐', 3, '罐', '330ml']],
    ['the item\'s values when the product has none', { id: 1, name: '可乐' }, ['可乐', 2.5, '箱', '']],
    ['a zero or bad product price falls back to the item\'s', { id: 1, name: '可乐', price: 0 }, ['可乐', 2.5, '箱', '']],
    ['unit "件" when neither has one', { id: 1, name: '可乐' }, ['可乐', 2.5, '件', ''], ''],
  ])('a matched line: %s', (_n, raw, expected, unit = '箱') => {
    // The blanks around this name show which side wins: the line must carry the product's "可乐",
    // not the item's text.
    const item = { productName: ' 可乐 ', quantity: 4, unit, unitPrice: 2.5 }
    // The `!` holds because each raw product here has id 1 and exactly the name looked up.
    const p = matchCatalogue([raw], '可乐')!
    const line = matchedLine(item, p)
    expect([line.name, line.price, line.unit, line.specification]).toEqual(expected)
    expect(line).toMatchObject({ quantity: 4, exists: true, productId: 1 })
  })

  test('a new line keeps the item\'s name and has no product', () => {
    expect(newLine({ productName: '新品', quantity: 2, unit: '', unitPrice: 0 })).toEqual({ name: '新品', quantity: 2, price: 0, unit: '件', specification: '', exists: false })
  })
})

describe('the edit dialog', () => {
  test.each([
    ['5', 5],
    ['2.5箱', 2.5],
    ['abc', 'abc'],
    ['', ''],
    [7, 7],
  ])('the entry %j reads as %j', (entry, value) => {
    // An entry without a leading number stays text instead of becoming 0, so that `draftProblem`
    // can refuse it and the user still sees what was typed.
    expect(editedNumber(entry)).toBe(value)
  })

  // A copy without problems; each case spoils one field, since only the first problem found is
  // reported, in the order name, quantity, price.
  const ok = { name: '可乐', quantity: 2, price: 3, unit: '件', specification: '', exists: false }
  test.each([
    ['a good copy', {}, ''],
    ['an empty name', { name: '  ' }, '请输入商品名称'],
    ['a quantity left as text', { quantity: 'abc' }, '数量须为大于0的数字'],
    ['quantity 0', { quantity: 0 }, '数量须为大于0的数字'],
    ['a price left as text', { price: 'x' }, '单价须为不小于0的数字'],
    ['a negative price', { price: -1 }, '单价须为不小于0的数字'],
    ['price 0 is fine', { price: 0 }, ''],
  ])('%s', (_n, change, problem) => {
    // The check goes by type, so even the text "2" would be refused as a quantity. Entries have to
    // pass through `editedNumber` first.
    expect(draftProblem({ ...ok, ...change })).toBe(problem)
  })
})

describe('writing a product and a hand-over line', () => {
  // Shared by both kinds, so the differing prices come from the rules alone: sales puts 12.5 in
  // retail and wholesale, purchase only in the purchase price.
  const line = { productId: 4, name: '新品', quantity: 3, price: 12.5, specification: '', unit: '件' }
  test.each([
    ['sales', { purchase_price: 0, retail_price: 12.5 }, { price: 12.5, purchasePrice: 0, retailPrice: 12.5, wholesalePrice: 12.5 }],
    ['purchase', { purchase_price: 12.5, retail_price: 0 }, { price: 12.5, purchasePrice: 12.5, retailPrice: 0, wholesalePrice: 0 }],
  ] as const)('under %s rules', (kind, prices, handed) => {
    // The same line under two sets of keys: the body says `spec` and `purchase_price`, the
    // hand-over line `specification` and `purchasePrice`. The empty unit becomes "件" here.
    expect(aiOrderBody({ name: '新品', unit: '', specification: '', price: 12.5 }, kind)).toEqual({ name: '新品', unit: '件', spec: '', model: '', status: 'active', ...prices })
    expect(aiOrderLine(line, kind)).toEqual({ id: 4, name: '新品', quantity: 3, specification: '', unit: '件', articleNumber: '', model: '', ...handed })
    // Pins the key order, which the `toEqual` above does not look at.
    expect(Object.keys(aiOrderLine(line, kind))).toEqual(['id', 'name', 'quantity', 'specification', 'unit', 'articleNumber', 'model', 'price', 'purchasePrice', 'retailPrice', 'wholesalePrice'])
  })

  test('a product body keeps the line\'s unit and specification', () => {
    // A price of NaN is written as 0; left alone, `JSON.stringify` would turn it into null.
    expect(aiOrderBody({ name: 'x', unit: '箱', specification: '24瓶', price: NaN }, 'sales')).toMatchObject({ unit: '箱', spec: '24瓶', retail_price: 0 })
  })
})
