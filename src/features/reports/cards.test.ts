// Far from UTC, so a row date read as UTC would show another day.
process.env.TZ = 'Pacific/Kiritimati'

import { describe, expect, test } from 'vitest'
import type { ReportCardView, ReportListOptions, ReportRow } from './report-list'
import { PROFIT_BY_CUSTOMER, PROFIT_BY_ORDER, PROFIT_BY_PRODUCT } from './profit-lists'
import { BEST_SELLING, SALES_BY_ORDER, SALES_BY_PRODUCT, SALES_DETAILS } from './sales-lists'
import { PURCHASE_BY_ORDER, PURCHASE_BY_PRODUCT, PURCHASE_DETAILS } from './purchase-lists'
import { CUSTOMER_STATEMENT, SUPPLIER_STATEMENT } from './statements'

/**
 * Money is held in hundredths of a yuan: 4500 shows as ¥45.00 and the average price 360 as ¥3.60.
 * The figures agree, since 4500 / 12.5 = 360, and the quantity keeps its fraction.
 */
const PRODUCT: ReportRow = { product_name: '可乐', product_sku: 'KL-1', specification: '330ml', unit: '罐', total_quantity: 12.5, total_amount: 4500, avg_price: 360 }
/**
 * A loss: 1000 - 1100 = -100, and the rate is a fraction of the sales amount, -100 / 1000 = -0.1.
 * Rows that need another result override `profit` and `profit_rate` after the spread.
 */
const PROFIT: ReportRow = { sales_quantity: 3, sales_amount: 1000, cost_amount: 1100, profit: -100, profit_rate: -0.1 }
/**
 * Folds label, text and tone into one string, such as "利润=¥-1.00(red)". A figure without a tone
 * gets no brackets, so an unexpected tone fails the comparison too.
 */
const figures = (c: ReportCardView) => c.figures.map((f) => `${f.label}=${f.text}${f.tone ? `(${f.tone})` : ''}`)

// Each case gives one list's `card` function a row and its position, and states the card expected
// from them.
describe('the row cards', () => {
  // `figures?: never` keeps figures out of the partial card, as they are compared in the last
  // column. The first row's date is 13:30 on 6 March in the zone set above, yet the card must show
  // 5 March: the day is taken as written. The loss rate -0.1 gives "-10.00%" but a bar width of
  // "10%", without the sign. A profit of 0 counts as "盈利" with a green rate. A statement row
  // without `paid_amount` shows ¥0.00 as paid, not total less unpaid.
  test.each<[string, ReportListOptions, ReportRow, number, Partial<ReportCardView> & { figures?: never }, string[]]>([
    [
      'sales details',
      SALES_DETAILS,
      { customer_name: '张三', sales_date: '2024-03-05T23:30:00Z', order_number: 'XS1', product_name: '可乐', quantity: 2, price: 250, amount: 500, status: 'approved', remark: '加急' },
      0,
      { title: '张三', date: '2024-03-05', lines: ['单号:XS1', '商品:可乐', '规格:-'], footTag: { label: '已审核', tone: 'green' }, remark: '加急' },
      ['数量=2', '单价=¥2.50', '金额=¥5.00'],
    ],
    [
      'sales details, empty fields',
      SALES_DETAILS,
      { status: 'pending' },
      0,
      { title: '-', date: '', lines: ['单号:', '商品:', '规格:-'], footTag: { label: '未知', tone: 'plain' } },
      ['数量=0', '单价=¥0.00', '金额=¥0.00'],
    ],
    ['sales by product', SALES_BY_PRODUCT, PRODUCT, 4, { title: '可乐', rank: 5, lines: ['货号: KL-1 | 规格: 330ml | 单位: 罐'] }, ['销售数量=12.5', '销售金额=¥45.00', '平均单价=¥3.60']],
    [
      'sales by document',
      SALES_BY_ORDER,
      { order_number: 'XS2', sales_date: '2024-03-05', status: 'draft', total_quantity: 4, total_amount: 1000, discount_amount: 100, settlement_amount: 900, remark: '月结' },
      0,
      { title: 'XS2', date: '2024-03-05', tag: { label: '草稿', tone: 'orange' }, lines: ['客户:-'], remark: '备注: 月结' },
      ['商品数量=4', '单据金额=¥10.00', '优惠=¥1.00', '结算金额=¥9.00'],
    ],
    [
      'best sellers, first place',
      BEST_SELLING,
      { ...PRODUCT, product_sku: '', unit: null },
      0,
      { title: '可乐', badge: { rank: 1, tone: 'gold' }, lines: ['货号: - | 规格: 330ml | 单位: -'] },
      ['销售数量=12.5', '销售金额=¥45.00(red)', '平均单价=¥3.60'],
    ],
    ['best sellers, fourth place', BEST_SELLING, PRODUCT, 3, { badge: { rank: 4, tone: 'plain' } }, ['销售数量=12.5', '销售金额=¥45.00(red)', '平均单价=¥3.60']],
    [
      'profit by product',
      PROFIT_BY_PRODUCT,
      { product_name: '可乐', product_code: 'P001', ...PROFIT },
      1,
      { title: '可乐', rank: 2, lines: ['编码: P001 | 规格: -'], rate: { text: '-10.00%', tone: 'red', width: '10%', colour: '#ff4d4f' } },
      ['销售数量=3', '销售金额=¥10.00', '成本金额=¥11.00', '利润=¥-1.00(red)'],
    ],
    [
      'profit by document',
      PROFIT_BY_ORDER,
      { order_number: 'XS3', sales_date: '2024-03-05T08:00:00', customer_name: '李四', ...PROFIT, profit: 0, profit_rate: 0 },
      0,
      { title: 'XS3', date: '2024-03-05', tag: { label: '盈利', tone: 'profit' }, lines: ['客户:李四'], rate: { text: '0.00%', tone: 'green', width: '0%', colour: '#52c41a' } },
      ['商品数量=3', '销售金额=¥10.00', '成本金额=¥11.00', '利润=¥0.00'],
    ],
    [
      'profit by customer, no name nor number',
      PROFIT_BY_CUSTOMER,
      { sales_date: '2024-03-05', ...PROFIT },
      0,
      { title: '默认客户', date: '2024-03-05', tag: { label: '亏损', tone: 'loss' }, lines: ['单号:-'] },
      ['商品数量=3', '销售金额=¥10.00', '成本金额=¥11.00', '利润=¥-1.00(red)'],
    ],
    [
      'purchase by document',
      PURCHASE_BY_ORDER,
      { order_number: 'JH1', purchase_date: '2024-03-05T10:00:00', status: 'approved', supplier_name: '', total_quantity: 6, total_amount: 3000 },
      0,
      { title: 'JH1', date: '2024-03-05', tag: { label: '已审核', tone: 'green' }, lines: ['供应商 -'] },
      ['商品数量=6', '单据金额=¥30.00'],
    ],
    ['purchase by product: no rank', PURCHASE_BY_PRODUCT, PRODUCT, 7, { title: '可乐', lines: ['货号: KL-1 | 规格: 330ml | 单位: 罐'] }, ['进货数量=12.5', '进货金额=¥45.00', '平均单价=¥3.60']],
    [
      'purchase details: always "已审核"',
      PURCHASE_DETAILS,
      { order_number: 'JH2', purchase_date: '2024-03-05', status: 'draft', supplier_name: '供应商甲', product_name: '雪碧', quantity: 1, price: 300, amount: 300, remark: '' },
      0,
      { title: 'JH2', date: '2024-03-05', tag: { label: '已审核', tone: 'green' }, lines: ['供应商 供应商甲', '商品: 雪碧 | 规格: - | 单位: -'] },
      ['数量=1', '单价=¥3.00', '金额=¥3.00'],
    ],
    [
      'customer statement',
      CUSTOMER_STATEMENT,
      { order_number: 'XS4', order_date: '2024-03-05', status: 'partially_paid', order_count: 1, total_amount: 1000, unpaid_amount: 400, remark: '备' },
      0,
      { title: 'XS4', date: '2024-03-05', tag: { label: '部分付款', tone: 'orange' }, lines: ['零散客户'], remark: '备注:备' },
      ['订单数量=1', '总金额=¥10.00', '已付=¥0.00(green)', '未付=¥4.00(red)'],
    ],
    [
      'supplier statement',
      SUPPLIER_STATEMENT,
      { order_number: 'JH3', status: 'odd', supplier_name: '', product_count: 2, total_amount: 1000, paid_amount: 1000, unpaid_amount: 0 },
      0,
      { title: 'JH3', date: '', tag: { label: '未知', tone: 'plain' }, lines: ['未知供应商'] },
      ['商品数量=2', '总金额=¥10.00', '已付=¥10.00(green)', '未付=¥0.00(red)'],
    ],
  ])('%s', (_n, opts, row, index, want, figureTexts) => {
    // The index counts from 0 while the shown place counts from 1: index 4 gives rank 5, and index
    // 0 the gold badge with rank 1.
    const card = opts.card(row, index)
    // Compares just the fields named in `want`, but arrays in full, so an extra or missing entry
    // in `lines` fails.
    expect(card).toMatchObject(want)
    // `toEqual` on the whole list fixes the number and the order of the figures as well as their
    // texts.
    expect(figures(card)).toEqual(figureTexts)
    // `toMatchObject` passes over fields that `want` does not name, so an unwanted remark has to
    // be ruled out here. This covers the purchase details row, whose remark is an empty string.
    if (!('remark' in want)) expect(card.remark).toBeUndefined()
    // The same for the rank: purchase by product at index 7 must show none, and best sellers carry
    // their place in `badge`, not in `rank`.
    if (!('rank' in want)) expect(card.rank).toBeUndefined()
  })
})
