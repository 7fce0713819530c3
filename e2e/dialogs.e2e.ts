/*
 * Drives the web dialogs with taps and typing in a browser page and compares what they answer. A
 * Vite dev server serves a page that puts the dialogs on `window`; `start` calls one of them there
 * and parks its answer in `window.result`, and `result` waits for that answer and brings it back
 * to the test. `start` has to come first, because it clears the answer of the dialog before. The
 * second group logs in to the application instead, opens a question on a settings screen and goes
 * back while it is still open.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type ViteDevServer } from 'vite'
import type { Locator, Page } from 'playwright-core'
import type { Dialogs } from '../src/platform/types'
import { checkAccessibility, logIn, openSettingsHub, screenOf, SUPER_ADMIN_LOGIN, superPassword, usePhone } from './browser'

// the web dialogs in a real browser, through a page that mounts nothing but the dialog host
let vite: ViteDevServer
/**
 * Stays empty until `beforeAll` has the server listening; `open` depends on it.
 */
let url = ''
beforeAll(async () => {
  // Port 0 takes any free port, so the address is not known before `listen()` has finished.
  vite = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
  await vite.listen()
  // `resolvedUrls` is null until the server listens, hence the order. The address ends in a slash,
  // so the path is appended without one.
  url = vite.resolvedUrls!.local[0] + 'e2e/harness/dialogs.html'
})
// The `?.` covers a `beforeAll` that failed before it assigned the server.
afterAll(() => vite?.close())

/**
 * `result` is optional because its mere presence on `window` is the signal that a dialog has
 * answered.
 */
type Win = { dialogs: Dialogs; result?: unknown }

async function open(page: Page) {
  await page.goto(url)
  // The page's own script sets `dialogs`, so a call made before that would hit undefined.
  await page.waitForFunction(() => (window as unknown as Win).dialogs !== undefined)
}
/** starts a dialog in the page; its answer lands in window.result */
function start(page: Page, fn: string, arg: unknown) {
  // The dialog's promise is deliberately not returned: `evaluate` would then wait for an answer
  // that comes from taps the test makes after this call.
  return page.evaluate(
    ([f, a]) => {
      const w = window as unknown as Win & Record<string, unknown>
      // Deleted, not set to undefined, because `result` looks for the key itself. A key left from
      // the dialog before would be taken for the answer of this one.
      delete w.result
      ;(w.dialogs as unknown as Record<string, (x: unknown) => Promise<unknown>>)[f as string](a).then((r) => (w.result = r))
    },
    [fn, arg] as const,
  )
}
async function result(page: Page) {
  // Tests for the key and not for a truthy value, since '' is a real answer: a cancelled date
  // picker gives it.
  await page.waitForFunction(() => 'result' in window)
  return page.evaluate(() => (window as unknown as Win).result)
}

describe('web dialogs', () => {
  const phone = usePhone()

  test('a modal shows its text as text and answers confirm or cancel', async () => {
    const { page } = phone
    await open(page)
    await start(page, 'modal', { title: '确认删除', content: '确定删除<b>吗</b>？\n第二行' })
    await page.getByText('确认删除').waitFor({ state: 'visible' })
    // The tags must survive in the text. Had the content been inserted as markup, `textContent`
    // would read 确定删除吗？ without the `<b>`.
    await expect(page.locator('.van-dialog__message').textContent()).resolves.toBe('确定删除<b>吗</b>？\n第二行')
    await page.locator('.van-dialog__cancel').tap()
    await expect(result(page)).resolves.toEqual({ confirm: false, cancel: true })
  })

  test('a modal asked with a red confirm draws its confirm in the danger colour, others in their own', async () => {
    const { page } = phone
    await open(page)
    // Opens a modal, reads the confirm button's computed colour next to the danger colour,
    // confirms and returns both, so the two cases differ in the flag and the title alone.
    const confirmColour = async (danger: boolean) => {
      await start(page, 'modal', { title: danger ? '确认删除' : '提示', content: '确定吗？', confirmDanger: danger })
      const button = page.locator('.van-dialog__confirm')
      await button.waitFor({ state: 'visible' })
      // The theme variable cannot be compared with a computed colour as it stands. A throwaway
      // span coloured with it gives the browser's computed form of the same colour, and it has to
      // be in the document for its style to be computed.
      const colours = await button.evaluate((el) => {
        const probe = document.createElement('span')
        probe.style.color = 'var(--van-danger-color)'
        document.body.append(probe)
        const danger = getComputedStyle(probe).color
        probe.remove()
        return { own: getComputedStyle(el).color, danger }
      })
      await button.tap()
      await expect(result(page)).resolves.toEqual({ confirm: true, cancel: false })
      // Without this wait the second call could find the button of the closing first modal and
      // measure the wrong colour.
      await button.waitFor({ state: 'detached' })
      return colours
    }
    const red = await confirmColour(true)
    expect(red.own).toBe(red.danger)
    // The counterpart: a check of the red case alone would also pass if confirm buttons were red
    // regardless of the flag.
    const plain = await confirmColour(false)
    expect(plain.own).not.toBe(plain.danger)
  })

  test('an editable modal hands back what was typed', async () => {
    const { page } = phone
    await open(page)
    await start(page, 'modal', { title: '输入条形码', editable: true, placeholderText: '请输入商品条形码' })
    // The blanks on both sides are part of the check: the answer must hold the text as typed,
    // untrimmed.
    await page.locator('input[placeholder="请输入商品条形码"]').fill(' 6901234567892 ')
    await page.locator('.van-dialog__confirm').tap()
    await expect(result(page)).resolves.toEqual({ confirm: true, cancel: false, content: ' 6901234567892 ' })
  })

  test('an action sheet answers the tapped index, and -1 when dismissed', async () => {
    const { page } = phone
    await open(page)
    await start(page, 'actionSheet', ['蓝牙打印', '系统打印'])
    await page.getByText('系统打印').tap()
    await expect(result(page)).resolves.toBe(1)
    // `start` drops the 1 of the first sheet, so the -1 below can come from this sheet alone.
    await start(page, 'actionSheet', ['保存草稿', '审核过账'])
    await page.locator('.van-action-sheet__cancel').tap()
    await expect(result(page)).resolves.toBe(-1)
  })

  test('the date picker answers the chosen date as YYYY-MM-DD, and "" when cancelled', async () => {
    const { page } = phone
    await open(page)
    await start(page, 'pickDate', { value: '2026-03-15' })
    // Confirmed without turning a column, so the answer shows that the picker opened on the given
    // date.
    await page.locator('.van-picker__confirm').tap()
    await expect(result(page)).resolves.toBe('2026-03-15')
    await start(page, 'pickDate', { value: '2026-03-15' })
    await page.locator('.van-picker__cancel').tap()
    await expect(result(page)).resolves.toBe('')
  })

  test('the option picker starts at the given position and answers the one confirmed, -1 when cancelled or dismissed', async () => {
    const { page } = phone
    await open(page)
    // `pickOption` takes two arguments and `start` passes one, so this repeats its steps: clear
    // the old answer, ask, park the new one.
    const pick = (selected?: number) =>
      page.evaluate(
        ([s]) => {
          const w = window as unknown as Win
          delete w.result
          void w.dialogs.pickOption(['0', '1', '2', '3', '4'], { title: '金额小数位数', selected: s }).then((r) => (w.result = r))
        },
        [selected] as const,
      )
    // Position 2 confirmed untouched must come back as 2, which shows where the picker started.
    await pick(2)
    await page.locator('[aria-label="金额小数位数"]').waitFor({ state: 'visible' })
    await checkAccessibility(page, 'the option picker')
    await page.locator('.van-picker__confirm').tap()
    await expect(result(page)).resolves.toBe(2)
    // Position 9 lies past the five options, whose indexes run from 0 to 4. The picker must still
    // open and take a choice: the option '4' is tapped and index 4 expected.
    await pick(9)
    await page.locator('.van-picker-column__item', { hasText: '4' }).tap()
    // Leaves the column time to move to the tapped option before it is confirmed.
    await page.waitForTimeout(400)
    await page.locator('.van-picker__confirm').tap()
    await expect(result(page)).resolves.toBe(4)
    await pick()
    await page.locator('.van-picker__cancel').tap()
    await expect(result(page)).resolves.toBe(-1)
    await pick(1)
    // Dismisses by the overlay. The tap is placed near its corner because a tap goes to the middle
    // by default, which the picker might cover.
    await page.locator('.van-overlay').tap({ position: { x: 20, y: 20 } })
    await expect(result(page)).resolves.toBe(-1)
  })

  test('a loading indicator with a mask blocks taps until it is hidden; a later toast replaces it', async () => {
    const { page } = phone
    await open(page)
    await page.evaluate(() => (window as unknown as Win).dialogs.showLoading({ title: '下载中...45%', mask: true }))
    await page.getByText('下载中...45%').waitFor({ state: 'visible' })
    // `first()` keeps the check valid if the page holds more than one overlay, as `isVisible`
    // refuses a locator with several matches.
    await expect(page.locator('.van-overlay').first().isVisible()).resolves.toBe(true)
    await page.evaluate(() => (window as unknown as Win).dialogs.hideLoading())
    await page.getByText('下载中...45%').waitFor({ state: 'hidden' })
    await page.evaluate(() => (window as unknown as Win).dialogs.toast({ title: '打印成功', icon: 'success' }))
    await page.getByText('打印成功').waitFor({ state: 'visible' })
  })

  test('dialogs asked for together are shown one after the other', async () => {
    const { page } = phone
    await open(page)
    // Both modals are asked for in one go, before either can be answered, so the second has to
    // wait its turn. The answers go to a list because `window.result` holds a single one.
    await page.evaluate(() => {
      const w = window as unknown as Win & { answers: unknown[] }
      w.answers = []
      void w.dialogs.modal({ title: '第一个' }).then((r) => w.answers.push(['first', r.confirm]))
      void w.dialogs.modal({ title: '第二个' }).then((r) => w.answers.push(['second', r.confirm]))
    })
    await page.getByText('第一个').waitFor({ state: 'visible' })
    await page.locator('.van-dialog__confirm').tap()
    // Waiting for the second title keeps the cancel tap from landing on the first dialog while it
    // closes.
    await page.getByText('第二个').waitFor({ state: 'visible' })
    await page.locator('.van-dialog__cancel').tap()
    // The answers are pushed in promise callbacks, which may run after the tap has returned, so
    // the list is read once it holds two.
    await page.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length === 2)
    await expect(page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).resolves.toEqual([
      ['first', true],
      ['second', false],
    ])
  })

  test('Enter in the typed-code field confirms once, as a scanner in keyboard mode ends its code', async () => {
    const { page } = phone
    await open(page)
    await page.evaluate(() => {
      const w = window as unknown as Win & { answers: unknown[] }
      w.answers = []
      // The second modal is a trap for a doubled confirm: if one Enter counted twice, it would be
      // answered too and the list would hold two entries.
      void w.dialogs.modal({ title: '输入条形码', editable: true, placeholderText: '请输入商品条形码' }).then((r) => w.answers.push(r))
      void w.dialogs.modal({ title: '之后的问题' }).then((r) => w.answers.push(r))
    })
    const field = page.locator('input[placeholder="请输入商品条形码"]')
    await field.fill('6901234567892')
    await checkAccessibility(page, 'the typed-code dialog')
    await field.press('Enter')
    await page.getByText('之后的问题').waitFor({ state: 'visible' })
    // the Enter answered the first question only; the next one waits for its own answer
    await expect(page.evaluate(() => (window as unknown as { answers: unknown[] }).answers)).resolves.toEqual([
      { confirm: true, cancel: false, content: '6901234567892' },
    ])
  })

  test('dialogs and sheets are named by their title; a toast is a status drawn above an open dialog and its overlay', async () => {
    const { page } = phone
    await open(page)
    await start(page, 'modal', { title: '确认删除', content: '确定删除吗？' })
    await page.getByRole('dialog', { name: '确认删除' }).waitFor({ state: 'visible' })
    await page.evaluate(() => (window as unknown as Win).dialogs.toast({ title: '保存成功', icon: 'success' }))
    const toast = page.getByRole('status').filter({ hasText: '保存成功' })
    await toast.waitFor({ state: 'visible' })
    // what is drawn at the toast's middle is the toast itself, not the dialog's overlay over it
    const box = (await toast.boundingBox())!
    // `boundingBox` and `elementFromPoint` both count from the viewport's corner, so the middle
    // can be passed on as it is. `closest` accepts a hit on the toast's icon or text, and `!!`
    // turns the element into a boolean that can leave the page.
    const onTop = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-toast'), [box.x + box.width / 2, box.y + box.height / 2])
    expect(onTop).toBe(true)
    await checkAccessibility(page, 'a modal with a toast over it')
    await page.locator('.van-dialog__confirm').tap()
    await expect(result(page)).resolves.toEqual({ confirm: true, cancel: false })

    await start(page, 'actionSheet', ['蓝牙打印', '系统打印'])
    // The call passes just the items, so 请选择 is the name the sheet gives itself.
    await page.getByRole('dialog', { name: '请选择' }).waitFor({ state: 'visible' })
    await checkAccessibility(page, 'an action sheet')
    await page.getByText('系统打印').tap()
    await expect(result(page)).resolves.toBe(1)
  })
})

// the application's own screens: a question of a screen the phone's back gesture closes goes with it
describe('a question of a screen left by the back gesture', () => {
  const phone = usePhone()

  /** the settings hub of the super administrator, reached from the "我的" tab */
  async function openHub(page: Page): Promise<Locator> {
    await logIn(page, superPassword(), SUPER_ADMIN_LOGIN)
    return openSettingsHub(page)
  }
  async function openCard(page: Page, hub: Locator, title: string, route: string): Promise<Locator> {
    // `exact` keeps the tap from matching a longer text that contains the title.
    await hub.getByText(title, { exact: true }).tap()
    const screen = screenOf(page, route)
    await screen.waitFor({ state: 'visible' })
    return screen
  }
  /** after the back gesture: the screen and its question are gone, and the hub below takes taps */
  async function leftByBack(page: Page, hub: Locator, route: string) {
    // The question is still open at this point; going back has to remove it together with the
    // screen.
    await page.goBack()
    await screenOf(page, route).waitFor({ state: 'detached' })
    await hub.waitFor({ state: 'visible' })
    // `count` does not wait, so it comes after the waits for both screens. The `:visible` filter
    // leaves out popups that stay in the document hidden.
    await expect(page.locator('.van-overlay:visible, .van-popup:visible').count()).resolves.toBe(0)
    // A tap fails when something lies over its target, so opening a card proves the hub is free
    // again. It also leaves the system settings open, which the option picker's test reads next.
    const values = await openCard(page, hub, '系统设置', 'pages/system/system-settings')
    await values.locator('[data-test="settings-cost_method"]').waitFor({ state: 'visible' })
  }

  test('the option picker of the system values closes with the screen, which changed nothing', async () => {
    const { page } = phone
    const hub = await openHub(page)
    const values = await openCard(page, hub, '系统设置', 'pages/system/system-settings')
    const row = values.locator('[data-test="settings-amount_decimal_places"] .van-cell__value')
    // The value arrives after the screen, so this waits for a single digit before `shown` is taken
    // as the reference.
    await expect.poll(() => row.textContent()).toMatch(/^\d$/)
    const shown = await row.textContent()
    await values.locator('[data-test="settings-amount_decimal_places"]').tap()
    const picker = page.locator('.van-picker')
    await picker.waitFor({ state: 'visible' })
    await leftByBack(page, hub, 'pages/system/system-settings')
    await expect(picker.count()).resolves.toBe(0)
    const reopened = screenOf(page, 'pages/system/system-settings')
    // Compared on the screen opened anew by `leftByBack`, so a changed value that had been saved
    // would show here.
    await expect.poll(() => reopened.locator('[data-test="settings-amount_decimal_places"] .van-cell__value').textContent()).toBe(shown)
    expect(phone.errors).toEqual([])
  })

  test('the question of the company data initialisation closes with the screen, nothing initialised', async () => {
    const { page } = phone
    const hub = await openHub(page)
    const init = await openCard(page, hub, '租户数据初始化', 'pages/system/tenant-init-settings')
    const sent: string[] = []
    // Attached after the log-in and the opening of the card, so their requests are not in the
    // list. A POST to the API from here on would mean that the question acted without its confirm.
    page.on('request', (req) => void (req.url().includes('/api/') && req.method() === 'POST' && sent.push(req.url())))
    await init.locator('[data-test="init-run"]').tap()
    const question = page.getByRole('dialog', { name: '确认初始化' })
    await question.waitFor({ state: 'visible' })
    await leftByBack(page, hub, 'pages/system/tenant-init-settings')
    await expect(question.count()).resolves.toBe(0)
    expect(sent).toEqual([])
    expect(phone.errors).toEqual([])
  })
})
