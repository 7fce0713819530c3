/*
 * Checks the two AI recognition routes over HTTP and the text reader by direct calls, together
 * with the client functions that read the replies and build product bodies from them. Uploads are
 * built by form and sent by recognise, with the administrator's headers unless others are given;
 * the clerk serves the cases about rights and tenants. Products created on the way are noted in
 * made and deleted after each test, so they do not linger in the shared demo data.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, test } from 'vitest'
import { useAdminAndClerk, useDemoServer } from '../test-client'
import { BATCH_RECOGNIZE_PATH, MAX_TEXT_CHARS, RECOGNIZED_PRODUCTS, recognisePiece, recogniseText, TEXT_RECOGNIZE_PATH } from './ai.mjs'
import { ApiEndpoints } from '../../src/config/api'
import { readRecognizedRow } from '../../src/domain/ai-import'
import { aiImportBody, aiOrderBody } from '../../src/domain/product'
import { readRecognizedItems } from '../../src/domain/ai-order'

const { state, call, session } = useDemoServer({ adminPassword: 'ai-pw-1' })

/**
 * Tenant id of the demo company, to which the administrator belongs.
 */
const DEMO = 2
const PNG = readFileSync(new URL('../../static/ai-example-1.png', import.meta.url))
/**
 * Just the opening bytes of a JPEG and 60 bytes of filler: enough for the upload check, which goes
 * by the leading bytes, though no viewer could show it.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])

/**
 * admin and clerk are request headers, while clerkUser is the clerk's live record, so a test can
 * change its permissions between two requests.
 */
const { admin, clerk, clerkUser } = useAdminAndClerk(() => state.backend.db, session, { adminPassword: 'ai-pw-1', clerkName: 'ai-clerk' })

const made: number[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands out the ids, so no product is deleted a second time
  // after the next test.
  for (const id of made.splice(0)) await call('DELETE', `/api/products/${id}`, undefined, admin)
})

/**
 * The defaults describe a proper PNG upload; a case overrides just the part it is about, such as
 * the field name or the type.
 */
const form = (content: BlobPart, filename = 'note.png', field = 'file', type = 'image/png') => {
  const fd = new FormData()
  fd.append(field, new Blob([content], { type }), filename)
  return fd
}
/**
 * Passing {} as headers sends the request without a session.
 */
const recognise = (body: unknown, headers: Record<string, string> = admin) => call('POST', BATCH_RECOGNIZE_PATH, body, headers)

describe('batch image recognition', () => {
  test('the client sends to this path', () => {
    // The client's address may carry a prefix before the path, so only its end is compared.
    expect(ApiEndpoints.ai.batchImageRecognize.endsWith(BATCH_RECOGNIZE_PATH)).toBe(true)
  })

  test.each([
    ['a PNG', PNG, 'note.png', 'image/png'],
    ['a JPEG sent under another name and type', JPEG, 'scan.bin', 'application/octet-stream'],
  ])('%s answers the fixed rows as a bare JSON array', async (_n, bytes, name, type) => {
    const r = await recognise(form(bytes, name, 'file', type))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^application\/json/)
    // Comparing the whole array also shows that nothing is wrapped around it.
    expect(r.data).toEqual(RECOGNIZED_PRODUCTS)
  })

  test('the rows hold every case a reader meets: number prices, prices with "元", no prices, no name', () => {
    const rows = RECOGNIZED_PRODUCTS as ReadonlyArray<Record<string, unknown>>
    expect(rows.some((r) => typeof r.retail_price === 'number' && typeof r.purchase_price === 'number')).toBe(true)
    // Accepts a number directly followed by 元, such as "6.8元".
    expect(rows.some((r) => typeof r.retail_price === 'string' && /^\d+(\.\d+)?元$/.test(r.retail_price))).toBe(true)
    expect(rows.some((r) => !('purchase_price' in r) && !('retail_price' in r) && !('wholesale_price' in r))).toBe(true)
    expect(rows.some((r) => !('product_name' in r))).toBe(true)
  })

  test.each([
    ['a text file named .png', form('just words', 'notes.png')],
    ['an SVG', form('<svg xmlns="http://www.w3.org/2000/svg"/>', 'x.svg', 'file', 'image/svg+xml')],
    ['an empty file', form('', 'empty.png')],
    ['the picture under another field', form(PNG, 'note.png', 'image')],
    ['a JSON body', { file: 'note.png' }],
  ])('refuses %s with 400 and a reason', async (_n, body) => {
    const r = await recognise(body)
    expect(r.status).toBe(400)
    // toEqual allows no field besides detail, so the refusal must come in the common error form.
    expect(r.data).toEqual({ detail: expect.any(String) })
    expect(r.data.detail).not.toBe('')
  })

  test('a picture over the size limit is refused as too large', async () => {
    // The first 8 bytes are the PNG signature, so the file passes as an image by its start and its
    // size must be what is refused: 5 MiB of filler plus those 8 bytes.
    const big = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024)])
    expect((await recognise(form(big))).status).toBe(413)
  })

  test('needs a session, the caller\'s own tenant and the right to create products', async () => {
    expect((await recognise(form(PNG), {})).status).toBe(401)
    // Another product right is not enough. The same clerk headers serve before and after the
    // change, as permissions are read at each request.
    clerkUser.permissions = ['product_edit']
    expect((await recognise(form(PNG), clerk)).status).toBe(403)
    clerkUser.permissions = ['product_create']
    expect((await recognise(form(PNG), clerk)).status).toBe(200)
    // The clerk still holds product_create here, so this 403 comes from the foreign tenant id and
    // not from a missing right.
    expect((await recognise(form(PNG), { ...clerk, 'X-Tenant-ID': '1' })).status).toBe(403)
  })

  test('the rows as the import sends them: the named ones are created with their prices, the nameless one is refused', async () => {
    const r = await recognise(form(PNG))
    const outcomes = []
    // Follows the import's own path: reply row, readRecognizedRow, aiImportBody, then the create
    // request. "4.2元" must arrive as 4.2, and an empty or missing price as 0.
    for (const row of (r.data as unknown[]).map(readRecognizedRow)) {
      const created = await call('POST', '/api/products', aiImportBody(row, DEMO), admin)
      // Noted for deletion before the assertion, so a failed comparison still leaves no products
      // behind.
      if (created.status === 201) made.push(created.data.id)
      outcomes.push([created.status, created.data.name, created.data.purchase_price, created.data.retail_price, created.data.wholesale_price, created.data.unit])
    }
    expect(outcomes).toEqual([
      [201, '识别绿茶500ml', 2.35, 3.5, 3, '瓶'],
      [201, '识别笔记本A5', 4.2, 6.8, 0, '本'],
      [201, '识别收纳盒', 0, 0, 0, '个'],
      [422, undefined, undefined, undefined, undefined, undefined],
    ])
  })
})

describe('text recognition', () => {
  // Sends the text as the administrator; cases about malformed bodies or other headers use call
  // directly.
  const read = (text: string) => call('POST', TEXT_RECOGNIZE_PATH, { text }, admin)

  test('the client sends to this path', () => {
    expect(ApiEndpoints.ai.textRecognize.endsWith(TEXT_RECOGNIZE_PATH)).toBe(true)
  })

  test.each([
    ['price with 元, unit', '可口可乐 5瓶 3元', { product_name: '可口可乐', quantity: 5, unit: '瓶', unit_price: 3 }],
    ['digits inside the name stay', 'A4纸 10包 5元', { product_name: 'A4纸', quantity: 10, unit: '包', unit_price: 5 }],
    ['a name ending in digits and a unit', '可乐330ml 2瓶', { product_name: '可乐330ml', quantity: 2, unit: '瓶' }],
    ['a bare last number without a blank before the quantity is the quantity', '可乐330ml 2', { product_name: '可乐330ml', quantity: 2 }],
    ['a bare price after a blank-separated quantity with unit', '雪碧 3箱 45', { product_name: '雪碧', quantity: 3, unit: '箱', unit_price: 45 }],
    ['a two-character unit, blanks before 元', '牛肉 2公斤 80.5 元', { product_name: '牛肉', quantity: 2, unit: '公斤', unit_price: 80.5 }],
    ['no unit, no price, blanks around', '  原味薯片  3 ', { product_name: '原味薯片', quantity: 3 }],
    ['a blank before the unit', '牛奶 5 瓶', { product_name: '牛奶', quantity: 5, unit: '瓶' }],
    ['quantity 0 as written', '纸巾 0包', { product_name: '纸巾', quantity: 0, unit: '包' }],
    ['no digit', '牛奶', null],
    ['no name', '5瓶 3元', null],
  ])('a piece: %s', (_n, piece, item) => {
    // Two cases show when a bare last number is a price. In "雪碧 3箱 45" a quantity with unit stands
    // before it after a blank, so 45 is the price. In "可乐330ml 2" the 330ml is joined to the name,
    // so 2 is the quantity.
    expect(recognisePiece(piece)).toEqual(item)
  })

  test('one product a line or piece, unreadable pieces left out', () => {
    // The text splits into seven pieces. Three are empty, among them the one between \r and \n,
    // and 牛奶 has no quantity, so three products remain.
    expect(recogniseText('可乐 2瓶\n\n薯片 3包，牛奶；饼干 1盒 4元\r\n').map((i: { product_name: string }) => i.product_name)).toEqual(['可乐', '薯片', '饼干'])
  })

  test('answers a bare array the client reads, an empty one for text it cannot read', async () => {
    const r = await read('雪碧 3箱 45元\n看不懂')
    expect(r.status).toBe(200)
    expect(r.data).toEqual([{ product_name: '雪碧', quantity: 3, unit: '箱', unit_price: 45 }])
    // Passes the real reply through the client's reader, so renaming a field on either side fails
    // here.
    expect(readRecognizedItems(r.data)).toEqual([{ productName: '雪碧', quantity: 3, unit: '箱', unitPrice: 45 }])
    expect((await read('看不懂')).data).toEqual([])
  })

  test.each([
    ['no text', {}],
    ['a text that is not text', { text: 5 }],
    ['an empty text', { text: '' }],
    ['blanks only', { text: ' \n ' }],
    ['one character too many', { text: '😀'.repeat(MAX_TEXT_CHARS + 1) }],
    ['no object', ['可乐 1']],
  ])('refuses %s with 422 and a reason', async (_n, body) => {
    // The emoji case sends 1001 characters, one over the limit, and the list case is refused
    // because the body must be an object with text.
    const r = await call('POST', TEXT_RECOGNIZE_PATH, body, admin)
    expect(r.status).toBe(422)
    expect(typeof r.data.detail).toBe('string')
    expect(r.data.detail).not.toBe('')
  })

  test('a text of exactly the limit is read', async () => {
    // 997 emoji and the three characters of " 1个" make exactly 1000. Each emoji takes two UTF-16
    // units, so a check by string length would count 1997 and refuse the text.
    expect((await read('😀'.repeat(MAX_TEXT_CHARS - 3) + ' 1个')).status).toBe(200)
  })

  test('needs a session and the caller\'s own tenant', async () => {
    expect((await call('POST', TEXT_RECOGNIZE_PATH, { text: '可乐 1' }, {})).status).toBe(401)
    // The clerk's session is valid, so the 403 is due to the foreign tenant id alone.
    expect((await call('POST', TEXT_RECOGNIZE_PATH, { text: '可乐 1' }, { ...clerk, 'X-Tenant-ID': '1' })).status).toBe(403)
  })

  test('another tenant\'s product is not found by name, and the reduced body creates the product in the caller\'s tenant', async () => {
    const name = '其他租户商品'
    // Makes sure the name really exists in another tenant; without that, the empty search below
    // would prove nothing.
    expect(state.backend.db.products.some((p: { name: string; tenant_id: number }) => p.name === name && p.tenant_id !== DEMO)).toBe(true)
    expect((await call('GET', `/api/products?search=${encodeURIComponent(name)}`, undefined, admin)).data).toEqual([])
    const created = await call('POST', '/api/products', aiOrderBody({ name, unit: '', specification: '', price: 8 }, 'sales'), admin)
    expect(created.status).toBe(201)
    made.push(created.data.id)
    // The empty unit ends up as 件, and for a sale the price goes to retail_price while
    // purchase_price stays 0.
    expect(created.data).toMatchObject({ name, unit: '件', spec: '', retail_price: 8, purchase_price: 0, tenant_id: DEMO })
    const found = await call('GET', `/api/products?search=${encodeURIComponent(name)}`, undefined, admin)
    // The same search now finds the new product and still not the other tenant's of that name.
    expect(found.data.map((p: { id: number }) => p.id)).toEqual([created.data.id])
  })
})
