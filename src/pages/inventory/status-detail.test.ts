/*
 * Drives the stock state screen through a fake platform that answers its single stock request.
 * Five fixed rows cover the three stock states, the alternative field names and the missing
 * values, and the tests compare which ids remain and in what order. open mounts the screen and
 * waits for the first load, so each test starts with settled rows. Further cases check the decoded
 * title, the keyword filter, failed replies and replies of an unexpected shape.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import { createStatusDetailScreen } from './status-detail'

const STATUS = 'GET /api/inventory/status'
const ok = (data: unknown): HttpResult => ({ status: 200, data })
/**
 * Row 1 sits exactly on its minimum and counts as low. Row 2 uses the alternative names and is
 * below zero. Row 3 has 0 as current stock but 40 as ending stock, and the 40 counts. Row 5 has no
 * minimum, so its 11 is measured against 10 and is normal.
 */
const ROWS = [
  { id: 1, product_name: '矿泉水', product_code: 'SP01', specification: '550ml', current_stock: 10, min_stock: 10 },
  { id: 2, name: '可乐', code: 'KL-9', sku: 'KL', stock: -2, min_stock: 5 },
  { id: 3, product_name: '牛奶', current_stock: 0, ending_stock: 40, min_stock: 0 },
  { id: 4, product_name: '', current_stock: 0, specification: 'Big Box' },
  { id: 5, product_name: '抽纸', current_stock: 11 },
]

async function open(query: Record<string, string>, reply: HttpResult = ok({ items: ROWS, total: 5 })) {
  const app = createFakePlatform({ storage: { token: 'tok', tenantId: 2 }, replies: { [STATUS]: reply } })
  const s = mountScreen(createStatusDetailScreen, app)
  await s.onLoad(query)
  return { app, s }
}

describe('the stock state list', () => {
  // An empty or unknown state does not filter, so all five rows are listed.
  test.each<[string, number[]]>([
    ['out-of-stock', [2, 4]],
    ['low', [1]],
    ['normal', [3, 5]],
    ['', [1, 2, 3, 4, 5]],
    ['other', [1, 2, 3, 4, 5]],
  ])('the state %j lists %j in the reply’s order', async (status, ids) => {
    const { app, s } = await open({ status })
    expect(s.rows.value.map((r) => r.id)).toEqual(ids)
    // The state is not sent: the full list is requested and narrowed on the device.
    expect(app.sent.map((r) => r.url)).toEqual(['/api/inventory/status'])
  })

  test('a card: name, article number, stock by the level rule, the minimum (10 for 0 or none)', async () => {
    const { s } = await open({})
    expect(s.rows.value.map((r) => [r.name, r.sku, r.stock, r.minStock])).toEqual([
      ['矿泉水', '', 10, 10],
      ['可乐', 'KL', -2, 5],
      ['牛奶', '', 40, 10],
      ['暂无名称', '', 0, 10],
      ['抽纸', '', 11, 10],
    ])
  })

  test('the title decoded is the bar’s and the empty text’s; one that does not decode as received', async () => {
    const { app, s } = await open({ status: 'low', title: encodeURIComponent('库存偏低') }, ok([]))
    expect(app.navs.at(-1)).toMatchObject({ move: 'setTitle', title: '库存偏低' })
    expect(s.emptyText.value).toBe('暂无库存偏低的商品')
    // The text breaks off inside a UTF-8 sequence, so decoding fails and the raw text has to
    // survive.
    const bad = await open({ title: '%E5%BA' }, ok([]))
    expect(bad.s.data.pageTitle).toBe('%E5%BA')
  })

  test('without title the bar keeps its own and the empty text is 暂无的商品; a bare array is read too', async () => {
    const { app, s } = await open({ status: 'normal' }, ok(ROWS))
    // No navigation call at all, so the bar's title is not overwritten with an empty one.
    expect(app.navs).toEqual([])
    expect(s.emptyText.value).toBe('暂无的商品')
    expect(s.rows.value.map((r) => r.id)).toEqual([3, 5])
  })

  // 'KL' finds row 2 through its code KL-9, not through its article number, and 'big box' finds
  // 'Big Box' because case is ignored.
  test.each<[string, number[]]>([
    ['', [1, 2, 3, 4, 5]],
    ['kl-9', [2]],
    ['550', [1]],
    ['big box', [4]],
    ['KL', [2]],
  ])('the keyword %j keeps %j (name, code, specification; not the article number alone)', async (keyword, ids) => {
    const { s } = await open({})
    s.data.searchKeyword = keyword
    s.filterProducts()
    expect(s.rows.value.map((r) => r.id)).toEqual(ids)
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: {} }, '加载失败'],
    ['no reply', { error: 'request:fail timeout' }, '网络错误'],
  ])('%s: its toast, no rows', async (_n, reply, toast) => {
    const { app, s } = await open({ status: 'low' }, reply)
    expect(app.toastTitles()).toEqual([toast])
    expect(s.rows.value).toEqual([])
    // The failure is also kept in the list state, so the screen can tell it from an empty list.
    expect(s.listState.state.error).toBe(true)
  })

  test('a reply with neither items nor an array: no rows, nothing said', async () => {
    const { app, s } = await open({}, ok({ rows: ROWS }))
    expect(s.rows.value).toEqual([])
    expect(app.toasts).toEqual([])
  })
})
