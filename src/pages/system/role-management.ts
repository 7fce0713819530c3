// "角色管理": every role in one reply, filtered as the user types, one role's details, delete after
// a question, and the entries to the form and the role's permissions. The controls wait for a
// gate (the super administrator, or role_query or role_create), read live on every show.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureTextOf, replyNote } from '../../api/request'
import type { Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { wholeListState } from '../../composables/paged-list'
import { runBusy } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { loadUserPermissions } from '../../features/permissions'
import { filterRoles, isSystemRole, readRoles, roleDeleteQuestion, roleInfoText, ROLES_UPDATED, type Role } from '../../domain/role'

/**
 * Both onLoad and onShow read the gate before the list, because loadRoles chooses its query by the
 * super administrator flag that the gate holds. The handlers share one reactive record, and its
 * isLoading and isDeleting flags keep overlapping work out.
 */
export function createRoleManagementScreen(app: Platform, life: Life) {
  const go = navigation(app)

  // Kept apart from data because loadUserPermissions takes this object as its target. The screen's
  // record exposes it through getters, so there is one copy of the state and nothing to
  // synchronise.
  const gate = reactive({ permissions: [] as string[], currentUserId: null as number | string | null, isSuperAdmin: false })

  const data = reactive({
    roles: [] as Role[],
    searchKeyword: '',
    isLoading: false,
    isDeleting: false,
    // Being a getter inside reactive, this reads the gate at each access, so a computed built on
    // it follows a later gate change.
    get isSuperAdmin(): boolean {
      return gate.isSuperAdmin
    },
    get currentUserId(): number | string | null {
      return gate.currentUserId
    },
    // Either code is enough. A user holding just role_create passes, and so does one holding just
    // role_query.
    get hasRoleManagePermission(): boolean {
      return gate.permissions.includes('role_query') || gate.permissions.includes('role_create')
    },
  })

  const gateOpen = computed(() => data.isSuperAdmin || data.hasRoleManagePermission)
  // Recomputed from the roles already held when the keyword or the list changes; typing sends no
  // request.
  const filteredRoles = computed(() => filterRoles(data.roles, data.searchKeyword))
  const list = wholeListState(() => data.isLoading)

  /** the gate; a failure leaves it as it was */
  const checkUserPermission = () => loadUserPermissions(app, gate, { form: 'guarded', life, keepIdentity: true })

  // A call made while a load runs returns at once and is not queued, so a show and a roles-updated
  // event arriving together cost one request.
  async function loadRoles(): Promise<void> {
    if (data.isLoading) return
    data.isLoading = true
    try {
      // The super administrator asks with include_free=true, everyone else without a query. A
      // stale gate would therefore fetch the wrong list, not just show the wrong buttons.
      const query: Array<[string, string]> = data.isSuperAdmin ? [['include_free', 'true']] : []
      const r = await guardedRequest(app, life, { method: 'GET', url: ApiEndpoints.roles.list, auth: 'tenant', query }, { name: 'loadRoles' })
      // A null result is neither success nor failure here: nothing is logged, shown or replaced,
      // and the finally block still clears the flag.
      if (r === null) return
      // An accepted reply can still fail: when readRoles finds no list in the body, a 200 takes
      // the same path as a refusal, with the text "加载失败".
      const roles = r.ok ? readRoles(r.data) : null
      if (roles === null) {
        app.log.error('role list failed', r.ok ? { status: r.status, reply: 'not a list' } : replyNote(r))
        const text = r.ok ? '加载失败' : failureTextOf(r, { network: '网络错误', refused: '加载失败' })
        list.failed(text)
        return say(app, text)
      }
      // Replaced after the reply has passed both checks, so a failed reload leaves the earlier
      // rows in place.
      data.roles = roles
      list.succeeded()
    } finally {
      // In finally because of the early returns above. A flag left true would make the guard at
      // the top turn away every later load.
      data.isLoading = false
    }
  }

  async function gateThenRoles() {
    await checkUserPermission()
    await loadRoles()
  }

  /** a form left before its save's reply: the role arrives after this list reloaded */
  let unsubscribe: (() => void) | null = null

  function onLoad() {
    // A hidden screen skips the event, since onShow loads the roles again anyway.
    unsubscribe = app.events.on(ROLES_UPDATED, () => {
      if (life.shown) void loadRoles()
    })
    return gateThenRoles()
  }

  // Answers null, after logging, when the row's id cannot be parsed. Each caller must stop there
  // and show its own text, so no route or URL is built from a bad id.
  function rowId(role: Role): number | null {
    const id = parseId(role.id)
    if (id === null) app.log.error('role row without a usable id')
    return id
  }

  function handleEdit(role: Role) {
    const id = rowId(role)
    if (id === null) return say(app, '加载角色信息失败')
    go.open('pages/system/role-form', { id })
  }

  function handlePermission(role: Role) {
    const id = rowId(role)
    if (id === null) return say(app, '加载角色信息失败')
    // The permission screen looks for roleId and roleName, while the form is given id; the key
    // names are part of the contract with each route.
    go.open('pages/system/role-permission', { roleId: id, roleName: role.name })
  }

  function handleView(role: Role) {
    void app.ui.modal({ title: '角色信息', content: roleInfoText(role), showCancel: false })
  }

  // The busy flag spans the question, the request and the reload, because all three are awaited
  // inside the one runBusy task.
  function handleDelete(role: Role): Promise<void> {
    return runBusy(data, 'isDeleting', async () => {
      const answer = await app.ui.modal({ title: '确认删除', content: roleDeleteQuestion(role), confirmDanger: true })
      // The question can outlast the screen. A confirmation that arrives once the screen is no
      // longer alive sends no DELETE.
      if (!answer.confirm || !life.alive) return
      const id = rowId(role)
      if (id === null) return say(app, '删除失败')
      const r = await guardedRequest(
        app,
        life,
        { method: 'DELETE', url: `${ApiEndpoints.roles.list}/${id}`, auth: 'tenant', failureFields: ['detail'], failureText: '删除失败', transportText: '网络错误' },
        { name: 'role delete' },
      )
      if (r === null) return
      if (!r.ok) {
        app.log.error('role not deleted', { id, ...replyNote(r) })
        return say(app, failureTextOf(r))
      }
      app.log.log('role deleted', { id })
      say(app, '删除成功', { icon: 'success' })
      await loadRoles()
    })
  }

  /** what a row offers while the gate is open: a system role its permissions only */
  const buttonsOf = (role: Role) => {
    // With the gate open, a system role gives edit false, permission true, delete false, and
    // another role gives three times true. With the gate closed all three are false.
    const open = gateOpen.value
    const system = isSystemRole(role.name)
    return { edit: open && !system, permission: open, delete: open && !system }
  }

  return {
    data,
    gateOpen,
    filteredRoles,
    listState: list.state,
    isSystemRole,
    buttonsOf,
    onLoad,
    onShow: gateThenRoles,
    // The optional call covers an unload without a preceding onLoad, when there is no subscription
    // to end.
    onUnload: () => unsubscribe?.(),
    checkUserPermission,
    loadRoles,
    resetSearch: () => (data.searchKeyword = ''),
    // Opened without an id, unlike handleEdit, which passes the row's.
    handleAdd: () => go.open('pages/system/role-form'),
    handleEdit,
    handlePermission,
    handleView,
    handleDelete,
  }
}

export type RoleManagementScreen = ReturnType<typeof createRoleManagementScreen>
