// The sign-up screen: a new company registers with the phone number and password of its first
// user, after typing the four-digit code drawn on the device.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, failureMessage } from '../../api/request'
import { charCount } from '../../lib/text'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { firstFailure, runBusy, STAY_BUSY, type Rule } from '../../composables/submit'
import { MOBILE } from './index'

export const REDIRECT_DELAY = 1500

interface SignUpForm {
  username: string
  phone: string
  password: string
  confirmPassword: string
  captcha: string
  captchaCode: string
}

/** the checks before a sign-up is sent, in order */
const RULES: Rule<SignUpForm>[] = [
  { ok: (f) => f.username !== '', message: '请输入用户名' },
  { ok: (f) => f.phone !== '', message: '请输入手机号' },
  { ok: (f) => MOBILE.test(f.phone), message: '请输入正确的手机号' },
  { ok: (f) => f.password !== '', message: '请输入密码' },
  { ok: (f) => charCount(f.password) >= 6, message: '密码长度至少6位' },
  { ok: (f) => f.password === f.confirmPassword, message: '两次输入的密码不一致' },
  { ok: (f) => f.captcha !== '', message: '请输入验证码' },
  { ok: (f) => f.captcha === f.captchaCode, message: '验证码错误，请重新输入' },
]

/** the picture of the code: an SVG document as a data address */
export function generateCaptchaImage(code: string): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100" viewBox="0 0 200 100">' +
    '<rect x="0" y="0" width="200" height="100" fill="#f0f0f0"/>' +
    '<text x="100" y="55" text-anchor="middle" dominant-baseline="middle" font-family="Arial" font-size="36" fill="#333333">' +
    code +
    '</text></svg>'
  let binary = ''
  for (const byte of new TextEncoder().encode(svg)) binary += String.fromCharCode(byte)
  return 'data:image/svg+xml;base64,' + btoa(binary)
}

/** a whole number from 1000 to 9999, each with the same chance */
export function drawCode(app: Pick<Platform, 'env'>): string {
  const span = 9000
  const limit = Math.floor(0x100000000 / span) * span
  let n = 0
  // values at or above the last whole span would favour the low codes: draw again (rarely needed)
  for (let attempt = 0; attempt < 16; attempt++) {
    const b = app.env.randomBytes(4)
    n = ((b[0] << 24) | (b[1] << 16) | (b[2] << 8) | b[3]) >>> 0
    if (n < limit) break
  }
  return String(1000 + (n % span))
}

export function createRegisterScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    username: '',
    phone: '',
    password: '',
    confirmPassword: '',
    captcha: '',
    captchaCode: '',
    captchaImage: '',
    isLoading: false,
    showPassword: false,
  })

  function refreshCaptcha() {
    data.captchaCode = drawCode(app)
    try {
      data.captchaImage = generateCaptchaImage(data.captchaCode)
    } catch (e) {
      app.log.error('生成验证码失败:', e)
      data.captchaImage = ''
    }
  }

  function handleRegister() {
    return runBusy(data, 'isLoading', register)
  }

  async function register(): Promise<unknown> {
    const problem = firstFailure(RULES, data)
    if (problem) {
      app.ui.toast({ title: problem, icon: 'none' })
      return
    }
    const r = await apiRequest<{ message?: unknown }>(app, {
      method: 'POST',
      url: ApiEndpoints.auth.register,
      auth: 'none',
      body: { company_name: data.username, phone: data.phone, password: data.password, captcha: data.captcha },
    })
    if (r.ok && typeof r.data?.message === 'string' && r.data.message.includes('successfully')) {
      app.ui.toast({ title: '注册成功，请登录', icon: 'success' })
      life.later(REDIRECT_DELAY, () => go.relaunch('pages/index/index'))
      // the button stays busy until the log-in screen replaces this one
      return STAY_BUSY
    }
    if (r.ok || !r.transport) {
      app.log.error('sign-up refused', { status: r.status })
      app.ui.toast({ title: failureMessage(r.data, ['detail', 'message'], `注册失败，状态码: ${r.status}`), icon: 'none' })
    } else {
      app.log.error('sign-up failed', { error: r.error })
      app.ui.toast({ title: r.error || '网络错误，请检查网络连接', icon: 'none' })
    }
  }

  return {
    data,
    onLoad: refreshCaptcha,
    refreshCaptcha,
    handleRegister,
    togglePassword: () => (data.showPassword = !data.showPassword),
    goToLogin: () => go.relaunch('pages/index/index'),
  }
}
