/*
 * Checks three ways product rows travel between screens: picked in the batch mode, lent to the
 * batch price screen, and announced as changed. The batch tests feed createBatchMode a reactive
 * list through a getter and read the outcome from its state and pickedRows. Lent rows are held
 * outside any platform object, so that test clears them before it lends and again at its end.
 */
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { readListRow, type ProductListRow } from '../../domain/product'
import { createFakePlatform } from '../../platform/fake'
import { createBatchMode } from './batch-mode'
import { clearLentProductRows, lendProductRows, lentProductRow } from './lent-rows'
import { announceProductsUpdated, onProductsUpdated } from './events'

const row = (id: number, over: Record<string, unknown> = {}): ProductListRow => readListRow({ id, name: `p${id}`, retail_price: id, image_urls: ['/a.png'], ...over })

describe('the batch mode', () => {
  function setUp(ids: number[]) {
    // Reactive and read through a getter, so a test can replace or extend the rows and the batch
    // mode sees the new list.
    const shown = reactive({ rows: ids.map((id) => row(id)) })
    return { shown, batch: createBatchMode(() => shown.rows) }
  }

  test('picks only while on; starting and cancelling clear the picks', () => {
    const { shown, batch } = setUp([1, 2])
    batch.toggle(shown.rows[0])
    batch.selectAll()
    expect(batch.state.selectedProductIds).toEqual([])
    batch.start()
    batch.toggle(shown.rows[1])
    // A second start drops the pick just made, so starting again begins empty.
    batch.start()
    expect(batch.state).toEqual({ isBatchMode: true, selectedProductIds: [] })
    batch.toggle(shown.rows[1])
    batch.cancel()
    expect(batch.state).toEqual({ isBatchMode: false, selectedProductIds: [] })
    expect(batch.pickedRows()).toEqual([])
  })

  // [rows shown, picks before, picks after "全选", button text before]
  test.each<[number[], number[], number[], string]>([
    [[3, 1, 2], [], [3, 1, 2], '全选'],
    [[3, 1, 2], [2], [3, 1, 2], '全选'],
    [[3, 1, 2], [2, 3, 1], [], '取消全选'],
    [[], [], [], '取消全选'],
    // as many picks as rows shown counts as all, even when they are other rows
    [[1, 2], [7, 8], [], '取消全选'],
  ])('shown %j, picked %j: "全选" gives %j', (ids, before, after, text) => {
    const { batch } = setUp(ids)
    batch.start()
    // Fresh rows rather than shown ones: toggle takes whatever row it is given, which lets 7 and 8
    // be picked while 1 and 2 are shown. With 2 picks against 2 rows the button then clears.
    for (const id of before) batch.toggle(row(id))
    expect(batch.selectAllText.value).toBe(text)
    batch.selectAll()
    expect(batch.state.selectedProductIds).toEqual(after)
    expect(batch.pickedRows().map((r) => r.id)).toEqual(after)
  })

  test('a tap picks the shown row of its id; an id not shown, or a row without a usable id, is not picked', () => {
    const { shown, batch } = setUp([1, 2])
    shown.rows.push({ ...row(3), id: -3 })
    batch.start()
    // Traced: 2 is added, 5 is not found, -3 is found but refused by parseId, 1 is added, and the
    // second 2 removes the first, so [1] remains.
    for (const id of [2, 5, -3, 1, 2]) batch.toggleShown(id)
    expect(batch.state.selectedProductIds).toEqual([1])
    expect(batch.pickedRows()[0]).toBe(shown.rows[0])
  })

  test('the rows of picks outlive the rows shown, in the order of picking', () => {
    const { shown, batch } = setUp([1, 2, 3])
    batch.start()
    batch.toggle(shown.rows[2])
    batch.toggle(shown.rows[0])
    batch.toggle(shown.rows[1])
    batch.toggle(shown.rows[1])
    // The batch mode keeps picked rows in a map of its own, so replacing the shown list leaves
    // them readable.
    shown.rows = [row(9)]
    expect(batch.pickedRows().map((r) => r.id)).toEqual([3, 1])
    expect(batch.actionsText.value).toBe('操作(2)')
    expect(batch.isPicked(3)).toBe(true)
    expect(batch.isPicked(2)).toBe(false)
  })
})

describe('rows lent to the batch price screen', () => {
  test('each lending replaces the last; the rows are copies as they were lent', () => {
    clearLentProductRows()
    const a = reactive(row(1))
    lendProductRows([a, row(2)])
    a.retailPrice = 99
    // Changed in place after the lending: a shallow copy would share this array and show '/b.png'
    // in the lent row.
    a.image_urls.push('/b.png')
    expect(lentProductRow(1)).toMatchObject({ id: 1, retailPrice: 1, image_urls: ['/a.png'] })
    const borrowed = lentProductRow(2)!
    borrowed.image_urls.length = 0
    expect(lentProductRow(2)!.image_urls).toEqual(['/a.png'])
    lendProductRows([row(3)])
    expect([lentProductRow(1), lentProductRow(3)?.id]).toEqual([undefined, 3])
    clearLentProductRows()
    expect(lentProductRow(3)).toBeUndefined()
  })
})

test('productsUpdated reaches its subscribers until they leave', () => {
  const app = createFakePlatform()
  let heard = 0
  const off = onProductsUpdated(app, () => heard++)
  announceProductsUpdated(app)
  off()
  announceProductsUpdated(app)
  expect(heard).toBe(1)
})
