/*
 * Tests both halves of opening a screen from the address: reading the address into a target or
 * null, and waiting for the log-in's relaunch before opening that target. A real ScreenStack acts
 * as both the source of moves and the navigator, so what was opened can be read from its own
 * routes. The opening is queued as a microtask, which is why the tests settle before they look.
 */
import { describe, expect, test } from 'vitest'
import { ScreenStack } from '../platform/screen-stack'
import { ROUTES } from '../config/routes'
import { openAfterLogIn, readLaunchAddress, type Address } from './launch-address'

const at = (pathname: string, search = '', hash = ''): Address => ({ pathname, search, hash })

function logged() {
  const lines: unknown[][] = []
  return { lines, log: { log: (...a: unknown[]) => void lines.push(a) } }
}

describe('the screen the launch address names', () => {
  // None of these write a log line, not even those that give null, since a bare base is an
  // ordinary start. With the base '/jxc/' the first four characters are cut and the slash is kept:
  // '/jxc/pages/x' becomes '/pages/x', and '/jxc/' becomes '/'.
  test.each([
    ['a path with its query', at('/pages/sales/category-management', '?from=a%20b'), '/', { url: '/pages/sales/category-management?from=a%20b', tab: false }],
    ['the hash form, for any static server', at('/', '', '#/pages/sales/ai-batch-import?x=1'), '/', { url: '/pages/sales/ai-batch-import?x=1', tab: false }],
    ['a path under the base the client is served from', at('/jxc/pages/sales/category-management'), '/jxc/', { url: '/pages/sales/category-management', tab: false }],
    ['a tab route', at('/pages/my/index'), '/', { url: '/pages/my/index', tab: true }],
    ['the bare base', at('/'), '/', null],
    ['the page itself', at('/index.html'), '/', null],
    ['the bare base under a base', at('/jxc/'), '/jxc/', null],
    ['an empty hash route', at('/', '', '#/'), '/', null],
  ])('%s', (_, address, base, want) => {
    const { lines, log } = logged()
    expect(readLaunchAddress(address, ROUTES, log, base)).toEqual(want)
    expect(lines).toEqual([])
  })

  // The log-in and sign-up screens are in the route table, so they are refused for their
  // `ownTopBar` mark, not for being unknown.
  test.each([
    ['a route not in the table', at('/pages/sales/nothing-here'), 'pages/sales/nothing-here'],
    ['a path that is no route', at('/favicon-old/x', '?a=1'), 'favicon-old/x'],
    ['the log-in screen itself', at('/pages/index/index'), 'pages/index/index'],
    ['the sign-up screen', at('/', '', '#/pages/index/register'), 'pages/index/register'],
  ])('%s is ignored with a log line', (_, address, route) => {
    const { lines, log } = logged()
    expect(readLaunchAddress(address, ROUTES, log)).toBeNull()
    expect(lines).toEqual([[expect.any(String), route]])
  })
})

describe('opening it after log-in', () => {
  // Microtasks run in the order they were queued, so awaiting this one lets an opening queued by
  // an earlier relaunch run first. Call it after the move, not before.
  const settle = () => new Promise<void>((r) => queueMicrotask(r))

  function started(address: Address) {
    const stack = new ScreenStack([...ROUTES], { isBuilt: () => true, log: () => {} })
    const opened: string[] = []
    const target = readLaunchAddress(address, ROUTES, logged().log)
    // Registered before the first relaunch, so the listener also hears the move to the log-in
    // screen and has to pass over it, as that is no tab.
    openAfterLogIn(stack, stack, target, () => opened.push('address cleared'))
    stack.reLaunch('/pages/index/index')
    return { stack, opened, routes: () => stack.stack.map((e) => e.route) }
  }

  test('the log-in screen comes first; after log-in the screen opens above the home tab, with its query, and back returns to home', async () => {
    const { stack, opened, routes } = started(at('/pages/sales/category-management', '?tab=archived'))
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    // A push is not a relaunch, so the target keeps waiting while the user visits the sign-up
    // screen.
    stack.navigateTo('/pages/index/register')
    await settle()
    expect(routes()).toEqual(['pages/index/index', 'pages/index/register'])
    stack.reLaunch('/pages/home/index')
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/sales/category-management'])
    expect(stack.top?.query).toEqual({ tab: 'archived' })
    expect(opened).toEqual(['address cleared'])
    stack.navigateBack()
    expect(routes()).toEqual(['pages/home/index'])
  })

  test('it opens once: a later log-out and log-in lands on the home tab alone', async () => {
    const { stack, routes } = started(at('/', '', '#/pages/sales/ai-batch-import'))
    stack.reLaunch('/pages/home/index')
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/sales/ai-batch-import'])
    // The listener was removed at the first landing on a tab, so the second relaunch to home finds
    // nothing left to open.
    stack.reLaunch('/pages/index/index')
    stack.reLaunch('/pages/home/index')
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  test('a tab route selects its tab', async () => {
    const { stack, routes } = started(at('/pages/my/index'))
    stack.reLaunch('/pages/home/index')
    await settle()
    expect(routes()).toEqual(['pages/my/index'])
    // Home is there as well because the target is applied only after the log-in has landed on it;
    // the switch then adds the second tab.
    expect([...stack.tabs.keys()]).toEqual(['pages/home/index', 'pages/my/index'])
  })

  test('an address naming nothing leaves the log-in’s landing as it is', async () => {
    const { stack, opened, routes } = started(at('/pages/sales/nothing-here'))
    // With a null target no listener is registered at all, so the callback that clears the address
    // does not run either.
    stack.reLaunch('/pages/home/index')
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    expect(opened).toEqual([])
  })
})
