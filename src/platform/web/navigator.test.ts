/*
 * Checks that the navigator adds a history entry only when the stack has opened a screen above the
 * bottom one. A real ScreenStack runs against a fake window that records pushes, so the answer,
 * the stack height and the history can be compared.
 */
import { describe, expect, test } from 'vitest'
import { ScreenStack } from '../screen-stack'
import { ROUTES } from '../../config/routes'
import { createWebNavigator } from './navigator'

/** a window with just the history the navigator keeps in step */
function fakeWindow() {
  const pushed: unknown[] = []
  const win = {
    location: { pathname: '/', search: '', hash: '' },
    history: { pushState: (state: unknown) => void pushed.push(state), replaceState: () => {}, go: () => {} },
    // No popstate ever arrives from this window, so only the way forward is exercised.
    addEventListener: () => {},
  }
  return { win: win as unknown as Window, pushed }
}

describe('the web navigator', () => {
  test.each<[string, string, boolean]>([
    ['a built screen', '/pages/sales/order-detail?id=3', true],
    ['an unknown route', '/pages/sales/no-such-screen', false],
    ['a screen not built', '/pages/purchase/order-detail?id=3', false],
    ['a tab screen', '/pages/sales/index', false],
  ])('navigateTo %s answers %s, and only an opened screen takes a history entry', async (_n, url, opened) => {
    const stack = new ScreenStack([...ROUTES], { isBuilt: (r) => r !== 'pages/purchase/order-detail', log: () => {} })
    stack.reLaunch('/pages/home/index')
    const { win, pushed } = fakeWindow()
    const nav = createWebNavigator(stack, win)
    expect(nav.navigateTo(url)).toBe(opened)
    // Lets the navigator's queued history work finish, so that a late push would be counted too.
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.stack).toHaveLength(opened ? 2 : 1)
    expect(pushed).toHaveLength(opened ? 1 : 0)
  })
})
