/*
 * Checks the dashboard's money texts, month list, trend sums and bar heights. Amounts go in as
 * fen, 100 to the yuan, and dates are passed in, so no result depends on the clock. The sums that
 * salesTrend gives for the fixture documents are written out again as the input of the bar height
 * test.
 */
import { describe, expect, test } from 'vitest'
import { formatMoney, formatTrendMoney, getBarHeight, salesTrend, trendMonths } from './dashboard'
import { TREND_DOCS } from '../../test/fixtures/sales-trend'

describe('money forms', () => {
  test.each([
    [9876543, '98,765.43'],
    [5000, '50.00'],
    [1, '0.01'],
    [0, '0.00'],
    [undefined, '0.00'],
    [123456789, '1,234,567.89'],
  ])("today's amount %j fen shows %s", (fen, text) => {
    expect(formatMoney(fen)).toBe(text)
  })

  // 999949 fen is 9999.49 yuan and still shows whole yuan; from 1000000 fen the unit changes.
  // 1050000 fen is 1.05万, rounded up to 1.1万.
  test.each([
    [0, '0'],
    [undefined, '0'],
    [9999, '100'],
    [123456, '1235'],
    [999949, '9999'],
    [1000000, '1.0万'],
    [9876543, '9.9万'],
    [12345678, '12.3万'],
    [1050000, '1.1万'],
  ])('a bar value of %j fen shows %s', (fen, text) => {
    expect(formatTrendMoney(fen)).toBe(text)
  })
})

describe('sales trend', () => {
  // Months are counted from day 1; stepping back from 31 March with the day kept would ask for 31
  // February and land in March again.
  test.each([
    [new Date(2025, 2, 15), ['10月', '11月', '12月', '01月', '02月', '03月'], ['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03']],
    [new Date(2025, 0, 10), ['08月', '09月', '10月', '11月', '12月', '01月'], ['2024-08', '2024-09', '2024-10', '2024-11', '2024-12', '2025-01']],
    [new Date(2025, 11, 31, 23, 59), ['07月', '08月', '09月', '10月', '11月', '12月'], ['2025-07', '2025-08', '2025-09', '2025-10', '2025-11', '2025-12']],
    [new Date(2025, 2, 31), ['10月', '11月', '12月', '01月', '02月', '03月'], ['2024-10', '2024-11', '2024-12', '2025-01', '2025-02', '2025-03']],
  ])('on %s the months run oldest first', (now, labels, keys) => {
    expect(trendMonths(now).map((m) => m.label)).toEqual(labels)
    expect(trendMonths(now).map((m) => m.key)).toEqual(keys)
  })

  const docs = TREND_DOCS

  test('sums the approved documents of each month and leaves the others out', () => {
    expect(salesTrend(docs, new Date(2025, 2, 15))).toEqual({
      months: ['10月', '11月', '12月', '01月', '02月', '03月'],
      sales: [8000, 0, 0, 20000, 0, 80000],
    })
  })

  test('bar heights: tallest month 100, others in proportion, never below 5', () => {
    const sales = [8000, 0, 0, 20000, 0, 80000]
    expect(sales.map((v) => getBarHeight(v, sales))).toEqual([10, 5, 5, 25, 5, 100])
    // 2000 of 80000 is 2.5 percent, raised to 5. With all zeros the divisor is held at 1, which
    // avoids 0 / 0.
    expect(getBarHeight(2000, [2000, 80000])).toBe(5)
    const empty = [0, 0, 0, 0, 0, 0]
    expect(empty.map((v) => getBarHeight(v, empty))).toEqual([5, 5, 5, 5, 5, 5])
  })

})
