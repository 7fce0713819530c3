/*
 * Drives the settings hub in a phone browser as two accounts and checks the screens against the
 * record the backend returns. A test reads the stored record first, because that record is both
 * what the screen should show at first and what is typed back at the end. In between it changes
 * values on a card, saves, goes back to the hub and opens the card again, so that what it reads
 * comes from a newly opened screen. The backend reads log in by themselves and leave the page's
 * session alone.
 */
import { describe, expect, test } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, checkAccessibility, DEMO_PHONE, demoPassword, logIn, openSettingsHub as openHub, screenOf, SUPER_ADMIN_LOGIN, superPassword, usePhone } from './browser'

// The settings road: the demo company's administrator keeps the company's basic information and
// document-entry rules, the super administrator a system value; each puts back what it changed.

/** the settings record of the account's own company, read through the backend */
async function storedSettings(login: { phone: string } | { username: string }, password = demoPassword()) {
  // The spread puts either a phone or a user name beside the password. The status is checked
  // before the body is read, so a refused login fails here and not later as an undefined token.
  const res = await fetch(baseUrl() + '/api/auth/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ...login, password }) })
  expect(res.status).toBe(200)
  const { access_token: token } = (await res.json()) as { access_token: string }
  const settings = await fetch(baseUrl() + '/api/system/settings', { headers: { Authorization: `Bearer ${token}` } })
  expect(settings.status).toBe(200)
  return (await settings.json()) as Record<string, unknown>
}

/**
 * allTextContents does not wait: it reads whatever cards are drawn, in document order, so the hub
 * must be on screen before this is called.
 */
const cardTitles = (hub: Locator) => hub.locator('[data-test^="settings-card-"] .hub-title').allTextContents()

/** opens a card's screen and waits until its record was read (the field or row shows `loaded`) */
async function openCard(page: Page, hub: Locator, title: string, route: string) {
  await hub.getByText(title, { exact: true }).tap()
  const screen = screenOf(page, route)
  // Visible does not yet mean filled: callers poll a field or row against the expected value
  // before they read or type anything else.
  await screen.waitFor({ state: 'visible' })
  return screen
}

/** one-line inputs and text areas by their placeholder */
const field = (screen: Locator, placeholder: string) => screen.locator(`input[placeholder="${placeholder}"], textarea[placeholder="${placeholder}"]`)
const switchOf = (screen: Locator, key: string) => screen.locator(`[data-test="settings-${key}"][role="switch"]`)
/**
 * The attribute is text, so it is compared with 'true'; a missing attribute gives null and counts
 * as off.
 */
const isOn = async (sw: Locator) => (await sw.getAttribute('aria-checked')) === 'true'

/**
 * Waiting for the message to go matters as much as waiting for it to come: a test saves more than
 * once, and a message left from the earlier save would let the next one pass too soon.
 */
async function save(page: Page, screen: Locator) {
  await screen.getByText('保存设置', { exact: true }).tap()
  await page.getByText('保存成功').waitFor({ state: 'visible' })
  await page.getByText('保存成功').waitFor({ state: 'hidden' })
}

async function back(screen: Locator, hub: Locator) {
  await screen.getByText('返回', { exact: true }).tap()
  await hub.waitFor({ state: 'visible' })
}

/**
 * Pairs of record key and placeholder. The same list drives typing, reading back, restoring and
 * the last comparison, so a field added here also needs a value in `typed`.
 */
const BASIC: Array<[string, string]> = [
  ['company_name', '请输入公司名称'],
  ['phone', '请输入联系电话'],
  ['address', '请输入公司地址'],
  ['main_business', '请输入主营业务'],
]

describe('settings', () => {
  const phone = usePhone()

  test('the company administrator sees two cards, saves basic information and document-entry rules, finds them on reopening and restores them', async () => {
    const { page } = phone
    const before = await storedSettings({ phone: DEMO_PHONE })
    await logIn(page)
    const hub = await openHub(page)
    await expect(cardTitles(hub)).resolves.toEqual(['基础信息', '开单设置'])
    await checkAccessibility(page, 'the settings hub')

    // basic information: typed as it is, line breaks and spaces kept
    let basic = await openCard(page, hub, '基础信息', 'pages/system/basic-settings')
    // Polled because the input may still be empty when the screen appears; typing before the
    // record arrives could be overwritten by it.
    await expect.poll(() => field(basic, '请输入公司名称').inputValue()).toBe(before.company_name)
    await checkAccessibility(page, 'the basic information')
    // The address holds a line break and ends in a space, so trimming or joining lines anywhere
    // between the screen and the backend fails the strict comparisons below.
    const typed: Record<string, string> = { company_name: '演示商贸（路测）', phone: '0571 8888 0000', address: '杭州市西湖区\n文三路 1 号 ', main_business: '日用百货、饮料' }
    for (const [key, placeholder] of BASIC) await field(basic, placeholder).fill(typed[key])
    await save(page, basic)
    await back(basic, hub)
    basic = await openCard(page, hub, '基础信息', 'pages/system/basic-settings')
    await expect.poll(() => field(basic, '请输入公司名称').inputValue()).toBe(typed.company_name)
    for (const [key, placeholder] of BASIC) await expect(field(basic, placeholder).inputValue()).resolves.toBe(typed[key])
    await expect(storedSettings({ phone: DEMO_PHONE })).resolves.toMatchObject(typed)
    // An input cannot hold null, so a null or missing value is restored as an empty text.
    for (const [key, placeholder] of BASIC) await field(basic, placeholder).fill(String(before[key] ?? ''))
    await save(page, basic)
    await back(basic, hub)

    // document-entry rules: two switches turned over, found so, turned back
    const keys = ['enable_price_memory', 'sell_not_below_cost']
    let rules = await openCard(page, hub, '开单设置', 'pages/system/invoice-settings')
    await expect.poll(() => isOn(switchOf(rules, 'enable_price_memory'))).toBe(before.enable_price_memory === true)
    await checkAccessibility(page, 'the document-entry rules')
    // A tap turns a switch over from whatever state it is in, so the test works from either start.
    // A rule stored as true must read off after reopening, and one stored as false must read on.
    for (const key of keys) await switchOf(rules, key).tap()
    await save(page, rules)
    await back(rules, hub)
    rules = await openCard(page, hub, '开单设置', 'pages/system/invoice-settings')
    await expect.poll(() => isOn(switchOf(rules, 'enable_price_memory'))).toBe(before.enable_price_memory !== true)
    await expect(isOn(switchOf(rules, 'sell_not_below_cost'))).resolves.toBe(before.sell_not_below_cost !== true)
    for (const key of keys) await switchOf(rules, key).tap()
    await save(page, rules)

    const after = await storedSettings({ phone: DEMO_PHONE })
    // Null, missing and empty text count as equal here, because restoring writes '' where the
    // record had null.
    for (const key of [...BASIC.map(([k]) => k), ...keys]) expect(after[key] ?? '').toEqual(before[key] ?? '')
    expect(phone.errors).toEqual([])
  })

  test('the super administrator sees ten cards and saves a system value, putting it back', async () => {
    const { page } = phone
    const login = { username: SUPER_ADMIN_LOGIN }
    const before = await storedSettings(login, superPassword())
    const places = typeof before.amount_decimal_places === 'number' ? before.amount_decimal_places : 2
    // The new value has to differ from the stored one or the save would prove nothing: 2 gives 3,
    // and 3 gives 1.
    const other = places === 3 ? 1 : 3
    await logIn(page, superPassword(), SUPER_ADMIN_LOGIN)
    const hub = await openHub(page)
    await expect(cardTitles(hub)).resolves.toEqual(['基础信息', '开单设置', '系统设置', '销售单打印', '进货单打印', '销售单字段', '进货单字段', '数据库备份', '缓存清理', '租户数据初始化'])

    const pick = async (screen: Locator, value: number) => {
      await screen.locator('[data-test="settings-amount_decimal_places"]').tap()
      const picker = page.locator('.van-picker')
      await picker.waitFor({ state: 'visible' })
      // True for the changing pick and false for the restoring one, so the open picker is checked
      // once.
      if (value === other) await checkAccessibility(page, 'the decimal picker')
      await picker.locator('.van-picker-column__item', { hasText: String(value) }).tap()
      // The column needs a moment to settle on the tapped item; confirming while it still moves
      // could take another value.
      await page.waitForTimeout(400)
      await picker.locator('.van-picker__confirm').tap()
      await picker.waitFor({ state: 'hidden' })
    }
    const shown = (screen: Locator) => screen.locator('[data-test="settings-amount_decimal_places"] .van-cell__value').textContent()

    let values = await openCard(page, hub, '系统设置', 'pages/system/system-settings')
    await expect.poll(() => shown(values)).toBe(String(places))
    await checkAccessibility(page, 'the system values')
    await pick(values, other)
    await expect(shown(values)).resolves.toBe(String(other))
    await save(page, values)
    await back(values, hub)
    values = await openCard(page, hub, '系统设置', 'pages/system/system-settings')
    await expect.poll(() => shown(values)).toBe(String(other))
    // Asks the backend as well as the screen, so a value merely kept in the page would not pass.
    await expect(storedSettings(login, superPassword())).resolves.toMatchObject({ amount_decimal_places: other })
    await pick(values, places)
    await save(page, values)
    await expect(storedSettings(login, superPassword())).resolves.toMatchObject({ amount_decimal_places: places })
    expect(phone.errors).toEqual([])
  })
})
