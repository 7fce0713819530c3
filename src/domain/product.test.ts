/*
 * Runs the catalogue's readers, body writers, refusal lookup and image addresses on small literal
 * inputs, mostly as tables with one row per rule. The reading tests pass raw reply rows in and
 * compare the shown fields or the form that comes out. The writing tests go the other way, from a
 * form to the body to be sent; the update tests also need the product the form was read from,
 * because unchanged prices are taken from there. The form builder and the update fixture are
 * shared, and cases spread them into new objects instead of changing them.
 */
import { describe, expect, test } from 'vitest'
import {
  creationBody,
  emptyProductForm,
  formProblem,
  getFullImageUrl,
  readCopyForm,
  readEditForm,
  readListRow,
  refusalText,
  updateBody,
  type ProductForm,
} from './product'

describe('reading a list row', () => {
  // The columns are title, raw row, field to look at and expected value. An empty text or a 0
  // counts as missing, so the reader moves on to the next alias: stock 0 gives way to
  // current_stock 5.
  test.each([
    ['an empty sku falls through to the code', { sku: '', code: 'P-9' }, 'articleNumber', 'P-9'],
    ['a zero stock falls through to current_stock', { stock: 0, current_stock: 5 }, 'stock', 5],
    ['specification before spec in the list', { specification: 'A', spec: 'B' }, 'specification', 'A'],
    ['model aliases', { model_number: 'M3' }, 'model', 'M3'],
    ['a missing name', {}, 'name', '暂无'],
    ['a missing status is active', {}, 'status', 'active'],
    ['remark before description', { description: 'd', remark: 'r' }, 'remark', 'r'],
    ['a price text is read as a number', { retail_price: '12.345' }, 'retailPrice', 12.345],
    ['an unreadable price is 0', { retail_price: 'abc' }, 'retailPrice', 0],
    ['images keep only texts', { image_urls: ['/a.png', 3, null] }, 'image_urls', ['/a.png']],
    ['no row at all', null, 'id', NaN],
  ])('%s', (_n, raw, key, value) => {
    expect(readListRow(raw)[key as keyof ReturnType<typeof readListRow>]).toEqual(value)
  })
})

describe('reading for the forms', () => {
  test('the edit form: prices as texts with two decimals, missing or zero as the number 0, and the code as article number', () => {
    // The empty sku and the zero stock are skipped, which leaves C1 and 4. The edit form tries
    // spec before specification, the reverse of the list, hence S.
    const { form, stock, categoryId } = readEditForm({ id: 3, code: 'C1', sku: '', purchase_price: 12.5, retail_price: 0, spec: 'S', specification: 'X', stock: 0, stock_quantity: 4, category_id: 7 })
    expect(form).toMatchObject({ articleNumber: 'C1', purchasePrice: '12.50', retailPrice: 0, wholesalePrice: 0, specification: 'S' })
    expect([stock, categoryId]).toEqual([4, 7])
  })

  // Only a missing, empty or active status gives choice 0; any other value gives 1.
  test.each([
    ['active', 0],
    [undefined, 0],
    ['inactive', 1],
    ['archived', 1],
  ])('the edit form reads status %j as choice %i', (status, index) => {
    expect(readEditForm({ status }).form.statusIndex).toBe(index)
  })

  test('the copy form takes the camel-case aliases, the category name and no images', () => {
    const { form, categoryName } = readCopyForm({ articleNumber: 'A-1', purchasePrice: 8, retailPrice: '10', categoryName: '饮料', image_urls: ['/x.png'], notes: 'n' })
    // Copied prices are plain numbers, so the text '10' becomes 10, where the edit form would hold
    // '10.00'.
    expect(form).toMatchObject({ articleNumber: 'A-1', purchasePrice: 8, retailPrice: 10, remark: 'n', imageUrls: [], statusIndex: 0 })
    expect(categoryName).toBe('饮料')
  })
})

const form = (over: Partial<ProductForm> = {}): ProductForm => ({ ...emptyProductForm(), ...over })

describe('the creation body', () => {
  test('keys in order, texts trimmed or null, unit as typed, stock truncated, prices as typed', () => {
    const body = creationBody(
      form({ name: '  可乐 ', unit: ' 瓶 ', articleNumber: '', specification: '   ', barcode: ' 690 ', purchasePrice: '1.005', retailPrice: '', initialStock: '7.9', statusIndex: 1, imageUrls: ['/a.png'] }),
      { categoryId: 4, tenantId: 2 },
    )
    // Object.keys follows the order of assignment, so moving an assignment in creationBody fails
    // here even when the values stay the same.
    expect(Object.keys(body)).toEqual(['name', 'unit', 'sku', 'spec', 'model', 'barcode', 'description', 'purchase_price', 'retail_price', 'wholesale_price', 'initial_stock', 'category_id', 'status', 'tenant_id', 'image_urls'])
    // Emptiness is tested before trimming: an empty article number becomes null, while a
    // specification of blanks alone becomes an empty text. The price 1.005 is not rounded, and
    // stock 7.9 is cut to 7.
    expect(body).toMatchObject({ name: '可乐', unit: ' 瓶 ', sku: null, spec: '', model: null, barcode: '690', purchase_price: 1.005, retail_price: 0, initial_stock: 7, category_id: 4, status: 'inactive', tenant_id: 2 })
  })

  test('a copied category that no loaded category has sends no category_id at all', () => {
    expect(creationBody(form(), { categoryId: undefined, tenantId: 2 })).not.toHaveProperty('category_id')
    // Null means no category was chosen and is sent as such; only undefined leaves the key out.
    expect(creationBody(form(), { categoryId: null, tenantId: 2 }).category_id).toBeNull()
  })

  // Prices are checked before the stock. In the last row '.5' is a valid price and an empty stock
  // counts as 0, so there is no problem to report.
  test.each([
    [{ purchasePrice: '-1' }, '价格须为不小于0的数字'],
    [{ retailPrice: '12a' }, '价格须为不小于0的数字'],
    [{ wholesalePrice: Number.NaN }, '价格须为不小于0的数字'],
    [{ initialStock: '-2' }, '期初库存须为不小于0的整数'],
    [{ retailPrice: '.5', initialStock: '' }, ''],
  ])('form problem of %j: %j', (over, problem) => {
    expect(formProblem(form(over))).toBe(problem)
  })
})

describe('the update body', () => {
  const product = { id: 3, name: 'A', purchase_price: 12.5, retail_price: 0, initial_stock: 2 }
  // The form shows 0 both for the stored retail price and for the absent wholesale price. Only the
  // product beside it tells the two apart.
  const loaded = { form: readEditForm(product).form, product }

  test('an unchanged save sends the prices back as stored: 12.5 as 12.5, 0 as 0, missing as null', () => {
    const body = updateBody(3, loaded.form, loaded, { categoryId: null, tenantId: 2 })
    expect(body).toMatchObject({ id: 3, purchase_price: 12.5, retail_price: 0, wholesale_price: null, initial_stock: 2, status: 'active' })
    expect(Object.keys(body)[0]).toBe('id')
  })

  // No typed set is passed here, so values alone decide: '12.5' equals the loaded '12.50' and the
  // stored number goes back, while '0' differs from it and is sent as 0.
  test.each([
    ['a typed 0 over a stored price is 0', { purchasePrice: '0' }, 'purchase_price', 0],
    // the number field writes what it shows back as text: 0 becomes "0", never a change
    ['a missing price written back as "0" stays null', { wholesalePrice: '0' }, 'wholesale_price', null],
    ['a stored 0 written back as "0" stays 0', { retailPrice: '0' }, 'retail_price', 0],
    ['a stored price written back as "12.50" goes back as stored', { purchasePrice: '12.50' }, 'purchase_price', 12.5],
    ['the same value typed otherwise goes back as stored', { purchasePrice: '12.5' }, 'purchase_price', 12.5],
    ['an emptied field is null', { purchasePrice: '' }, 'purchase_price', null],
    ['a typed price is its value', { retailPrice: '9.999' }, 'retail_price', 9.999],
  ])('%s', (_n, over, key, value) => {
    expect(updateBody(3, { ...loaded.form, ...over }, loaded, { categoryId: 1, tenantId: 2 })[key]).toBe(value)
  })

  // A field named in the typed set skips the comparison with the loaded value. The same wholesale
  // '0' that gave null above is therefore sent as 0.
  test.each([
    ['a 0 typed over a missing price is 0', { wholesalePrice: '0' }, 'wholesalePrice', 'wholesale_price', 0],
    ['the stored price typed again is that value', { purchasePrice: '12.5' }, 'purchasePrice', 'purchase_price', 12.5],
    ['a typed field emptied is null', { retailPrice: '' }, 'retailPrice', 'retail_price', null],
  ] as const)('%s', (_n, over, field, key, value) => {
    expect(updateBody(3, { ...loaded.form, ...over }, loaded, { categoryId: 1, tenantId: 2 }, new Set([field]))[key]).toBe(value)
  })
})

// The phrase is searched for inside the detail, so surrounding JSON or a trailing code does not
// matter. The SKU phrase is tied to the create form and gives null for edit.
test.each([
  ['{"detail":"barcode already exists"}', 'create', '条形码已存在，请使用其他条形码'],
  ['Product code already exists: P1', 'create', '商品编码已存在'],
  ['Product SKU already exists', 'create', 'SKU已存在'],
  ['Product SKU already exists', 'edit', null],
  ['barcode already exists', 'edit', '条形码已存在，请使用其他条形码'],
  ['something else', 'create', null],
] as const)('refusal %j in the %s form: %j', (detail, which, text) => {
  expect(refusalText(detail, which)).toBe(text)
})

describe('image addresses', () => {
  const BASE = 'http://api.example.com:8787'
  // A relative entry must begin with a letter, digit, underscore or hyphen and hold no colon or
  // backslash, which rules out the '@', '.', 'javascript:' and 'data:' rows. One that passes gets
  // a leading slash.
  test.each([
    ['', ''],
    ['https://cdn.example.org/a.png', 'https://cdn.example.org/a.png'],
    ['/uploads/a.png', 'http://api.example.com:8787/uploads/a.png'],
    ['uploads/a.png', 'http://api.example.com:8787/uploads/a.png'],
    ['x.png', 'http://api.example.com:8787/x.png'],
    ['//evil.com/a.png', ''],
    ['/\\evil.com/a.png', ''],
    ['@evil.com/x', ''],
    ['.evil.com/x', ''],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,xx', ''],
  ])('%j → %j', (entry, url) => {
    expect(getFullImageUrl(entry, BASE)).toBe(url)
  })

  test('without a configured base, a path stays a path of the serving origin', () => {
    // With an empty base, a localhost address serves only to parse the path, and its origin is
    // dropped from the result.
    expect(getFullImageUrl('/uploads/a.png', '')).toBe('/uploads/a.png')
    expect(getFullImageUrl(42, BASE)).toBe('')
  })
})
