// The screen stack in a browser tab, kept in step with the history so that the phone's back
// gesture pops the top screen. Each screen above the bottom one owns one history entry.
import type { Navigator } from '../types'
import type { ScreenStack } from '../screen-stack'

export function createWebNavigator(stack: ScreenStack, win: Window = window): Navigator {
  const queue: Array<() => Promise<void>> = []
  let running = false
  let expectPop: (() => void) | null = null
  /** history entries we pushed above the base entry */
  let depth = 0

  function run(op: () => Promise<void>) {
    queue.push(op)
    if (!running) void drain()
  }
  async function drain() {
    running = true
    while (queue.length) await queue.shift()!()
    running = false
  }
  function goBack(n: number): Promise<void> {
    if (n <= 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(done, 500)
      function done() {
        clearTimeout(timer)
        expectPop = null
        resolve()
      }
      expectPop = done
      win.history.go(-n)
    })
  }
  /** brings the history to as many entries as the stack has screens above its bottom */
  function sync(): void {
    const want = Math.max(0, stack.stack.length - 1)
    run(async () => {
      if (want < depth) {
        await goBack(depth - want)
        depth = want
      }
      while (depth < want) {
        depth++
        win.history.pushState({ depth }, '')
      }
    })
  }

  // the address stays as it was opened (it may name a screen to open after log-in)
  const { pathname, search, hash } = win.location
  win.history.replaceState({ depth: 0 }, '', pathname + search + hash)
  win.addEventListener('popstate', (ev) => {
    if (expectPop) {
      expectPop()
      return
    }
    const at = typeof ev.state?.depth === 'number' ? ev.state.depth : 0
    depth = at
    const extra = stack.stack.length - 1 - at
    if (extra > 0) stack.navigateBack(extra)
    else sync()
  })

  return {
    navigateTo(url) {
      const opened = stack.navigateTo(url)
      if (opened) sync()
      return opened
    },
    navigateBack(delta = 1) {
      if (stack.navigateBack(delta) === 0) return false
      sync()
      return true
    },
    redirectTo(url) {
      stack.redirectTo(url)
    },
    reLaunch(url) {
      if (stack.reLaunch(url)) sync()
    },
    switchTab(url) {
      if (stack.switchTab(url)) sync()
    },
    setTitle(title) {
      stack.setTitle(title)
    },
  }
}
