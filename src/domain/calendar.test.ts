// Far from UTC, at hours when the local date is not the UTC one: every day here is a local day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import { daysBefore, monthToDate, quickDateOptions, readInstant, readLocalDate, selectQuickDate, shownDate } from './calendar'

/** a local time whose UTC date is another day than its local one */
function evening(y: number, m: number, d: number, h = 20, min = 0): Date {
  // Month m comes in as 1 to 12 while Date counts from 0, hence m - 1. Los Angeles is 7 or 8 hours
  // behind UTC, so the default 20:00 is 03:00 or 04:00 UTC on the next day. Rows that pass their
  // own hour must stay late enough to cross that line: 17:00 on 1 January is 01:00 UTC on the 2nd.
  const now = new Date(y, m - 1, d, h, min)
  const local = `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
  // Stops a row whose two dates agree, as would happen if the zone setting had no effect. Without
  // it, code that wrongly read the UTC date could still pass. In the tables this runs while the
  // tests are being collected, so a failure here shows before any of them has run.
  expect(now.toISOString().slice(0, 10)).not.toBe(local)
  return now
}

describe('quick date ranges', () => {
  test.each<[string, Date, string, string]>([
    ['本年 to date on 15 May', evening(2025, 5, 15), '2025-01-01', '2025-05-15'],
    ['本年 to date on New Year’s day', evening(2025, 1, 1, 17), '2025-01-01', '2025-01-01'],
    ['本年 to date on a leap day', evening(2024, 2, 29), '2024-01-01', '2024-02-29'],
  ])('%s', (_name, now, startDate, endDate) => {
    // yearToDate moves just the end of the year: 15 May gives 2025-05-15 in place of 2025-12-31.
    // On 1 January both ends are the same date, a period of one day.
    expect(selectQuickDate('thisYear', now, { yearToDate: true })).toEqual({ startDate, endDate })
    // The month looks at toDate alone, so with yearToDate 15 May still gives a month ending on 31
    // May.
    expect(selectQuickDate('thisMonth', now, { yearToDate: true })).toEqual(selectQuickDate('thisMonth', now))
  })

  // toDate cuts both current periods at today, while the last two rows show that finished periods
  // ignore it. For January, month index -1 carries over to December of the year before.
  test.each<[string, Date, string, string, string]>([
    ['本月 to date on the 15th', evening(2024, 2, 15), 'thisMonth', '2024-02-01', '2024-02-15'],
    ['本月 to date on a leap day', evening(2024, 2, 29), 'thisMonth', '2024-02-01', '2024-02-29'],
    ['本年 to date on 15 May', evening(2025, 5, 15), 'thisYear', '2025-01-01', '2025-05-15'],
    ['本年 to date on New Year’s eve', evening(2024, 12, 31), 'thisYear', '2024-01-01', '2024-12-31'],
    ['上月 is the whole month before in this form too', evening(2025, 1, 15), 'lastMonth', '2024-12-01', '2024-12-31'],
    ['昨天 is the same in this form', evening(2024, 3, 1), 'yesterday', '2024-02-29', '2024-02-29'],
  ])('the form ending today: %s', (_name, now, value, startDate, endDate) => {
    expect(selectQuickDate(value, now, { toDate: true })).toEqual({ startDate, endDate })
  })

  // Month ends come from day 0 of the next month, so leap years need no case of their own. The
  // last 7 days are today and the six before it: 3 March 2024 minus 6 is day -3, which carries
  // back to 26 February. In the row with the clock change, taking 6 × 24 hours from 5 November
  // 23:30 would land on 31 October at 00:30, one day short.
  test.each<[string, Date, string, string, string]>([
    ['today', evening(2025, 5, 15), 'today', '2025-05-15', '2025-05-15'],
    ['yesterday on March 1 of a leap year is February 29', evening(2024, 3, 1), 'yesterday', '2024-02-29', '2024-02-29'],
    ['yesterday on New Year is December 31', evening(2025, 1, 1, 17), 'yesterday', '2024-12-31', '2024-12-31'],
    ['last 7 days across a month end', evening(2024, 3, 3, 23, 30), 'last7days', '2024-02-26', '2024-03-03'],
    ['last 7 days across the night the clocks go back (a day of 25 hours)', evening(2024, 11, 5, 23, 30), 'last7days', '2024-10-30', '2024-11-05'],
    ['this month ends on the 29th of a leap February', evening(2024, 2, 10), 'thisMonth', '2024-02-01', '2024-02-29'],
    ['this month ends on the 28th of another February', evening(2023, 2, 28), 'thisMonth', '2023-02-01', '2023-02-28'],
    ['this month on its last evening', evening(2025, 5, 31), 'thisMonth', '2025-05-01', '2025-05-31'],
    ['last month in January is December of the year before', evening(2025, 1, 20, 18), 'lastMonth', '2024-12-01', '2024-12-31'],
    ['last month on March 31 is February, 28 days', evening(2025, 3, 31, 22), 'lastMonth', '2025-02-01', '2025-02-28'],
    ['last month on March 31 of a leap year', evening(2024, 3, 31, 22), 'lastMonth', '2024-02-01', '2024-02-29'],
    ['this year on its last evening', evening(2024, 12, 31), 'thisYear', '2024-01-01', '2024-12-31'],
    ['this year in spring', evening(2025, 4, 2), 'thisYear', '2025-01-01', '2025-12-31'],
  ])('%s', (_name, now, value, startDate, endDate) => {
    expect(selectQuickDate(value, now)).toEqual({ startDate, endDate })
  })

  // Values match exactly, case included, and whatever is not listed gives null rather than a
  // default period.
  test.each(['', 'custom', 'THISMONTH'])('%j is no quick range', (value) => {
    expect(selectQuickDate(value, evening(2025, 5, 15))).toBeNull()
  })

  test('every chip has its range, in the order shown', () => {
    expect(quickDateOptions.map((o) => o.label)).toEqual(['今天', '昨天', '最近7天', '本月', '上月', '本年'])
    // Catches a chip added to the list without a case in selectQuickDate, which would give null
    // here.
    for (const o of quickDateOptions) expect(selectQuickDate(o.value, evening(2025, 5, 15))).not.toBeNull()
  })
})

describe('days before today and the opening period', () => {
  test.each<[Date, number, string]>([
    [evening(2024, 3, 1), 0, '2024-03-01'],
    [evening(2024, 3, 1), 1, '2024-02-29'],
    [evening(2024, 3, 1), 2, '2024-02-28'],
    [evening(2025, 1, 2), 2, '2024-12-31'],
    [evening(2024, 3, 11, 23, 30), 1, '2024-03-10'],
  ])('%s minus %d days is %s', (now, days, date) => {
    // 10 March 2024 has 23 hours in this zone: 24 hours back from midnight of the 11th is 23:00 on
    // the 9th, whereas counting days gives the 10th.
    expect(daysBefore(now, days)).toBe(date)
  })

  test.each<[Date, string, string]>([
    [evening(2025, 5, 15), '2025-05-01', '2025-05-15'],
    [evening(2025, 5, 31), '2025-05-01', '2025-05-31'],
    [evening(2024, 12, 31), '2024-12-01', '2024-12-31'],
  ])('the month so far on %s', (now, startDate, endDate) => {
    expect(monthToDate(now)).toEqual({ startDate, endDate })
  })
})

// Zoned rows depend on the zone set at the top: 06:00Z on 15 March is 23:00 on the 14th here. Date
// would quietly carry 29 February 2025 over to 1 March, so the parts are compared with the date
// they build, and the hour is checked by its range.
describe('the local date of a date text', () => {
  test.each<[string, unknown, string | null]>([
    ['a date-only text is that very date (not the UTC midnight of it)', '2025-03-15', '2025-03-15'],
    ['a date-time without a zone is local time', '2025-03-15T00:00:00', '2025-03-15'],
    ['late in the local day', '2025-03-15T23:59:59', '2025-03-15'],
    ['with a space between date and time', '2025-03-15 08:30:00', '2025-03-15'],
    ['with fractions of a second', '2025-03-15T08:30:00.123456', '2025-03-15'],
    ['a UTC time is turned to the local date', '2025-03-15T06:00:00Z', '2025-03-14'],
    ['another zone likewise', '2025-03-15T10:00:00+08:00', '2025-03-14'],
    ['February 29 of a leap year', '2024-02-29', '2024-02-29'],
    ['February 29 of another year does not read', '2025-02-29', null],
    ['nor does a thirteenth month', '2025-13-01', null],
    ['nor an hour 25', '2025-03-15T25:00:00', null],
    ['nor another form', '2025/03/15', null],
    ['nor a word', 'yesterday', null],
    ['nor an empty text', '', null],
    ['nor a number', 1742025600000, null],
    ['nor nothing', undefined, null],
  ])('%s', (_name, value, date) => {
    expect(readLocalDate(value)).toBe(date)
  })

  test('a missing or unreadable date is shown as today', () => {
    const now = evening(2025, 3, 15)
    // Passing now keeps the fallback independent of the device clock; the last entry proves that a
    // readable date wins over it.
    expect([shownDate(undefined, now), shownDate('', now), shownDate('not a date', now), shownDate('2025-03-01', now)]).toEqual([
      '2025-03-15',
      '2025-03-15',
      '2025-03-15',
      '2025-03-01',
    ])
  })

  test('a date-only text compares as the start of its local day', () => {
    // Date.parse would take a date-only text as UTC midnight, 17:00 on the 14th here, so the
    // instant is built from its parts.
    expect(readInstant('2025-03-15')).toBe(new Date(2025, 2, 15).getTime())
    expect(readInstant('2025-03-15')!).toBeLessThan(readInstant('2025-03-15T00:00:01')!)
    // Local midnight is 07:00 UTC on this day, summer time having begun, so the two forms name one
    // instant and compare as equal.
    expect(readInstant('2025-03-15T07:00:00Z')).toBe(readInstant('2025-03-15'))
  })
})
