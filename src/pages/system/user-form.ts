// "新增用户" / "编辑用户": an account's user name, name, phone, company (the super administrator's
// choice; anyone else's own company) and role, and a password when creating. Saved once, then back
// to the list, which reloads as it shows.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { queryText } from '../../config/routes'
import { ApiEndpoints } from '../../config/api'
import { readKey } from '../../api/keys'
import { parseId } from '../../api/ids'
import { readCurrentUser } from '../../api/session'
import { failureTextOf, type ApiCall, replyNote } from '../../api/request'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY, submitForm, validate, type Rule, type SubmitTexts } from '../../composables/submit'
import { say } from '../../composables/feedback'
import {
  chosenName,
  emptyUserForm,
  indexOfId,
  readOptions,
  readUserAccount,
  userBody,
  userFormOf,
  USERS_UPDATED,
  type NamedOption,
  type UserForm,
} from '../../domain/user-account'

/** the screen goes back this long after its success toast */
export const BACK_DELAY = 1500

/**
 * The rules receive the creating flag along with the form, because whether an empty password is
 * acceptable depends on the mode and not on the form's own fields.
 */
export interface UserFormTexts {
  rules: ReadonlyArray<Rule<{ form: UserForm; creating: boolean }>>
  submit: SubmitTexts
  created: string
  updated: string
  loadFailed: string
}

/**
 * When editing, the password rule passes at once, so a blank password field does not block the
 * save. The role rule compares with null, so a role id of 0 would still count as chosen.
 */
export const USER_FORM_TEXTS: UserFormTexts = {
  rules: [
    { ok: ({ form }) => form.username !== '', message: '请输入用户名' },
    { ok: ({ form }) => form.name !== '', message: '请输入姓名' },
    { ok: ({ form }) => form.phone !== '', message: '请输入手机号' },
    { ok: ({ form }) => form.role_id !== null, message: '请选择角色' },
    { ok: ({ form, creating }) => !creating || form.password !== '', message: '请输入密码' },
  ],
  submit: { otherwise: '操作失败', network: '网络错误', fields: ['detail', 'message'], duration: 2000 },
  created: '创建成功',
  updated: '更新成功',
  loadFailed: '加载用户详情失败',
}

export function createUserFormScreen(app: Platform, life: Life, texts: UserFormTexts = USER_FORM_TEXTS) {
  const go = navigation(app)
  const once = untilClosed(life)

  // Starts out as a blank new account, and onLoad switches it to editing when the route carries an
  // id. The computed values below read userForm through data, so they keep following it even after
  // loadUserDetail replaces the whole object.
  const data = reactive({
    isEdit: false,
    isSuperAdmin: false,
    /** the route's id as it came; null for a new account */
    userId: null as string | null,
    roles: [] as NamedOption[],
    tenants: [] as NamedOption[],
    userForm: emptyUserForm(),
    title: '新增用户',
    isSaving: false,
  })

  // The names keep the order of data.roles, so the position a picker returns can be used directly
  // as an index in handleRoleChange. The company names pair with handleTenantChange in the same
  // way.
  const roleNames = computed(() => data.roles.map((r) => r.name))
  const tenantNames = computed(() => data.tenants.map((t) => t.name))
  const roleIndex = computed(() => indexOfId(data.roles, data.userForm.role_id))
  const tenantIndex = computed(() => indexOfId(data.tenants, data.userForm.tenant_id))
  const roleText = computed(() => chosenName(data.roles, data.userForm.role_id, '请选择角色'))
  const tenantText = computed(() => chosenName(data.tenants, data.userForm.tenant_id, '请选择单位'))

  // Has to run before the option lists are requested, since both the roles query and the decision
  // to load companies read isSuperAdmin. Without a current user the flag stays false and no
  // company is preset.
  function checkPermissionAndSetTenant() {
    const user = readCurrentUser(app)
    if (!user) return
    data.isSuperAdmin = user.is_super_admin === true
    const tenant = user.tenant_id as unknown
    // The company id may be a number or a non-empty text: 2 and '2' are both taken as they are,
    // while null, undefined and '' leave the form's initial value in place.
    if (!data.isSuperAdmin && (typeof tenant === 'number' || (typeof tenant === 'string' && tenant !== ''))) data.userForm.tenant_id = tenant
  }

  /** a picker's options; a failure leaves the list empty and says nothing */
  async function loadOptions(name: string, call: ApiCall, into: 'roles' | 'tenants') {
    const r = await guardedRequest(app, once, call, { name })
    if (r === null) return
    // A successful reply still has to be an array before it reaches readOptions. One that is not
    // gets logged with its status, as there is no failure for replyNote to describe.
    if (r.ok && Array.isArray(r.data)) data[into] = readOptions(r.data)
    else app.log.error(`${name} failed`, r.ok ? { status: r.status, reply: 'not a list' } : replyNote(r))
  }

  const loadRoles = () =>
    loadOptions('loadRoles', { method: 'GET', url: ApiEndpoints.roles.list, auth: 'tenant', query: data.isSuperAdmin ? [['include_free', 'true']] : [] }, 'roles')

  const loadTenants = () => loadOptions('loadTenants', { method: 'GET', url: ApiEndpoints.tenants.list, auth: 'tenant' }, 'tenants')

  async function loadUserDetail(id: number) {
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.users.detail(id), auth: 'tenant', requireBody: true }, { name: 'loadUserDetail' })
    if (r === null) return
    if (!r.ok) {
      app.log.error('user detail failed', { id, ...replyNote(r) })
      return say(app, failureTextOf(r, { network: '网络错误', refused: texts.loadFailed }))
    }
    // The array test is needed because typeof gives 'object' for arrays too, and the first test
    // catches null for the same reason. Past this point the data can be read as one account.
    if (!r.data || typeof r.data !== 'object' || Array.isArray(r.data)) {
      app.log.error('user detail: not a record', { id, status: r.status })
      return say(app, texts.loadFailed)
    }
    // Replaces the whole form, including any company preset by checkPermissionAndSetTenant. The
    // password comes after the spread so that it starts empty whatever userFormOf returns.
    data.userForm = { ...userFormOf(readUserAccount(r.data)), password: '' }
    data.title = '编辑用户'
    app.nav.setTitle('编辑用户')
  }

  async function onLoad(query: Query) {
    checkPermissionAndSetTenant()
    // The requests start here without being awaited, so roles, companies and the account load side
    // by side. The lists and the account may arrive in any order, because the chosen names are
    // computed from both.
    const loads: Promise<unknown>[] = [loadRoles()]
    if (data.isSuperAdmin) loads.push(loadTenants())
    const raw = queryText(query.id)
    if (raw !== '') {
      data.isEdit = true
      data.userId = raw
      // The raw text stays in userId even if it cannot be parsed. In that case no detail request
      // is sent, and handleSubmit parses the text again and stops before sending.
      const id = parseId(raw)
      if (id === null) {
        app.log.error('user form: unusable id', { id: raw })
        say(app, texts.loadFailed)
      } else loads.push(loadUserDetail(id))
    }
    await Promise.all(loads)
  }

  function handleRoleChange(index: number) {
    // An index outside the list finds no role and leaves the current choice alone. The id is
    // turned into a number here, so '3' is stored as 3, whereas handleTenantChange keeps the
    // company id in the type it came in.
    const role = data.roles[index]
    if (role) data.userForm.role_id = Number(role.id)
  }

  function handleTenantChange(index: number) {
    const tenant = data.tenants[index]
    if (tenant) data.userForm.tenant_id = tenant.id
  }

  /** the picker over the role names (or the company names), opened at the chosen one */
  async function pickRole() {
    // Position 0 is a real choice, so the test below is for zero or more and not for truthiness; a
    // negative result keeps the earlier role.
    const at = await app.ui.pickOption(roleNames.value, { title: '选择角色', selected: roleIndex.value })
    if (at >= 0) handleRoleChange(at)
  }

  async function pickTenant() {
    const at = await app.ui.pickOption(tenantNames.value, { title: '选择单位', selected: tenantIndex.value })
    if (at >= 0) handleTenantChange(at)
  }

  function handleSubmit(): Promise<void> {
    return runBusy(data, 'isSaving', async () => {
      const creating = !data.isEdit
      if (!validate(app, texts.rules, { form: data.userForm, creating })) return
      let call: ApiCall
      const storedTenant = readKey(app, 'tenantId')
      // A super administrator who picked company 7 sends 7. Anyone else sends the stored tenantId,
      // not the form's value, and an empty stored text becomes null.
      const tenantId = data.isSuperAdmin ? data.userForm.tenant_id : storedTenant === '' ? null : storedTenant
      const body = userBody(data.userForm, creating, tenantId)
      if (creating) call = { method: 'POST', url: ApiEndpoints.users.create, auth: 'tenant', body }
      else {
        const id = data.userId === null ? null : parseId(data.userId)
        if (id === null) return say(app, texts.loadFailed)
        call = { method: 'PUT', url: ApiEndpoints.users.update(id), auth: 'tenant', body }
      }
      // A save that did not succeed ends here with the form untouched, so what was typed, the
      // password included, is still there for another try.
      if (!(await submitForm(app, call, texts.submit))) return
      app.log.log('user saved', { creating })
      data.userForm.password = ''
      // left before the reply: the list below has reloaded without this save
      if (!life.alive) return app.events.emit(USERS_UPDATED)
      // From here the outcome depends on the screen still being open: the toast shows first, and
      // the step back follows 1500 ms later through life.later.
      say(app, creating ? texts.created : texts.updated, { icon: 'success' })
      life.later(BACK_DELAY, () => go.back(1))
      return STAY_BUSY
    })
  }

  function onUnload() {
    // a typed password never outlives its form
    data.userForm.password = ''
  }

  return {
    data,
    roleNames,
    tenantNames,
    roleIndex,
    tenantIndex,
    roleText,
    tenantText,
    onLoad,
    onUnload,
    loadUserDetail,
    handleRoleChange,
    handleTenantChange,
    pickRole,
    pickTenant,
    handleSubmit,
    handleCancel: () => go.back(1),
  }
}

export type UserFormScreen = ReturnType<typeof createUserFormScreen>
