// "新增角色" / "编辑角色" / "查看角色": a role's name and description; a system role is shown
// read-only. Saved once, then back to the list, which reloads as it shows.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { queryText } from '../../config/routes'
import { ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureTextOf, type ApiCall, replyNote } from '../../api/request'
import { untilClosed, type Life } from '../../composables/life'
import { announceIfClosed, guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { isSystemRole, readRole, roleBody, ROLES_UPDATED } from '../../domain/role'

/**
 * Milliseconds the success toast stays before the form steps back.
 */
export const BACK_DELAY = 1500
const LOAD_FAILED = '加载角色信息失败'

/**
 * The query decides the mode in onLoad: an id makes it an edit, which has to load the role first,
 * and no id leaves the defaults for a new role. handleSave then picks PUT or POST from that mode.
 */
export function createRoleFormScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)

  const data = reactive({
    roleId: null as number | null,
    isEdit: false,
    isSystemRole: false,
    /** the edited role arrived: only then may a save replace it */
    isLoaded: false,
    roleForm: { name: '', description: '' },
    title: '新增角色',
    isSaving: false,
  })

  // Fills the form from the backend and sets isLoaded last among the checks; on a failure the form
  // stays empty and isLoaded false, which blocks a later save.
  async function loadRoleDetail(id: number) {
    app.ui.showLoading({ title: '加载中...' })
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.roles.detail(id), auth: 'tenant', requireBody: true }, { name: 'loadRoleDetail' })
    // Hidden before the result is looked at, so that it also goes away when the form has closed or
    // the load failed.
    app.ui.hideLoading()
    if (r === null) return
    if (!r.ok || typeof r.data !== 'object' || Array.isArray(r.data)) {
      app.log.error('role detail failed', r.ok ? { id, status: r.status } : { id, ...replyNote(r) })
      return say(app, r.ok ? LOAD_FAILED : failureTextOf(r, { network: '网络错误', refused: LOAD_FAILED }))
    }
    const role = readRole(r.data)
    // The input needs text, so a null description becomes empty here; roleBody turns a blank one
    // back into null on saving.
    data.roleForm = { name: role.name, description: role.description ?? '' }
    data.isSystemRole = isSystemRole(role.name)
    data.isLoaded = true
    data.title = data.isSystemRole ? '查看角色' : '编辑角色'
    app.nav.setTitle(data.title)
  }

  async function onLoad(query: Query) {
    const raw = queryText(query.id)
    if (raw === '') return
    // Set before the id is checked: with an unusable id the form remains an edit that cannot be
    // saved, instead of creating a new role.
    data.isEdit = true
    const id = parseId(raw)
    if (id === null) {
      app.log.error('role form: unusable id', { id: raw })
      return say(app, LOAD_FAILED)
    }
    data.roleId = id
    await loadRoleDetail(id)
  }

  // The checks run inside runBusy and return without STAY_BUSY, so a rejected attempt leaves the
  // form ready for another try.
  function handleSave(): Promise<void> {
    return runBusy(data, 'isSaving', async () => {
      if (data.isSystemRole) return
      // an edit replaces the role: never before the role arrived
      if (data.isEdit && (data.roleId === null || !data.isLoaded)) return say(app, LOAD_FAILED)
      if (data.roleForm.name.trim() === '') return say(app, '请输入角色名')
      const body = roleBody(data.roleForm)
      // The null test on roleId is there for the type: an edit without an id has already returned
      // above.
      const call: ApiCall =
        data.isEdit && data.roleId !== null
          ? { method: 'PUT', url: ApiEndpoints.roles.update(data.roleId), auth: 'tenant', body }
          : { method: 'POST', url: ApiEndpoints.roles.create, auth: 'tenant', body }
      app.ui.showLoading({ title: '保存..' })
      // the loading indicator goes before any toast: hiding it would close the toast too
      const r = await guardedRequest(app, once, { ...call, failureFields: ['detail'], failureText: '保存失败', transportText: '网络错误' }, {
        name: 'role save',
        // left before the reply: the list below has reloaded without this save
        onLanded: announceIfClosed(life, () => app.events.emit(ROLES_UPDATED)),
      })
      app.ui.hideLoading()
      // The form closed before the reply: nothing is shown, and onLanded has already told the list
      // if the save succeeded.
      if (r === null) return
      if (!r.ok) {
        app.log.error('role not saved', { id: data.roleId, ...replyNote(r) })
        return say(app, failureTextOf(r))
      }
      say(app, data.isEdit ? '更新成功' : '创建成功', { icon: 'success' })
      life.later(BACK_DELAY, () => go.back(1))
      // Keeps isSaving set during BACK_DELAY; otherwise a second tap would create the same role
      // twice.
      return STAY_BUSY
    })
  }

  return { data, onLoad, loadRoleDetail, handleSave, handleCancel: () => go.back(1) }
}

export type RoleFormScreen = ReturnType<typeof createRoleFormScreen>
