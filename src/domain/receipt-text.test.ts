// a zone far west of UTC: a date alone must keep its day, "Z" must move
process.env.TZ = 'America/Los_Angeles'
import { describe, expect, test } from 'vitest'
import {
  cleanText,
  emptyCompanyHeader,
  encodeReceipt,
  formatDateTime,
  formatPrice,
  getDiffText,
  getStatusText,
  purchaseReceiptText,
  readCompanyHeader,
  readStockCheck,
  salesReceiptText,
  stockCheckReceiptText,
  totalQuantity,
} from './receipt-text'

const company = { companyName: '好运商行', companyAddress: '幸福路1号', companyPhone: '0571-1234' }

/**
 * The second subtotal is not 1.5 × 6667 = 10000.5: the receipt prints subtotals as received and
 * does not multiply. In fen, 30000 − 5000 = 25000 is due and 30000 was received, so the change is
 * 5000.
 */
const salesOrder = {
  order_number: 'XS20240105001',
  sales_date: '2024-01-05T09:30:00',
  customer_name: '张三',
  operator: '李四',
  remark: '',
  total_amount: 30000,
  discount_amount: 5000,
  settlement_amount: 30000,
  items: [
    { product_name: '苹果', unit: '箱', quantity: 2, unit_price: 10000, subtotal: 20000 },
    { product_name: '梨', unit: '斤', quantity: 1.5, unit_price: 6667, subtotal: 10000 },
  ],
}

/**
 * With no remark, the row of hyphens is followed at once by the stars. The column heads have two
 * tabs after 商品 where item lines have one. The three empty strings at the end are the blank lines
 * that joinLines adds.
 */
const SALES_TEXT = [
  '好运商行',
  '销售单',
  '*'.repeat(32),
  '单号: XS20240105001',
  '日期: 2024-01-05 09:30:00',
  '客户: 张三',
  '经办人: 李四',
  '-'.repeat(32),
  '商品\t\t单位\t数量\t单价\t金额',
  '苹果\t箱\t2\t100.00\t200.00',
  '梨\t斤\t1.5\t66.67\t100.00',
  '-'.repeat(32),
  '商品件数: 3.5',
  '合计金额: ¥300.00',
  '优惠金额: -¥50.00',
  '应收金额: ¥250.00',
  '实收金额: ¥300.00',
  '找零: ¥50.00',
  '-'.repeat(32),
  '*'.repeat(32),
  '谢谢惠顾，欢迎下次光临！',
  '服务热线：0571-1234',
  '地址：幸福路1号',
  '',
  '',
  '',
]
  .map((l) => `${l}\n`)
  .join('')

/**
 * The text ends with a line feed, so the split yields one more empty string than there are blank
 * lines: three blank lines show as four.
 */
const lines = (text: string) => text.split('\n')

describe('sales receipt', () => {
  test('a known document gives exactly these bytes', () => {
    const text = salesReceiptText(salesOrder, company)
    expect(text).toBe(SALES_TEXT)
    const bytes = encodeReceipt(text)
    expect(bytes).toEqual(new Uint8Array(Buffer.from(SALES_TEXT, 'utf8')))
    expect(bytes.length).toBe(Buffer.byteLength(SALES_TEXT, 'utf8'))
    expect(bytes[0]).not.toBe(0xef) // no byte-order mark
    // the first 20-byte piece ends inside "商" (e5 95 86): 好运商行 is 12 bytes, \n, 销售单 9 more
    const first = bytes.slice(0, 20)
    // 12 + 1 + 6 = 19 bytes are whole characters, and the twentieth, e5, begins 单. A piece may
    // thus cut a character, so the pieces read as text only once joined in order.
    expect(Buffer.from(first).toString('hex')).toBe(Buffer.from('好运商行\n销售', 'utf8').toString('hex') + 'e5')
    expect(Math.ceil(bytes.length / 20)).toBeGreaterThan(1)
  })

  // Each row overrides one field of salesOrder, where 25000 fen is due. 20000 received gives 20000
  // − 25000 = −5000, printed with the minus after the ¥; with 0 received the change stays 0 rather
  // than −250.00.
  test.each([
    ['no discount: no discount line', { discount_amount: 0 }, (t: string) => !t.includes('优惠金额')],
    ['received less: negative change', { settlement_amount: 20000 }, (t: string) => t.includes('找零: ¥-50.00\n')],
    [
      'nothing received: no change',
      { settlement_amount: 0 },
      (t: string) => t.includes('实收金额: ¥0.00\n找零: ¥0.00\n'),
    ],
    ['a remark line', { remark: '尽快送' }, (t: string) => t.includes(`${'-'.repeat(32)}\n备注: 尽快送\n${'*'.repeat(32)}\n`)],
    ['no remark: hyphens then stars', { remark: '' }, (t: string) => t.includes(`${'-'.repeat(32)}\n${'*'.repeat(32)}\n`)],
  ])('%s', (_name, change, check) => {
    expect(check(salesReceiptText({ ...salesOrder, ...change }, company))).toBe(true)
  })

  test('fallbacks of an empty document and the default header', () => {
    // A missing quantity prints 0, not 1, and an unreadable subtotal prints 0.00. Without phone
    // and address the footer ends at the thanks.
    const text = salesReceiptText({ items: [{ unit_price: 100, subtotal: 'x' }] }, emptyCompanyHeader())
    expect(lines(text)).toEqual([
      '某某公司',
      '销售单',
      '*'.repeat(32),
      '单号: ',
      '日期: ',
      '客户: 散客',
      '经办人: 系统',
      '-'.repeat(32),
      '商品\t\t单位\t数量\t单价\t金额',
      '商品\t个\t0\t1.00\t0.00',
      '-'.repeat(32),
      '商品件数: 0',
      '合计金额: ¥0.00',
      '应收金额: ¥0.00',
      '实收金额: ¥0.00',
      '找零: ¥0.00',
      '-'.repeat(32),
      '*'.repeat(32),
      '谢谢惠顾，欢迎下次光临！',
      '',
      '',
      '',
      '',
    ])
  })

  test('a reply without an item list prints no item lines', () => {
    // 'none' is a string, which a bare for...of would walk letter by letter into four item lines;
    // listOf turns anything but an array into an empty list.
    const text = salesReceiptText({ items: 'none' }, company)
    expect(text).toContain('商品\t\t单位\t数量\t单价\t金额\n' + '-'.repeat(32) + '\n商品件数: 0\n')
  })
})

describe('purchase receipt', () => {
  test('its lines, no supplier fallback and no change line', () => {
    // The text '0.1' and the number 0.2 add up to exactly 0.3, where binary floating point gives
    // 0.30000000000000004. 10000 − 1000 leaves 9000 fen payable, and a payment of 0 still prints
    // its line.
    const text = purchaseReceiptText(
      {
        order_number: 'JH1',
        purchase_date: '2024-03-01T08:00:00',
        operator: '',
        total_amount: '10000',
        discount_amount: 1000,
        payment_amount: 0,
        remark: '月结',
        items: [{ product_name: '米', unit: '袋', quantity: '0.1', unit_price: 5000, subtotal: 500 }, { quantity: 0.2 }],
      },
      { ...company, companyPhone: '', companyAddress: '' },
    )
    expect(lines(text)).toEqual([
      '好运商行',
      '进货单',
      '*'.repeat(32),
      '单号: JH1',
      '日期: 2024-03-01 08:00:00',
      '供应商: ',
      '经办人: 系统',
      '-'.repeat(32),
      '商品\t\t单位\t数量\t单价\t金额',
      '米\t袋\t0.1\t50.00\t5.00',
      '商品\t个\t0.2\t0.00\t0.00',
      '-'.repeat(32),
      '商品件数: 0.3',
      '合计金额: ¥100.00',
      '优惠金额: -¥10.00',
      '应付金额: ¥90.00',
      '实付金额: ¥0.00',
      '-'.repeat(32),
      '备注: 月结',
      '*'.repeat(32),
      '谢谢惠顾，欢迎下次光临！',
      '',
      '',
      '',
      '',
    ])
    expect(text).not.toContain('找零')
  })
})

describe('stock-check receipt', () => {
  const reply = {
    order_number: 'PD20240105001',
    check_date: '2024-01-05',
    status: 'approved',
    created_by: '王五',
    remark: '',
    items: [
      { product_name: '苹果', unit: '箱', current_stock: 1, check_quantity: 1, diff_quantity: 3 },
      { product_name: '梨', unit: '斤', current_stock: 10, check_quantity: 7, diff_quantity: null },
      { product_name: '桃', current_stock: 0, book_quantity: 5, check_quantity: 5 },
      { product_name: '枣', unit: '斤', current_stock: '0.3', check_quantity: '0.1' },
    ],
  }

  test('diff given, null and computed; book fallback; totals; labels; creator as operator', () => {
    // 苹果 keeps the given +3 although its stock and count agree. 梨 has null, so 7 − 10 = −3 is
    // computed. The stock of 0 for 桃 counts as missing, so book_quantity 5 is used. The losses 3 +
    // 0.2 make 3.2.
    const text = stockCheckReceiptText(readStockCheck(reply), company)
    // A date alone prints its own day; parsed by Date as UTC midnight it would fall on 4 January
    // here.
    expect(lines(text).slice(0, 18)).toEqual([
      '好运商行',
      '盘点单',
      '*'.repeat(32),
      '单号: PD20240105001',
      '日期: 2024-01-05 00:00:00',
      '制单: 王五',
      '状态: 已审核',
      '-'.repeat(32),
      '商品\t\t单位\t当前库存\t盘点数量\t差异',
      '苹果\t箱\t1\t1\t+3',
      '梨\t斤\t10\t7\t-3',
      '桃\t个\t5\t5\t0',
      '枣\t斤\t0.3\t0.1\t-0.2',
      '-'.repeat(32),
      '盘点商品: 4',
      '盘盈数量: +3',
      '盘亏数量: 3.2',
      '-'.repeat(32),
    ])
  })

  // An absent status becomes draft in readStockCheck, while `paid` is kept and has no label in the
  // document table. The + before the gains is fixed text, hence +0.
  test.each([
    [{ status: 'approved' }, '状态: 已审核'],
    [{ status: 'paid' }, '状态: 未知'],
    [{}, '状态: 草稿'],
    [{ operator: '赵六', created_by: '王五' }, '制单: 赵六'],
    [{}, '制单: 系统'],
    [{}, '盘盈数量: +0\n盘亏数量: 0\n'],
  ])('%o prints %s', (fields, line) => {
    expect(stockCheckReceiptText(readStockCheck(fields), company)).toContain(line)
  })

  test('a check not loaded shows "未知"', () => {
    // emptyStockCheck holds an empty status that has not gone through readStockCheck, so the draft
    // default does not apply to it.
    expect(getStatusText('')).toBe('未知')
  })

  test.each([
    [{ diff_quantity: 3 }, '+3'],
    [{ diff_quantity: -2 }, '-2'],
    [{ diff_quantity: 0 }, '0'],
    [{ current_stock: 10, check_quantity: 7 }, '-3'],
  ])('getDiffText %o is %s', (item, text) => {
    expect(getDiffText(item)).toBe(text)
  })
})

describe('getStatusText', () => {
  // A status is looked up in the named table only: `approved` is known to documents and unknown to
  // payments.
  test.each([
    ['draft', 'document', '草稿'],
    ['approved', 'document', '已审核'],
    ['paid', 'document', '未知'],
    [undefined, 'document', '未知'],
    ['fully_paid', 'payment', '已结'],
    ['partially_paid', 'payment', '部分付款'],
    ['unpaid', 'payment', '未付款'],
    ['approved', 'payment', '未知'],
    ['', 'payment', '未知'],
  ] as const)('%s in the %s table is %s', (status, table, label) => {
    expect(getStatusText(status, table)).toBe(label)
  })
})

describe('cleaning of backend texts', () => {
  const dirty = 'a\u001b@b\u001dV\u0010c\u0000d\u007fe\u0085f\tg\rh\ni'

  test('control characters are dropped, tab CR LF become blanks', () => {
    // The printable character after a dropped one stays, so ESC @ leaves @. Each tab, CR or LF
    // becomes one blank.
    expect(cleanText(dirty)).toBe('a@bVcdef g h i')
  })

  test.each([
    ['remark', { remark: dirty }],
    ['name and unit', { items: [{ product_name: dirty, unit: dirty }] }],
    ['customer and operator', { customer_name: dirty, operator: dirty, order_number: dirty }],
  ])('in the %s: no byte below 0x20 but line feeds, same line count', (_n, fields) => {
    const header = { companyName: dirty, companyAddress: dirty, companyPhone: dirty }
    const clean = salesReceiptText({ ...salesOrder, remark: 'x', ...fields }, company)
    // Only the header differs from `clean`, so the equal line and tab counts below show that
    // header values add neither.
    const text = salesReceiptText({ ...salesOrder, remark: 'x', ...fields }, header)
    // Tabs pass because they part the item columns; their number is compared below.
    for (const b of encodeReceipt(text)) if (b !== 0x0a && b !== 0x09) expect(b).toBeGreaterThanOrEqual(0x20)
    // DEL lies above 0x20, so the loop does not catch it.
    expect([...encodeReceipt(text)].some((b) => b === 0x7f)).toBe(false)
    expect(lines(text).length).toBe(lines(clean).length)
    expect(text.split('\t').length).toBe(clean.split('\t').length)
  })

  test('settings values are cleaned too', () => {
    // readCompanyHeader keeps the raw characters and turns the number 5 into text; the cleaning
    // happens when the receipt is built.
    const h = readCompanyHeader({ company_name: 'A\u001bB', address: 'x\ny', phone: 5 })
    expect(stockCheckReceiptText(readStockCheck({}), h)).toMatch(/^AB\n盘点单\n[\s\S]*服务热线：5\n地址：x y\n\n\n\n$/)
  })
})

describe('formatPrice', () => {
  test.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [-500, '-5.00'],
    ['12345', '123.45'],
    [1, '0.01'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [{}, '0.00'],
  ])('%o gives %s', (fen, text) => {
    expect(formatPrice(fen)).toBe(text)
  })
})

describe('quantities', () => {
  test('sums are exact', () => {
    // Unreadable and missing quantities count 0, and toFixed without a digit count shows the sum
    // unrounded.
    expect(totalQuantity([{ quantity: 0.1 }, { quantity: 0.2 }, { quantity: 'x' }, {}]).toFixed()).toBe('0.3')
    expect(totalQuantity(null).toFixed()).toBe('0')
  })
})

describe('formatDateTime (Los Angeles)', () => {
  // Los Angeles is at UTC−8 in January and UTC−7 in July: 12:00+08:00 is 04:00 UTC, thus 21:00 the
  // day before. Milliseconds are cut, not rounded. 2024-02-30 comes back as received, where Date
  // would roll it over to 1 March.
  test.each([
    [undefined, ''],
    ['', ''],
    ['2024-01-05', '2024-01-05 00:00:00'],
    ['2024-01-05T00:00:00', '2024-01-05 00:00:00'],
    ['2024-07-05T13:04:05.678', '2024-07-05 13:04:05'],
    ['2024-01-05T08:00:00Z', '2024-01-05 00:00:00'],
    ['2024-01-05T00:30:00Z', '2024-01-04 16:30:00'],
    ['2024-07-05T12:00:00+08:00', '2024-07-04 21:00:00'],
    ['2024-07-05T12:00:00-0700', '2024-07-05 12:00:00'],
    ['2024-02-30', '2024-02-30'],
    ['2024-02-30T10:00:00', '2024-02-30T10:00:00'],
    ['2024-13-01', '2024-13-01'],
    ['明天', '明天'],
    ['2024/01/05', '2024/01/05'],
  ])('%o gives %o', (value, text) => {
    expect(formatDateTime(value)).toBe(text)
  })
})
