/*
 * Plain row objects go through the stock readers, the level built on them and the count built on
 * that level. The cases sit on the boundaries, where a changed comparison or fallback order shows
 * first. A failure in the reader cases usually explains failures in the other two groups.
 */
import { describe, expect, test } from 'vitest'
import { countByStockLevel, rowMinStock, rowStock, stockLevel, type StockLevelRow } from './stock-level'

describe('stock level of a row', () => {
  // The minimum itself still counts as low: 10 against the default 10 is low, 11 is normal. Out of
  // stock is decided first, so -2 never reaches the comparison with its minimum of 5.
  test.each<[string, StockLevelRow, string]>([
    ['stock 10 without a minimum is low', { current_stock: 10 }, 'low'],
    ['stock 11 without a minimum is normal', { current_stock: 11 }, 'normal'],
    ['stock 0 is out of stock', { current_stock: 0 }, 'out-of-stock'],
    ['negative stock is out of stock', { current_stock: -2, min_stock: 5 }, 'out-of-stock'],
    ['no stock field at all is out of stock', {}, 'out-of-stock'],
    ['min_stock 0 counts as 10', { current_stock: 10, min_stock: 0 }, 'low'],
    ['stock equal to the minimum is low', { current_stock: 3, min_stock: 3 }, 'low'],
    ['stock one above the minimum is normal', { current_stock: 4, min_stock: 3 }, 'normal'],
    ['a minimum above 10 is used', { current_stock: 15, min_stock: 20 }, 'low'],
    ['a small stock is low', { current_stock: 0.5 }, 'low'],
    ['current_stock 0 falls through to ending_stock', { current_stock: 0, ending_stock: 12 }, 'normal'],
    ['only stock is read when the others are missing', { stock: 5 }, 'low'],
    ['current_stock wins over the others', { current_stock: 50, ending_stock: -1, stock: 0 }, 'normal'],
    ['numeric texts are read', { current_stock: '12', min_stock: '20' }, 'low'],
    ['unreadable values count as missing', { current_stock: 'abc', stock: null, min_stock: 'x' }, 'out-of-stock'],
  ])('%s', (_name, row, level) => {
    expect(stockLevel(row)).toBe(level)
  })

  // Zero means "look further" for stock, so 0, 0, 7 reads 7, but -3 is not zero and is taken as it
  // is.
  test.each<[StockLevelRow, number, number]>([
    [{ current_stock: 0, ending_stock: 0, stock: 7, min_stock: 2 }, 7, 2],
    [{ ending_stock: -3 }, -3, 10],
    [{ current_stock: 1, min_stock: null }, 1, 10],
  ])('%j reads stock %d and minimum %d', (row, stock, min) => {
    expect(rowStock(row)).toBe(stock)
    expect(rowMinStock(row)).toBe(min)
  })
})

describe('counting rows by stock level', () => {
  test('each row counts once under its level', () => {
    // 0 and -1 share one level, 10 is low by the default minimum, and 11 and 100 (above its own
    // 50) are normal.
    const rows = [{ current_stock: 0 }, { current_stock: -1 }, { current_stock: 10 }, { current_stock: 11 }, { stock: 100, min_stock: 50 }]
    expect(countByStockLevel(rows)).toEqual({ 'out-of-stock': 2, low: 1, normal: 2 })
  })
  test('no rows count zero everywhere', () => {
    // All three keys must be present with 0, so a caller can read any level without a check for
    // undefined.
    expect(countByStockLevel([])).toEqual({ 'out-of-stock': 0, low: 0, normal: 0 })
  })
})
