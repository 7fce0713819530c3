// "权限设置" of one account: the code table as a grid of boxes, ticked from the account's own
// assignment or, when it has none, its role's; saved whole as the account's own assignment with
// the menu codes of the menus in use. "批量调价" lives in the device list of the account.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { queryText } from '../../config/routes'
import { ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureTextOf, type ApiResult, replyNote } from '../../api/request'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { readDevicePermissions, writeDevicePermissions } from '../../features/device-permissions'
import {
  allButtonPermissionsSelected,
  assignedIdsOf,
  buildPermissionLists,
  functionPermissionMap,
  getActionName,
  gridSelection,
  readPermissions,
  toggleAllButtonPermissions,
  toggleFunctionAll,
  toggleMenuAllFunctions,
  togglePermission,
  type GridFunction,
  type GridMenu,
  type Permission,
} from '../../domain/permission-codes'
import { readUserAccount, shownName, type UserAccount } from '../../domain/user-account'

/**
 * Used for both automatic returns, after a successful save and after a route without a usable id;
 * it leaves the toast time to be read. Exported so that the tests advance their clock by the same
 * amount.
 */
export const BACK_DELAY = 1500

type Failure = Exclude<ApiResult, { ok: true }>

export function createUserPermissionScreen(app: Platform, life: Life) {
  const go = navigation(app)
  // Every request of this screen, the save included, goes through this guard. A null result means
  // there is nothing left to do, so each caller returns without a toast.
  const once = untilClosed(life)

  // In assignedIds, null means "not arrived" and [] means "arrived, nothing assigned". Only the
  // second lets the grid be built and saved, so the two must not be merged.
  const data = reactive({
    userId: null as number | null,
    userInfo: null as UserAccount | null,
    permissions: [] as Permission[],
    currentRoleId: null as number | null,
    isAdminRole: false,
    functionPermissionMap,
    buttonPermissionList: [] as GridMenu[],
    /** the permission list and the assigned ids arrived: only then is the grid what a save replaces */
    listLoaded: false,
    assignedIds: null as (number | string)[] | null,
    isSaving: false,
  })

  const allSelected = computed(() => allButtonPermissionsSelected(data.buttonPermissionList))
  const shownUserName = computed(() => (data.userInfo ? shownName(data.userInfo) : ''))

  // Pass null for r when the request succeeded but its body had the wrong shape; the log then says
  // "not a list" instead of quoting a reply.
  const failed = (what: string, r: Failure | null, extra: Record<string, unknown> = {}) => {
    app.log.error(`${what} failed`, { id: data.userId, ...(r ? replyNote(r) : { reply: 'not a list' }), ...extra })
  }

  /** the grid, once the list and the assigned ids are both in, whichever came last */
  function buildIfReady() {
    // Both loading chains call this when they finish. If the ids [2, 6] arrive first, that call
    // returns here, and the later call from loadPermissions builds the grid; the other order works
    // the same way.
    if (!data.listLoaded || data.assignedIds === null || data.userId === null) return
    data.buttonPermissionList = buildPermissionLists(data.permissions, data.assignedIds, readDevicePermissions(app, 'user', data.userId))
  }

  async function loadPermissions() {
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.permissions.list, auth: 'tenant' }, { name: 'loadPermissions' })
    if (r === null) return
    const list = r.ok ? readPermissions(r.data) : null
    if (list === null) {
      failed('permission list', r.ok ? null : r)
      return say(app, '加载失败')
    }
    data.permissions = list
    // Set only after a usable list. An empty data.permissions could not serve as the sign, because
    // it also starts out empty.
    data.listLoaded = true
    buildIfReady()
  }

  /** the account's own assignment, else its role's; a failed answer leaves the grid unbuilt */
  async function loadUserPermissions(id: number) {
    const own = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.users.permissions(id), auth: 'tenant' }, { name: 'loadUserPermissions' })
    if (own === null) return
    const ownList = own.ok && Array.isArray(own.data) ? assignedIdsOf(own.data) : null
    // A missing reply or a body that is no list says nothing about the own assignment, so loading
    // stops: showing the role's boxes instead could lead to a save that replaces an assignment
    // nobody saw. A refusal with a status, such as 404, passes on to the role.
    if ((own.ok && ownList === null) || (!own.ok && own.transport)) {
      failed('own assignment', own.ok ? null : own)
      return say(app, '加载失败')
    }
    // An own list of [] counts as having none and falls through to the role.
    if (ownList !== null && ownList.length > 0) {
      data.assignedIds = ownList
      return buildIfReady()
    }
    if (data.currentRoleId === null) {
      // none of its own and no role: nothing assigned, when the backend said so
      if (ownList === null) {
        failed('own assignment', own.ok ? null : own)
        return say(app, '加载失败')
      }
      data.assignedIds = []
      return buildIfReady()
    }
    const byRole = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.roles.permissions(data.currentRoleId), auth: 'tenant' }, { name: 'loadRolePermissions' })
    if (byRole === null) return
    // There is no further fallback after the role, so a refusal here, even a 404, leaves
    // assignedIds null and the save blocked.
    if (!byRole.ok || !Array.isArray(byRole.data)) {
      failed('role assignment', byRole.ok ? null : byRole, { role: data.currentRoleId })
      return say(app, '加载失败')
    }
    data.assignedIds = assignedIdsOf(byRole.data)
    buildIfReady()
  }

  async function loadUserInfo(id: number) {
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.users.detail(id), auth: 'tenant', requireBody: true }, { name: 'loadUserInfo' })
    if (r === null) return
    if (!r.ok || typeof r.data !== 'object' || Array.isArray(r.data)) {
      failed('account', r.ok ? null : r)
      return say(app, r.ok ? '加载用户信息失败' : failureTextOf(r, { network: '网络错误', refused: '加载用户信息失败' }))
    }
    const user = readUserAccount(r.data)
    data.userInfo = user
    // Must be set before loadUserPermissions runs, which reads it to choose the fallback. A
    // role_id of null becomes null here and means "no role".
    data.currentRoleId = parseId(user.role_id)
    data.isAdminRole = user.is_super_admin
    await loadUserPermissions(id)
  }

  async function onLoad(query: Query) {
    const id = parseId(queryText(query.userId))
    // Returning before data.userId is set means that no request goes out and that a save is
    // refused as well.
    if (id === null) {
      say(app, '用户ID不能为空')
      life.later(BACK_DELAY, () => go.back(1))
      return
    }
    data.userId = id
    // The two chains run side by side. The assignment waits behind the account because its
    // fallback needs the role id from there.
    await Promise.all([loadUserInfo(id), loadPermissions()])
  }

  // Read anew at each use, because buildIfReady replaces the array; a reference kept from before
  // the load would point at the old empty one.
  const grid = () => data.buttonPermissionList

  function handleSave(): Promise<void> {
    return runBusy(data, 'isSaving', async () => {
      const id = data.userId
      // a save replaces the whole assignment: never from a grid that did not load
      if (id === null || data.userInfo === null || data.isAdminRole || !data.listLoaded || data.assignedIds === null || grid().length === 0) {
        app.log.error('user permissions: save before the loads', { id })
        return say(app, '设置失败')
      }
      // Splits the ticks by where they are kept. With "批量调价" ticked beside the role's sales_query,
      // permissionIds is [4, 1, 2], including the products menu's code, and deviceList is
      // ["product_batch_adjust"].
      const { permissionIds, deviceList } = gridSelection(grid(), data.permissions)
      const r = await guardedRequest(app, once, { method: 'POST', url: ApiEndpoints.users.permissions(id), auth: 'tenant', body: { permission_ids: permissionIds } }, {
        name: 'handleSave',
        // the device list follows the backend's answer, also when the screen was left meanwhile
        onLanded: () => writeDevicePermissions(app, 'user', id, deviceList),
      })
      // The device list may already have been written by onLanded at this point; only the messages
      // and the return are skipped.
      if (r === null) return
      if (!r.ok) {
        failed('permission save', r)
        return say(app, failureTextOf(r, { network: '网络错误', refused: '设置失败' }))
      }
      app.log.log('user permissions saved', { id, count: permissionIds.length })
      say(app, '权限设置成功', { icon: 'success' })
      life.later(BACK_DELAY, () => go.back(1))
      // Keeps isSaving set during the 1500 ms before the screen goes back, so another tap cannot
      // send a second POST.
      return STAY_BUSY
    })
  }

  return {
    data,
    allSelected,
    shownUserName,
    getActionName,
    onLoad,
    // These wrappers fetch the grid at the moment of the tap, so the view needs to pass no more
    // than the menu, function or key it shows.
    toggleAllButtonPermissions: () => toggleAllButtonPermissions(grid()),
    toggleMenuAllFunctions: (menu: GridMenu) => toggleMenuAllFunctions(menu),
    toggleFunctionAll: (fn: GridFunction) => toggleFunctionAll(grid(), fn),
    togglePermission: (fn: GridFunction, key: string) => togglePermission(grid(), fn, key),
    handleSave,
    handleCancel: () => go.back(1),
  }
}

export type UserPermissionScreen = ReturnType<typeof createUserPermissionScreen>
