// "角色权限": the backend's permissions in groups, with the device-only "批量调价" at the end of
// "商品管理", ticked from the role's assignment and the role's device list; saved whole.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { queryText } from '../../config/routes'
import { ApiEndpoints } from '../../config/api'
import { parseId } from '../../api/ids'
import { failureTextOf, replyNote } from '../../api/request'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { readDevicePermissions, writeDevicePermissions } from '../../features/device-permissions'
import { assignedIdsOf, groupPermissions, holdsId, isDeviceId, readPermissions, type Permission, type PermissionGroup } from '../../domain/permission-codes'

/**
 * Milliseconds between the success toast and the way back, so the toast can be read. Exported so
 * the test can advance its clock by the same amount.
 */
export const BACK_DELAY = 1500
/**
 * Backend permissions carry numbers and the device-only one a string, so one selection holds both
 * kinds.
 */
type Id = number | string

/**
 * Two loads fill separate parts of one record: the list makes the groups, the assignment makes the
 * selection. A save needs the second but not the first.
 */
export function createRolePermissionScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const once = untilClosed(life)

  const data = reactive({
    roleId: null as number | null,
    roleName: '',
    permissions: [] as Permission[],
    selectedPermissions: [] as Id[],
    permissionGroups: [] as PermissionGroup[],
    /** the role's assignment arrived: only then may a save replace it */
    assignmentLoaded: false,
    isSaving: false,
  })

  // Taken from the groups and not from data.permissions, because the device-only entry is added
  // during grouping and must count as well.
  const groupIds = () => data.permissionGroups.flatMap((g) => g.permissions.map((p) => p.id))
  const isSelected = (id: Id) => holdsId(data.selectedPermissions, id)

  // The length check matters because every() is true for an empty array; without it a page with no
  // groups would count as fully selected. Selected ids that have no box do not affect the result.
  const isAllPermissionsSelected = computed(() => {
    const ids = groupIds()
    return ids.length > 0 && ids.every(isSelected)
  })

  const groupAllSelected = (g: PermissionGroup) => g.permissions.length > 0 && g.permissions.every((p) => isSelected(p.id))

  // A failure leaves the groups empty and does not touch assignmentLoaded, so the role's own
  // selection can still be saved.
  async function loadPermissions(id: number) {
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.permissions.list, auth: 'tenant' }, { name: 'loadPermissions' })
    if (r === null) return
    const list = r.ok ? readPermissions(r.data) : null
    if (list === null) {
      app.log.error('permission list failed', r.ok ? { role: id, status: r.status, reply: 'not a list' } : { role: id, ...replyNote(r) })
      return say(app, r.ok ? '加载权限列表失败' : failureTextOf(r, { network: '网络错误', refused: '加载权限列表失败' }))
    }
    data.permissions = list
    data.permissionGroups = groupPermissions(list)
  }

  // A list fills the selection and permits saving. A refusal or a body that is not a list shows
  // the device ticks alone and does not permit it. A transport failure leaves the selection
  // untouched.
  async function loadRolePermissions(id: number) {
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.roles.permissions(id), auth: 'tenant' }, { name: 'loadRolePermissions' })
    if (r === null) return
    if (!r.ok && r.transport) {
      app.log.error('role assignment failed', { role: id, ...replyNote(r) })
      return
    }
    const loaded = r.ok && Array.isArray(r.data)
    if (loaded) data.selectedPermissions = assignedIdsOf(r.data)
    else app.log.error('role assignment refused', r.ok ? { role: id, status: r.status, reply: 'not a list' } : { role: id, ...replyNote(r) })
    // Runs after the assignment has replaced the selection, otherwise the device ids would be
    // overwritten. An id already held is not added twice.
    for (const device of readDevicePermissions(app, 'role', id)) if (!isSelected(device)) data.selectedPermissions.push(device)
    data.assignmentLoaded = loaded
  }

  async function onLoad(query: Query) {
    const raw = queryText(query.roleId)
    // An absent roleId ends quietly, whereas one that cannot be parsed is logged and shown. Either
    // way roleId stays null, which also blocks a save.
    if (raw === '') return
    const id = parseId(raw)
    if (id === null) {
      app.log.error('role permissions: unusable id', { id: raw })
      return say(app, '加载角色信息失败')
    }
    data.roleId = id
    data.roleName = queryText(query.roleName) || '角色'
    // Started together because neither needs the other's result; they write different fields, so
    // the order of the replies does not matter.
    await Promise.all([loadPermissions(id), loadRolePermissions(id)])
  }

  function toggleGroup(g: PermissionGroup) {
    g.expanded = !g.expanded
  }

  function selectAllPermissions() {
    // Both directions replace the selection outright, so an assigned id without a box is dropped.
    // With groups [1, 4], [2] and [3], a selection of [4, 99] becomes [1, 4, 2, 3], and the next
    // tap empties it.
    data.selectedPermissions = isAllPermissionsSelected.value ? [] : [...groupIds()]
  }

  // A partly selected group is completed, not cleared: with group [1, 4], the selection [4, 99]
  // becomes [4, 99, 1]. The next tap removes 1 and 4 and leaves [99].
  function selectGroupAll(g: PermissionGroup) {
    if (groupAllSelected(g)) {
      const ids = g.permissions.map((p) => p.id)
      data.selectedPermissions = data.selectedPermissions.filter((x) => !holdsId(ids, x))
    } else for (const p of g.permissions) if (!isSelected(p.id)) data.selectedPermissions.push(p.id)
  }

  function togglePermission(p: Permission) {
    // Compared as text, so an id held as 4 and one held as "4" count as the same permission.
    if (isSelected(p.id)) data.selectedPermissions = data.selectedPermissions.filter((x) => String(x) !== String(p.id))
    else data.selectedPermissions.push(p.id)
  }

  // Runs under isSaving, and after a success stays busy until the screen goes back.
  function handleSave(): Promise<void> {
    return runBusy(data, 'isSaving', async () => {
      const id = data.roleId
      // a save replaces the role's whole assignment: never before it arrived
      if (id === null || !data.assignmentLoaded) {
        app.log.error('role permissions: save before the assignment loaded', { role: id })
        return say(app, '保存失败')
      }
      // Ids without a box stay in the body, since leaving them out would revoke them. From [4, 99,
      // 1, "frontend_batch_adjust"] the backend gets [4, 99, 1].
      const backendIds = data.selectedPermissions.filter((x) => !isDeviceId(x))
      // Computed before the request, so the callback writes the ticks as they were at the tap,
      // even if boxes change while the reply is awaited.
      const deviceIds = data.selectedPermissions.filter((x) => isDeviceId(x)).map(String)
      app.ui.showLoading({ title: '保存..' })
      const r = await guardedRequest(
        app,
        once,
        { method: 'POST', url: ApiEndpoints.roles.permissions(id), auth: 'tenant', body: { permission_ids: backendIds }, failureFields: ['detail'], failureText: '保存失败', transportText: '网络错误' },
        // the device list follows the backend's answer, also when the screen was left meanwhile
        { name: 'role permission save', onLanded: () => writeDevicePermissions(app, 'role', id, deviceIds) },
      )
      // Before the null check, so the loading indicator also goes away when the result is dropped.
      app.ui.hideLoading()
      if (r === null) return
      if (!r.ok) {
        app.log.error('role permissions not saved', { role: id, ...replyNote(r) })
        return say(app, failureTextOf(r))
      }
      app.log.log('role permissions saved', { role: id, count: backendIds.length })
      say(app, '权限设置成功', { icon: 'success' })
      life.later(BACK_DELAY, () => go.back(1))
      // Keeps isSaving set for the 1500 ms before going back; releasing it would let another tap
      // send a second POST.
      return STAY_BUSY
    })
  }

  return {
    data,
    isAllPermissionsSelected,
    isSelected,
    groupAllSelected,
    onLoad,
    toggleGroup,
    selectAllPermissions,
    selectGroupAll,
    togglePermission,
    handleSave,
    // Leaves at once; ticks that were not saved are discarded with the screen's record.
    handleCancel: () => go.back(1),
  }
}

export type RolePermissionScreen = ReturnType<typeof createRolePermissionScreen>
