/*
 * Checks the loads and the scan helper that screens share, run against a fake platform that
 * records requests, logs, toasts and dialogs. A load test stores a session, sets the reply for a
 * method and path, runs the load on a plain object standing for the screen, and then compares that
 * object and what was recorded. Where timing matters, the reply is held back and resolved by hand
 * after the screen was hidden. The scan tests queue the dialog's or camera's answer before the
 * call, then compare the codes looked up.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/types'
import { loadUserPermissions, granted, grantedFlags, type PermissionTarget } from './permissions'
import { loadSystemSettings, SALES_ENTRY_SETTINGS_FALLBACK, PRODUCT_LIST_SETTINGS_FALLBACK, type SettingsTarget } from './settings'
import { handleScanCode, isBrowserMode } from './scan'
import { createLife } from '../composables/life'

/** a screen's life, shown or hidden */
function lifeOf(shown: boolean) {
  // The control is returned rather than its `life`, because some tests hide the screen while a
  // load is under way. The loads themselves get only `.life`.
  const control = createLife()
  if (!shown) control.hide()
  return control
}

describe('loadUserPermissions', () => {
  test('guarded: bearer header only, 10000 ms, codes from the reply', async () => {
    const app = createFakePlatform({ storage: { token: 't', tenantId: 2 }, replies: { 'GET /api/auth/me': { status: 200, data: { permissions: ['menu_sales'], role_name: 'Admin' } } } })
    const screen: PermissionTarget = { permissions: [] }
    await loadUserPermissions(app, screen, { form: 'guarded', life: lifeOf(true).life, keepRoleName: true })
    expect(app.sent[0]).toMatchObject({ headers: { Authorization: 'Bearer t' }, timeout: 10000 })
    // The whole screen is compared, so a user id or administrator flag set without `keepIdentity`
    // would fail here.
    expect(screen).toEqual({ permissions: ['menu_sales'], roleName: 'Admin' })
  })

  test('plain: the default time-out', async () => {
    const app = createFakePlatform({ storage: { token: 't' }, replies: { 'GET /api/auth/me': { status: 200, data: { permissions: ['a'] } } } })
    const screen = { permissions: [] as string[] }
    await loadUserPermissions(app, screen, { form: 'plain' })
    // The plain form states no time-out of its own, which leaves it to the platform.
    expect(app.sent[0].timeout).toBeUndefined()
    expect(screen.permissions).toEqual(['a'])
  })

  // Starting from 'old' tells emptied codes from untouched ones: a 200 reply with an object but no
  // permissions clears them, while a failed status or an empty body leaves them.
  test.each([
    ['no permissions in the reply gives none', { status: 200, data: { username: 'x' } }, []],
    ['a failed status keeps the old codes', { status: 500, data: {} }, ['old']],
    ['an empty body keeps the old codes', { status: 200, data: '' }, ['old']],
  ])('%s', async (_n, reply, codes) => {
    const app = createFakePlatform({ storage: { token: 't' }, replies: { 'GET /api/auth/me': reply } })
    const screen = { permissions: ['old'] }
    await loadUserPermissions(app, screen, { form: 'guarded', life: lifeOf(true).life })
    expect(screen.permissions).toEqual(codes)
  })

  // Only `true` itself makes a super administrator; 1 does not. An id keeps the type it was sent
  // in, and a missing id becomes null.
  test.each<[string, Record<string, unknown>, PermissionTarget]>([
    ['who is signed in and whether as the super administrator', { id: 9, is_super_admin: true, permissions: ['user_create'] }, { permissions: ['user_create'], currentUserId: 9, isSuperAdmin: true }],
    ['is_super_admin not exactly true, an id as text', { id: '9', is_super_admin: 1 }, { permissions: [], currentUserId: '9', isSuperAdmin: false }],
    ['no id', { is_super_admin: false, permissions: [] }, { permissions: [], currentUserId: null, isSuperAdmin: false }],
  ])('the administration gates’ variant: %s', async (_n, data, target) => {
    const app = createFakePlatform({ storage: { token: 't' }, replies: { 'GET /api/auth/me': { status: 200, data } } })
    // The screen starts with another user's id and the flag set, so values left over from before
    // would show in the comparison.
    const screen: PermissionTarget = { permissions: ['old'], currentUserId: 1, isSuperAdmin: true }
    await loadUserPermissions(app, screen, { form: 'guarded', life: lifeOf(true).life, keepIdentity: true })
    expect(screen).toEqual(target)
  })

  // The storage is empty here, so the load has no token to send and must end before any request.
  test('without a token nothing is sent', async () => {
    const app = createFakePlatform()
    await loadUserPermissions(app, { permissions: [] }, { form: 'plain' })
    expect(app.sent).toHaveLength(0)
  })

  test('a hidden screen sends nothing, and a reply arriving after hiding is dropped', async () => {
    const app = createFakePlatform({ storage: { token: 't' } })
    // A promise the test resolves itself, so that it decides when the reply arrives.
    const held = app.held<HttpResult>()
    app.reply('GET /api/auth/me', () => held.promise)
    const hidden = { permissions: ['old'] }
    // This can be awaited although the reply is still held: a hidden screen sends no request, so
    // there is nothing to wait for.
    await loadUserPermissions(app, hidden, { form: 'guarded', life: lifeOf(false).life })
    expect(app.sent).toHaveLength(0)

    const screen = { permissions: ['old'] }
    const control = lifeOf(true)
    // Not awaited yet, since the load cannot finish before the held reply is resolved. The order
    // is start, hide, resolve, and only then await.
    const loading = loadUserPermissions(app, screen, { form: 'guarded', life: control.life })
    control.hide()
    held.resolve({ status: 200, data: { permissions: ['new'] } })
    await loading
    expect(screen.permissions).toEqual(['old'])
  })

  // The same 'request:fail abort' is expected to be silent in the guarded form and an error in the
  // plain one. `as const` keeps the form names as literals, so the call below can tell the two
  // option shapes apart.
  test.each([
    ['guarded: a cancelled request is not an error', 'guarded', 'request:fail abort', false],
    ['guarded: other failures are errors', 'guarded', 'request:fail timeout', true],
    ['guarded: ERR_ABORTED is a cancellation too', 'guarded', 'net::ERR_ABORTED', false],
    ['plain: every failure is an error', 'plain', 'request:fail abort', true],
  ] as const)('%s', async (_n, form, error, isError) => {
    const app = createFakePlatform({ storage: { token: 't' }, replies: { 'GET /api/auth/me': { error } } })
    await loadUserPermissions(app, { permissions: [] }, form === 'guarded' ? { form, life: lifeOf(true).life } : { form })
    // Only entries of level 'error' count, so a cancellation may still be logged at another level.
    expect(app.logs.some((l) => l.level === 'error')).toBe(isError)
    expect(app.toasts).toEqual([])
  })

  // The needed codes may be one text or a list, and a list is met only when all of it is held.
  // `canBoth` is therefore false with 'sales_edit' alone.
  test('a gate needs every code, exactly as written', () => {
    expect(granted(['menu_sales', 'sales_create'], ['menu_sales', 'sales_create'])).toBe(true)
    expect(granted(['menu_sales'], ['menu_sales', 'sales_create'])).toBe(false)
    expect(granted(['Menu_Sales'], 'menu_sales')).toBe(false)
    expect(grantedFlags(['sales_edit'], { canEdit: 'sales_edit', canDelete: 'sales_delete', canBoth: ['sales_edit', 'sales_delete'] })).toEqual({
      canEdit: true,
      canDelete: false,
      canBoth: false,
    })
  })
})

describe('loadSystemSettings', () => {
  // The tenant id is stored as a number, while the header checked below carries it as the text
  // '3'.
  const session = { token: 't', tenantId: 3 }

  test('merge keeps what the reply lacks; headers carry the tenant; 10000 ms', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /api/system/settings': { status: 200, data: { disable_zero_stock_out: true } } } })
    // This key is missing from the reply, so it survives only if the reply is laid over the
    // record. The exact comparison at the end also shows that no key of the fallback is mixed into
    // a successful load.
    const screen: SettingsTarget = { systemSettings: { amount_decimal_places: 2 } }
    await loadSystemSettings(app, lifeOf(true).life, screen, { mode: 'merge', fallback: SALES_ENTRY_SETTINGS_FALLBACK })
    expect(app.sent[0]).toMatchObject({ headers: { Authorization: 'Bearer t', 'X-Tenant-ID': '3' }, timeout: 10000 })
    expect(screen.systemSettings).toEqual({ amount_decimal_places: 2, disable_zero_stock_out: true })
  })

  // The switch is read from the reply's `hide_zero_stock`, and it turns from false to true here
  // because `zeroStockSwitch` is given.
  test('replace makes the reply the record and the zero-stock variant sets its switch', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /api/system/settings': { status: 200, data: { hide_zero_stock: true } } } })
    const screen: SettingsTarget = { systemSettings: { a: 1 }, hideZeroStock: false }
    await loadSystemSettings(app, lifeOf(true).life, screen, { mode: 'replace', fallback: PRODUCT_LIST_SETTINGS_FALLBACK, zeroStockSwitch: true })
    expect(screen).toMatchObject({ systemSettings: { hide_zero_stock: true }, hideZeroStock: true })
  })

  // A refused status returns before the fallback is considered. The fallback also has two decimals
  // for amounts, but its other keys would show up in the comparison.
  test('a 500 reply changes nothing: the sales entry keeps two decimals', async () => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /api/system/settings': { status: 500, data: { detail: 'x' } } } })
    const screen: SettingsTarget = { systemSettings: { amount_decimal_places: 2 } }
    await loadSystemSettings(app, lifeOf(true).life, screen, { mode: 'merge', fallback: SALES_ENTRY_SETTINGS_FALLBACK })
    expect(screen.systemSettings).toEqual({ amount_decimal_places: 2 })
    expect(app.toasts).toEqual([])
  })

  // Only a request that got no answer can bring in the fallback, and then only for a screen whose
  // record is null. A record already held is worth more than the defaults and stays.
  test.each([
    ['holds a record: kept', { a: 1 }, { a: 1 }],
    ['holds none: the fallback', null, PRODUCT_LIST_SETTINGS_FALLBACK],
  ])('a failure when the screen %s', async (_n, before, after) => {
    const app = createFakePlatform({ storage: session, replies: { 'GET /api/system/settings': { error: 'request:fail timeout' } } })
    const screen: SettingsTarget = { systemSettings: before }
    await loadSystemSettings(app, lifeOf(true).life, screen, { mode: 'replace', fallback: PRODUCT_LIST_SETTINGS_FALLBACK })
    // Compared by content, because the load puts in a copy of the fallback, not the constant
    // itself.
    expect(screen.systemSettings).toEqual(after)
    expect(app.logs.some((l) => l.level === 'error')).toBe(true)
  })

  test('a reply after the screen was hidden is dropped', async () => {
    const app = createFakePlatform({ storage: session })
    const held = app.held<HttpResult>()
    app.reply('GET /api/system/settings', () => held.promise)
    const screen: SettingsTarget = { systemSettings: { a: 1 } }
    const control = lifeOf(true)
    // In replace mode an accepted reply would leave { b: 2 }, so the unchanged { a: 1 } proves
    // that it was dropped.
    const loading = loadSystemSettings(app, control.life, screen, { mode: 'replace', fallback: {} })
    control.hide()
    held.resolve({ status: 200, data: { b: 2 } })
    await loading
    expect(screen.systemSettings).toEqual({ a: 1 })
  })
})

describe('handleScanCode', () => {
  // This user agent contains the mark that isBrowserMode looks for, which sends the scan to the
  // camera instead of the dialog.
  const installed = { userAgent: 'Mozilla/5.0 Android TallmereJXC/1.0' }

  // Browser mode needs a window and a user agent with neither of the two marks. Without a window
  // the answer is false before the agent is looked at.
  test.each([
    ['a phone browser', { userAgent: 'Mozilla/5.0 Chrome Mobile' }, true],
    ['a chat app web view', { userAgent: 'Mozilla/5.0 MicroMessenger/8.0' }, false],
    ['the installed application', installed, false],
    ['no window', { hasWindow: false }, false],
  ])('%s: browser mode %s', (_n, opts, browser) => {
    expect(isBrowserMode(createFakePlatform(opts))).toBe(browser)
  })

  // Typed text is trimmed before the check for empty, so three spaces count as nothing entered. A
  // cancelled dialog is left before its content is read.
  test.each([
    ['confirmed text is trimmed', { confirm: true, content: '  690123 ' }, ['690123']],
    ['an empty text looks nothing up', { confirm: true, content: '   ' }, []],
    ['cancel looks nothing up', { confirm: false, content: '690123' }, []],
  ])('browser dialog: %s', async (_n, answer, codes) => {
    // With no options the fake platform counts as a browser, so the dialog opens.
    const app = createFakePlatform()
    app.answerModal(answer)
    const looked: string[] = []
    await handleScanCode(app, (c) => looked.push(c))
    expect(app.modals[0]).toMatchObject({ title: '输入条形码', editable: true, placeholderText: '请输入商品条形码' })
    expect(looked).toEqual(codes)
    expect(app.toasts).toEqual([])
  })

  // Unlike typed text, the camera's code is passed on as it came. The toast shows two spaces
  // because its prefix ends in one and the code begins with one.
  test('the camera: a result is toasted untrimmed and looked up; the product form writes it first', async () => {
    const app = createFakePlatform(installed)
    app.answerScan({ code: ' 690 ' })
    // Both callbacks write into one list, which is what proves that the field is filled before the
    // lookup runs.
    const order: string[] = []
    await handleScanCode(app, (c) => order.push(`lookup ${c}`), { beforeLookup: (c) => order.push(`write ${c}`) })
    expect(app.toastTitles()).toEqual(['扫描到:  690 '])
    expect(order).toEqual(['write  690 ', 'lookup  690 '])
  })

  // A cancelled scan arrives as an `error` result like any other failure, so it shows the same
  // toast and returns before the lookup.
  test('cancelling the camera shows "扫码失败" and looks nothing up', async () => {
    const app = createFakePlatform(installed)
    app.answerScan({ error: 'cancel' })
    const looked: string[] = []
    await handleScanCode(app, (c) => looked.push(c))
    expect(app.toastTitles()).toEqual(['扫码失败'])
    expect(looked).toEqual([])
  })
})
