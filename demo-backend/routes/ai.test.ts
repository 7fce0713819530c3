import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, test } from 'vitest'
import { useAdminAndClerk, useDemoServer } from '../test-client'
import { BATCH_RECOGNIZE_PATH, RECOGNIZED_PRODUCTS } from './ai.mjs'
import { ApiEndpoints } from '../../src/config/api'
import { readRecognizedRow } from '../../src/domain/ai-import'
import { aiImportBody } from '../../src/domain/product'

const { state, call, session } = useDemoServer({ adminPassword: 'ai-pw-1' })

const DEMO = 2
const PNG = readFileSync(new URL('../../static/ai-example-1.png', import.meta.url))
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])

const { admin, clerk, clerkUser } = useAdminAndClerk(() => state.backend.db, session, { adminPassword: 'ai-pw-1', clerkName: 'ai-clerk' })

const made: number[] = []
afterEach(async () => {
  for (const id of made.splice(0)) await call('DELETE', `/api/products/${id}`, undefined, admin)
})

const form = (content: BlobPart, filename = 'note.png', field = 'file', type = 'image/png') => {
  const fd = new FormData()
  fd.append(field, new Blob([content], { type }), filename)
  return fd
}
const recognise = (body: unknown, headers: Record<string, string> = admin) => call('POST', BATCH_RECOGNIZE_PATH, body, headers)

describe('batch image recognition', () => {
  test('the client sends to this path', () => {
    expect(ApiEndpoints.ai.batchImageRecognize.endsWith(BATCH_RECOGNIZE_PATH)).toBe(true)
  })

  test.each([
    ['a PNG', PNG, 'note.png', 'image/png'],
    ['a JPEG sent under another name and type', JPEG, 'scan.bin', 'application/octet-stream'],
  ])('%s answers the fixed rows as a bare JSON array', async (_n, bytes, name, type) => {
    const r = await recognise(form(bytes, name, 'file', type))
    expect(r.status).toBe(200)
    expect(r.headers.get('content-type')).toMatch(/^application\/json/)
    expect(r.data).toEqual(RECOGNIZED_PRODUCTS)
  })

  test('the rows hold every case a reader meets: number prices, prices with "元", no prices, no name', () => {
    const rows = RECOGNIZED_PRODUCTS as ReadonlyArray<Record<string, unknown>>
    expect(rows.some((r) => typeof r.retail_price === 'number' && typeof r.purchase_price === 'number')).toBe(true)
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
    expect(r.data).toEqual({ detail: expect.any(String) })
    expect(r.data.detail).not.toBe('')
  })

  test('a picture over the size limit is refused as too large', async () => {
    const big = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(5 * 1024 * 1024)])
    expect((await recognise(form(big))).status).toBe(413)
  })

  test('needs a session, the caller\'s own tenant and the right to create products', async () => {
    expect((await recognise(form(PNG), {})).status).toBe(401)
    clerkUser.permissions = ['product_edit']
    expect((await recognise(form(PNG), clerk)).status).toBe(403)
    clerkUser.permissions = ['product_create']
    expect((await recognise(form(PNG), clerk)).status).toBe(200)
    expect((await recognise(form(PNG), { ...clerk, 'X-Tenant-ID': '1' })).status).toBe(403)
  })

  test('the rows as the import sends them: the named ones are created with their prices, the nameless one is refused', async () => {
    const r = await recognise(form(PNG))
    const outcomes = []
    for (const row of (r.data as unknown[]).map(readRecognizedRow)) {
      const created = await call('POST', '/api/products', aiImportBody(row, DEMO), admin)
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
