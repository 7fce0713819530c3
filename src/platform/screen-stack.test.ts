/*
 * Drives a ScreenStack with the real route table and records the lifecycle calls its screens
 * receive, so the tests can compare which hooks ran and in what order. Most tests go through
 * setup, whose change listener attaches recording hooks to newly opened entries; the tests about
 * late attaching, failing handlers and scrolling attach by hand to control the moment. Several
 * tests empty the shared events list once their starting stack is built, so that only the move
 * under test is compared. The last tests check the URL parser and the route table itself.
 */
import { describe, expect, test } from 'vitest'
import { ScreenStack, parseUrl, type ScreenHooks } from './screen-stack'
import { ROUTES } from '../shell/routes'

/**
 * `unbuilt` holds routes without the leading slash, the form in which the stack hands them to
 * isBuilt. With none given, every route counts as built.
 */
function setup(unbuilt: string[] = []) {
  const events: string[] = []
  const logs: string[] = []
  const stack = new ScreenStack(ROUTES, { isBuilt: (r) => !unbuilt.includes(r), log: (_l, m) => logs.push(m) })
  const short = (route: string) => route.replace(/^pages\//, '')
  // each opened screen attaches at once, as its component does when it is created
  stack.onChange(() => {
    for (const e of stack.alive()) {
      // The listener runs on later changes too, so an entry that already has hooks or was loaded
      // is passed over rather than attached again.
      if (!e.hooks && !e.loaded) {
        const name = short(e.route)
        const hooks: ScreenHooks = {
          load: (q) => void events.push(`${name} load ${JSON.stringify(q)}`),
          show: () => void events.push(`${name} show`),
          hide: () => void events.push(`${name} hide`),
          unload: () => void events.push(`${name} unload`),
        }
        stack.attach(e.key, hooks)
      }
    }
  })
  const routes = () => stack.stack.map((e) => short(e.route))
  return { stack, events, logs, routes }
}

describe('the five moves and the lifecycle order', () => {
  test('open pushes and keeps the screen below alive; back pops and shows it again', () => {
    const { stack, events, routes } = setup()
    stack.reLaunch('/pages/home/index')
    stack.navigateTo('/pages/sales/order-detail?id=12&from=a%20b')
    expect(routes()).toEqual(['home/index', 'sales/order-detail'])
    expect(stack.navigateBack()).toBe(1)
    expect(routes()).toEqual(['home/index'])
    // The covered screen hides before the new one loads, and coming back gives it show without a
    // second load. The query value keeps its `%20`, since the stack passes it on undecoded.
    expect(events).toEqual([
      'home/index load {}',
      'home/index show',
      'home/index hide',
      'sales/order-detail load {"id":"12","from":"a%20b"}',
      'sales/order-detail show',
      'sales/order-detail unload',
      'home/index show',
    ])
  })

  test('back by more than one pops that many and never the bottom screen', () => {
    const { stack, events, routes } = setup()
    stack.reLaunch('/pages/index/index')
    stack.navigateTo('/pages/my/profile')
    stack.navigateTo('/pages/my/change-password')
    events.length = 0
    // With three screens open, a back of 5 is cut to the 2 above the bottom one, and the return
    // value is the number really popped. Unloading runs from the top down, and my/profile gets no
    // show on the way because it is never in front.
    expect(stack.navigateBack(5)).toBe(2)
    expect(routes()).toEqual(['index/index'])
    expect(events).toEqual(['my/change-password unload', 'my/profile unload', 'index/index show'])
    expect(stack.navigateBack()).toBe(0)
  })

  test('redirect replaces the top screen', () => {
    const { stack, events, routes } = setup()
    stack.reLaunch('/pages/home/index')
    stack.navigateTo('/pages/sales/create-order')
    events.length = 0
    stack.redirectTo('/pages/sales/order-list')
    expect(routes()).toEqual(['home/index', 'sales/order-list'])
    // home/index is covered before and after the redirect, so it hears nothing.
    expect(events).toEqual(['sales/create-order unload', 'sales/order-list load {}', 'sales/order-list show'])
  })

  test('tab screens stay alive between switches and lose covering screens', () => {
    const { stack, events, routes } = setup()
    stack.reLaunch('/pages/home/index')
    stack.switchTab('/pages/my/index')
    stack.navigateTo('/pages/my/profile')
    events.length = 0
    stack.switchTab('/pages/home/index')
    // The stack holds just the current tab and what covers it; the other tab stays out of routes()
    // but is still listed by alive(), as the last check of this test shows.
    expect(routes()).toEqual(['home/index'])
    // the "我的" tab was already hidden under the profile screen
    expect(events).toEqual(['my/profile unload', 'home/index show'])
    events.length = 0
    stack.switchTab('/pages/my/index')
    // Neither tab loads again here: both were kept alive, so a switch is only a hide and a show.
    expect(events).toEqual(['home/index hide', 'my/index show'])
    expect(stack.alive().map((e) => e.route)).toEqual(['pages/home/index', 'pages/my/index'])
  })

  test('relaunch unloads everything, tabs included', () => {
    const { stack, events, routes } = setup()
    stack.reLaunch('/pages/home/index')
    stack.switchTab('/pages/my/index')
    stack.navigateTo('/pages/my/profile')
    events.length = 0
    stack.reLaunch('/pages/index/index')
    expect(routes()).toEqual(['index/index'])
    expect(stack.alive()).toHaveLength(1)
    // The old screens go first, from the covering screen through the current tab to the hidden
    // one, and only then does the new screen load.
    expect(events).toEqual(['my/profile unload', 'my/index unload', 'home/index unload', 'index/index load {}', 'index/index show'])
  })

  test('a tab route cannot be opened or redirected to, and switchTab needs a tab', () => {
    const { stack, routes, logs } = setup()
    stack.reLaunch('/pages/index/index')
    expect(stack.navigateTo('/pages/home/index')).toBe(false)
    expect(stack.redirectTo('/pages/my/index')).toBe(false)
    expect(stack.switchTab('/pages/my/profile')).toBe(false)
    expect(routes()).toEqual(['index/index'])
    // Each of the three refused moves logs one line, and the relaunch before them logs none.
    expect(logs).toHaveLength(3)
  })

  test('a route not built yet or not in the table opens nothing', () => {
    const { stack, routes } = setup(['pages/sales/order-list'])
    stack.reLaunch('/pages/home/index')
    expect(stack.navigateTo('/pages/sales/order-list')).toBe(false)
    expect(stack.navigateTo('/pages/nowhere')).toBe(false)
    expect(routes()).toEqual(['home/index'])
  })

  test('a screen that attaches late still gets load, then show when on top', () => {
    const events: string[] = []
    const stack = new ScreenStack(ROUTES, { isBuilt: () => true, log: () => {} })
    stack.reLaunch('/pages/index/index')
    stack.navigateTo('/pages/my/profile?a=1')
    const [login, profile] = stack.stack
    // The log-in screen is already covered when it attaches, so it gets its load but no show; the
    // profile screen is on top and gets both.
    stack.attach(login.key, { load: () => void events.push('login load'), show: () => void events.push('login show') })
    stack.attach(profile.key, { load: (q) => void events.push(`profile load ${q.a}`), show: () => void events.push('profile show') })
    expect(events).toEqual(['login load', 'profile load 1', 'profile show'])
  })

  test('a failing handler is logged and does not break the stack', () => {
    const logs: string[] = []
    const stack = new ScreenStack(ROUTES, { isBuilt: () => true, log: (_l, m) => logs.push(m) })
    stack.reLaunch('/pages/index/index')
    stack.attach(stack.top!.key, { load: () => Promise.reject(new Error('x')) })
    stack.navigateTo('/pages/my/profile')
    expect(stack.stack).toHaveLength(2)
    // The rejection is handled in a later microtask, so the log is read after a timer; returning
    // the promise makes the test wait for that check.
    return new Promise<void>((r) => setTimeout(r, 0)).then(() => expect(logs).toContain('pages/index/index load failed'))
  })
})

describe('the application going to the background and back', () => {
  // the screens opened before the application leaves; only the one in front hears it
  const tab = (url: string) => (stack: ScreenStack) => stack.switchTab(url)
  const open = (url: string) => (stack: ScreenStack) => stack.navigateTo(url)
  test.each([
    ['a tab alone', [tab('/pages/home/index')], 'home/index'],
    ['a screen over a tab', [open('/pages/sales/order-detail?id=1')], 'sales/order-detail'],
    ['the second of two screens over a tab', [tab('/pages/my/index'), open('/pages/my/profile'), open('/pages/my/change-password')], 'my/change-password'],
    ['a screen over another tab', [tab('/pages/my/index'), open('/pages/my/profile')], 'my/profile'],
  ])('%s: only the screen in front hides and shows again', (_name, moves, front) => {
    const { stack, events } = setup()
    stack.reLaunch('/pages/home/index')
    for (const move of moves) move(stack)
    events.length = 0
    // Both calls are doubled to show that a repeated hide or show from the application reaches the
    // screen only once.
    stack.appHide()
    stack.appHide()
    expect(events).toEqual([`${front} hide`])
    stack.appShow()
    stack.appShow()
    expect(events).toEqual([`${front} hide`, `${front} show`])
  })

  test('a screen opened while the application is away loads at once and shows when it returns', () => {
    const { stack, events } = setup()
    stack.reLaunch('/pages/home/index')
    stack.appHide()
    stack.navigateTo('/pages/my/profile')
    // home/index was hidden when the application left, so opening a screen over it must not hide
    // it a second time.
    expect(events).toEqual(['home/index load {}', 'home/index show', 'home/index hide', 'my/profile load {}'])
    events.length = 0
    stack.appShow()
    expect(events).toEqual(['my/profile show'])
  })

  test('going back or switching tabs while away shows the new front screen only on return', () => {
    const { stack, events } = setup()
    stack.reLaunch('/pages/home/index')
    stack.navigateTo('/pages/my/profile')
    stack.appHide()
    events.length = 0
    stack.navigateBack()
    stack.switchTab('/pages/my/index')
    // While away, the home screen is uncovered by the back and then left by the tab switch, yet
    // hears neither show nor hide. my/index loads at once, but its show waits for appShow.
    expect(events).toEqual(['my/profile unload', 'my/index load {}'])
    events.length = 0
    stack.appShow()
    expect(events).toEqual(['my/index show'])
    stack.switchTab('/pages/home/index')
    // After the return, a switch sends hide and show at once again. The list was not emptied in
    // between, so the earlier show is still first.
    expect(events).toEqual(['my/index show', 'my/index hide', 'home/index show'])
  })
})

test('scrolling to the end reaches only the screen on top', () => {
  const heard: string[] = []
  const stack = new ScreenStack(ROUTES, { isBuilt: () => true, log: () => {} })
  stack.reLaunch('/pages/home/index')
  const home = stack.top!
  stack.attach(home.key, { reachBottom: () => void heard.push('home') })
  stack.navigateTo('/pages/sales/order-list')
  const list = stack.top!
  stack.attach(list.key, { reachBottom: () => void heard.push('list') })
  // A key that is not on top is ignored: home while the list covers it, then the list once it has
  // been popped. Of the four calls, only the second and fourth are heard.
  stack.reachBottom(home.key)
  stack.reachBottom(list.key)
  stack.navigateBack()
  stack.reachBottom(list.key)
  stack.reachBottom(home.key)
  expect(heard).toEqual(['list', 'home'])
})

test('query parameters arrive as raw texts', () => {
  // The route loses its leading slash, percent escapes stay as written, and a name without `=`
  // gets an empty text.
  expect(parseUrl('/pages/inventory/status-detail?status=low&title=%E5%BA%93&flag')).toEqual({
    route: 'pages/inventory/status-detail',
    query: { status: 'low', title: '%E5%BA%93', flag: '' },
  })
})

describe('the route table', () => {
  test('holds 86 distinct routes with the log-in screen first and five tabs', () => {
    expect(ROUTES).toHaveLength(86)
    // As many distinct paths as entries means that no path is listed twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(86)
    expect(ROUTES[0]).toMatchObject({ path: 'pages/index/index', title: '登录', root: true, ownTopBar: true })
    // toEqual compares order as well, so moving a tab within the table fails here.
    expect(ROUTES.filter((r) => r.tab).map((r) => r.title)).toEqual(['首页', '销售', '采购', '库存', '我的'])
    expect(ROUTES.filter((r) => r.root).length).toBe(6)
    // Three routes share one title, so a title alone does not identify a screen; the path does.
    expect(ROUTES.filter((r) => r.title === '打印预览').map((r) => r.path)).toEqual(['pages/sales/print', 'pages/purchase/print', 'pages/inventory/check-print'])
  })
})
