/*
 * One table runs each stored value through `settingOn` twice, under an ordinary key and under the
 * strict one, so a difference between the two columns comes from the key alone.
 */
import { describe, expect, test } from 'vitest'
import { settingOn } from './settings'

describe('settingOn', () => {
  // [stored value, an ordinary switch, sell_not_below_cost]
  test.each<[unknown, boolean, boolean]>([
    [true, true, true],
    ['true', true, true],
    ['True', true, true],
    ['TRUE', true, false],
    ['yes', true, false],
    [' ', true, false],
    [1, true, false],
    [-2.5, true, false],
    [false, false, false],
    ['false', false, false],
    ['False', false, false],
    ['FALSE', false, false],
    ['fAlSe', false, false],
    ['0', false, false],
    [0, false, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [Number.NaN, false, false],
    [{}, false, false],
    [[1], false, false],
  ])('%j: on %s, sell_not_below_cost %s', (value, on, strict) => {
    expect(settingOn({ disable_zero_stock_out: value }, 'disable_zero_stock_out')).toBe(on)
    // Strict means membership in a fixed list: "TRUE", "yes" and 1 turn the ordinary switch on but
    // leave this one off.
    expect(settingOn({ sell_not_below_cost: value }, 'sell_not_below_cost')).toBe(strict)
  })

  // A null record reads as undefined, which neither path counts as on.
  test('a missing key or no record is off', () => {
    expect(settingOn({}, 'hide_zero_stock')).toBe(false)
    expect(settingOn(null, 'hide_zero_stock')).toBe(false)
    expect(settingOn(undefined, 'sell_not_below_cost')).toBe(false)
  })
})
