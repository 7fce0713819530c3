/*
 * Tests what a signed-up user can do with their own account: log out, edit the profile, change the
 * password, and sign up a company in the first place. Most tests register a new company over HTTP,
 * log in as its user in the browser and go on to the "我的" tab, with the helpers building on one
 * another in that order. The sign-up tests instead start at the log-in screen and go through the
 * form. As each account has its own phone number, a changed name or password stays out of the
 * other tests' way.
 */
import { describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { baseUrl, checkAccessibility, logIn, usePhone } from './browser'

let phoneSeq = 0
/** a phone number no other test has used on this demo backend */
function freshPhone(): string {
  // Eleven digits: the prefix, seven from the clock in milliseconds and two from the counter. A
  // clock remainder of 42 with the counter at 3 gives 15 0000042 03. The clock part repeats after
  // 10,000 seconds and the counter after 100 calls; the counter keeps two calls within one
  // millisecond apart.
  return '15' + String(Date.now() % 1e7).padStart(7, '0') + String(phoneSeq++ % 100).padStart(2, '0')
}

/** signs up a company through the backend directly, for tests whose subject comes later */
async function registered(password = 'first-pass-1') {
  const phone = freshPhone()
  const res = await fetch(baseUrl() + '/api/auth/register', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ company_name: `测试公司${phone}`, phone, password, captcha: '1234' }),
  })
  // A refused registration fails here, not later as a log-in that mysteriously doesn't work.
  expect(res.status).toBe(200)
  return { phone, password }
}

/**
 * A locator looks the element up when it is used, so it can be made before the screen exists and
 * still serves after the screen has gone.
 */
const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Expects a log-in to be under way or done: it waits for the home tab before it touches the tab
 * bar.
 */
async function openMyTab(page: Page) {
  await screen(page, 'pages/home/index').waitFor({ state: 'visible' })
  await page.locator('.tab-bar .tab-item', { hasText: '我的' }).tap()
  const my = screen(page, 'pages/my/index')
  await my.waitFor({ state: 'visible' })
  return my
}

/** a newly registered user logs in and opens an entry of the "我的" tab */
async function openFromMyTab(page: Page, label: string, route: string) {
  const user = await registered()
  await logIn(page, user.password, user.phone)
  const my = await openMyTab(page)
  // `getByText` also matches part of a text, and a tap fails if several elements match, so the
  // label has to be unique within the tab.
  await my.getByText(label).tap()
  const opened = screen(page, route)
  await opened.waitFor({ state: 'visible' })
  return { user, my, opened }
}

describe('the "我的" tab', () => {
  const phone = usePhone()

  test('a new user opens "我的", logs out and finds the log-in screen with the remembered name', async () => {
    const { page } = phone
    const user = await registered()
    await logIn(page, user.password, user.phone)
    const my = await openMyTab(page)
    await expect(my.locator('.my-name').textContent()).resolves.toBe('管理员')
    // the company's administrator sees the administrator entries, not the super administrator's
    await expect(my.getByText('管理员功能').isVisible()).resolves.toBe(true)
    // Counting elements is stricter than asking for visibility: the entry must be absent from the
    // tab, not just hidden.
    await expect(my.getByText('单位管理').count()).resolves.toBe(0)
    await checkAccessibility(page, 'the 我的 tab')

    // in a plain browser the manual update check reports that the application runtime is missing
    await my.getByText('检查更新').tap()
    await page.getByText('检查更新失败：应用运行环境不可用').waitFor({ state: 'visible' })

    await my.getByText('退出登录').tap()
    await page.getByText('确定要退出登录吗？').waitFor({ state: 'visible' })
    await checkAccessibility(page, 'the log-out question')
    await page.locator('.van-dialog__confirm').tap()
    await page.locator('.login-button').waitFor({ state: 'visible' })
    await expect(page.locator('#login-name').inputValue()).resolves.toBe(user.phone)
    await expect(page.locator('.tab-bar').count()).resolves.toBe(0)
    // Only key names are compared. The session's three keys must be gone while the device id and
    // the remembered name stay; `arrayContaining` lets further keys be present.
    const kept = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(kept).not.toContain('token')
    expect(kept).not.toContain('user')
    expect(kept).not.toContain('tenantId')
    expect(kept).toEqual(expect.arrayContaining(['device_id', 'remembered_username']))
    expect(phone.errors).toEqual([])
  })

  test('the profile saves a new name, which the tab shows on return', async () => {
    const { page } = phone
    const { user, my, opened: profile } = await openFromMyTab(page, '个人资料', 'pages/my/profile')
    await expect(profile.locator('input[placeholder="用户名"]').inputValue()).resolves.toBe(user.phone)
    await expect(profile.locator('input[placeholder="公司名称"]').inputValue()).resolves.toBe(`测试公司${user.phone}`)
    await checkAccessibility(page, 'the profile')
    // a name far longer than the card is wide
    const name = '钱七' + '的名字很长'.repeat(6)
    // The name is 2 + 5 × 6 = 32 characters long. Its first character is what the avatar must show
    // later, and its length is what could squeeze the avatar out of its 64 by 64 shape.
    await profile.locator('input[placeholder="请输入姓名"]').fill(name)
    await profile.locator('input[placeholder="请输入邮箱"]').fill('qian@example.com')
    await profile.getByText('保存', { exact: true }).tap()
    await page.getByText('保存成功').waitFor({ state: 'visible' })
    await my.waitFor({ state: 'visible' })
    await expect(my.locator('.my-name').textContent()).resolves.toBe(name)
    await expect(my.locator('.my-avatar').textContent()).resolves.toBe('钱')
    // the avatar stays a circle beside it
    const avatar = (await my.locator('.my-avatar').boundingBox())!
    expect([avatar.width, avatar.height]).toEqual([64, 64])
    expect(phone.errors).toEqual([])
  })

  test('a wrong current password is refused; the right one changes the password for the next log-in', async () => {
    const { page } = phone
    const { user, my, opened: form } = await openFromMyTab(page, '修改密码', 'pages/my/change-password')
    // Types the same new password into both the new and the repeat field, so the current password
    // is the only thing that can be wrong in the first attempt.
    const fill = async (current: string, next: string) => {
      await form.locator('input[placeholder="请输入当前密码"]').fill(current)
      await form.locator('input[placeholder="请输入新密码"]').fill(next)
      await form.locator('input[placeholder="请再次输入新密码"]').fill(next)
      await form.getByText('提交', { exact: true }).tap()
    }
    await fill('not-my-password', 'second-pass-2')
    await page.getByText('当前密码错误').waitFor({ state: 'visible' })
    await expect(form.locator('input[placeholder="请输入新密码"]').inputValue()).resolves.toBe('second-pass-2')
    await checkAccessibility(page, 'the password change')

    await fill(user.password, 'second-pass-2')
    await page.getByText('密码修改成功').waitFor({ state: 'visible' })
    await my.waitFor({ state: 'visible' })

    // Asks the backend directly and keeps just the status, leaving the page as it is. Both answers
    // matter: 401 shows that the old password has stopped working, 200 that the new one has taken
    // its place.
    const login = (password: string) =>
      fetch(baseUrl() + '/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone: user.phone, password }),
      }).then((r) => r.status)
    await expect(login(user.password)).resolves.toBe(401)
    await expect(login('second-pass-2')).resolves.toBe(200)
    expect(phone.errors).toEqual([])
  })
})

describe('sign-up', () => {
  const phone = usePhone()

  test('the back gesture pops the sign-up screen opened from the log-in screen', async () => {
    const { page } = phone
    await page.goto(baseUrl() + '/')
    await page.getByText('没有账号？去注册').tap()
    const register = screen(page, 'pages/index/register')
    await register.waitFor({ state: 'visible' })
    // the screen's code may still be on its way: wait for its heading
    await register.getByText('注册账号').waitFor({ state: 'visible' })
    await expect(register.getByText('注册账号').isVisible()).resolves.toBe(true)
    await checkAccessibility(page, 'the sign-up screen')
    await page.goBack()
    // Waits for the section to leave the document; a screen merely hidden under the log-in would
    // not pass.
    await register.waitFor({ state: 'detached' })
    await page.locator('.login-button').waitFor({ state: 'visible' })
    expect(phone.errors).toEqual([])
  })

  test('a company signs up with the code from the picture and then logs in', async () => {
    const { page } = phone
    await page.goto(baseUrl() + '/')
    await page.getByText('没有账号？去注册').tap()
    const register = screen(page, 'pages/index/register')
    await register.waitFor({ state: 'visible' })
    const number = freshPhone()
    await register.locator('input[placeholder="请输入单位名称"]').fill(`浏览器公司${number}`)
    await register.locator('input[placeholder="请输入手机号"]').fill(number)
    await register.locator('input[placeholder="请输入密码"]').fill('browser-pass-1')
    await register.locator('input[placeholder="请确认密码"]').fill('browser-pass-1')

    // a wrong code sends nothing
    await register.locator('input[placeholder="请输入右侧4位数字"]').fill('0000')
    await register.locator('.register-button').tap()
    await page.getByText('验证码错误，请重新输入').waitFor({ state: 'visible' })

    // the code is drawn into the picture: read it back from the picture's SVG text
    const src = (await register.locator('img.register-captcha-image').getAttribute('src')) ?? ''
    const svg = Buffer.from(src.replace('data:image/svg+xml;base64,', ''), 'base64').toString('utf8')
    // Picks the four digits between the text tags, so `<text x="8">4821</text>` gives 4821. If the
    // picture or its text is missing, the result is an empty string and the next check fails
    // before anything is typed into the form.
    const code = /<text[^>]*>(\d{4})<\/text>/.exec(svg)?.[1] ?? ''
    expect(code).toMatch(/^\d{4}$/)
    await register.locator('input[placeholder="请输入右侧4位数字"]').fill(code)
    await register.locator('.register-button').tap()
    await page.getByText('注册成功，请登录').waitFor({ state: 'visible' })
    // The log-in and sign-up screens share the placeholder "请输入密码". The page-wide locator below
    // would match more than one field if the sign-up screen were still in the document, so this
    // wait has to come first.
    await register.waitFor({ state: 'detached' })

    await page.locator('#login-name').fill(number)
    await page.locator('input[placeholder="请输入密码"]').fill('browser-pass-1')
    await page.locator('.login-button').tap()
    await screen(page, 'pages/home/index').waitFor({ state: 'visible' })
    expect(phone.errors).toEqual([])
  })
})
