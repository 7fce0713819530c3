// Far from UTC, where a date-only text read as UTC midnight would show the day before.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import { documentStateTag, formatDate, paymentStateTag, profitTag, profitTone, rankBadge, rateView, reportMoney } from './texts'
import { selectQuickDate } from '../../domain/calendar'

// The currency sign is put before the formatted number, so the minus follows it: -500 gives
// ¥-5.00. Text that holds a number is read like the number.
describe('money', () => {
  test.each<[unknown, string]>([
    [345, '¥3.45'],
    [-500, '¥-5.00'],
    [0, '¥0.00'],
    [1, '¥0.01'],
    ['12345', '¥123.45'],
    [123456789, '¥1234567.89'],
    [undefined, '¥0.00'],
    [null, '¥0.00'],
    ['abc', '¥0.00'],
    [Number.NaN, '¥0.00'],
  ])('%j fen is %s', (fen, text) => {
    expect(reportMoney(fen)).toBe(text)
  })
})

describe('profit rate, bar and colours', () => {
  // The columns are rate, text, bar width, tone and colour. Only the bar is capped: -3 reads
  // -300.00% but fills 100%. Only the text is rounded: 0.12345 gives 12.35% beside a bar of
  // 12.345%.
  test.each<[unknown, string, string, 'green' | 'red', string]>([
    [1.5, '150.00%', '100%', 'green', '#52c41a'],
    [1.2, '120.00%', '100%', 'green', '#52c41a'],
    [-0.2, '-20.00%', '20%', 'red', '#ff4d4f'],
    [-0.05, '-5.00%', '5%', 'red', '#ff4d4f'],
    [-0.253, '-25.30%', '25.3%', 'red', '#ff4d4f'],
    [0, '0.00%', '0%', 'green', '#52c41a'],
    [0.25, '25.00%', '25%', 'green', '#52c41a'],
    [0.12345, '12.35%', '12.345%', 'green', '#52c41a'],
    [-3, '-300.00%', '100%', 'red', '#ff4d4f'],
    ['0.1', '10.00%', '10%', 'green', '#52c41a'],
    [undefined, '0.00%', '0%', 'green', '#52c41a'],
    ['n/a', '0.00%', '0%', 'green', '#52c41a'],
  ])('rate %j: %s, a bar %s long in %s', (rate, text, width, tone, colour) => {
    // The colours are written out in the table rather than taken from RATE_COLOURS, so a changed
    // constant fails here.
    expect(rateView(rate)).toEqual({ text, width, tone, colour })
  })

  // A loss starts strictly below 0, and a missing profit counts as 0. Without a loss profitTone
  // gives undefined, not 'green'.
  test.each<[unknown, string, string, 'red' | undefined]>([
    [0, '盈利', 'profit', undefined],
    [250, '盈利', 'profit', undefined],
    [-100, '亏损', 'loss', 'red'],
    [undefined, '盈利', 'profit', undefined],
  ])('profit %j: the tag %s, the amount %s', (profit, label, tone, amountTone) => {
    expect(profitTag(profit)).toEqual({ label, tone })
    expect(profitTone(profit)).toBe(amountTone)
  })
})

describe('tags and badges', () => {
  // Label and tone are chosen separately in documentStateTag, so each row checks that they still
  // agree.
  test.each<[unknown, string, string]>([
    ['draft', '草稿', 'orange'],
    ['approved', '已审核', 'green'],
    ['reversed', '未知', 'plain'],
    [undefined, '未知', 'plain'],
  ])('document state %j: %s', (status, label, tone) => {
    expect(documentStateTag(status)).toEqual({ label, tone })
  })

  // 'paid' is none of the three known payment states, so it falls to "未知" like null.
  test.each<[unknown, string, string]>([
    ['fully_paid', '已结', 'green'],
    ['partially_paid', '部分付款', 'orange'],
    ['unpaid', '未付款', 'red'],
    ['paid', '未知', 'plain'],
    [null, '未知', 'plain'],
  ])('payment state %j: %s', (status, label, tone) => {
    expect(paymentStateTag(status)).toEqual({ label, tone })
  })

  test('places 1 to 3 get gold, silver and bronze; the rank is the place counted from 1', () => {
    // map also hands over the index and the array, but rankBadge takes one parameter, so the
    // listed numbers are the indexes. Index 10 lies past the three tones and gives rank 11 in
    // plain.
    expect([0, 1, 2, 3, 10].map(rankBadge)).toEqual([
      { rank: 1, tone: 'gold' },
      { rank: 2, tone: 'silver' },
      { rank: 3, tone: 'bronze' },
      { rank: 4, tone: 'plain' },
      { rank: 11, tone: 'plain' },
    ])
  })
})

describe('the two forms of a row date', () => {
  // The results depend on the time zone set at the top: 02:00 UTC on 6 March is 18:00 on 5 March
  // in Los Angeles. A number has no "T" to cut at, so both forms give its local date. '2024-13-01'
  // is no real date and comes back as written.
  test.each<[unknown, string, string]>([
    // value, text form, instant form
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    ['2024-02-29', '2024-02-29', '2024-02-29'],
    ['2025-01-01', '2025-01-01', '2025-01-01'],
    ['2024-03-05T23:30:00', '2024-03-05', '2024-03-05'],
    // a zone: the text form cuts at "T", the instant form reads the local date of the instant
    ['2024-03-06T02:00:00Z', '2024-03-06', '2024-03-05'],
    ['2024-03-05 10:00:00', '2024-03-05', '2024-03-05'],
    ['2024-13-01', '2024-13-01', '2024-13-01'],
    ['昨天', '昨天', '昨天'],
    [Date.UTC(2024, 2, 6, 2, 0), '2024-03-05', '2024-03-05'],
  ])('%j: text form %j, instant form %j', (value, text, instant) => {
    expect(formatDate(value, 'text')).toBe(text)
    expect(formatDate(value, 'instant')).toBe(instant)
  })

  // Months count from 0, so the first case is 29 February at 21:00. At all three times the UTC
  // date is already the next day, which would expose a date taken in UTC.
  test.each([new Date(2024, 1, 29, 21), new Date(2024, 11, 31, 22), new Date(2025, 0, 1, 17)])('both forms give the quick ranges’ dates unchanged on %s', (now) => {
    for (const value of ['today', 'yesterday', 'last7days', 'thisMonth', 'lastMonth', 'thisYear']) {
      // If a name were unknown and gave no period, reading `p.startDate` would throw and fail the
      // test.
      const p = selectQuickDate(value, now)!
      for (const d of [p.startDate, p.endDate]) {
        expect(formatDate(d, 'text')).toBe(d)
        expect(formatDate(d, 'instant')).toBe(d)
      }
    }
  })
})
