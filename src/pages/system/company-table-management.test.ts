/*
 * Checks the screen that picks which of a company's tables are kept separate, on a fake platform
 * with canned replies and fake timers. The opener mounts it and awaits the read of the stored
 * choice; tests then tick tables, save, and compare the posted bodies. Saving depends on that
 * read: until it has succeeded, no save may go out. After a successful save the screen moves back
 * with a delay, which the tests pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { SUPPORTED_TABLES } from '../../domain/company'
import { BACK_DELAY, createCompanyTableScreen } from './company-table-management'

/**
 * The 7 in the path matches the id in the opener's default query.
 */
const STATUS = 'GET /api/tenant-tables/status/7'
const ENABLE = 'POST /api/tenant-tables/enable'
const SESSION = { token: 'tok', tenantId: 1 }

/**
 * A null `reply` sets up no answer for the read, for ids that must not cause one. Saving succeeds
 * unless a test overrides it.
 */
async function opened(reply: HttpResult | null, opts: FakeOptions = {}, query: Record<string, string> = { id: '7', name: '%E4%B8%9C%E6%96%B9%20%26%20Co' }) {
  const app = createFakePlatform({ storage: SESSION, ...opts, replies: { ...(reply ? { [STATUS]: reply } : {}), [ENABLE]: { status: 200, data: {} }, ...opts.replies } })
  const s = mountScreen(createCompanyTableScreen, app)
  await s.onLoad(query)
  return { app, s }
}
/**
 * The save is the one POST on this screen, so these bodies are the saves in order.
 */
const saved = (app: FakePlatform) => app.sent.filter((r) => r.method === 'POST').map((r) => r.body)

// The move back waits on a timer; with a fake clock the tests step over the delay instead of
// sitting through it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('table separation', () => {
  test('the backend\'s tables first, ticked ones appended in tick order; an unknown name kept and sent back', async () => {
    const { app, s } = await opened({ status: 200, data: { separate_tables: ['customers', 'legacy_notes'] } })
    expect(s.data.tenantName).toBe('东方 & Co')
    // From customers, legacy_notes the ticks append products and purchase_orders. Unticking
    // customers removes it and ticking it again puts it last, which gives the order posted below.
    s.toggleTable('products')
    s.toggleTable('purchase_orders')
    s.toggleTable('customers')
    s.toggleTable('customers')
    // The rows keep the screen's own table order, not the tick order, and the unknown legacy_notes
    // has no row although it stays in the choice.
    expect(s.rows.value.filter((r) => r.selected).map((r) => r.table)).toEqual(['purchase_orders', 'products', 'customers'])
    await s.handleSave()
    expect(app.sent.at(-1)).toMatchObject({ url: '/api/tenant-tables/enable', headers: { 'X-Tenant-ID': '1', 'Content-Type': 'application/json' } })
    expect(saved(app)).toEqual([{ tenant_id: 7, use_separate_tables: 1, tables: ['legacy_notes', 'products', 'purchase_orders', 'customers'] }])
    expect(app.toasts).toEqual([{ title: '保存成功', icon: 'success' }])
    vi.advanceTimersByTime(BACK_DELAY)
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
    // A second save after a success sends nothing, even once the move back has been made.
    await s.handleSave()
    expect(saved(app)).toHaveLength(1)
  })

  test('"全选/取消全选": a partial choice becomes all 13 in list order; all becomes none, saved as 0 and []', async () => {
    const { app, s } = await opened({ status: 200, data: {} })
    // One ticked table makes the choice partial, so the first toggle selects all and the next one
    // clears.
    s.toggleTable('customers')
    s.toggleSelectAll()
    expect(s.data.selectedTables).toEqual([...SUPPORTED_TABLES])
    expect(s.isAllSelected.value).toBe(true)
    s.toggleSelectAll()
    await s.handleSave()
    // An empty choice turns the flag to 0 as well as sending an empty list.
    expect(saved(app)).toEqual([{ tenant_id: 7, use_separate_tables: 0, tables: [] }])
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 500, data: {} }, '加载配置失败'],
    ['not a list', { status: 200, data: { separate_tables: 'products' } }, '加载配置失败'],
    ['without reply', { error: 'request:fail' }, '网络错误'],
  ])('a read %s: its text, no choice, and "保存" sends nothing', async (_n, reply, toast) => {
    const { app, s } = await opened(reply)
    expect(app.toastTitles()).toEqual([toast])
    // A tick is tried first, to show that even then nothing is posted without a successful read.
    s.toggleTable('products')
    await s.handleSave()
    expect(saved(app)).toEqual([])
  })

  // The toast comes from the id check alone, as the empty request record shows.
  test.each(['', 'abc', '0', '7/../1'])('an id %j: "加载配置失败", nothing asked or saved', async (id) => {
    const { app, s } = await opened(null, {}, { id })
    expect(app.toastTitles()).toEqual(['加载配置失败'])
    await s.handleSave()
    expect(app.sent).toEqual([])
  })

  test('"保存" before the read answered does nothing, and works after it', async () => {
    const app = createFakePlatform({ storage: SESSION, replies: { [ENABLE]: { status: 200, data: {} } } })
    const held = app.held<HttpResult>()
    app.reply(STATUS, () => held.promise)
    const s = mountScreen(createCompanyTableScreen, app)
    // Not awaited, because the held reply would block the test; `isLoading` is already set when
    // the call returns.
    const loading = s.onLoad({ id: '7' })
    expect(s.data.isLoading).toBe(true)
    // This early save is dropped, not queued: the final check finds a single body, from the later
    // one.
    await s.handleSave()
    expect(saved(app)).toEqual([])
    held.resolve({ status: 200, data: { separate_tables: ['products'] } })
    await loading
    await s.handleSave()
    expect(saved(app)).toEqual([{ tenant_id: 7, use_separate_tables: 1, tables: ['products'] }])
  })

  // The text is taken from `message`; a reply with just `detail` gets the general "保存失败".
  test.each<[string, HttpResult, string]>([
    ['with a message', { status: 400, data: { message: '不支持的表: x', detail: 'd' } }, '不支持的表: x'],
    ['without one', { status: 400, data: { detail: 'd' } }, '保存失败'],
    ['without reply', { error: 'request:fail' }, '网络错误'],
  ])('a save refused %s says so, keeps the choice and may be tapped again', async (_n, reply, toast) => {
    const { app, s } = await opened({ status: 200, data: { separate_tables: ['products'] } }, { replies: { [ENABLE]: reply } })
    await s.handleSave()
    expect(app.toastTitles()).toEqual([toast])
    expect(s.data.selectedTables).toEqual(['products'])
    expect(s.data.isLoading).toBe(false)
    // Lets five seconds pass to show that a refused save has not scheduled a move back.
    vi.advanceTimersByTime(5000)
    expect(app.navs).toEqual([])
    await s.handleSave()
    // Both taps were sent, so a failure does not lock the screen the way a success does.
    expect(saved(app)).toHaveLength(2)
  })
})
