// A question left behind by a move of the screen stack closes with its cancel's answer, in the web
// dialogs (with the real stack and the history-synced navigator) and in the fake platform alike.
import { beforeEach, describe, expect, test, vi } from 'vitest'
import type { Dialogs, Navigator } from './types'
import { ScreenStack } from './screen-stack'
import { ROUTES } from '../config/routes'
import { createWebNavigator } from './web/navigator'
import { createWebDialogs, dialogState } from './web/dialogs'
import { createFakePlatform } from './fake'

// the dialog layer's modules are Vant's; here they are stand-ins
vi.mock('./web/vant-toast', () => ({ toast: () => {}, loading: () => {}, close: () => {} }))
vi.mock('./web/DialogHost.vue', () => ({ default: { name: 'DialogHost' } }))

type Line = keyof typeof dialogState

/** one implementation: its dialogs and navigator with the screen under test on top of a tab */
interface Side {
  ui: Dialogs
  nav: Navigator
  /** the user's back gesture, a moment after the last move (the history has caught up) */
  backGesture(): Promise<void>
  /** asks through `ask`, the question staying open until `answer` or a move closes it */
  ask<A>(line: Line, ask: (ui: Dialogs) => Promise<A>): { answer: Promise<A>; give(a: A): void }
  /** how many questions of a kind are drawn or waiting; undefined where nothing is drawn */
  drawn(line: Line): number | undefined
}

/** a window whose history is a list of entries, the back gesture and history.go firing popstate */
function historyWindow() {
  const entries: unknown[] = [null]
  let at = 0
  let onPop: (ev: { state: unknown }) => void = () => {}
  const win = {
    location: { pathname: '/', search: '', hash: '' },
    history: {
      pushState(state: unknown) {
        entries.splice(++at, entries.length, state)
      },
      replaceState(state: unknown) {
        entries[at] = state
      },
      go(n: number) {
        at = Math.max(0, at + n)
        setTimeout(() => onPop({ state: entries[at] }))
      },
    },
    addEventListener: (_name: string, fn: (ev: { state: unknown }) => void) => void (onPop = fn),
  }
  const back = () => {
    at = Math.max(0, at - 1)
    onPop({ state: entries[at] })
  }
  return { win: win as unknown as Window, back }
}

function webSide(): Side {
  const stack = new ScreenStack([...ROUTES], { isBuilt: () => true, log: () => {} })
  stack.reLaunch('/pages/home/index')
  const { win, back } = historyWindow()
  const nav = createWebNavigator(stack, win)
  nav.navigateTo('/pages/system/tenant-init-settings')
  const ui = createWebDialogs(stack)
  return {
    ui,
    nav,
    backGesture: () => new Promise((r) => setTimeout(r)).then(back),
    ask(line, ask) {
      const answer = ask(ui)
      const id = dialogState[line].at(-1)!.id
      // as the dialog host answers the one it draws: out of its line, then answered
      const give = (a: unknown) => {
        const [state] = dialogState[line].splice(dialogState[line].findIndex((s) => s.id === id), 1)
        ;(state.resolve as (a: unknown) => void)(a)
      }
      return { answer, give }
    },
    drawn: (line) => dialogState[line].length,
  }
}

function fakeSide(): Side {
  const app = createFakePlatform({ screensBelow: 1 })
  return {
    ui: app.ui,
    nav: app.nav,
    backGesture: async () => void app.backGesture(),
    ask(line, ask) {
      const held = app.held<never>()
      const script = { modals: app.answerModal, sheets: app.answerSheet, dates: app.answerDate, options: app.answerOption }[line]
      ;(script as (a: Promise<unknown>) => void)(held.promise)
      return { answer: ask(app.ui), give: (a) => held.resolve(a as never) }
    },
    drawn: () => undefined,
  }
}

const OPEN = Symbol('open')
/** the answer, or OPEN while the question is still waiting for one */
const settled = <A>(p: Promise<A>) => Promise.race([p, new Promise<typeof OPEN>((r) => setTimeout(() => r(OPEN), 5))])

// each kind: how it is asked, its line, what its cancel answers (undefined: it has none), what the
// user answers in the case it stays
const KINDS: Array<[string, Line, (ui: Dialogs) => Promise<unknown>, unknown, unknown]> = [
  ['the option picker', 'options', (ui) => ui.pickOption(['先进先出', '加权平均'], { title: '成本算法' }), -1, 1],
  ['an action sheet', 'sheets', (ui) => ui.actionSheet(['蓝牙打印', '系统打印']), -1, 0],
  ['the date picker', 'dates', (ui) => ui.pickDate({ value: '2026-03-15' }), '', '2026-03-15'],
  ['a modal with a cancel button', 'modals', (ui) => ui.modal({ title: '确认初始化', content: '确定为所有租户初始化数据吗？' }), { confirm: false, cancel: true }, { confirm: true, cancel: false }],
  ['a modal with a text field', 'modals', (ui) => ui.modal({ title: '输入条形码', editable: true }), { confirm: false, cancel: true, content: '' }, { confirm: true, cancel: false, content: '6901234567892' }],
  ['a modal without a cancel button', 'modals', (ui) => ui.modal({ title: '发现新版本', showCancel: false, confirmText: '立即更新' }), undefined, { confirm: true, cancel: false }],
]

// each move from the screen that asked, and whether it leaves that screen behind
const MOVES: Array<[string, (s: Side) => unknown, boolean]> = [
  ['the back gesture', (s) => s.backGesture(), true],
  ['navigateBack', (s) => void s.nav.navigateBack(), true],
  ['redirectTo', (s) => s.nav.redirectTo('/pages/system/system-settings'), true],
  ['reLaunch', (s) => s.nav.reLaunch('/pages/home/index'), true],
  ['switchTab', (s) => s.nav.switchTab('/pages/my/index'), true],
  ['navigateTo and back past the screen that asked', (s) => (s.nav.navigateTo('/pages/system/system-settings'), s.nav.navigateBack(2)), true],
  ['navigateTo', (s) => void s.nav.navigateTo('/pages/system/system-settings'), false],
  ['navigateTo and the back gesture to the screen that asked', (s) => (s.nav.navigateTo('/pages/system/system-settings'), s.backGesture()), false],
  ['navigateTo and a redirect above the screen that asked', (s) => (s.nav.navigateTo('/pages/system/system-settings'), s.nav.redirectTo('/pages/system/global-settings')), true],
  ['setTitle', (s) => s.nav.setTitle('新标题'), false],
  ['navigateTo and a title set above the screen that asked', (s) => (s.nav.navigateTo('/pages/system/system-settings'), s.nav.setTitle('新标题')), false],
]

const CASES = KINDS.flatMap(([kind, line, ask, cancelled, answered]) =>
  MOVES.map(([move, make, leaves]) => ({ kind, line, ask, move, make, closes: leaves && cancelled !== undefined, cancelled, answered })),
)

beforeEach(() => {
  for (const line of Object.values(dialogState)) line.length = 0
})

describe.each<[string, () => Side]>([
  ['web', webSide],
  ['fake', fakeSide],
])('%s dialogs and the screen stack', (_name, make) => {
  test.each(CASES)('$kind, then $move: closed $closes', async ({ line, ask, make: move, closes, cancelled, answered }) => {
    const side = make()
    const q = side.ask(line, ask)
    await move(side)
    if (closes) {
      await expect(settled(q.answer)).resolves.toEqual(cancelled)
      expect(side.drawn(line) ?? 0).toBe(0)
      return
    }
    await expect(settled(q.answer)).resolves.toBe(OPEN)
    expect(side.drawn(line) ?? 1).toBe(1)
    q.give(answered)
    await expect(q.answer).resolves.toEqual(answered)
  })

  test('a move closes the questions of the screen it leaves, the one drawn and those waiting, and no other', async () => {
    const side = make()
    const asker = side.ask('modals', (ui) => ui.modal({ title: '确认删除' }))
    side.nav.navigateTo('/pages/system/system-settings')
    const first = side.ask('modals', (ui) => ui.modal({ title: '第一个' }))
    const second = side.ask('options', (ui) => ui.pickOption(['0', '1']))
    const third = side.ask('modals', (ui) => ui.modal({ title: '第二个' }))
    await side.backGesture()
    await expect(Promise.all([first.answer, second.answer, third.answer])).resolves.toEqual([{ confirm: false, cancel: true }, -1, { confirm: false, cancel: true }])
    expect(side.drawn('modals') ?? 1).toBe(1)
    await expect(settled(asker.answer)).resolves.toBe(OPEN)
    await side.backGesture()
    await expect(asker.answer).resolves.toEqual({ confirm: false, cancel: true })
  })

})
