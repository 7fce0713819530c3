/*
 * Checks the pure helpers behind the company screens: ordering, search, typed limits, text forms
 * and the choice of tables. Plain rows and raw typed values go in, and the tests compare the
 * order, text or request body that comes out. Nothing is shared between tests, so they can run in
 * any order. No time zone is set, because the date-times used carry none and are both read and
 * written as local time.
 */
import { describe, expect, test } from 'vitest'
import {
  allToggled,
  companyBody,
  companyInfoText,
  formatDataSize,
  formatStamp,
  matchesKeyword,
  newCompanyForm,
  parseLimit,
  limitOk,
  sortBySize,
  sortCompanies,
  SUPPORTED_TABLES,
  toggledTables,
} from './company'

describe('the company order', () => {
  // null, an absent field and 'soon' all read as time 0, so they tie behind the 2026 dates, and
  // their place in the reply decides: 1, 4, 6.
  test('newest first; equal times and missing or unreadable times keep the reply order, the missing last', () => {
    const rows = [
      { id: 1, created_at: null },
      { id: 2, created_at: '2026-03-01T08:00:00' },
      { id: 3, created_at: '2026-05-01T08:00:00' },
      { id: 4 },
      { id: 5, created_at: '2026-03-01T08:00:00' },
      { id: 6, created_at: 'soon' },
      { id: 7, created_at: '2026-03-01T08:00:00' },
    ]
    expect(sortCompanies(rows).map((r) => r.id)).toEqual([3, 2, 5, 7, 1, 4, 6])
  })

  test('sizes: largest first, equal sizes in reply order, a company without data_size after all with data', () => {
    const rows = [
      { tenant_id: 1 },
      { tenant_id: 2, data_size: { total_bytes: 10 } },
      { tenant_id: 3, data_size: { total_bytes: 2048 } },
      { tenant_id: 4, data_size: { total_bytes: 10 } },
      { tenant_id: 5, data_size: {} },
    ]
    // An absent data_size and an empty one both count as 0 bytes, so companies 1 and 5 tie.
    expect(sortBySize(rows).map((r) => r.tenant_id)).toEqual([3, 2, 4, 1, 5])
  })
})

describe('the search by name or id', () => {
  // Ids are searched as decimal text: "1" finds 10 and 21 but not 2. A missing name counts as
  // empty text, leaving the id to match.
  test.each<[string, unknown, unknown, boolean]>([
    ['', '任何', 7, true],
    ['1', '东方', 10, true],
    ['1', '东方', 21, true],
    ['1', '东方', 2, false],
    ['1', '一号店1', 2, true],
    ['abc', 'ABC贸易', 3, true],
    ['ABC', 'abc贸易', 3, true],
    ['2', undefined, 12, true],
  ])('keyword %j keeps name %j id %j: %s', (kw, name, id, kept) => {
    expect(matchesKeyword(kw, name, id)).toBe(kept)
  })
})

describe('the limits as typed', () => {
  // null marks a refused limit, not what parseLimit returns: '0.9' parses to 0 and '-3' to -3,
  // both below the minimum of 1.
  test.each<[unknown, number | null]>([
    ['', null],
    ['0', null],
    ['abc', null],
    ['-3', null],
    ['12abc', 12],
    ['3.7', 3],
    [' 5', 5],
    [10, 10],
    ['0.9', null],
  ])('%j reads as %j', (typed, n) => {
    expect(limitOk(typed)).toBe(n !== null)
    if (n !== null) expect(parseLimit(typed)).toBe(n)
  })

  test('the body: trimmed name, a blank domain as null, the limits as whole numbers, in key order', () => {
    const body = companyBody({ ...newCompanyForm(), name: ' 东方 ', domain: '   ', status: 0, user_limit: '12abc', product_limit: '3.7' })
    // Comparing the JSON text pins the key order and shows that a blank domain is sent as null; an
    // undefined one would drop out of the text.
    expect(JSON.stringify(body)).toBe('{"name":"东方","domain":null,"status":0,"user_limit":12,"product_limit":3}')
    expect(companyBody({ ...newCompanyForm(), name: 'x', domain: ' a.cn ' }).domain).toBe('a.cn')
  })
})

describe('dates and sizes', () => {
  test.each<[unknown, string, string, string]>([
    ['2026-01-05T08:07:09', '2026-01-05', '2026-01-05 08:07', '2026-01-05 08:07:09'],
    ['', '', '', ''],
    ['null', '', '', ''],
    [null, '', '', ''],
    ['不是时间', '不是时间', '不是时间', '不是时间'],
  ])('%j', (v, date, minute, second) => {
    expect([formatStamp(v, 'date'), formatStamp(v, 'minute'), formatStamp(v, 'second')]).toEqual([date, minute, second])
  })

  // The unit is picked before rounding, so 1048575 bytes, one short of a megabyte, stays in KB and
  // rounds up to 1024.00. A number given as text counts as 0.
  test.each<[unknown, string]>([
    [undefined, '0 KB'],
    [0, '0 KB'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1048575, '1024.00 KB'],
    [1048576, '1.00 MB'],
    [5 * 1024 ** 3, '5120.00 MB'],
    ['2048', '0 KB'],
  ])('formatDataSize(%j) is %j', (v, text) => {
    expect(formatDataSize(v)).toBe(text)
  })

  test('"单位信息": six lines, "-" for no domain, nothing after a missing creation date', () => {
    expect(companyInfoText({ name: '东方', status: 0, user_limit: 10, product_limit: 2000 })).toBe(
      '单位名称: 东方\n域名: -\n状态: 禁用\n用户限制: 10\n商品限制: 2000\n创建时间: ',
    )
  })
})

describe('the separate-table choice', () => {
  test('a tap removes a chosen table keeping the others in order, else appends it', () => {
    expect(toggledTables(['customers', 'products', 'suppliers'], 'products')).toEqual(['customers', 'suppliers'])
    expect(toggledTables(['customers'], 'products')).toEqual(['customers', 'products'])
  })

  test('all or none: a partial choice becomes all 13 in list order; 13 names, an unknown one among them, become none', () => {
    expect(allToggled(['customers', 'legacy'])).toEqual([...SUPPORTED_TABLES])
    // Only the length is compared: dropping the first table and adding 'legacy' makes 13 names
    // again, which counts as everything chosen.
    const thirteen = [...SUPPORTED_TABLES.slice(1), 'legacy']
    expect(allToggled(thirteen)).toEqual([])
  })
})
