/*
 * Follows a product of the AI batch import from the recognition reply to the request that creates
 * it. `readRecognizedRow` turns an untyped element into a row of texts, `rowLines` formats that
 * row for display, and `aiImportBody` turns its price texts into numbers. The cases centre on
 * values that are missing, empty or zero, because each of the three steps treats them by its own
 * rule.
 */
import { describe, expect, test } from 'vitest'
import { blankRow, readRecognizedRow, rowLines, type AiImportRow } from './ai-import'
import { aiImportBody } from './product'

/**
 * Has no `name` on purpose: the name is the one field without a default.
 */
const DEFAULTS = { specification: '', unit: '件', sku: '', purchasePrice: '0', retailPrice: '0', wholesalePrice: '0', model: '' }

describe('a recognised row', () => {
  test('every key read, numbers as their plain decimal text', () => {
    const row = readRecognizedRow({
      product_name: '绿茶', specification: '500ml', unit: '瓶', article_number: 'LC-1',
      purchase_price: 2.35, retail_price: '3.5元', wholesale_price: 3, model: 'X1',
    })
    expect(row).toEqual({ name: '绿茶', specification: '500ml', unit: '瓶', sku: 'LC-1', purchasePrice: '2.35', retailPrice: '3.5元', wholesalePrice: '3', model: 'X1' })
  })

  // Numeric zeros count as missing, so even a name of 0 is dropped. Values of the wrong kind are
  // not converted either: `true` does not become a price.
  test.each([
    ['missing', {}],
    ['empty texts', { product_name: '', specification: '', unit: '', article_number: '', purchase_price: '', retail_price: '', wholesale_price: '', model: '' }],
    ['zeros', { product_name: 0, specification: 0, unit: 0, article_number: 0, purchase_price: 0, retail_price: 0, wholesale_price: 0, model: 0 }],
    ['nulls, booleans and objects', { product_name: null, unit: false, purchase_price: true, retail_price: { v: 1 }, model: [] }],
  ])('%s take the defaults, the name left missing', (_n, raw) => {
    const row = readRecognizedRow(raw)
    expect(row).toEqual(DEFAULTS)
    // `toEqual` treats a key holding undefined like an absent one, so only this line proves that
    // the key is not there.
    expect('name' in row).toBe(false)
  })

  test.each([
    ['an element that is no object', 'text'],
    ['null', null],
    ['an array', [1, 2]],
  ])('%s gives a row of defaults', (_n, raw) => {
    expect(readRecognizedRow(raw)).toEqual(DEFAULTS)
  })

  // `String(1e-7)` would give "1e-7" and `String(1e21)` "1e+21"; these cases hold the conversion
  // to plain digits.
  test.each([
    [12.5, '12.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-2, '-2'],
  ])('the number %d becomes the text %j', (n, text) => {
    expect(readRecognizedRow({ retail_price: n }).retailPrice).toBe(text)
  })

  test('a text stays as it came, blanks and a text "0" included', () => {
    // Only the empty text is replaced by a default. Nothing is trimmed, so a unit of one blank
    // stays a blank and does not become "件".
    expect(readRecognizedRow({ product_name: ' 茶 ', purchase_price: '0', unit: ' ' })).toMatchObject({ name: ' 茶 ', purchasePrice: '0', unit: ' ' })
  })
})

describe('what the result pop-up shows of a row', () => {
  test.each([
    ['a full row', readRecognizedRow({ product_name: '绿茶', specification: '500ml', unit: '瓶', purchase_price: 2, retail_price: '3元' }), ['绿茶', '规格: 500ml | 单位: 瓶', '进价: ¥2 | 零售价: ¥3元']],
    ['a row without name or prices', readRecognizedRow({}), ['未识别名称', '规格: - | 单位: 件', '进价: ¥0 | 零售价: ¥0']],
    ['emptied values', { ...blankRow(), unit: '', purchasePrice: '', retailPrice: '' }, ['未识别名称', '规格: - | 单位: -', '进价: ¥0.00 | 零售价: ¥0.00']],
  ])('%s', (_n, row, [name, detail, prices]) => {
    // The default price "0" is a non-empty text and shows as "¥0"; only an emptied price shows
    // "¥0.00".
    expect(rowLines(row)).toEqual({ name, detail, prices })
  })
})

describe('the creation body of a row', () => {
  // A complete row, so that each case names just the field it is about.
  const row = (over: Partial<AiImportRow> = {}): AiImportRow => ({ name: '绿茶', specification: '500ml', unit: '瓶', sku: 'LC-1', purchasePrice: '2.35', retailPrice: '3.5', wholesalePrice: '3', model: 'X1', ...over })

  test('its keys in order; no model, category, barcode, remark or images; the tenant as stored', () => {
    const body = aiImportBody(row(), 2)
    // Compared as a list because `toEqual` on the body itself ignores key order.
    expect(Object.keys(body)).toEqual(['name', 'spec', 'unit', 'sku', 'purchase_price', 'retail_price', 'wholesale_price', 'initial_stock', 'status', 'tenant_id'])
    expect(body).toEqual({ name: '绿茶', spec: '500ml', unit: '瓶', sku: 'LC-1', purchase_price: 2.35, retail_price: 3.5, wholesale_price: 3, initial_stock: 0, status: 'active', tenant_id: 2 })
    // The tenant id passes through with its type unchanged: the number 2 stays a number, the text
    // "2" a text.
    expect(aiImportBody(row(), '2').tenant_id).toBe('2')
  })

  test('a row without a name sends no name key; an emptied name sends the empty text', () => {
    const nameless = readRecognizedRow({ specification: '1kg', purchase_price: 4 })
    expect('name' in aiImportBody(nameless, 2)).toBe(false)
    expect(Object.keys(aiImportBody(nameless, 2))[0]).toBe('spec')
    expect(aiImportBody(row({ name: '' }), 2).name).toBe('')
  })

  test.each([
    ['a number', '12.5', 12.5],
    ['a number then text', '12.5元', 12.5],
    ['letters', 'abc', null],
    ['empty', '', null],
    ['0', '0', 0],
    ['three decimals, unrounded', '1.005', 1.005],
  ])('a price text of %s (%j) sends %j', (_n, text, value) => {
    // All three prices get the same text, so the wholesale fallback to the retail text cannot
    // alter the result.
    const body = aiImportBody(row({ purchasePrice: text, retailPrice: text, wholesalePrice: text }), 2)
    expect([body.purchase_price, body.retail_price, body.wholesale_price]).toEqual([value, value, value])
  })

  // The fallback is chosen by emptiness, before any number is read. "x" is not empty, so it is
  // used, gives null, and the retail 5 is never tried.
  test.each([
    ['its own text', '3', '5元', 3],
    ['the retail text when its own is empty', '', '5元', 5],
    ['null when its own text starts with no number', 'x', '5', null],
  ])('the wholesale price: %s', (_n, wholesale, retail, value) => {
    expect(aiImportBody(row({ wholesalePrice: wholesale, retailPrice: retail }), 2).wholesale_price).toBe(value)
  })

  test('a row of "添加商品" left as it opened sends an empty name, "件" and three zeros', () => {
    expect(aiImportBody(blankRow(), 2)).toEqual({ name: '', spec: '', unit: '件', sku: '', purchase_price: 0, retail_price: 0, wholesale_price: 0, initial_stock: 0, status: 'active', tenant_id: 2 })
  })

  test('a recognised row without prices sends 0 for each', () => {
    // The zeros come from the row's default texts "0"; a price emptied by the user would be sent
    // as null.
    const body = aiImportBody(readRecognizedRow({ product_name: '收纳盒' }), 2)
    expect([body.purchase_price, body.retail_price, body.wholesale_price, body.unit]).toEqual([0, 0, 0, '件'])
  })
})
