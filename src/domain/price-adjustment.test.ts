/*
 * Checks the two steps of a batch price change: the typed text is taken or refused with a message,
 * then the mode is applied to a base price.
 */
import { describe, expect, test } from 'vitest'
import { parseTypedDecimal } from '../lib/decimal'
import { adjustedPrice, readAdjustValue, type AdjustType } from './price-adjustment'

describe('the typed value', () => {
  test.each<[string, string]>([
    ['', '请输入调整值'],
    ['abc', '请输入有效的数字'],
    ['   ', '请输入有效的数字'],
    ['1,5', '请输入有效的数字'],
    ['2元', '请输入有效的数字'],
    ['-abc', '请输入有效的数字'],
    ['-1', '价格不能为负数'],
    ['-0.01', '价格不能为负数'],
  ])('%j: %s', (text, problem) => {
    expect(readAdjustValue(text)).toEqual({ problem })
  })

  // -0 passes because it is not less than zero.
  test.each(['0', '-0', '12.345', ' 3 '])('%j is taken', (text) => {
    expect(readAdjustValue(text)).not.toHaveProperty('problem')
  })
})

// [mode, value typed, base, new price]
test.each<[AdjustType, string, number | undefined, number | null]>([
  ['fixed', '12.345', undefined, 12.345],
  ['fixed', '0', 99, 0],
  ['increase', '2.2', 1.1, 3.3],
  ['increase', '0.005', 10, 10.005],
  ['decrease', '0.1', 0.3, 0.2],
  ['decrease', '1.1', 1.1, 0],
  ['decrease', '5', 3, 0],
  ['increase', '1', NaN, null],
  ['decrease', '1', undefined, null],
])('%s %s on %j gives %j', (mode, typed, base, price) => {
  const r = adjustedPrice(mode, parseTypedDecimal(typed)!, base)
  // toBe allows no rounding: in plain floating point 1.1 + 2.2 gives 3.3000000000000003 and the
  // row would fail.
  expect(r === null ? null : r.toNumber()).toBe(price)
})
