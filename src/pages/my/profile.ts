// The signed-in user's own profile: name, phone and e-mail, saved on the backend and in the
// stored session user.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, readSession } from '../../api/request'
import { parseId } from '../../api/ids'
import { meCall, readCurrentUser, writeCurrentUser, type CurrentUser } from '../../api/session'
import { readKey, writeKey } from '../../api/keys'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { runBusy, submitForm, validate, type Rule } from '../../composables/submit'

/**
 * Milliseconds between a successful save and the step back, so the success toast can be read on
 * this screen first.
 */
export const BACK_DELAY = 1500

/**
 * Eleven digits with nothing around them: 13800000000 passes, while 12800000000 fails on its
 * second digit and a leading +86 or an inner space fails too.
 */
const PHONE = /^1[3-9][0-9]{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const FIELDS = ['username', 'name', 'tenant_name', 'phone', 'email'] as const
type ProfileForm = Record<(typeof FIELDS)[number], string>

/** the checks before a save, in order */
const RULES: Rule<ProfileForm>[] = [
  { ok: (f) => f.name.trim() !== '', message: '请输入姓名' },
  { ok: (f) => f.phone === '' || PHONE.test(f.phone), message: '请输入正确的手机号' },
  { ok: (f) => f.email === '' || EMAIL.test(f.email), message: '请输入正确的邮箱' },
]

/**
 * Keeps the form all strings: a phone stored as a number becomes its digits, and null, undefined
 * or an object becomes empty text, which the phone and e-mail rules accept.
 */
function asText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

export function createProfileScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    userForm: { username: '', name: '', tenant_name: '', phone: '', email: '' } as ProfileForm,
    isLoading: false,
  })

  function fill(user: CurrentUser) {
    for (const f of FIELDS) data.userForm[f] = asText(user[f])
  }

  async function fetchUserFromAPI() {
    if (!readSession(app).token) {
      app.log.log('没有token，无法获取用户信息')
      return
    }
    const r = await apiRequest<CurrentUser>(app, { ...meCall(), requireBody: true })
    if (r.ok && typeof r.data === 'object' && !Array.isArray(r.data)) {
      fill(r.data)
      writeCurrentUser(app, r.data)
    } else if (!r.ok && r.transport) {
      app.log.error('API调用失败:', { error: r.error })
    } else {
      app.log.log('signed-in user not read', { status: r.status })
    }
  }

  async function loadUserInfo() {
    // The stored user is tried first; an absent, unreadable or username-less one falls through to
    // the backend, whose answer is also stored for the next load.
    if (readKey(app, 'user') === '') return fetchUserFromAPI()
    const user = readCurrentUser(app)
    if (!user) {
      app.log.error('加载用户信息失败:', 'stored user is not readable')
      return fetchUserFromAPI()
    }
    if (!user.username) return fetchUserFromAPI()
    fill(user)
  }

  function validateForm(): boolean {
    return validate(app, RULES, data.userForm)
  }

  /** a remembered log-in name that was the old phone number would fail the next log-in */
  function rememberNewPhone(oldPhone: string, phone: string, username: string) {
    // The remembered name changes only if it equals the old phone. With 13800000000 remembered and
    // 13900000000 saved it becomes the new number; if the phone was cleared it becomes the
    // username, and with neither it stays.
    if (oldPhone === '' || oldPhone === phone || readKey(app, 'remembered_username') !== oldPhone) return
    const name = phone || username
    if (name) writeKey(app, 'remembered_username', name)
  }

  function handleSubmit() {
    // A second tap during a save resolves at once, so one form cannot send two updates side by
    // side.
    if (data.isLoading) return Promise.resolve()
    if (!validateForm()) return Promise.resolve()
    return runBusy(data, 'isLoading', save)
  }

  async function save(): Promise<void> {
    if (!readSession(app).token) {
      app.ui.toast({ title: '请先登录', icon: 'none' })
      return
    }
    const id = parseId(readCurrentUser(app)?.id)
    if (id === null) {
      app.ui.toast({ title: '用户信息错误', icon: 'none' })
      return
    }
    // Copied before the request, so the values stored afterwards are the ones sent, even if the
    // fields are edited while the reply is pending.
    const { name, phone, email } = data.userForm
    const saved = await submitForm(
      app,
      { method: 'PUT', url: ApiEndpoints.users.update(id), auth: 'tenant', body: { name, phone, email } },
      { byStatus: { 403: '没有权限修改资料', 401: '登录已过期，请重新登录' }, otherwise: '保存失败' },
    )
    if (!saved) return
    app.ui.toast({ title: '保存成功', icon: 'success' })
    // Read again after the request, and spread below, so the stored user's other fields survive.
    // This copy still holds the old phone, which rememberNewPhone needs for its comparison.
    const user = readCurrentUser(app)
    if (user) {
      writeCurrentUser(app, { ...user, name, phone, email })
      rememberNewPhone(typeof user.phone === 'string' ? user.phone : '', phone, typeof user.username === 'string' ? user.username : '')
    }
    life.later(BACK_DELAY, () => go.back(1))
  }

  return {
    data,
    onLoad: loadUserInfo,
    onShow: loadUserInfo,
    loadUserInfo,
    fetchUserFromAPI,
    validateForm,
    handleSubmit,
    handleCancel: () => go.back(1),
  }
}
