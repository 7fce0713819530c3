// "新增单位" / "编辑单位": a company's name, domain, state and limits. A created company's default
// administrator (log-in name and first password) comes back once and is shown once, in the dialog
// "创建成功", with a copy control; it is kept only while the dialog is up and never logged.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { ApiEndpoints } from '../../config/api'
import { queryText } from '../../config/routes'
import { parseId } from '../../api/ids'
import { unusableReply } from '../../api/request'
import { asRecord } from '../../lib/record'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { loadingIndicator } from '../../composables/loading'
import { navigation } from '../../composables/navigation'
import { runBusy, submitFormReply, validate, type Rule } from '../../composables/submit'
import { say, sayFailure } from '../../composables/feedback'
import { COMPANIES_UPDATED } from '../../features/administration'
import { companyBody, companyFormOf, isDefaultTenant, limitOk, newCompanyForm, type CompanyForm } from '../../domain/company'

/** the success toast stays this long before the dialog or the move back */
export const AFTER_SAVE_DELAY = 1500

const RULES: Rule<CompanyForm>[] = [
  { ok: (f) => f.name.trim() !== '', message: '请输入单位名' },
  { ok: (f) => limitOk(f.user_limit), message: '用户限制必须大于0' },
  { ok: (f) => limitOk(f.product_limit), message: '商品限制必须大于0' },
]

const NOT_FOUND = '单位不存在'

/** the `default_admin` of a creation's reply, when it names an account */
function defaultAdminOf(reply: unknown): { username: string; password: string } | null {
  const a = asRecord(asRecord(reply).default_admin)
  const username = typeof a.username === 'string' ? a.username : ''
  const password = typeof a.password === 'string' ? a.password : ''
  return username === '' && password === '' ? null : { username, password }
}

export function createCompanyFormScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)
  const loading = loadingIndicator(app)
  const data = reactive({
    companyId: null as number | null,
    isEdit: false,
    companyForm: newCompanyForm(),
    title: '新增单位',
    /** an edited company is being read */
    isLoading: false,
    /** what "保存" answers while the edited company is not loaded ("" once it is) */
    loadProblem: '',
    isSaving: false,
    /** a save succeeded: the screen is on its way out */
    saved: false,
    showAccountModal: false,
    defaultAdmin: { username: '', password: '' },
  })

  async function loadCompanyDetail(): Promise<void> {
    const id = data.companyId
    if (id === null) return
    data.isLoading = true
    loading.show('加载中...')
    try {
      const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.tenants.list, auth: 'tenant' }, { name: 'company form load' })
      loading.hide()
      if (r === null) return
      if (r.ok && Array.isArray(r.data)) {
        const found = r.data.map(asRecord).find((t) => t.id === id)
        if (!found) {
          data.loadProblem = NOT_FOUND
          say(app, NOT_FOUND)
          return
        }
        data.companyForm = companyFormOf(found)
        data.loadProblem = ''
        data.title = '编辑单位'
        app.nav.setTitle('编辑单位')
        return
      }
      data.loadProblem = sayFailure(app, r.ok ? unusableReply(r) : r, { log: '加载单位详情失败:', network: '网络错误', refused: '加载单位信息失败' })
    } finally {
      loading.hide()
      data.isLoading = false
    }
  }

  async function onLoad(query: Query) {
    if (query.id === undefined) return
    data.isEdit = true
    const id = parseId(queryText(query.id))
    if (id === null) {
      app.log.error('company form: unusable id', { id: query.id })
      data.loadProblem = NOT_FOUND
      say(app, NOT_FOUND)
      return
    }
    data.companyId = id
    data.loadProblem = '加载单位信息失败'
    await loadCompanyDetail()
  }

  /** the name of company 1 cannot be changed */
  const nameLocked = () => data.isEdit && isDefaultTenant(data.companyId)

  function handleSave(): Promise<void> {
    if (data.saved || data.isLoading) return Promise.resolve()
    return runBusy(data, 'isSaving', async () => {
      if (data.isEdit && data.loadProblem) return say(app, data.loadProblem)
      if (!validate(app, RULES, data.companyForm)) return
      const id = data.companyId
      loading.show('保存中...')
      const saved = await submitFormReply(
        app,
        id !== null
          ? { method: 'PUT', url: ApiEndpoints.tenants.detail(id), auth: 'tenant', body: companyBody(data.companyForm) }
          : // a company made is made, whether the backend says 200 or 201
            { method: 'POST', url: ApiEndpoints.tenants.list, auth: 'tenant', body: companyBody(data.companyForm), accept: [200, 201] },
        { fields: ['detail'], otherwise: '保存失败', network: '网络错误', log: '保存单位失败:', duration: 1500, ended: () => loading.hide() },
      )
      if (!saved) return
      if (!life.alive) {
        // the list below reloaded before this landed; the administrator's password is not shown
        app.events.emit(COMPANIES_UPDATED)
        return
      }
      data.saved = true
      app.log.log('company saved', { id, status: saved.status })
      say(app, id !== null ? '更新成功' : '创建成功', { icon: 'success' })
      const admin = id === null ? defaultAdminOf(saved.data) : null
      life.later(AFTER_SAVE_DELAY, () => {
        if (!admin) return go.back(1)
        data.defaultAdmin = admin
        data.showAccountModal = true
      })
    })
  }

  function forgetAdmin() {
    data.showAccountModal = false
    data.defaultAdmin = { username: '', password: '' }
  }

  async function copyAccountInfo(): Promise<void> {
    app.log.log('复制账号密码')
    const { username, password } = data.defaultAdmin
    try {
      await app.clipboard.write(`用户名：${username}\n密码：${password}`)
      app.log.log('复制成功')
      say(app, '复制成功', { icon: 'success', duration: 1500 })
    } catch (e) {
      app.log.error('复制失败:', e instanceof Error ? e.message : String(e))
      say(app, '复制失败', { duration: 1500 })
    }
  }

  return {
    data,
    onLoad,
    onUnload: () => loading.hide(),
    loadCompanyDetail,
    nameLocked,
    setStatus: (status: 0 | 1) => (data.companyForm.status = status),
    handleSave,
    handleCancel: () => go.back(1),
    copyAccountInfo,
    /** a tap on the dimmed area: the dialog closes, the form stays */
    closeAccountModal: forgetAdmin,
    /** "确定" */
    closeAccountModalAndBack: () => {
      forgetAdmin()
      go.back(1)
    },
  }
}
