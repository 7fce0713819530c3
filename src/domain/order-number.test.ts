// Far from UTC, in an evening whose UTC date is already the next day.
process.env.TZ = 'America/Los_Angeles'

import { describe, expect, test } from 'vitest'
import { generateOrderNumber, nextOrderNumber, ORDER_NUMBER_VARIANTS, type ListOutcome } from './order-number'

/**
 * Months count from 0, so this is 15 March at 20:00 local time. Los Angeles is seven hours behind
 * UTC on that day, which makes it 03:00 on 16 March in UTC; a number built from the UTC date would
 * begin with XS20250316.
 */
const NOW = new Date(2025, 2, 15, 20, 0)
const docs = (...numbers: unknown[]) => numbers.map((order_number) => ({ order_number }))

// Guards the setup: if the time zone did not take effect, local and UTC dates could agree and the
// rows below could no longer tell them apart.
test('the evening used here is another day in UTC', () => {
  expect(NOW.toISOString().slice(0, 10)).toBe('2025-03-16')
})

describe('the next number of the day', () => {
  // Sequences are compared as integers, not as texts: '999' sorts after '1000' as text, yet the
  // next number here is 1001. Padding only fills up to three digits, so 0012 counts as 12 and
  // leads to 013, while 999 leads to 1000. Prefix and date are matched together, which leaves out
  // other kinds and other days.
  test.each<[string, unknown, string]>([
    ['none yet', [], 'XS20250315001'],
    ['one above the highest, wherever it stands', docs('XS20250315002', 'XS20250315007', 'XS20250315003'), 'XS20250315008'],
    ['past 999 the sequence prints in full', docs('XS20250315999'), 'XS202503151000'],
    ['a sequence past 999 counts by all its digits', docs('XS20250315999', 'XS202503151000', 'XS20250315998'), 'XS202503151001'],
    ['more digits than three below 1000 count too', docs('XS202503150012'), 'XS20250315013'],
    ['the UTC date is another day: its numbers do not count', docs('XS20250316009'), 'XS20250315001'],
    ['yesterday does not count', docs('XS20250314050'), 'XS20250315001'],
    ['another kind does not count', docs('JH20250315005', 'PD20250315004'), 'XS20250315001'],
    ['numbers that do not end in digits only are skipped', docs('XS20250315012A', 'XS20250315', 'XS20250315-09', 'XS20250315 9'), 'XS20250315001'],
    ['numbers that are not texts are skipped', [{ order_number: 20250315005 }, null, 'XS20250315009', {}], 'XS20250315001'],
    ['a reply that is not a list', { items: docs('XS20250315004') }, 'XS20250315001'],
  ])('%s', (_name, list, number) => {
    expect(nextOrderNumber('XS', list, NOW)).toBe(number)
  })
})

describe('the preview of each kind after its list request', () => {
  // Fixes the random sequence at 100 + floor(0.5 × 900) = 550.
  const half = () => 0.5
  // The same outcome can differ by kind: without a reply, purchase draws a random sequence while
  // sales and stock check give 001. A status other than 200 is settled before the body is looked
  // at, so the list in the 500 row is ignored and a purchase with 404 gets 001, not a draw.
  test.each<[string, keyof typeof ORDER_NUMBER_VARIANTS, ListOutcome, string]>([
    ['sales: a list', 'sales', { status: 200, body: docs('XS20250315003') }, 'XS20250315004'],
    ['sales: another status', 'sales', { status: 500, body: docs('XS20250315003') }, 'XS20250315001'],
    ['sales: no reply', 'sales', null, 'XS20250315001'],
    ['sales: not a list', 'sales', { status: 200, body: { items: docs('XS20250315003') } }, 'XS20250315001'],
    ['sales: no body', 'sales', { status: 200, body: '' }, 'XS20250315001'],
    ['purchase: a list', 'purchase', { status: 200, body: docs('JH20250315011') }, 'JH20250315012'],
    ['purchase: no reply gives a random sequence', 'purchase', null, 'JH20250315550'],
    ['purchase: not a list gives a random sequence', 'purchase', { status: 200, body: { data: [] } }, 'JH20250315550'],
    ['purchase: another status gives 001', 'purchase', { status: 404, body: null }, 'JH20250315001'],
    ['purchase: no body is an empty list', 'purchase', { status: 200, body: null }, 'JH20250315001'],
    ['stock check: a list', 'check', { status: 200, body: docs('PD20250315010') }, 'PD20250315011'],
    ['stock check: no body is an empty list', 'check', { status: 200, body: undefined }, 'PD20250315001'],
    ['stock check: no reply', 'check', null, 'PD20250315001'],
  ])('%s', (_name, kind, outcome, number) => {
    expect(generateOrderNumber(ORDER_NUMBER_VARIANTS[kind], outcome, NOW, half)).toBe(number)
  })

  // Both ends of the range: a draw of 0 gives 100, and 0.99999 × 900 is 899.991, floored to 899,
  // which gives 999. Math.random stays below 1, so 1000 cannot come up.
  test.each<[number, string]>([
    [0, 'JH20250315100'],
    [0.99999, 'JH20250315999'],
  ])('the random sequence stays within 100 to 999 (draw %d)', (draw, number) => {
    expect(generateOrderNumber(ORDER_NUMBER_VARIANTS.purchase, null, NOW, () => draw)).toBe(number)
  })
})
