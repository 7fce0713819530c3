/*
 * Covers two maintenance screens on a fake platform: the cache cleaning and the initial tenant
 * data. Two small builders, `cache` and `init`, mount a screen with one prepared reply, and
 * neither screen is loaded first, so `app.sent[0]` is the request under test. The tables then
 * check what the input becomes in the body, and which toast and duration each kind of reply leads
 * to.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createCacheSettingsScreen } from './cache-settings'
import { createTenantInitScreen } from './tenant-init-settings'

const SESSION = { token: 'tok', tenantId: 1 }
const CLEAN = 'POST /api/system/clean-cache'
const INIT = 'POST /api/system/init-tenant-data'
const HEADERS = { Authorization: 'Bearer tok', 'Content-Type': 'application/json' }
const RESULT = { total_cleaned: 5, by_extension: 3, by_directory: 2 }

function cache(reply: HttpResult = { status: 200, data: { status: 'success', data: RESULT } }) {
  const app = createFakePlatform({ storage: SESSION, replies: { [CLEAN]: reply } })
  return { app, s: mountScreen(createCacheSettingsScreen, app) }
}

// The input has three distinct empty or zero states. Never touched sends null, emptied again sends
// "", and a typed 0 stays the number 0.
describe('cache cleaning', () => {
  // [case, typed texts in turn, days sent]
  test.each<[string, string[], unknown]>([
    ['never touched', [], null],
    ['typed 30', ['3', '30'], 30],
    ['typed 1.5', ['1.5'], 1.5],
    ['typed 0', ['0'], 0],
    ['typed and emptied', ['7', ''], ''],
  ])('%s sends days %j, with the bearer token and Content-Type only', async (_n, typed, days) => {
    const { app, s } = cache()
    // Each text replaces the one before, as typing does: "3" and then "30" ends as the number 30.
    for (const t of typed) s.setDays(t)
    await s.handleCleanCache()
    expect(app.sent[0]).toMatchObject({ url: '/api/system/clean-cache', headers: HEADERS })
    // The exact comparison comes on top of the looser match above, so that a tenant header would
    // be noticed.
    expect(app.sent[0].headers).toEqual(HEADERS)
    expect(app.sent[0].body).toEqual({ days })
    expect(s.data.cleanResult).toEqual(RESULT)
    expect(app.toasts).toEqual([{ title: '缓存清理成功', icon: 'success' }])
  })

  test.each<[string, HttpResult, string, number | undefined]>([
    ['200 with another status', { status: 200, data: { status: 'error', message: '缓存目录不存在' } }, '缓存目录不存在', 3000],
    ['200 without a message', { status: 200, data: {} }, '缓存清理失败', 3000],
    ['400', { status: 400, data: { message: 'days' } }, '缓存清理失败: 400', undefined],
    ['no reply', { error: '请求超时，请稍后重试' }, '清理缓存失败: 请求超时，请稍后重试', 3000],
    ['no reply without a text', { error: '' }, '清理缓存失败: 未知错误', 3000],
  ])('answered %s: the earlier card is gone and %j shows', async (_n, reply, toast, duration) => {
    const { app, s } = cache()
    // The first cleaning succeeds and leaves a result card. Only then is the reply swapped, so the
    // null checked below shows that the second run removed the card.
    await s.handleCleanCache()
    app.reply(CLEAN, reply)
    app.toasts.length = 0
    await s.handleCleanCache()
    expect(s.data.cleanResult).toBeNull()
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', ...(duration ? { duration } : {}) }])
    expect(s.data.cleaning).toBe(false)
  })

  test('a cleaning while one runs is ignored', async () => {
    const { app, s } = cache()
    // The reply is held back so that the second call meets a cleaning still running; one request
    // in all shows it was ignored.
    const held = app.held<HttpResult>()
    app.reply(CLEAN, () => held.promise)
    const first = s.handleCleanCache()
    await s.handleCleanCache()
    held.resolve({ status: 200, data: { status: 'success', data: RESULT } })
    await first
    expect(app.sent).toHaveLength(1)
  })
})

/**
 * The default reply has no status field in its data: here a 200 with just a message already counts
 * as success.
 */
function init(reply: HttpResult = { status: 200, data: { message: 'ok' } }) {
  const app = createFakePlatform({ storage: SESSION, replies: { [INIT]: reply } })
  return { app, s: mountScreen(createTenantInitScreen, app) }
}

// Only a truly empty identifier means all tenants. Three blanks are sent as an identifier of their
// own, and a leading blank is kept, because nothing is trimmed on the way into the question or the
// body.
describe('initial tenant data', () => {
  // [identifier, question, body]
  test.each<[string, string, unknown]>([
    ['', '确定为所有租户初始化数据吗？', { init_all: true }],
    ['   ', '确定为"   "初始化数据吗？', { tenant_identifier: '   ' }],
    [' 东方贸易', '确定为" 东方贸易"初始化数据吗？', { tenant_identifier: ' 东方贸易' }],
    ['13900000000', '确定为"13900000000"初始化数据吗？', { tenant_identifier: '13900000000' }],
  ])('%j: asked %j, sent %j unchanged, the identifier kept', async (identifier, question, body) => {
    const { app, s } = init()
    s.data.tenantInitForm.tenant_identifier = identifier
    await s.handleInitTenantData()
    expect(app.modals).toEqual([{ title: '确认初始化', content: question, confirmDanger: true }])
    expect(app.sent[0].body).toEqual(body)
    expect(app.sent[0].headers).toEqual(HEADERS)
    expect(app.toasts).toEqual([{ title: '租户数据初始化成功', icon: 'success' }])
    expect(s.data.tenantInitForm.tenant_identifier).toBe(identifier)
  })

  // Texts from the reply come first, `detail` or `message`; without them the status picks a fixed
  // text, as 403 does for missing rights. The 403 case with "" as data shows that a body that is
  // no object is tolerated. A missing reply has its own text and no duration.
  test.each<[string, HttpResult, string, number | undefined]>([
    ['404 with detail', { status: 404, data: { detail: '未找到租户: x' } }, '未找到租户: x', 3000],
    ['404 without texts', { status: 404, data: {} }, '未找到指定的租户', 3000],
    ['403 with a message', { status: 403, data: { message: '禁止' } }, '禁止', 3000],
    ['403 without texts', { status: 403, data: '' }, '权限不足，需要超级管理员权限', 3000],
    ['500 without texts', { status: 500, data: {} }, '服务器内部错误', 3000],
    ['400 without texts', { status: 400, data: {} }, '租户数据初始化失败', 3000],
    ['no reply', { error: 'request:fail' }, '初始化租户数据失败', undefined],
  ])('answered %s says %j', async (_n, reply, toast, duration) => {
    const { app, s } = init(reply)
    s.data.tenantInitForm.tenant_identifier = 'x'
    await s.handleInitTenantData()
    expect(app.toasts).toEqual([{ title: toast, icon: 'none', ...(duration ? { duration } : {}) }])
    expect(s.data.initializingTenant).toBe(false)
  })

  test('cancel sends nothing', async () => {
    const { app, s } = init()
    // The question comes before the request, so declining it must leave the record of sent
    // requests empty.
    app.answerModal({ confirm: false })
    await s.handleInitTenantData()
    expect(app.sent).toEqual([])
  })
})
