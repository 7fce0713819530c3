/*
 * Exercises how a screen's life governs its requests, timers and navigation, and tests the small
 * helpers for busy flags, form rules and routes. The request and timer tests drive a life directly
 * through hide, show and end, while the wiring tests mount logic modules on a real screen stack so
 * that the stack's own moves cause those calls. Replies are held open and the clock is faked,
 * which lets each test fix the exact order of events. Real timers are restored after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { HttpResult, Platform } from '../platform/types'
import { ScreenStack } from '../platform/screen-stack'
import { ROUTES } from '../shell/routes'
import { createLife, type Life } from './life'
import { guardedRequest } from './guarded-request'
import { mountScreen, stackHooks } from './screen'
import { firstFailure, runBusy, STAY_BUSY, type Rule } from './submit'
import { navigation } from './navigation'
import { createProfileScreen } from '../pages/my/profile'

afterEach(() => {
  vi.useRealTimers()
})

const GET = { method: 'GET', url: '/api/sales' } as const

describe('a screen’s generation', () => {
  test('hidden, shown again, then the first reply arrives late: the older reply is dropped, the newer one kept', async () => {
    const app = createFakePlatform({ storage: { token: 't', tenantId: 1 } })
    const first = app.held<HttpResult>()
    const second = app.held<HttpResult>()
    // The two answers are used in request order: the older request waits on the first promise, the
    // newer one on the second.
    app.reply('GET /api/sales', () => first.promise, () => second.promise)
    const { life, hide, show } = createLife()
    const older = guardedRequest(app, life, GET, { name: 'load' })
    hide()
    // Hiding and showing again starts a new generation, so the older request no longer belongs to
    // the current one although the screen is visible.
    show()
    const newer = guardedRequest(app, life, GET, { name: 'load' })
    second.resolve({ status: 200, data: ['new'] })
    first.resolve({ status: 200, data: ['old'] })
    expect(await newer).toMatchObject({ ok: true, data: ['new'] })
    expect(await older).toBeNull()
  })

  test.each<[string, HttpResult, boolean]>([
    ['request:fail abort', { error: 'request:fail abort' }, false],
    ['net::ERR_ABORTED', { error: 'net::ERR_ABORTED' }, false],
    ['a time-out', { error: 'request:fail timeout' }, true],
  ])('a failure "%s" reaches the caller: %s', async (_n, reply, reaches) => {
    const app = createFakePlatform({ replies: { 'GET /api/sales': reply } })
    const r = await guardedRequest(app, createLife().life, GET, { name: 'load' })
    // Null means the reply was dropped and the caller has nothing to report. The two aborts end
    // that way, while a time-out is a real failure the caller must see.
    expect(r !== null).toBe(reaches)
  })

  test('a hidden screen sends nothing', async () => {
    const app = createFakePlatform()
    const control = createLife()
    control.hide()
    expect(await guardedRequest(app, control.life, GET, { name: 'load' })).toBeNull()
    // The request is stopped before it reaches the platform, not merely ignored on its return.
    expect(app.sent).toEqual([])
  })
})

describe('timers of a screen', () => {
  function timed() {
    // The fake clock must be installed before the timer is set, or advancing it would not bring
    // the callback due.
    vi.useFakeTimers()
    const control = createLife()
    const fired: string[] = []
    control.life.later(1500, () => fired.push('back'))
    return { control, fired }
  }

  test('end with the screen', async () => {
    const { control, fired } = timed()
    control.end()
    // Runs far past the 1500 ms delay, so a timer that was only postponed would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fired).toEqual([])
  })

  test('that come due while the screen is covered run when it is shown again', async () => {
    const { control, fired } = timed()
    control.hide()
    await vi.advanceTimersByTimeAsync(1500)
    expect(fired).toEqual([])
    control.show()
    // There is no await between show and this check: the overdue callback runs inside show itself.
    expect(fired).toEqual(['back'])
    // A second hide and show proves that the waiting callback was used up and does not run again.
    control.hide()
    control.show()
    expect(fired).toEqual(['back'])
  })

  test('run on time on a shown screen', async () => {
    const { fired } = timed()
    // Checks both sides of the limit: nothing at 1499 ms, the callback at 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fired).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fired).toEqual(['back'])
  })
})

describe('the wiring on a real stack', () => {
  const USER = { id: 5, username: 'zhang', name: '张三', phone: '13812345678' }

  function onStack() {
    vi.useFakeTimers()
    const app = createFakePlatform({
      storage: { token: 't', tenantId: 2, user: JSON.stringify(USER) },
      replies: { 'PUT /api/users/5': { status: 200, data: {} } },
    })
    const stack = new ScreenStack(ROUTES, { isBuilt: () => true, log: () => {} })
    // the fake's navigator drives the stack, as the web one does
    const nav: Platform['nav'] = {
      ...app.nav,
      navigateTo: (url) => stack.navigateTo(url),
      // The stack answers with a number, which becomes the true or false of the platform's
      // navigator: true when it is above zero.
      navigateBack: (d) => stack.navigateBack(d) > 0,
    }
    // Screens get this copy, so their moves reach the stack, while replies and storage still come
    // from the fake.
    const platform: Platform = { ...app, nav }
    stack.reLaunch('/pages/my/index')
    const attach = <S extends object>(factory: (a: Platform, l: Life) => S) => {
      const mounted = mountScreen(factory, platform)
      // Hooks are attached to whichever entry is on top, so attach has to follow the navigation
      // that opened the screen and come before the next one.
      stack.attach(stack.top!.key, stackHooks(mounted))
      return mounted
    }
    // The index page needs no logic here, and an empty module still gets a life and all its hooks.
    attach(() => ({}))
    stack.navigateTo('/pages/my/profile')
    const profile = attach(createProfileScreen)
    return { app, stack, profile, attach }
  }

  test('a delayed back after the user already left the screen pops nothing', async () => {
    const { stack, profile } = onStack()
    await profile.handleSubmit()
    // Leaving unloads the profile screen, which ends its life and with it the pending back.
    // Otherwise that back would pop the password screen opened next.
    stack.navigateBack(1)
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/my/index'])
    stack.navigateTo('/pages/my/change-password')
    await vi.advanceTimersByTimeAsync(1500)
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/my/index', 'pages/my/change-password'])
  })

  test('a delayed back while another screen covers this one waits for it, then pops this one only', async () => {
    const { stack, profile, attach } = onStack()
    await profile.handleSubmit()
    stack.navigateTo('/pages/my/change-password')
    attach(() => ({}))
    // The delay runs out while the profile screen is hidden, so its back is kept and all three
    // entries remain.
    await vi.advanceTimersByTimeAsync(1500)
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/my/index', 'pages/my/profile', 'pages/my/change-password'])
    // One step back removes the password screen and shows the profile screen again. Showing it
    // runs the waiting back, which pops the profile screen too, leaving only the index.
    stack.navigateBack(1)
    expect(stack.stack.map((e) => e.route)).toEqual(['pages/my/index'])
  })

  test('going to the background and back reaches the screen on top', async () => {
    const { stack } = onStack()
    const heard: string[] = []
    stack.navigateTo('/pages/my/change-password')
    const mounted = attach2(stack, heard)
    stack.appHide()
    expect(mounted.life.life.shown).toBe(false)
    stack.appShow()
    // The first "show" comes from attaching the hooks to the top entry, the other two events from
    // the application going to the background and returning.
    expect(heard).toEqual(['show', 'hide', 'show'])
  })

  function attach2(stack: ScreenStack, heard: string[]) {
    const mounted = mountScreen(
      () => ({ onShow: () => heard.push('show'), onHide: () => heard.push('hide') }),
      createFakePlatform(),
    )
    stack.attach(stack.top!.key, stackHooks(mounted))
    return mounted
  }
})

describe('busy operations', () => {
  test('the flag is released when the operation throws, and a second call meanwhile does nothing', async () => {
    const data = { busy: false }
    let runs = 0
    let release!: () => void
    // Not awaited on purpose: runBusy reaches the inner promise synchronously, so the flag is set
    // and release is assigned before the second call below.
    const first = runBusy(data, 'busy', async () => {
      runs++
      await new Promise<void>((r) => (release = r))
      throw new Error('boom')
    })
    await runBusy(data, 'busy', async () => runs++)
    expect([data.busy, runs]).toEqual([true, 1])
    release()
    // The flag is cleared in a finally block without a catch, so the error still reaches whoever
    // awaits the operation.
    await expect(first).rejects.toThrow('boom')
    expect(data.busy).toBe(false)
  })

  test('an operation that ends in a move replacing the screen stays busy', async () => {
    const data = { busy: false }
    await runBusy(data, 'busy', async () => STAY_BUSY)
    expect(data.busy).toBe(true)
  })
})

test('rules are data: the first failing rule speaks', () => {
  const rules: Rule<{ a: string; b: string }>[] = [
    { ok: (f) => f.a !== '', message: 'need a' },
    { ok: (f) => f.b.length >= 2, message: 'b too short' },
  ]
  // The empty form breaks both rules and gets only the first message; "y" has length 1, below the
  // required 2; a form passing both gives the empty string.
  expect([firstFailure(rules, { a: '', b: '' }), firstFailure(rules, { a: 'x', b: 'y' }), firstFailure(rules, { a: 'x', b: 'yy' })]).toEqual([
    'need a',
    'b too short',
    '',
  ])
})

test('routes open by name with every query value encoded', () => {
  const app = createFakePlatform()
  const go = navigation(app)
  // The undefined value drops its key from the address. The "&" in the title becomes %26, so it
  // cannot begin another query parameter.
  go.open('pages/inventory/status-detail', { status: 'low', title: '库存偏低 & more', skip: undefined })
  go.tab('pages/my/index')
  expect(app.navs).toEqual([
    { move: 'navigateTo', url: '/pages/inventory/status-detail?status=low&title=%E5%BA%93%E5%AD%98%E5%81%8F%E4%BD%8E%20%26%20more' },
    { move: 'switchTab', url: '/pages/my/index' },
  ])
})
