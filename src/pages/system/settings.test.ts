/*
 * Runs seven settings screens against a fake platform, first through one shared suite and then
 * through suites for loading, saving, resetting, going back and the individual kinds of control.
 * The screens read and write the same settings record, so much of the checking is that a screen
 * sends back keys it does not own and values it did not touch, unchanged. A save is expected to
 * work only after a record has been read; otherwise it could overwrite stored settings with
 * defaults. Timing cases hold a reply as a promise, act on the screen, then release it.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform, type FakeOptions, type FakePlatform, type ReplySpec } from '../../platform/fake'
import type { HttpResult, Platform } from '../../platform/types'
import { mountScreen } from '../../composables/screen'
import type { Life } from '../../composables/life'
import type { PickerControl, SettingsForm } from '../../features/settings-form'
import { createBasicSettingsScreen } from './basic-settings'
import { createInvoiceSettingsScreen } from './invoice-settings'
import { createSystemSettingsScreen } from './system-settings'

/**
 * What the system settings screen offers beyond the common form: the selected position of each
 * picker row and a handler per row. A position of -1 means that the stored value matches none of
 * the options.
 */
interface SystemValues {
  costMethodIndex: { value: number }
  priceDecimalIndex: { value: number }
  quantityDecimalIndex: { value: number }
  amountDecimalIndex: { value: number }
  handleCostMethodChange(position: number): void
  handlePriceDecimalChange(position: number): void
  handleQuantityDecimalChange(position: number): void
  handleAmountDecimalChange(position: number): void
}
import { createSalesPrintSettingsScreen } from './sales-print-settings'
import { createPurchasePrintSettingsScreen } from './purchase-print-settings'
import { createSalesFieldsSettingsScreen } from './sales-fields-settings'
import { createPurchaseFieldsSettingsScreen } from './purchase-fields-settings'

const GET = 'GET /api/system/settings'
const POST = 'POST /api/system/settings'
/**
 * Wraps a body as a reply that arrived. Passing a status such as 403 makes it a refusal, which the
 * screens treat differently from no reply.
 */
const ok = (data: unknown, status = 200): HttpResult => ({ status, data })
/**
 * A result with an error and no status: the request got no answer from the backend.
 */
const NO_REPLY: HttpResult = { error: '无法连接服务器，请检查网络' }
const SESSION = { token: 'tok', tenantId: 7 }

/**
 * The common shape lets one suite run over all the screens; members that a single screen adds need
 * a cast.
 */
type Factory = (app: Platform, life: Life) => SettingsForm
/** [route, factory, sends X-Tenant-ID, a failed load is toasted] */
const SCREENS: Array<[string, Factory, boolean, boolean]> = [
  ['basic-settings', createBasicSettingsScreen, true, true],
  ['invoice-settings', createInvoiceSettingsScreen, true, true],
  ['system-settings', createSystemSettingsScreen, false, true],
  ['sales-print-settings', createSalesPrintSettingsScreen, false, false],
  ['purchase-print-settings', createPurchasePrintSettingsScreen, false, false],
  ['sales-fields-settings', createSalesFieldsSettingsScreen, true, false],
  ['purchase-fields-settings', createPurchaseFieldsSettingsScreen, false, false],
]
/**
 * The route must be one from the table. The non-null assertion hides a misspelt one from the
 * compiler, and indexing undefined then throws.
 */
const factoryOf = (route: string) => SCREENS.find(([r]) => r === route)![1]

/**
 * Returns once the first load has settled. By default the load answers an empty record and the
 * save succeeds; a test replaces either reply by key. The options are spread last, so a storage
 * given there replaces the whole session.
 */
async function open(factory: Factory, replies: FakeOptions['replies'] = {}, opts: Partial<FakeOptions> = {}) {
  const app = createFakePlatform({ storage: SESSION, replies: { [GET]: ok({}), [POST]: ok({ ok: true }), ...replies }, ...opts })
  const s = mountScreen(factory, app)
  await s.onLoad({})
  return { app, s }
}
type Screen = Awaited<ReturnType<typeof open>>['s']

/** the basic information screen opened with its load held until the test answers it */
function openHeld() {
  const app = createFakePlatform({ storage: SESSION })
  const held = app.held()
  // The reply is a function returning the held promise, so the request counts as sent while its
  // answer waits for held.resolve. The load's own promise is returned without being awaited, since
  // awaiting it here would never finish.
  app.reply(GET, () => held.promise)
  const s = mountScreen(createBasicSettingsScreen, app)
  return { app, s, held, loading: s.onLoad({}) }
}

const posts = (app: FakePlatform) => app.sent.filter((r) => r.method === 'POST')
/**
 * The body of the latest POST, typed as a plain record because each screen saves different keys.
 * With no POST it is undefined.
 */
const lastBody = (app: FakePlatform) => posts(app).at(-1)?.body as Record<string, unknown>
/**
 * Messages only, so a test can assert which failure was logged without tying itself to the details
 * beside it.
 */
const errorLines = (app: FakePlatform) => app.logs.filter((l) => l.level === 'error').map((l) => l.message)
/**
 * Looks the control up across the sections by its settings key. The cast is unchecked, so the key
 * must belong to a picker row.
 */
const picker = (s: Screen, key: string) => s.sections.flatMap((sec) => sec.controls).find((c) => c.key === key) as PickerControl

describe.each(SCREENS)('%s', (_route, factory, tenant, toasted) => {
  // The tenant header appears only for the screens marked for it in the table, with the numeric
  // tenant 7 sent as text.
  const headers = tenant ? { Authorization: 'Bearer tok', 'X-Tenant-ID': '7' } : { Authorization: 'Bearer tok' }

  // Headers are compared with toEqual, so an extra header fails the test as much as an absent one.
  // The POST has the same headers as the GET plus the content type.
  test('the GET and the POST carry exactly this screen’s headers, no query, the default time-out', async () => {
    const { app, s } = await open(factory)
    await s.handleSave()
    expect(app.sent).toHaveLength(2)
    expect(app.sent[0]).toMatchObject({ method: 'GET', url: '/api/system/settings', timeout: undefined })
    expect(app.sent[0].headers).toEqual(headers)
    expect(app.sent[1]).toMatchObject({ method: 'POST', url: '/api/system/settings', timeout: undefined })
    expect(app.sent[1].headers).toEqual({ ...headers, 'Content-Type': 'application/json' })
  })

  // The empty storage replaces the session. The token and the tenant become empty strings, but the
  // header names stay, and the load still succeeds on the fake, hence no toast.
  test('without a stored session the requests still go, with an empty token', async () => {
    const { app } = await open(factory, {}, { storage: {} })
    expect(app.sent[0].headers).toEqual(tenant ? { Authorization: 'Bearer ', 'X-Tenant-ID': '' } : { Authorization: 'Bearer ' })
    expect(app.toasts).toEqual([])
  })

  test('a record without the screen’s keys: its defaults show and are saved with every key received', async () => {
    const { app, s } = await open(factory, { [GET]: ok({ other_screen_key: 'x', inventory_warning_threshold: 5 }) })
    // Defaults come from a second screen that was mounted but not loaded, which lets the same test
    // serve all seven without listing their keys. The spread takes a copy.
    const defaults = { ...mountScreen(factory, createFakePlatform()).data.settings }
    expect(s.data.settings).toEqual({ ...defaults, other_screen_key: 'x', inventory_warning_threshold: 5 })
    await s.handleSave()
    // The two foreign keys must be in the body: the save sends the whole merged record, not just
    // the controls shown on this page.
    expect(lastBody(app)).toEqual({ ...defaults, other_screen_key: 'x', inventory_warning_threshold: 5 })
  })

  test.each<[string, ReplySpec]>([
    ['no reply', NO_REPLY],
    ['a reply that is not a record', ok([{ company_name: 'x' }])],
    ['a data member that is not a record', ok({ data: 'x' })],
  ])('a failed load (%s) is logged%s; the defaults stay', async (_n, reply) => {
    // The log line is expected from every screen, while the toast depends on the table. This is
    // the visible effect of loadFailureToast.
    const { app, s } = await open(factory, { [GET]: reply })
    expect(errorLines(app)).toEqual(['加载设置失败:'])
    expect(app.toastTitles()).toEqual(toasted ? ['加载设置失败'] : [])
    expect(s.data.settings).toEqual(mountScreen(factory, createFakePlatform()).data.settings)
  })

  // A 403 is neither a failed load nor a record: even the screens that toast a failure stay
  // silent, and the body's detail is not merged into the settings.
  test('a refused load changes nothing and shows nothing', async () => {
    const { app, s } = await open(factory, { [GET]: ok({ detail: '无权限' }, 403) })
    expect(app.toasts).toEqual([])
    expect(s.data.settings).toEqual(mountScreen(factory, createFakePlatform()).data.settings)
  })
})

describe('the load', () => {
  // The phone arrives as a number and the decimal places as text, and both keep their type in the
  // record. Conversion to text happens in textValue, for display, so a save would return the value
  // as it was received.
  test('the record wins, keys only the screen had stay, others are added, in the type they came', async () => {
    const { s } = await open(createBasicSettingsScreen, { [GET]: ok({ company_name: '新公司', phone: 13900001111, amount_decimal_places: '3', print_sales_order_show_unit: false }) })
    expect(s.data.settings).toEqual({ company_name: '新公司', phone: 13900001111, address: '', main_business: '', amount_decimal_places: '3', print_sales_order_show_unit: false })
    expect(s.textValue('phone')).toBe('13900001111')
  })

  // The third column is the record expected, or null where the load must count as failed. A null
  // data member falls back to the body, which is why the key data itself then turns up among the
  // settings; a list in that place is rejected.
  test.each<[string, unknown, Record<string, unknown> | null]>([
    ['a data member holding the record', { data: { company_name: 'A' } }, { company_name: 'A' }],
    ['a data member of null: the body is the record', { data: null, company_name: 'B' }, { company_name: 'B', data: null }],
    ['the body itself', { company_name: 'C' }, { company_name: 'C' }],
    ['a data member that is a list', { data: [1] }, null],
    ['a bare list', [{ company_name: 'D' }], null],
    ['text', '<html>', null],
    ['no body', '', null],
  ])('%s', async (_n, body, record) => {
    const { app, s } = await open(createBasicSettingsScreen, { [GET]: ok(body) })
    // Matched as a subset, because the screen's other defaults are in the settings as well.
    if (record === null) {
      expect(app.toastTitles()).toEqual(['加载设置失败'])
      expect(s.data.settings.company_name).toBe('')
    } else expect(s.data.settings).toMatchObject(record)
  })

  // Covers a failed read first, then two resets that overlap. The flag must stay up until the last
  // outstanding read has answered, so one reply alone may not lower it.
  test('"加载中..." while a read runs, the first and a reset’s, whatever it answers', async () => {
    const { app, s, held, loading } = openHeld()
    expect(s.data.loading).toBe(true)
    held.resolve(NO_REPLY)
    await loading
    expect(s.data.loading).toBe(false)
    const [one, two] = [app.held(), app.held()]
    // Successive replies for the same request: the first reset waits for one, the second for two.
    app.reply(GET, () => one.promise, () => two.promise)
    const first = s.handleReset()
    const second = s.handleReset()
    one.resolve(ok({}))
    await first
    expect(s.data.loading).toBe(true)
    two.resolve(ok({}))
    await second
    expect(s.data.loading).toBe(false)
  })

  // The first read is still held while a reset loads "旧名" and a save stores "新名". When the held
  // reply finally comes it must be ignored as a whole: the name stays "新名", and its phone "1" is
  // not merged either.
  test('a slow first read answering after a reset’s read and a save does not put the older values back', async () => {
    const { app, s, held, loading } = openHeld()
    app.reply(GET, ok({ company_name: '旧名' }))
    app.reply(POST, ok({}))
    await s.handleReset()
    s.setText('company_name', '新名')
    await s.handleSave()
    expect(lastBody(app).company_name).toBe('新名')
    held.resolve(ok({ company_name: '旧名', phone: '1' }))
    await loading
    expect(s.data.settings.company_name).toBe('新名')
    expect(s.data.settings.phone).toBe('')
    expect(s.data.loading).toBe(false)
  })

  // Hiding differs from unloading. The screen still exists, so its reply has to be applied, or the
  // user would return to the defaults.
  test('a reply that comes while the application is in the background still counts', async () => {
    const { s, held, loading } = openHeld()
    await s.onHide()
    held.resolve(ok({ company_name: '后台' }))
    await loading
    expect(s.data.settings.company_name).toBe('后台')
  })

  test('showing the screen again reads nothing', async () => {
    const { app, s } = await open(createBasicSettingsScreen)
    await s.onHide()
    await s.onShow()
    // The single request is the GET from opening. Another read on show could replace edits that
    // are not saved yet.
    expect(app.sent).toHaveLength(1)
  })

  // This screen toasts and logs a load without an answer, so two empty lists show that the late
  // reply was dropped, not that the failure is a quiet one.
  test('back before the reply: the reply is dropped, no toast', async () => {
    const { app, s, held, loading } = openHeld()
    s.handleBack()
    await s.onUnload()
    held.resolve(NO_REPLY)
    await loading
    expect(app.toasts).toEqual([])
    expect(errorLines(app)).toEqual([])
  })
})

describe('the save', () => {
  // Columns: the case, the reply, the toast and its icon, the error lines expected. A refusal and
  // a missing answer have different texts, and the detail sent by the backend is not shown.
  test.each<[string, ReplySpec, string, string, string[]]>([
    ['a 200', ok({}), '保存成功', 'success', []],
    ['a refusal', ok({ detail: '没有权限' }, 403), '保存失败', 'none', ['settings save refused']],
    ['a server failure', ok('', 500), '保存失败', 'none', ['settings save refused']],
    ['no reply', NO_REPLY, '保存设置失败', 'none', ['保存设置失败:']],
  ])('%s shows "%s"; the values stay and nothing is reloaded', async (_n, reply, title, icon, errors) => {
    const { app, s } = await open(createBasicSettingsScreen, { [GET]: ok({ company_name: 'A' }), [POST]: reply })
    s.setText('company_name', '  B公司  ')
    await s.handleSave()
    expect(app.toasts).toEqual([{ title, icon }])
    expect(errorLines(app)).toEqual(errors)
    // The spaces around the name are sent as typed, and untouched fields go along with their
    // defaults.
    expect(lastBody(app)).toEqual({ company_name: '  B公司  ', phone: '', address: '', main_business: '' })
    expect(s.data.settings.company_name).toBe('  B公司  ')
    // Exactly one GET and one POST: neither success nor failure triggers another read, so what was
    // typed remains on the page.
    expect(app.sent.map((r) => r.method)).toEqual(['GET', 'POST'])
  })

  // The GET answers twice: first with the bad reply, then, for the reset, with a record.
  test.each<[string, ReplySpec]>([
    ['its load failed', NO_REPLY],
    ['its load was refused', ok({}, 500)],
    ['its load answered no record', ok('')],
  ])('a save when %s: "保存设置失败", nothing sent; a reset that reads the record lets it save', async (_n, reply) => {
    const { app, s } = await open(createInvoiceSettingsScreen, { [GET]: [reply, ok({ hide_zero_stock: true })] })
    s.handleSwitchChange('disable_zero_stock_out', true)
    // Clears the toast that a failed load may have left, so the next assertion sees the save's
    // toast alone.
    app.toasts.length = 0
    await s.handleSave()
    expect(app.toastTitles()).toEqual(['保存设置失败'])
    expect(posts(app)).toHaveLength(0)
    await s.handleReset()
    await s.handleSave()
    // disable_zero_stock_out keeps the value set before the reset because the record read has no
    // such key. hide_zero_stock comes from that record, and the other two are defaults.
    expect(lastBody(app)).toEqual({ disable_zero_stock_out: true, hide_zero_stock: true, enable_price_memory: false, sell_not_below_cost: false })
  })

  // No record has been read yet, so a save would send bare defaults. The load is released at the
  // end so that no promise is left pending.
  test('a save while the first load is still on its way sends nothing', async () => {
    const { app, s, held, loading } = openHeld()
    await s.handleSave()
    expect(app.toastTitles()).toEqual(['保存设置失败'])
    expect(posts(app)).toHaveLength(0)
    held.resolve(ok({}))
    await loading
  })

  test('taps while a save runs send nothing; the next tap after its reply sends again', async () => {
    const { app, s } = await open(createBasicSettingsScreen)
    const held = app.held()
    // The first POST waits on the held promise and the next is answered at once.
    app.reply(POST, () => held.promise, ok({}))
    const first = s.handleSave()
    await s.handleSave()
    await s.handleSave()
    // Three calls, one request: the two extra taps are dropped, not queued, as the total of two
    // after the later tap confirms.
    expect(posts(app)).toHaveLength(1)
    held.resolve(ok({}))
    await first
    await s.handleSave()
    expect(posts(app)).toHaveLength(2)
    expect(app.toastTitles()).toEqual(['保存成功', '保存成功'])
  })

  // The POST has already been sent when the screen closes. Leaving does not cancel it; only the
  // feedback is suppressed.
  test('back while the save runs: it still lands, its toast is dropped', async () => {
    const { app, s } = await open(createBasicSettingsScreen)
    const held = app.held()
    app.reply(POST, () => held.promise)
    const saving = s.handleSave()
    s.handleBack()
    await s.onUnload()
    held.resolve(ok({}))
    await saving
    expect(posts(app)).toHaveLength(1)
    expect(app.toasts).toEqual([])
  })
})

describe('the reset', () => {
  // The toast and the still edited name are checked before the reply is released: the reset
  // announces itself first and changes values when the record arrives. The merge then restores
  // company_name, moves other from 1 to 2, and leaves phone at "123".
  test('says so at once; stored keys come back, an edit of a key the record lacks stays', async () => {
    const { app, s } = await open(createBasicSettingsScreen, { [GET]: ok({ company_name: '原名', other: 1 }) })
    s.setText('company_name', '改了')
    s.setText('phone', '123')
    const held = app.held()
    app.reply(GET, () => held.promise)
    const resetting = s.handleReset()
    expect(app.toasts).toEqual([{ title: '已重置设置', icon: 'none' }])
    expect(s.data.settings.company_name).toBe('改了')
    held.resolve(ok({ company_name: '原名', other: 2 }))
    await resetting
    expect(s.data.settings).toEqual({ company_name: '原名', phone: '123', address: '', main_business: '', other: 2 })
  })

  test.each<[string, boolean]>([
    ['basic-settings', true],
    ['sales-fields-settings', false],
  ])('%s: a reset while the backend is unreachable still says "已重置设置" and changes nothing', async (route, toasted) => {
    // The load on opening gets a record with a key of its own; the reset gets no answer.
    const { app, s } = await open(factoryOf(route), { [GET]: [ok({ a: 1 }), NO_REPLY] })
    // A copy, since the settings object may be changed in place; comparing it with itself would
    // prove nothing.
    const before = { ...s.data.settings }
    await s.handleReset()
    expect(app.toastTitles()).toEqual(toasted ? ['已重置设置', '加载设置失败'] : ['已重置设置'])
    expect(s.data.settings).toEqual(before)
  })
})

describe('back', () => {
  // [route, screens below, moves made]
  test.each<[string, number, Array<Record<string, unknown>>, boolean]>([
    ['system-settings', 1, [{ move: 'navigateBack', delta: 1 }], false],
    ['system-settings', 0, [{ move: 'navigateBack', delta: 1 }, { move: 'switchTab', url: '/pages/home/index' }], true],
    ['basic-settings', 0, [{ move: 'navigateBack', delta: 1 }], false],
    ['purchase-fields-settings', 0, [{ move: 'navigateBack', delta: 1 }], false],
  ])('%s with %i screens below', async (route, below, moves, logged) => {
    // With nothing below, the system settings screen first tries to go back, logs that there is no
    // previous page and switches to the home tab. The other two make the same attempt and stop
    // there. The fake records the attempt even when it cannot succeed, so navs holds it in each
    // case.
    const { app, s } = await open(factoryOf(route), {}, { screensBelow: below })
    s.handleBack()
    expect(app.navs).toEqual(moves)
    expect(app.logs.some((l) => l.message === '没有上一页，返回首页:')).toBe(logged)
  })
})

describe('the switches', () => {
  // The number 1 reads as on; the texts "FALSE", "0" and also the upper-case "TRUE" read as off.
  // Reading does not normalise the record: after one switch is set, the save sends true for that
  // key and the other three exactly as stored.
  test('a switch shows the stored value as every reader reads it, and writes a boolean', async () => {
    const { app, s } = await open(createInvoiceSettingsScreen, {
      [GET]: ok({ disable_zero_stock_out: 'FALSE', hide_zero_stock: 1, enable_price_memory: '0', sell_not_below_cost: 'TRUE' }),
    })
    expect(['disable_zero_stock_out', 'hide_zero_stock', 'enable_price_memory', 'sell_not_below_cost'].map(s.switchValue)).toEqual([false, true, false, false])
    s.handleSwitchChange('sell_not_below_cost', true)
    await s.handleSave()
    expect(lastBody(app)).toEqual({ disable_zero_stock_out: 'FALSE', hide_zero_stock: 1, enable_price_memory: '0', sell_not_below_cost: true })
  })

  // The count includes the title. Sales has 17 keys and purchase 16, the difference being the
  // signature switch.
  test.each<[string, string, number]>([
    ['sales-print-settings', 'print_sales_order_title', 17],
    ['purchase-print-settings', 'print_purchase_order_title', 16],
  ])('%s: every switch on by default, and its title', async (route, titleKey, keys) => {
    const { s } = await open(factoryOf(route))
    // Takes the title out by its computed key, leaving the switches, so the remaining values can
    // be checked as booleans.
    const { [titleKey]: title, ...switches } = s.data.settings
    expect(title).toBe(route.startsWith('sales') ? '销售清单' : '进货清单')
    expect(Object.keys(switches)).toHaveLength(keys - 1)
    expect(Object.values(switches).every((v) => v === true)).toBe(true)
  })

  // The full count guards against a field being dropped or listed twice, as a repeated key would
  // shrink the object. For sales the sections add up as 7 + 10 + 5 = 22.
  test.each<[string, string]>([
    ['sales-fields-settings', 'sales_show_'],
    ['purchase-fields-settings', 'purchase_show_'],
  ])('%s: twenty-two fields, all on; one turned off is stored false', async (route, prefix) => {
    const { app, s } = await open(factoryOf(route))
    const keys = Object.keys(s.data.settings)
    expect(keys).toHaveLength(22)
    expect(keys.every((k) => k.startsWith(prefix) && s.data.settings[k] === true)).toBe(true)
    // Both documents have a remark field, so one test can build the key from the prefix.
    s.handleSwitchChange(`${prefix}remark`, false)
    await s.handleSave()
    expect(lastBody(app)[`${prefix}remark`]).toBe(false)
  })

  test('the sales layout has the signature line, the purchase layout none', async () => {
    const sales = await open(createSalesPrintSettingsScreen)
    const purchase = await open(createPurchasePrintSettingsScreen)
    expect(sales.s.data.settings.print_sales_order_show_customer_sign).toBe(true)
    // Looks for the ending, not the full key, so a purchase signature switch under another name
    // would be caught as well.
    expect(Object.keys(purchase.s.data.settings).some((k) => k.endsWith('_sign'))).toBe(false)
  })
})

describe('the system values', () => {
  // The stored value and the text shown differ: "fifo" is displayed by its label, and the number 2
  // as the text "2".
  test('defaults: 先进先出 and two places each', async () => {
    const { s } = await open(createSystemSettingsScreen)
    expect(s.data.settings).toEqual({ cost_method: 'fifo', price_decimal_places: 2, quantity_decimal_places: 2, amount_decimal_places: 2 })
    expect(['cost_method', 'price_decimal_places'].map((k) => s.optionText(picker(s, k)))).toEqual(['先进先出', '2'])
  })

  // [key, stored value, the row's text]
  test.each<[string, unknown, string]>([
    ['cost_method', 'weighted_average', '加权平均'],
    ['cost_method', 'lifo', ''],
    ['cost_method', null, ''],
    ['amount_decimal_places', 0, '0'],
    ['amount_decimal_places', '3', '3'],
    ['amount_decimal_places', 7, ''],
    ['amount_decimal_places', -1, ''],
    ['price_decimal_places', 2.5, ''],
  ])('%s stored as %j shows "%s"', async (key, value, text) => {
    // A value outside the row's options shows an empty text instead of a neighbouring or default
    // option: 7, -1 and 2.5 are not offered. Numeric text is matched by value, so "3" shows like
    // 3, and 0 is a real choice, not an empty one.
    const { s } = await open(createSystemSettingsScreen, { [GET]: ok({ [key]: value }) })
    expect(s.optionText(picker(s, key))).toBe(text)
  })

  test('the picker offers the row’s options at the stored position; a pick stores a valid value', async () => {
    const { app, s } = await open(createSystemSettingsScreen, { [GET]: ok({ cost_method: 'lifo', quantity_decimal_places: '3' }) })
    // Queues two answers: position 1 for the first picker, position 0 for the second.
    app.answerOption(1, 0)
    await s.pickOption(picker(s, 'cost_method'))
    await s.pickOption(picker(s, 'quantity_decimal_places'))
    // "lifo" is not among the options, so that picker opens at 0, while the stored text "3" opens
    // at position 3. The picks then store "weighted_average" and the number 0, replacing both the
    // unknown value and the text.
    expect(app.optionPicks).toEqual([
      { options: ['先进先出', '加权平均'], title: '成本算法', selected: 0 },
      { options: ['0', '1', '2', '3', '4'], title: '数量小数位数', selected: 3 },
    ])
    await s.handleSave()
    expect(lastBody(app)).toEqual({ cost_method: 'weighted_average', price_decimal_places: 2, quantity_decimal_places: 0, amount_decimal_places: 2 })
  })

  test('the rows’ positions and their four change handlers by name', async () => {
    const { app, s } = await open(createSystemSettingsScreen, { [GET]: ok({ cost_method: 'lifo', price_decimal_places: '3', amount_decimal_places: 0 }) })
    // These members are not part of SettingsForm, so the type is asserted through unknown and the
    // compiler does not check that they exist.
    const sys = s as unknown as SystemValues
    const positions = () => [sys.costMethodIndex, sys.priceDecimalIndex, sys.quantityDecimalIndex, sys.amountDecimalIndex].map((p) => p.value)
    // "lifo" gives -1, the text "3" gives 3, quantity is absent from the record and falls to its
    // default 2, and a stored 0 gives 0.
    expect(positions()).toEqual([-1, 3, 2, 0])
    sys.handleCostMethodChange(1)
    sys.handlePriceDecimalChange(4)
    sys.handleQuantityDecimalChange(0)
    // The five options end at position 4, so 7 selects nothing and the amount keeps its 0.
    sys.handleAmountDecimalChange(7)
    expect(positions()).toEqual([1, 4, 0, 0])
    await s.handleSave()
    expect(lastBody(app)).toEqual({ cost_method: 'weighted_average', price_decimal_places: 4, quantity_decimal_places: 0, amount_decimal_places: 0 })
  })

  // No answer is queued, so the fake dismisses the picker. The stored 9 matches no option: the
  // picker opens at 0, yet 9 stays in the settings, since opening alone must not correct a value.
  test('a dismissed picker changes nothing', async () => {
    const { app, s } = await open(createSystemSettingsScreen, { [GET]: ok({ amount_decimal_places: 9 }) })
    await s.pickOption(picker(s, 'amount_decimal_places'))
    expect(app.optionPicks[0].selected).toBe(0)
    expect(s.data.settings.amount_decimal_places).toBe(9)
  })
})

describe('basic information', () => {
  // A null phone shows as an empty text but is saved as null, because it was not edited. The line
  // break, the outer spaces and the markup go out unchanged; nothing is trimmed or escaped.
  test('what is typed is saved as typed: spaces, line breaks, an empty name', async () => {
    const { app, s } = await open(createBasicSettingsScreen, { [GET]: ok({ company_name: '旧名', phone: null }) })
    expect(s.textValue('phone')).toBe('')
    s.setText('company_name', '')
    s.setText('address', ' 杭州市\n西湖区 ')
    s.setText('main_business', '<b>批发</b>')
    await s.handleSave()
    expect(lastBody(app)).toEqual({ company_name: '', phone: null, address: ' 杭州市\n西湖区 ', main_business: '<b>批发</b>' })
  })

  // The screens are mounted but not loaded, so the token comes from storage and does not depend on
  // a request.
  test('getToken answers the stored token, "" without one', () => {
    expect(mountScreen(createBasicSettingsScreen, createFakePlatform({ storage: SESSION })).getToken()).toBe('tok')
    expect(mountScreen(createBasicSettingsScreen, createFakePlatform()).getToken()).toBe('')
  })
})
