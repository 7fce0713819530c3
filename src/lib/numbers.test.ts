/*
 * Checks that leadingDecimal reads only the number a text begins with, ignores what follows, and
 * returns null when no digits come first.
 */
import { describe, expect, test } from 'vitest'
import { leadingDecimal } from './numbers'

describe('the number a text starts with', () => {
  test.each([
    ['a whole number', '12', 12],
    ['a decimal', '12.5', 12.5],
    ['three decimals, kept', '3.335', 3.335],
    ['a number then a unit', '12.5元', 12.5],
    ['a number then words and more numbers', '8块5毛', 8],
    ['a point with nothing after it', '5.', 5],
    ['a point first', '.5', 0.5],
    ['leading blanks', '  7.2 ', 7.2],
    ['a sign', '-3', -3],
    ['zero', '0', 0],
    ['an exponent is not read', '1e3', 1],
    ['a grouping comma ends the number', '1,500', 1],
  ])('%s: %j reads %d', (_n, text, value) => {
    // In "8块5毛" reading stops at the first character that cannot continue the number, so the 5 is
    // ignored.
    expect(leadingDecimal(text)).toBe(value)
  })

  test.each([
    ['letters', 'abc'],
    ['a letter before the number', 'A12'],
    ['a currency sign first', '¥12'],
    ['empty', ''],
    ['blanks only', '   '],
    ['a point alone', '.'],
    ['a sign alone', '-'],
    ['Infinity', 'Infinity'],
  ])('%s (%j): no number', (_n, text) => {
    // null keeps "no number" distinct from a real 0.
    expect(leadingDecimal(text)).toBeNull()
  })
})
