/*
 * Checks the money conversions and the wire-date helpers as pure functions, mostly through tables
 * of input and expected result. Amounts move between yuan and whole fen, then into display text.
 * The tables concentrate on halves, signs, and empty or unreadable input, where the two rounding
 * modes and the zero fallback show.
 */
import { describe, expect, test } from 'vitest'
import { fenToYuan, formatAmount, formatAmountFixed2, formatFen, formatYuan, lineFen, yuanToFen } from './money'
import { formatDateForAPI, getTodayDate, datePart } from './dates'

// A half goes towards positive infinity: 1.005 yuan is 100.5 fen and gives 101, while -1.005 gives
// -100. Only past the half does a negative move down, so -1.006 gives -101.
describe('yuan to fen, exactly and halves upwards', () => {
  test.each([
    [1.005, 101],
    [0.29, 29],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    ['12.345', 1235],
    ['12.344', 1234],
    [0, 0],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [1e21, 1e23],
    [-1.005, -100],
    [-1.006, -101],
    ['  8.5 ', 850],
    ['+5', 500],
    ['.5', 50],
    ['1E3', 100000],
    ['1e-7', 0],
    ['5e-3', 1],
    ['-5e-3', 0],
    [-0, 0],
  ])('%j yuan is %j fen', (yuan, fen) => {
    // toBe tells -0 from 0, so the -0 and "-5e-3" rows also require that no negative zero comes
    // out.
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // Rounding happens once, after the product: 1.15 × 1.5 is 1.725 yuan, or 172.5 fen, hence 173,
  // and -172 for the negative price.
  test.each([
    [19.99, 3, 5997],
    [0.1, 3, 30],
    [1.15, 1.5, 173],
    ['', 3, 0],
    [2.5, '', 0],
    [-1.15, 1.5, -172],
    [-0.5, '0.01', 0],
  ])('line %j × %j is %j fen', (price, qty, fen) => {
    expect(lineFen(price, qty)).toBe(fen)
  })

  // the decimal library would read an array or an object through its String()
  test.each([NaN, Infinity, -Infinity, '.', '1e', '0x10', '+-5', '1 2', true, {}, [5], { toString: () => '5' }])(
    '%j reads as 0',
    (value) => {
      expect(yuanToFen(value)).toBe(0)
      expect(lineFen(value, 1)).toBe(0)
      expect(lineFen(1, value)).toBe(0)
      expect(fenToYuan(value)).toBe(0)
      expect(formatFen(value)).toBe('0.00')
      expect(formatAmount(value)).toBe('0')
    },
  )
})

describe('fen to yuan', () => {
  test.each([
    [12345, '123.45'],
    [5, '0.05'],
    [-5, '-0.05'],
    [0, '0.00'],
    ['', '0.00'],
    [100, '1.00'],
    [-0.4, '0.00'],
    [-0, '0.00'],
  ])('%j fen shows %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })
  test('a chosen number of decimals', () => {
    expect(formatFen(12345, 0)).toBe('123')
    expect(formatFen(12355, 1)).toBe('123.6')
    expect(formatYuan(3.005)).toBe('3.01')
    expect(fenToYuan(1999)).toBe(19.99)
  })
  // The result is kept to six decimals, so -1e-7 fen, which is -1e-9 yuan, becomes plain 0.
  test.each([
    [-5, -0.05],
    ['-1e-7', 0],
  ])('%j fen is %j yuan', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })
  test.each([
    [-3.005, '-3.00'],
    [-3.006, '-3.01'],
    [-0.004, '0.00'],
  ])('yuan %j shows %s, halves upwards', (yuan, text) => {
    expect(formatYuan(yuan)).toBe(text)
  })
})

// Here halves leave zero in both directions: -999.5 shows -1,000, where the upward mode would give
// -999.
describe('the tab screens money form', () => {
  test.each([
    [0, '0'],
    [999.4, '999'],
    [999.5, '1,000'],
    [-999.5, '-1,000'],
    [1234567.49, '1,234,567'],
    ['', '0'],
    [-0.4, '0'],
  ])('%j -> %s', (yuan, text) => {
    expect(formatAmount(yuan)).toBe(text)
  })
  test.each([
    [999.4, '999.40'],
    ['', '0.00'],
    [1234.5, '1,234.50'],
    [-3.005, '-3.01'],
    [-0.004, '0.00'],
  ])('two decimals %j -> %s', (yuan, text) => {
    expect(formatAmountFixed2(yuan)).toBe(text)
  })
})

describe('local dates', () => {
  // The month argument counts from 0, so this is 5 January at 00:03 local time.
  test('today is the local date, also just after midnight', () => {
    const justAfterMidnight = new Date(2026, 0, 5, 0, 3)
    expect(getTodayDate(justAfterMidnight)).toBe('2026-01-05')
    expect(formatDateForAPI('', justAfterMidnight)).toBe('2026-01-05T00:00:00')
  })
  test('a date text is passed through with the day start added', () => {
    expect(formatDateForAPI('2025-12-31')).toBe('2025-12-31T00:00:00')
  })
  test('the date part of a date-time text', () => {
    expect(datePart('2026-12-28T09:30:00')).toBe('2026-12-28')
    expect(datePart(undefined)).toBe('')
  })
})
