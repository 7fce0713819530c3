// The log-in screen: log in by mobile number or user name, read the user, keep the session.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { SITE } from '../../config/app'
import { apiRequest, isEmptyBody } from '../../api/request'
import { meCall, writeCurrentUser, type CurrentUser } from '../../api/session'
import { readKey, REMEMBERED_PASSWORD, removeKey, writeKey } from '../../api/keys'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'

export { REMEMBERED_PASSWORD }

/** a mobile number: "1" and exactly ten more digits */
export const MOBILE = /^1[0-9]{10}$/

/** the version-4 UUID text form, from the platform's cryptographic random source */
export function createUUID(app: Pick<Platform, 'env'>): string {
  // The template holds thirty "x" and one "y", so 31 bytes give one to every replaced place; the
  // fixed "4" and the hyphens use none. A longer template needs more bytes here.
  const bytes = app.env.randomBytes(31)
  let i = 0
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = bytes[i++] & 0xf
    // An "x" takes the low four bits as they are; the "y" keeps two of them and sets the top one,
    // so it comes out as 8, 9, a or b. A byte of 0x47 gives r = 7: "7" for an "x", and (7 & 3) | 8
    // = 11, so "b", for the "y".
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16)
  })
}

/**
 * Zero counts as absent, both as a number and as the text "0", so an id of 0 in a reply is not
 * stored.
 */
function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

export function createLoginScreen(app: Platform) {
  const go = navigation(app)
  const data = reactive({
    username: '',
    password: '',
    isLoading: false,
    showPassword: false,
    rememberPassword: true,
    agreeProtocol: true,
    deviceId: '',
  })

  // Reuses the stored id and draws a new one when the key holds no text, so later visits log in
  // with the same device_id.
  function generateDeviceId() {
    let id = readKey(app, 'device_id')
    if (typeof id !== 'string' || id === '') {
      id = createUUID(app)
      writeKey(app, 'device_id', id)
    }
    data.deviceId = id
  }

  async function onLoad() {
    // Comes before the first await, so the device id is set even when the user submits while the
    // credential store is still answering.
    generateDeviceId()
    const name = readKey(app, 'remembered_username')
    const password = await app.credentials.get(REMEMBERED_PASSWORD)
    // what the user typed meanwhile is kept
    if (typeof name === 'string' && name !== '' && password !== '' && data.username === '' && data.password === '') {
      data.username = name
      data.password = password
      data.rememberPassword = true
    }
  }

  // login has no guard of its own against a second tap; it relies on runBusy and the isLoading
  // flag, and is therefore not returned from the screen.
  function handleLogin() {
    return runBusy(data, 'isLoading', login)
  }

  async function login(): Promise<unknown> {
    if (data.username === '' || data.password === '') {
      app.ui.toast({ title: '请输入手机号和密码', icon: 'none' })
      return
    }
    if (!data.agreeProtocol) {
      app.ui.toast({ title: '请先同意用户协议和隐私政策', icon: 'none' })
      return
    }
    const name = data.username
    const body: Record<string, string> = { password: data.password, device_id: data.deviceId }
    // The name goes out under one of two keys: "13912345678" is sent as phone, while "1391234567",
    // a digit short, is sent as username.
    if (MOBILE.test(name)) body.phone = name
    else body.username = name

    const r = await apiRequest<{ access_token?: string; tenant_id?: unknown }>(app, {
      method: 'POST',
      url: ApiEndpoints.auth.login,
      auth: 'none',
      body,
      failureFields: ['detail'],
      failureText: '登录失败，请检查手机号和密码',
    })
    if (!r.ok) {
      app.log.error('log-in failed', r.transport ? { error: r.error } : { status: r.status })
      // Without an answer there is no server text to show, so a fixed retry text is used; a
      // refusal shows r.message.
      app.ui.toast({ title: r.transport ? '登录失败，请重试' : r.message, icon: 'none' })
      return
    }
    const token = typeof r.data?.access_token === 'string' ? r.data.access_token : ''
    // A successful status is not enough: without a token in text form the stored session stays
    // untouched and the reply's own detail is shown if it has one.
    if (token === '') {
      app.log.error('log-in reply without a token', { status: r.status })
      const detail = (r.data as { detail?: unknown } | undefined)?.detail
      app.ui.toast({ title: typeof detail === 'string' && detail ? detail : '登录失败，请检查手机号和密码', icon: 'none' })
      return
    }
    // a new log-in replaces the whole session of whoever was here before
    for (const key of ['user', 'userId', 'roleId', 'tenantId'] as const) removeKey(app, key)
    writeKey(app, 'token', token)
    // Has to follow the removals above, which clear tenantId too. getUserInfo may write the key
    // again from the user record.
    if (present(r.data.tenant_id)) writeKey(app, 'tenantId', r.data.tenant_id as number | string)
    return getUserInfo(token)
  }

  // Takes the token as an argument and passes it to meCall. The screen moves on to the home page
  // from here, through loginSuccess, once the user is stored.
  async function getUserInfo(token: string): Promise<unknown> {
    const r = await apiRequest<CurrentUser>(app, meCall({ token }))
    // A reply without a username counts as a failed read: no user, userId or roleId is written and
    // the log-in screen stays open.
    if (!r.ok || isEmptyBody(r.data) || typeof r.data !== 'object' || !r.data.username) {
      app.log.error('reading the signed-in user failed', r.ok ? { status: r.status } : r.transport ? { error: r.error } : { status: r.status })
      return
    }
    const user = r.data
    writeCurrentUser(app, user)
    if (present(user.id)) writeKey(app, 'userId', user.id as number)
    if (present(user.role_id)) writeKey(app, 'roleId', user.role_id as number)
    // A tenant in the user record replaces the one from the log-in reply; when the record has
    // none, the earlier value stays.
    if (present(user.tenant_id)) writeKey(app, 'tenantId', user.tenant_id as number)
    return loginSuccess()
  }

  /** keeps or forgets the log-in for the next time. A credential store that cannot keep the
   *  password here (or fails) never stops the log-in: the password is then not remembered. */
  async function remember(): Promise<void> {
    if (!data.rememberPassword) {
      removeKey(app, 'remembered_username')
      await forgetPassword()
      return
    }
    // Written before the password's fate is known, so the name stays stored even when the password
    // cannot be kept.
    writeKey(app, 'remembered_username', data.username)
    let kept = false
    try {
      kept = await app.credentials.set(REMEMBERED_PASSWORD, data.password)
    } catch (e) {
      app.log.error('the credential store failed', e)
    }
    // Reached both when the store answers that it did not keep the password and when it throws.
    // Removing the entry prevents an older password from being offered beside the new name.
    if (!kept) {
      app.log.log('the password cannot be remembered on this device')
      await forgetPassword()
    }
  }

  async function forgetPassword(): Promise<void> {
    try {
      await app.credentials.remove(REMEMBERED_PASSWORD)
    } catch (e) {
      app.log.error('the credential store failed', e)
    }
  }

  async function loginSuccess(): Promise<void> {
    // Awaited so that the credential store has finished before the screen is replaced; remember
    // catches the store's failures, so they do not block the move.
    await remember()
    go.relaunch('pages/home/index')
  }

  return {
    data,
    onLoad,
    handleLogin,
    getUserInfo,
    loginSuccess,
    generateDeviceId,
    togglePassword: () => (data.showPassword = !data.showPassword),
    toggleRemember: () => (data.rememberPassword = !data.rememberPassword),
    toggleAgreement: () => (data.agreeProtocol = !data.agreeProtocol),
    handleRegister: () => go.open('pages/index/register'),
    openUserAgreement: () => app.browser.open(SITE.userAgreementUrl),
    openPrivacyPolicy: () => app.browser.open(SITE.privacyPolicyUrl),
    openIcpLookup: () => app.browser.open(SITE.icpLookupUrl),
  }
}
