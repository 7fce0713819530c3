// Products, categories, documents and stock of the demo tenant. Every date is counted from db.now, so the dashboard
// shows the same figures whatever day the backend starts on: today's documents, and approved
// sales on the 10th and the 20th of each of the five months before this one.

import { readFileSync } from 'node:fs'
import { keepImage } from './uploads.mjs'

const DEMO_TENANT = 2
const OTHER_TENANT = 1

const pad = (n) => String(n).padStart(2, '0')
/** the local calendar date YYYY-MM-DD */
const localDate = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/** a day of the month `back` months before now's, as the date text documents carry */
function dayOf(now, back, day) {
  return localDate(day === null ? now : new Date(now.getFullYear(), now.getMonth() - back, day))
}

// prices in yuan; stock in the product's unit. Stock states: out of stock at or below 0, low at
// or below the minimum (10 when none is set), normal above it.
const PRODUCTS = [
  { id: 1, code: 'SP0001', name: '矿泉水550ml', sku: 'KQS-550', spec: '550ml*24', unit: '箱', purchase_price: 2, retail_price: 2.5, wholesale_price: 2.2, stock: 120, min_stock: 20 },
  { id: 2, code: 'SP0002', name: '可乐330ml', sku: 'KL-330', spec: '330ml', unit: '罐', purchase_price: 2.8, retail_price: 3.5, wholesale_price: 3.2, stock: 8, min_stock: 0 },
  { id: 3, code: 'SP0003', name: '红烧牛肉面', sku: 'FBM-01', spec: '105g', unit: '袋', purchase_price: 3, retail_price: 4.5, wholesale_price: 4, stock: 0, min_stock: 10 },
  { id: 4, code: 'SP0004', name: '原味薯片', sku: 'SP-70', spec: '70g', unit: '袋', purchase_price: 5.46, retail_price: 6.8, wholesale_price: 6.2, stock: -2, min_stock: 5 },
  { id: 5, code: 'SP0005', name: '苏打饼干', sku: 'BG-400', spec: '400g', unit: '盒', purchase_price: 9.9, retail_price: 12.5, wholesale_price: 11, stock: 10, min_stock: null },
  { id: 6, code: 'SP0006', name: '纯牛奶', sku: 'NN-250', spec: '250ml*12', unit: '箱', purchase_price: 52, retail_price: 65, wholesale_price: 60, stock: 45, min_stock: 30 },
  { id: 7, code: 'SP0007', name: '洗衣液', sku: 'XYY-2L', spec: '2L', unit: '瓶', purchase_price: 32, retail_price: 39.9, wholesale_price: 36, stock: 3, min_stock: 5 },
  { id: 8, code: 'SP0008', name: '抽纸', sku: 'CZ-3C', spec: '3层*10包', unit: '提', purchase_price: 18.5, retail_price: 25, wholesale_price: 22, stock: 200, min_stock: 50 },
]

// [id, name, description, archived, tenant]
const CATEGORIES = [
  [1, '饮料', '瓶装水、碳酸饮料', false, DEMO_TENANT],
  [2, '休闲零食', '薯片、饼干', false, DEMO_TENANT],
  [3, '日用百货', '清洁用品、纸品', false, DEMO_TENANT],
  [4, '方便速食', '已不再进货', true, DEMO_TENANT],
  [5, '其他租户分类', '', false, OTHER_TENANT],
  [6, '文具办公', '笔、本子', false, DEMO_TENANT],
]
/** product id to category id; 纯牛奶 (6) has none, and no product is in 文具办公 (6) */
const PRODUCT_CATEGORY = { 1: 1, 2: 1, 3: 4, 4: 2, 5: 2, 7: 3, 8: 3 }
/** the demo product that shows a picture */
const PICTURED_PRODUCT = 1

// another tenant's product: never seen by the demo tenant, and its barcode, article number and
// code are free there
const OTHER_PRODUCT = { id: 9, code: 'SP0001', name: '其他租户商品', sku: 'QT-001', spec: '1kg', unit: '袋', purchase_price: 10, retail_price: 15, wholesale_price: 12, stock: 50, min_stock: 5, barcode: '6911111111111', category_id: 5, tenant_id: OTHER_TENANT }

const CUSTOMERS = [
  { id: 1, name: '默认客户', contact_person: '', phone: '', address: '', remark: '' },
  { id: 2, name: '华联超市', contact_person: '李经理', phone: '13900000001', address: '人民路88号', remark: '' },
  { id: 3, name: '街角便利店', contact_person: '王老板', phone: '13900000002', address: '建设街12号', remark: '' },
]

// another tenant's customer, with that tenant's sale of today
const OTHER_CUSTOMER = { id: 4, name: '其他单位客户', contact_person: '周经理', phone: '13600000009', address: '外地', remark: '', tenant_id: OTHER_TENANT }

const SUPPLIERS = [
  { id: 1, name: '默认供应商', contact_person: '', phone: '', address: '', remark: '' },
  { id: 2, name: '东方食品批发', contact_person: '赵经理', phone: '13700000001', address: '物流园3号库', remark: '' },
]

// another tenant's supplier, with that tenant's purchase of today
const OTHER_SUPPLIER = { id: 3, name: '其他单位供应商', contact_person: '孙经理', phone: '13500000009', address: '外地', remark: '', tenant_id: OTHER_TENANT }

// [months back, day of month (null: today), time, customer or supplier, status, lines
// [product id, quantity, unit price in fen], discount in fen, paid: 'all' | 'none']
const SALES = [
  [0, null, '00:00:00', 2, 'approved', [[6, 200, 6250]], 5000, 'all'],
  [0, null, '00:00:00', 3, 'approved', [[1, 240, 250], [2, 80, 360]], 0, 'none'],
  [0, null, '15:30:00', 1, 'approved', [[4, 5, 680], [8, 8, 2500], [2, 1, 350]], 0, 'all'],
  [0, null, '00:00:00', 2, 'draft', [[5, 40, 1250]], 0, 'none'],
  [1, 10, '00:00:00', 2, 'approved', [[6, 300, 6500]], 0, 'all'],
  [1, 20, '00:00:00', 3, 'approved', [[8, 290, 2500]], 0, 'none'],
  [2, 10, '00:00:00', 3, 'approved', [[1, 1600, 250], [7, 100, 3990]], 9000, 'all'],
  [2, 20, '00:00:00', 2, 'draft', [[6, 100, 6500]], 0, 'none'],
  [3, 10, '00:00:00', 2, 'approved', [[6, 400, 6300]], 0, 'all'],
  [3, 20, '00:00:00', 1, 'approved', [[5, 500, 1200]], 0, 'none'],
  [4, 10, '00:00:00', 2, 'approved', [[8, 600, 2400]], 0, 'all'],
  [4, 20, '00:00:00', 3, 'approved', [[2, 2000, 350]], 0, 'all'],
  [5, 10, '00:00:00', 2, 'approved', [[6, 250, 6400]], 0, 'all'],
  [5, 20, '00:00:00', 3, 'approved', [[3, 500, 450]], 0, 'none'],
  // older than the six months of the trend
  [6, 15, '00:00:00', 2, 'approved', [[6, 1000, 6500]], 0, 'all'],
]

// small approved sales to 街角便利店 on the days of this month before today (on the 1st, on the
// 2nd), at the prices of its sale of today, so that this month's report lists run past one page
// while today's figures, the month's trend (still ¥1.4万) and the remembered prices stay as they are
const MONTH_SALES = [
  [[[1, 12, 250]], 0, 'all'],
  [[[2, 24, 360]], 0, 'none'],
  [[[1, 6, 250], [2, 6, 360]], 100, 'all'],
  [[[1, 20, 250]], 0, 'none'],
  [[[2, 10, 360]], 0, 'all'],
  [[[1, 8, 250]], 0, 'all'],
  [[[1, 10, 250], [2, 5, 360]], 0, 'none'],
  [[[2, 12, 360]], 0, 'all'],
  [[[1, 15, 250]], 50, 'all'],
  [[[1, 4, 250]], 0, 'none'],
  [[[2, 8, 360]], 0, 'all'],
  [[[1, 9, 250]], 0, 'all'],
  [[[2, 6, 360]], 0, 'none'],
]

/** the rows of MONTH_SALES, spread over the days of this month before today */
function monthRows(now) {
  const before = now.getDate() - 1
  return MONTH_SALES.map(([lines, discount, paid], i) => [0, before === 0 ? 2 : 1 + (i % before), `${pad(10 + (i % 8))}:${pad((i * 7) % 60)}:00`, 3, 'approved', lines, discount, paid])
}

const PURCHASES = [
  [0, null, '00:00:00', 2, 'approved', [[6, 100, 5200], [1, 400, 200]], 0, 'all'],
  [0, null, '00:00:00', 2, 'approved', [[7, 10, 3200], [4, 25, 546]], 0, 'none'],
  [0, null, '00:00:00', 1, 'draft', [[3, 100, 300]], 0, 'none'],
  [1, 10, '00:00:00', 2, 'approved', [[6, 300, 5200]], 0, 'all'],
  [3, 10, '00:00:00', 1, 'approved', [[8, 400, 1850]], 0, 'all'],
  // older than the trend: 默认供应商's last price of 矿泉水550ml, 1.80 where the catalogue says 2.00
  [7, 15, '00:00:00', 1, 'approved', [[1, 100, 180]], 0, 'all'],
]

/** documents of `rows`; ids from `firstId`, each day's sequence going on from `perDay` (date to
 *  the last sequence given) */
function makeDocuments(now, kind, rows, products, parties, { firstId = 1, perDay = new Map() } = {}) {
  const prefix = kind === 'sales' ? 'XS' : 'JH'
  const dateField = kind === 'sales' ? 'sales_date' : 'purchase_date'
  return rows.map(([back, day, time, partyId, status, lines, discount, paid], i) => {
    const date = dayOf(now, back, day)
    const seq = (perDay.get(date) ?? 0) + 1
    perDay.set(date, seq)
    const party = parties.find((p) => p.id === partyId)
    const items = lines.map(([productId, quantity, unitPrice], j) => {
      const p = products.find((x) => x.id === productId)
      return {
        id: i * 10 + j + 1,
        product_id: p.id,
        product_name: p.name,
        product_sku: p.sku,
        product_spec: p.spec,
        product_model: '',
        unit: p.unit,
        quantity,
        unit_price: unitPrice,
        subtotal: quantity * unitPrice,
        remark: '',
      }
    })
    const total = items.reduce((s, it) => s + it.subtotal, 0)
    const settled = paid === 'all' ? total - discount : 0
    const doc = {
      id: firstId + i,
      tenant_id: DEMO_TENANT,
      order_number: `${prefix}${date.replace(/-/g, '')}${String(seq).padStart(3, '0')}`,
      [dateField]: `${date}T${time}`,
      payment_date: `${date}T${time}`,
      status,
      total_amount: total,
      discount_amount: discount,
      payment_amount: settled,
      settlement_amount: settled,
      payment_account: 'cash',
      auto_pay: paid === 'all',
      remark: '',
      operator: '演示管理员',
      created_at: `${date}T09:00:00`,
      items,
    }
    if (kind === 'sales') Object.assign(doc, { customer_id: party.id, customer_name: party.name, customer_phone: party.phone })
    else Object.assign(doc, { supplier_id: party.id, supplier_name: party.name })
    return doc
  })
}

/** the product record with the defaults of a seeded one */
const product = (p, created) => ({
  id: p.id,
  model: '',
  barcode: `69000000000${p.id}`,
  description: '',
  initial_stock: p.stock,
  category_id: null,
  status: 'active',
  tenant_id: DEMO_TENANT,
  image_urls: [],
  created_at: created,
  updated_at: created,
  ...p,
})

/**
 * Products for the benchmarks: plausible rows in the demo tenant's categories, about one in seven
 * out of stock, one in ten disabled and one in ten archived, created over the last 100 days.
 */
function benchProducts(now, count, firstId) {
  const names = ['矿泉水', '绿茶', '方便面', '饼干', '洗洁精', '纸巾', '牙膏', '酸奶']
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i
    const n = i + 1
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (n % 100))
    const created = `${localDate(day)}T${pad(8 + (n % 10))}:${pad(n % 60)}:00`
    const price = 1 + (n % 97)
    return product(
      {
        id,
        code: `SP${String(id).padStart(4, '0')}`,
        name: `${names[n % names.length]}${String(n).padStart(5, '0')}`,
        sku: `BENCH-${n}`,
        spec: `${(n % 12) + 1}*${(n % 5) + 1}`,
        unit: '件',
        purchase_price: price,
        retail_price: price + 1.5,
        wholesale_price: price + 0.8,
        stock: n % 7 === 0 ? 0 : n % 300,
        min_stock: 10,
        barcode: `691${String(n).padStart(10, '0')}`,
        category_id: 1 + (n % 3),
        status: n % 10 === 0 ? 'inactive' : n % 10 === 5 ? 'archived' : 'active',
      },
      created,
    )
  })
}

/**
 * Sales documents for the benchmarks, over the last 100 days (a hundred of them today): one line of
 * a seeded product each, one in ten a draft, every other approved one paid. Numbers go on from the
 * seeded documents of each day.
 */
/** what the benchmark documents of a kind are made of: their store, date, parties and price */
const BENCH_KINDS = {
  sales: { store: 'sales', dateField: 'sales_date', parties: 'customers', partyCount: CUSTOMERS.length, price: 'retail_price' },
  purchase: { store: 'purchases', dateField: 'purchase_date', parties: 'suppliers', partyCount: SUPPLIERS.length, price: 'purchase_price' },
}

/** the rows of `count` benchmark documents: by default over the last 100 days, one in ten a draft */
function benchRows(now, count, k, { day = (n) => now.getDate() - (n % 100), draft = (n) => n % 10 === 7 } = {}) {
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1
    const p = PRODUCTS[n % PRODUCTS.length]
    const status = draft(n) ? 'draft' : 'approved'
    // a day of the month before today's counts back over month ends (Date rolls it over)
    return [0, day(n), `${pad(8 + (n % 10))}:${pad(n % 60)}:00`, 1 + (n % k.partyCount), status, [[p.id, 1 + (n % 20), Math.round(p[k.price] * 100)]], 0, n % 2 === 0 ? 'all' : 'none']
  })
}

/** the id and each day's last sequence that documents added after the seeded ones go on from */
function afterSeeded(db, k = BENCH_KINDS.sales) {
  const perDay = new Map()
  for (const doc of db[k.store].filter((d) => d.tenant_id === DEMO_TENANT)) perDay.set(doc[k.dateField].slice(0, 10), (perDay.get(doc[k.dateField].slice(0, 10)) ?? 0) + 1)
  return { firstId: Math.max(...db[k.store].map((d) => d.id)) + 1, perDay }
}

function benchDocuments(now, count, db, kind) {
  const k = BENCH_KINDS[kind]
  return makeDocuments(now, kind, benchRows(now, count, k), db.products, db[k.parties], afterSeeded(db, k))
}

/**
 * For the report lists' benchmark: `count` more approved sales of the demo tenant on the days of
 * this month up to today, numbered on from each day's documents, added to a running backend's data.
 */
export function addMonthSales(db, count) {
  const now = db.now ?? new Date()
  const k = BENCH_KINDS.sales
  const rows = benchRows(now, count, k, { day: (n) => 1 + (n % now.getDate()), draft: () => false })
  db.sales.push(...makeDocuments(now, 'sales', rows, db.products, db[k.parties], afterSeeded(db, k)))
}

/** a sales document of today with `count` lines over the seeded products, for the receipt's benchmark */
function benchReceipt(now, count, db) {
  const lines = Array.from({ length: count }, (_, i) => {
    const p = PRODUCTS[i % PRODUCTS.length]
    return [p.id, 1 + (i % 12), Math.round(p.retail_price * 100)]
  })
  return makeDocuments(now, 'sales', [[0, null, '16:45:00', 2, 'approved', lines, 0, 'all']], db.products, db.customers, afterSeeded(db))[0]
}

/** the demo picture: the application's logo, kept in the upload store like an uploaded image */
function seedPicture(db) {
  const logo = readFileSync(new URL('../static/logo.png', import.meta.url))
  return keepImage(db, logo, DEMO_TENANT).url
}

/** benchProducts, benchSales, benchPurchases: that many more products, sales, purchase documents;
 *  benchReceiptLines: one more sales document of that many lines (benchmarks only) */
export function seedBusiness(db, { benchProducts: bench = 0, benchSales: benchDocs = 0, benchPurchases = 0, benchReceiptLines = 0 } = {}) {
  const now = db.now ?? new Date()
  const created = `${localDate(now)}T08:00:00`
  db.categories = CATEGORIES.map(([id, name, description, archived, tenant]) => ({ id, name, description, archived, parent_id: null, tenant_id: tenant }))
  db.products = PRODUCTS.map((p) => product({ ...p, category_id: PRODUCT_CATEGORY[p.id] ?? null }, created))
  db.products.find((p) => p.id === PICTURED_PRODUCT).image_urls = [seedPicture(db)]
  db.products.push(product(OTHER_PRODUCT, created))
  if (bench > 0) db.products.push(...benchProducts(now, bench, OTHER_PRODUCT.id + 1))
  // stock movements outside the documents (adjustments, stock checks): { tenant_id, product_id, ... }
  db.stockMoves = []
  db.customers = [...CUSTOMERS.map((c) => ({ ...c, tenant_id: DEMO_TENANT })), OTHER_CUSTOMER].map((c) => ({ ...c, created_at: created }))
  db.suppliers = [...SUPPLIERS.map((s) => ({ ...s, tenant_id: DEMO_TENANT })), OTHER_SUPPLIER].map((s) => ({ ...s, created_at: created }))
  db.sales = makeDocuments(now, 'sales', SALES, db.products, db.customers)
  db.purchases = makeDocuments(now, 'purchase', PURCHASES, db.products, db.suppliers)
  // another tenant's approved purchase of today, which the demo tenant never sees
  const otherPurchase = makeDocuments(now, 'purchase', [[0, null, '00:00:00', 1, 'approved', [[OTHER_PRODUCT.id, 10, 88800]], 0, 'all']], db.products, db.suppliers)[0]
  db.purchases.push({ ...otherPurchase, id: db.purchases.length + 1, tenant_id: OTHER_TENANT, supplier_id: OTHER_SUPPLIER.id, supplier_name: OTHER_SUPPLIER.name })
  // another tenant's approved sale of today, which the demo tenant never sees
  const other = makeDocuments(now, 'sales', [[0, null, '00:00:00', 1, 'approved', [[OTHER_PRODUCT.id, 10, 99900]], 0, 'all']], db.products, db.customers)[0]
  db.sales.push({ ...other, id: db.sales.length + 1, tenant_id: OTHER_TENANT, customer_id: OTHER_CUSTOMER.id, customer_name: OTHER_CUSTOMER.name, customer_phone: OTHER_CUSTOMER.phone })
  db.sales.push(...makeDocuments(now, 'sales', monthRows(now), db.products, db.customers, afterSeeded(db)))
  if (benchDocs > 0) db.sales.push(...benchDocuments(now, benchDocs, db, 'sales'))
  if (benchPurchases > 0) db.purchases.push(...benchDocuments(now, benchPurchases, db, 'purchase'))
  if (benchReceiptLines > 0) db.sales.push(benchReceipt(now, benchReceiptLines, db))
}
