/*
 * Pins how screen addresses are written by `routeUrl` and read back. One group checks the written
 * text character by character, then sends a raw list through `parseUrl` and `JSON.parse` to prove
 * both ends agree. The last table covers `queryText`, the decoding step that `parseUrl` leaves to
 * the reader.
 */
import { describe, expect, test } from 'vitest'
import { parseUrl } from '../platform/screen-stack'
import { queryText, routeUrl, unencoded, type RouteQuery } from './routes'

describe('routeUrl', () => {
  test.each<[string, RouteQuery, string]>([
    ['no query', {}, '/pages/sales/product-list'],
    ['values encoded, keys in order', { type: 'select', orderType: 'sales' }, '/pages/sales/product-list?type=select&orderType=sales'],
    ['reserved characters and Chinese encoded', { title: '库存 不足&x' }, '/pages/sales/product-list?title=%E5%BA%93%E5%AD%98%20%E4%B8%8D%E8%B6%B3%26x'],
    ['empty values left out', { a: null, b: undefined, c: 0 }, '/pages/sales/product-list?c=0'],
    ['a list written unencoded', { selectedIds: unencoded('[12,5]') }, '/pages/sales/product-list?selectedIds=[12,5]'],
    ['unencoded beside encoded', { selectedIds: unencoded('[1]'), note: '[1]' }, '/pages/sales/product-list?selectedIds=[1]&note=%5B1%5D'],
  ])('%s', (_n, query, url) => {
    expect(routeUrl('pages/sales/product-list', query)).toBe(url)
  })

  test('the screen below reads an unencoded list back as written', () => {
    // The list must survive without `queryText`: `JSON.parse` gets the stack's text directly, so
    // encoded brackets would fail here.
    const { query } = parseUrl(routeUrl('pages/sales/batch-price-adjustment', { selectedIds: unencoded(JSON.stringify([12, 5])) }))
    expect(JSON.parse(query.selectedIds)).toEqual([12, 5])
  })

  test.each(['a&b=1', '[1]#x', '100%', '[1, 2]'])('a raw value that would split or end the query is refused: %s', (text) => {
    // The arrow function delays the call, so `expect` can catch the error.
    expect(() => unencoded(text)).toThrow()
  })
})

test.each<[string | undefined, string]>([
  [undefined, ''],
  ['select', 'select'],
  ['%E9%94%80%E5%94%AE', '销售'],
  ['100%', '100%'],
])('a query value %s reads as %s', (raw, text) => {
  expect(queryText(raw)).toBe(text)
})
