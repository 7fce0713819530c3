process.env.TZ = 'America/Adak'

import { expect, test } from 'vitest'
import { timeValue } from './product-view'

// a zone ten hours behind UTC: a date-only text read as UTC midnight would fall on the day before
test.each<[string, unknown, number]>([
  ['a date-only text is its local midnight', '2024-03-01', new Date(2024, 2, 1).getTime()],
  ['with blanks around it', ' 2024-03-01 ', new Date(2024, 2, 1).getTime()],
  ['a time without a zone is local', '2024-03-01T06:30:00', new Date(2024, 2, 1, 6, 30).getTime()],
  ['a time with a zone is that instant', '2024-03-01T06:30:00Z', Date.UTC(2024, 2, 1, 6, 30)],
  ['a number is taken as it is', 1700000000000, 1700000000000],
  ['an impossible date reads as 0', '2024-13-45', 0],
  ['a day the month lacks reads as 0', '2023-02-29', 0],
  ['text that is no date reads as 0', 'gestern', 0],
  ['not a number reads as 0', Number.NaN, 0],
  ['another type reads as 0', { at: 1 }, 0],
])('%s', (_n, value, ms) => {
  expect(timeValue(value)).toBe(ms)
})
