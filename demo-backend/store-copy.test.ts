/*
 * Checks that copies of a small in-memory store survive the trip through text and go back where
 * they belong, and that sizes are counted per table. Each test that needs a store builds its own,
 * then edits or empties it and compares the result with literal rows or a fresh store. Tenant 2 is
 * the company copied and measured, while tenant 3 is the neighbour whose rows must stay as they
 * are.
 */
import { describe, expect, test } from 'vitest'
// @ts-expect-error plain JavaScript module
import { companyCopy, companySizes, decode, encode, restoreCompany, restoreStore, sizeText } from './store-copy.mjs'

/**
 * A function rather than a constant, since the tests change what they get. Tenant 3's customer
 * sits between tenant 2's two, so a restore has to merge by id to give the order back.
 */
const store = () => ({
  tenants: [{ id: 1, name: '默认租户' }, { id: 2, name: '甲' }, { id: 3, name: '乙' }],
  users: [{ id: 1, username: 'a', tenant_id: 2, password_hash: 'scrypt$00$11' }],
  roles: [{ id: 1, name: 'admin', tenant_id: 2 }],
  customers: [{ id: 1, name: '甲的客户', tenant_id: 2 }, { id: 2, name: '乙的客户', tenant_id: 3 }, { id: 3, name: '甲的第二个客户', tenant_id: 2 }],
  sales: [{ id: 1, tenant_id: 2, order_number: 'XS1', items: [{ product_id: 1, quantity: 2 }] }],
  settings: new Map([[2, { company_name: '甲' }], [3, { company_name: '乙' }]]),
})

describe('encode and decode', () => {
  test('keep maps, sets, dates and bytes as they were', () => {
    // `$other` is a lone key with a dollar sign but no known tag, so decode must leave it a plain
    // object.
    const value = { m: new Map([[2, { a: [1, 'x'] }]]), s: new Set(['a']), d: new Date('2026-01-02T03:04:05.000Z'), b: Buffer.from([0, 255, 7]), plain: { $other: 1 } }
    const back = decode(encode(value))
    expect(back).toEqual(value)
    expect(back.m).toBeInstanceOf(Map)
    expect(Buffer.isBuffer(back.b)).toBe(true)
  })
})

describe('a company’s copy', () => {
  test('holds its business rows and settings only, and puts back that company alone', () => {
    const db = store()
    const copy = decode(encode(companyCopy(db, 2)))
    expect(copy.stores.customers.map((c: { id: number }) => c.id)).toEqual([1, 3])
    expect(copy.stores).not.toHaveProperty('users')
    expect(copy.stores).not.toHaveProperty('tenants')
    expect(copy.settings).toEqual({ company_name: '甲' })

    const customers = db.customers
    db.customers[0].name = '改过'
    // Index 2 is customer 3. The list becomes 1, 2, 4, and the restore keeps 2, drops 4 and brings
    // back 1 and 3.
    db.customers.splice(2, 1)
    db.customers.push({ id: 4, name: '后来的', tenant_id: 2 })
    db.customers[1].name = '乙改过'
    db.settings.get(2)!.company_name = '改过'
    restoreCompany(db, 2, copy)
    expect(db.customers).toBe(customers)
    expect(db.customers).toEqual([
      { id: 1, name: '甲的客户', tenant_id: 2 },
      { id: 2, name: '乙改过', tenant_id: 3 },
      { id: 3, name: '甲的第二个客户', tenant_id: 2 },
    ])
    expect(db.settings.get(2)).toEqual({ company_name: '甲' })
    expect(db.settings.get(3)).toEqual({ company_name: '乙' })
  })

  test('ignores rows of another company that a copy may carry', () => {
    const db = store()
    // The copy names `customers` but has no row of tenant 2, so customers 1 and 3 go and none
    // replaces them; null settings delete the record.
    restoreCompany(db, 2, { stores: { customers: [{ id: 9, name: '冒充', tenant_id: 3 }] }, settings: null })
    expect(db.customers.map((c: { id: number }) => c.id)).toEqual([2])
    expect(db.settings.has(2)).toBe(false)
  })
})

describe('the whole store', () => {
  test('a restore replaces arrays and maps in place', () => {
    const db = store()
    const copy = decode(encode(db))
    const [customers, settings] = [db.customers, db.settings]
    db.customers.length = 0
    db.settings.clear()
    restoreStore(db, copy)
    expect(db.customers).toBe(customers)
    expect(db.settings).toBe(settings)
    expect(db).toEqual(store())
  })
})

describe('sizes', () => {
  test('by table, documents’ lines apart, no password counted', () => {
    const db = store()
    const { total_bytes, tables } = companySizes(db, 2)
    expect([...tables.keys()]).toEqual(['customers', 'sales_orders', 'sales_order_items', 'users', 'roles', 'system_settings'])
    expect(total_bytes).toBe([...tables.values()].reduce((s: number, n: number) => s + n, 0))
    const before = tables.get('users')
    db.users[0].password_hash = `scrypt$${'f'.repeat(500)}`
    expect(companySizes(db, 2).tables.get('users')).toBe(before)
    expect(companySizes(db, 99)).toEqual({ total_bytes: 0, tables: new Map() })
  })

  // The unit is chosen before rounding, so 1048575 bytes stay in KB and read 1024.00.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1073741824, '5120.00 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
