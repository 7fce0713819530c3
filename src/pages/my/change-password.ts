// The signed-in user changes their own password. The session and what the log-in screen
// remembers stay as they are.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { charCount } from '../shared/text'
import { submitForm } from './submit'

export const BACK_DELAY = 1500

export type ShownFlag = 'showCurrentPassword' | 'showNewPassword' | 'showConfirmPassword'

/** how a password appears in the log */
const masked = (password: string) => (password === '' ? '空' : '******')

export function createChangePasswordScreen(app: Platform) {
  const data = reactive({
    form: { currentPassword: '', newPassword: '', confirmPassword: '' },
    showCurrentPassword: false,
    showNewPassword: false,
    showConfirmPassword: false,
    isLoading: false,
  })

  function firstProblem(): string {
    const f = data.form
    if (f.currentPassword.trim() === '') return '请输入当前密码'
    if (f.newPassword.trim() === '') return '请输入新密码'
    if (charCount(f.newPassword) < 6) return '新密码长度不能少于6位'
    if (f.confirmPassword.trim() === '') return '请确认新密码'
    if (f.newPassword !== f.confirmPassword) return '两次输入的密码不一致'
    return ''
  }

  function validateForm(): boolean {
    const problem = firstProblem()
    if (problem) app.ui.toast({ title: problem, icon: 'none' })
    return problem === ''
  }

  function handleReset() {
    data.form.currentPassword = ''
    data.form.newPassword = ''
    data.form.confirmPassword = ''
    data.showCurrentPassword = false
    data.showNewPassword = false
    data.showConfirmPassword = false
  }

  async function handleSubmit() {
    // one change at a time: taps while the request runs are ignored
    if (data.isLoading) return
    if (!validateForm()) return
    data.isLoading = true
    const { currentPassword, newPassword } = data.form
    app.log.log('修改密码请求', { 当前密码: masked(currentPassword), 新密码: masked(newPassword) })
    try {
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
      setTimeout(() => app.nav.navigateBack(1), BACK_DELAY)
    } finally {
      data.isLoading = false
    }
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
