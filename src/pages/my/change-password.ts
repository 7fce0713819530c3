// The signed-in user changes their own password. The session stays; a password the log-in screen
// remembers is replaced by the new one, so that the next log-in does not fill in a stale one.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { REMEMBERED_PASSWORD } from '../../api/keys'
import { charCount } from '../../lib/text'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { runBusy, submitForm, validate, type Rule } from '../../composables/submit'

export const BACK_DELAY = 1500

type PasswordForm = { currentPassword: string; newPassword: string; confirmPassword: string }

/** the checks before a change, in order */
const RULES: Rule<PasswordForm>[] = [
  { ok: (f) => f.currentPassword.trim() !== '', message: '请输入当前密码' },
  { ok: (f) => f.newPassword.trim() !== '', message: '请输入新密码' },
  { ok: (f) => charCount(f.newPassword) >= 6, message: '新密码长度不能少于6位' },
  { ok: (f) => f.confirmPassword.trim() !== '', message: '请确认新密码' },
  { ok: (f) => f.newPassword === f.confirmPassword, message: '两次输入的密码不一致' },
]

export type ShownFlag = 'showCurrentPassword' | 'showNewPassword' | 'showConfirmPassword'

/** how a password appears in the log */
const masked = (password: string) => (password === '' ? '空' : '******')

export function createChangePasswordScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    form: { currentPassword: '', newPassword: '', confirmPassword: '' },
    showCurrentPassword: false,
    showNewPassword: false,
    showConfirmPassword: false,
    isLoading: false,
  })

  function validateForm(): boolean {
    return validate(app, RULES, data.form)
  }

  /** a remembered password is now the old one: keep the new one in its place */
  async function rememberNewPassword(password: string) {
    try {
      if ((await app.credentials.get(REMEMBERED_PASSWORD)) === '') return
      if (!(await app.credentials.set(REMEMBERED_PASSWORD, password))) await app.credentials.remove(REMEMBERED_PASSWORD)
    } catch (e) {
      app.log.error('the credential store failed', e)
    }
  }

  function handleReset() {
    data.form.currentPassword = ''
    data.form.newPassword = ''
    data.form.confirmPassword = ''
    data.showCurrentPassword = false
    data.showNewPassword = false
    data.showConfirmPassword = false
  }

  function handleSubmit() {
    if (data.isLoading) return Promise.resolve()
    if (!validateForm()) return Promise.resolve()
    return runBusy(data, 'isLoading', change)
  }

  async function change(): Promise<void> {
    const { currentPassword, newPassword } = data.form
    app.log.log('修改密码请求', { 当前密码: masked(currentPassword), 新密码: masked(newPassword) })
    const changed = await submitForm(
      app,
      {
        method: 'POST',
        url: ApiEndpoints.auth.changePassword,
        auth: 'tenant',
        body: { old_password: currentPassword, new_password: newPassword },
      },
      {
        byStatus: { 401: '登录已过期，请重新登录', 403: '没有权限修改密码', 400: '旧密码错误或参数错误' },
        otherwise: '修改密码失败',
      },
    )
    if (!changed) return
    app.ui.toast({ title: '密码修改成功', icon: 'success' })
    handleReset()
    await rememberNewPassword(newPassword)
    life.later(BACK_DELAY, () => go.back(1))
  }

  return {
    data,
    validateForm,
    handleSubmit,
    handleReset,
    /** the eye of one field switches that field only */
    togglePassword: (flag: ShownFlag) => (data[flag] = !data[flag]),
  }
}
