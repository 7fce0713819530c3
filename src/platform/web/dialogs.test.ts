/*
 * Tests how messages wait for the dialog layer, what a failed fetch does to them, and what the
 * question lines hand to the host. Every test imports the dialogs module anew, so its queue, lines
 * and fetched layer start empty. The mocked toast module writes its calls to `shown`, while the
 * tests play the host themselves: they shift a state out of `dialogState` and call its `resolve`.
 */
import { beforeEach, expect, test, vi } from 'vitest'

// the dialog layer is fetched over the network; here its two modules are stand-ins that can fail
const shown: string[] = []
/**
 * Read when the mocked toast module is imported, not when the mock is registered, so a test can
 * flip it at any point before the fetch.
 */
const network = { up: true }

// each test starts from a fresh dialogs module that has fetched nothing yet
beforeEach(() => {
  shown.length = 0
  network.up = true
  // Clears the module cache; otherwise a layer fetched by one test would stay loaded and the next
  // could not see a first or failed fetch. `doMock` is not hoisted, so its factories can use
  // `shown` and `network`.
  vi.resetModules()
  vi.doMock('./vant-toast', () => {
    if (!network.up) throw new Error('Failed to fetch dynamically imported module')
    return {
      toast: (title: string) => void shown.push(`toast ${title}`),
      loading: (title: string) => void shown.push(`loading ${title}`),
      close: () => void shown.push('close'),
    }
  })
  vi.doMock('./DialogHost.vue', () => ({ default: { name: 'DialogHost' } }))
})

/**
 * `toast` returns no promise to await, so a timer turn gives the fetch it started time to settle.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

test('messages asked for before the layer arrives are shown in order once it does, later ones at once', async () => {
  const { createWebDialogs, dialogHost, dialogState, loadDialogLayer } = await import('./dialogs')
  const ui = createWebDialogs()
  ui.showLoading({ title: '保存中...' })
  ui.hideLoading()
  ui.toast({ title: '保存成功' })
  // Not awaited here: the promise settles only when the state's `resolve` is called further down.
  const answer = ui.modal({ title: '退出登录', content: '确定要退出登录吗？' })
  expect(shown).toEqual([])
  // Joins the fetch that `showLoading` already started; the waiting toasts are replayed before
  // this promise resolves.
  await loadDialogLayer()
  expect(shown).toEqual(['loading 保存中...', 'close', 'toast 保存成功'])
  expect(dialogHost.value).toMatchObject({ name: 'DialogHost' })
  expect(dialogState.modals.map((m) => m.content)).toEqual(['确定要退出登录吗？'])
  ui.toast({ title: '网络错误' })
  expect(shown.at(-1)).toBe('toast 网络错误')
  dialogState.modals.shift()!.resolve({ confirm: false, cancel: true })
  await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
})

test('a failed fetch is not kept: the next message fetches again; toasts from before are dropped, questions wait', async () => {
  const { createWebDialogs, dialogHost, dialogState } = await import('./dialogs')
  const ui = createWebDialogs()
  network.up = false
  ui.toast({ title: '离线时的提示' })
  void ui.modal({ title: '离线时的问题' })
  await settle()
  expect(dialogHost.value).toBeNull()
  network.up = true
  // The failure left `dialogHost` null and forgot the old attempt, so this toast starts a second
  // fetch.
  ui.toast({ title: '恢复后的提示' })
  await settle()
  expect(shown).toEqual(['toast 恢复后的提示'])
  expect(dialogHost.value).not.toBeNull()
  expect(dialogState.modals.map((m) => m.title)).toEqual(['离线时的问题'])
})

test('an action sheet carries its title to the host, and answers the index picked', async () => {
  const { createWebDialogs, dialogState, loadDialogLayer } = await import('./dialogs')
  const ui = createWebDialogs()
  await loadDialogLayer()
  const titled = ui.actionSheet(['全部商品', '在售商品'], { title: '按状态筛选' })
  const plain = ui.actionSheet(['升序', '降序'])
  expect(dialogState.sheets.map((s) => [s.items, s.title])).toEqual([
    [['全部商品', '在售商品'], '按状态筛选'],
    [['升序', '降序'], undefined],
  ])
  // Sheets leave from the front, so the first `resolve` answers `titled` and the second `plain`;
  // -1 is the answer for nothing picked.
  dialogState.sheets.shift()!.resolve(1)
  dialogState.sheets.shift()!.resolve(-1)
  await expect(Promise.all([titled, plain])).resolves.toEqual([1, -1])
})

test('an option picker carries its options, title and first position to the host, and answers the position', async () => {
  const { createWebDialogs, dialogState, loadDialogLayer } = await import('./dialogs')
  const ui = createWebDialogs()
  await loadDialogLayer()
  const options = ['先进先出', '加权平均']
  const picked = ui.pickOption(options, { title: '成本算法', selected: 1 })
  const dismissed = ui.pickOption(['0', '1'])
  // The picker copies its options when asked, so this late push must not show up in the line.
  options.push('changed after asking')
  expect(dialogState.options.map((o) => [o.options, o.title, o.selected])).toEqual([
    [['先进先出', '加权平均'], '成本算法', 1],
    [['0', '1'], undefined, undefined],
  ])
  dialogState.options.shift()!.resolve(1)
  dialogState.options.shift()!.resolve(-1)
  await expect(Promise.all([picked, dismissed])).resolves.toEqual([1, -1])
})
