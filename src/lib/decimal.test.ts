/*
 * Checks the exact decimal helpers: reading typed text, adding and subtracting, and turning a
 * result back into a JSON number. Values become decimals first, are combined there, and return to
 * a binary number only in decimalNumber at the end.
 */
import { describe, expect, test } from 'vitest'
import { addDecimal, decimalNumber, parseDecimal, parseTypedDecimal, subtractDecimal } from './decimal'

describe('a typed decimal', () => {
  test.each<[string, string]>([
    ['12', '12'],
    [' 12.5 ', '12.5'],
    ['12.345', '12.345'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['+3', '3'],
    ['-0.5', '-0.5'],
    ['007', '7'],
  ])('%j reads as %s', (text, value) => {
    expect(parseTypedDecimal(text)?.toString()).toBe(value)
  })

  // each of these some reading of a number would take its beginning from
  test.each(['', '   ', '.', '-', '1,5', '1.5元', '1.2.3', '1e3', '0x10', '1 2', '+-5', 'Infinity', '¥5'])('%j is not one', (text) => {
    // "1.5元" must give null rather than 1.5: the pattern is anchored at both ends.
    expect(parseTypedDecimal(text)).toBeNull()
  })
})

describe('sums and differences', () => {
  test.each<[unknown, unknown, number, number]>([
    // [a, b, a + b, a − b]; binary floats give 3.3000000000000003 and 0.30000000000000004 here
    [1.1, 2.2, 3.3, -1.1],
    [0.1, '0.2', 0.3, -0.1],
    ['10.005', 0.005, 10.01, 10],
    [7.5, parseTypedDecimal('2'), 9.5, 5.5],
    [3, 5, 8, -2],
    [19.99, 0.01, 20, 19.98],
  ])('%j and %j', (a, b, sum, difference) => {
    // toBe allows no tolerance, so a sum formed in binary floats would fail here.
    expect(decimalNumber(addDecimal(a, b)!)).toBe(sum)
    expect(decimalNumber(subtractDecimal(a, b)!)).toBe(difference)
  })

  // Big would read [1] through its text "1"; parseDecimal refuses it by type first.
  test.each([NaN, Infinity, '', 'abc', null, undefined, {}, [1]])('%j as either side gives none', (bad) => {
    expect(addDecimal(bad, 1)).toBeNull()
    expect(addDecimal(1, bad)).toBeNull()
    expect(subtractDecimal(bad, 1)).toBeNull()
    expect(subtractDecimal(1, bad)).toBeNull()
  })
})

test.each<[string, string]>([
  ['12.345', '12.345'],
  ['-0', '0'],
  ['0.000001', '0.000001'],
  ['123456789.123456', '123456789.123456'],
])('%s goes into JSON as %s', (text, json) => {
  // 0.000001 is the smallest power of ten JavaScript writes without an exponent.
  expect(JSON.stringify(decimalNumber(parseDecimal(text)!))).toBe(json)
})
