/*
 * Checks, on plain objects, how a raw product record becomes a picker row and how picked entries
 * become the bottom bar's figures and the sorted answer.
 */
import { describe, expect, test } from 'vitest'
import { answerEntries, pickedTotals, readPickerRow } from './purchase-picker'

describe('a product of the purchase picker', () => {
  // The text '4' is read as id 4, while 'x' gives null, the mark of a product that cannot be
  // picked.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the first alias of each list', { id: 1, name: '水', article_number: 'A', sku: 'S', specification: 'X', spec: 'Y', purchase_price: 2, retail_price: 2.5, stock: 7, current_stock: 9, remark: 'r', memo: 'm' }, { id: 1, name: '水', articleNumber: 'A', specification: 'X', purchasePrice: 2, retailPrice: 2.5, stock: 7, remark: 'r' }],
    ['an empty or 0 first alias falls through', { id: 2, article_number: '', goods_no: 'G', spec: '', specs: 'Z', stock: 0, current_stock: 0, stock_quantity: 4, notes: '', description: 'd' }, { articleNumber: 'G', specification: 'Z', stock: 4, remark: 'd' }],
    ['the last aliases', { id: 3, code: 'C', dimension: 'D', memo: 'm' }, { articleNumber: 'C', specification: 'D', remark: 'm' }],
    ['nothing: "暂无", empty texts, "0.00" prices and stock 0', { id: '4' }, { id: 4, name: '暂无', articleNumber: '', specification: '', purchasePrice: '0.00', retailPrice: '0.00', stock: 0, remark: '' }],
    ['an id that is not one', { id: 'x', name: 'n' }, { id: null }],
  ])('%s', (_n, raw, want) => {
    expect(readPickerRow(raw)).toMatchObject(want)
  })

  test('the total reads each price as a decimal (a "0.00" adds nothing), the counts, and the answer in ascending id', () => {
    const picked = [
      { id: 9, name: 'a', price: '1.10', quantity: 3, articleNumber: '', specification: '' },
      { id: 2, name: 'b', price: '0.00', quantity: 2, articleNumber: '', specification: '' },
      { id: 5, name: 'c', price: 0.2, quantity: 1, articleNumber: '', specification: '' },
    ]
    // 1.10 × 3 + 0.00 × 2 + 0.2 × 1 = 3.50, with text and number prices mixed. totalCount counts
    // the entries; totalQuantity adds 3 + 2 + 1 = 6.
    expect(pickedTotals(picked)).toEqual({ totalAmount: '3.50', totalCount: 3, totalQuantity: 6 })
    // The sort works on a copy, so `picked` itself keeps its order 9, 2, 5.
    expect(answerEntries(picked).map((e) => e.id)).toEqual([2, 5, 9])
  })
})
