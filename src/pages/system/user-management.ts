// "用户管理": the accounts the backend lists, 20 a page and newest first across pages, a keyword the
// backend matches, one account's details, reset password and delete, and the entries to the
// form and the permission screen. The controls wait for a gate: the super administrator or the
// holder of user_create, read live once per opening.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { failureTextOf, replyNote, type ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { ApiEndpoints } from '../../config/api'
import { ADMIN } from '../../config/app'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { createPagedList } from '../../composables/paged-list'
import { runBusy } from '../../composables/submit'
import { say } from '../../composables/feedback'
import { loadUserPermissions } from '../../features/permissions'
import {
  deleteQuestion,
  readUserAccount,
  resetAnswer,
  resetPasswordOf,
  resetQuestion,
  rowButtons,
  sortByCreated,
  userInfoText,
  USERS_UPDATED,
  type UserAccount,
} from '../../domain/user-account'

export const USER_PAGE_SIZE = 20

export interface UserManagementOptions {
  /** the password shown after a reset whose reply names none */
  defaultResetPassword?: string
}

export function createUserManagementScreen(app: Platform, life: Life, opts: UserManagementOptions = {}) {
  const go = navigation(app)
  const once = untilClosed(life)
  const configuredPassword = opts.defaultResetPassword ?? ADMIN.defaultResetPassword

  /** the keyword of the latest first-page load; its further pages ask the same */
  let keyword = ''
  /** a load was started in this opening (the show handler's, usually) */
  let loadStarted = false

  const list = createPagedList<UserAccount, 'page'>(app, {
    form: 'page',
    pageSize: USER_PAGE_SIZE,
    finishWhen: 'full-page',
    clearOnRefresh: true,
    onNotList: () => {
      app.log.error('user list page: not a list')
      say(app, '加载失败')
      return '加载失败'
    },
    read: readUserAccount,
    arrangeAll: sortByCreated,
    request: (paging): ApiCall => {
      const query: NonNullable<ApiCall['query']> = [
        ['page', paging.page],
        ['page_size', paging.page_size],
      ]
      if (keyword !== '') query.push(['keyword', keyword])
      return { method: 'GET', url: ApiEndpoints.users.list, auth: 'tenant', query }
    },
    onFailure: (r) => {
      app.log.error('user list page failed', replyNote(r))
      const text = failureTextOf(r, { network: '网络错误', refused: '加载失败' })
      say(app, text)
      return text
    },
  })

  const gate = reactive({ permissions: [] as string[], currentUserId: null as number | string | null, isSuperAdmin: false })

  const data = reactive({
    searchKeyword: '',
    /** a confirmed reset or delete is on its way */
    isResetting: false,
    isDeleting: false,
    get users(): UserAccount[] {
      return list.state.rows
    },
    get isLoading(): boolean {
      return list.state.loading
    },
    get hasMore(): boolean {
      return !list.state.finished
    },
    get isSuperAdmin(): boolean {
      return gate.isSuperAdmin
    },
    get currentUserId(): number | string | null {
      return gate.currentUserId
    },
    get hasUserCreatePermission(): boolean {
      return gate.permissions.includes('user_create')
    },
  })

  const gateOpen = computed(() => data.isSuperAdmin || data.hasUserCreatePermission)

  /** the gate: who is signed in and what they hold; once per opening, a hide does not drop it */
  const checkUserPermission = () => loadUserPermissions(app, gate, { form: 'guarded', life: once, keepIdentity: true })

  /** from the first page with the keyword in the field; it overtakes any load under way */
  function loadUsers(): Promise<void> {
    loadStarted = true
    keyword = data.searchKeyword
    return list.refresh()
  }

  /** scrolled to the end: the next page; nothing while a load runs or at the end */
  const loadMore = () => list.loadMore()

  /** a form left before its save's reply: the account arrives after this list reloaded */
  let unsubscribe: (() => void) | null = null

  async function onLoad() {
    unsubscribe = app.events.on(USERS_UPDATED, () => {
      if (life.shown) void loadUsers()
    })
    await checkUserPermission()
    if (!loadStarted) await loadUsers()
  }

  const onShow = () => loadUsers()

  function onUnload() {
    unsubscribe?.()
    list.reset()
  }

  function resetSearch() {
    data.searchKeyword = ''
    return loadUsers()
  }

  /** a row's id for a path or a route; a row without a usable one leads nowhere */
  function rowId(row: UserAccount): number | null {
    const id = parseId(row.id)
    if (id === null) app.log.error('user row without a usable id')
    return id
  }

  const buttonsOf = (row: UserAccount) => rowButtons(row, gateOpen.value, data.currentUserId)

  function handleAdd() {
    go.open('pages/system/user-form')
  }

  function handleEdit(row: UserAccount) {
    const id = rowId(row)
    if (id === null) return say(app, '用户ID不能为空')
    go.open('pages/system/user-form', { id })
  }

  function handlePermission(row: UserAccount) {
    const id = rowId(row)
    if (id === null) return say(app, '用户ID不能为空')
    go.open('pages/system/user-permission', { userId: id })
  }

  function handleView(row: UserAccount) {
    void app.ui.modal({ title: '用户信息', content: userInfoText(row), showCancel: false })
  }

  function handleResetPassword(row: UserAccount): Promise<void> {
    return runBusy(data, 'isResetting', async () => {
      const answer = await app.ui.modal({ title: '确认重置密码', content: resetQuestion(row) })
      if (!answer.confirm || !life.alive) return
      const id = rowId(row)
      if (id === null) return say(app, '重置失败')
      const r = await guardedRequest(app, once, { method: 'POST', url: ApiEndpoints.users.resetPassword(id), auth: 'tenant', requireBody: true }, { name: 'reset password' })
      if (r === null) return
      if (!r.ok) {
        app.log.error('password not reset', { id, ...replyNote(r) })
        return say(app, failureTextOf(r, { network: '网络错误', refused: '重置失败' }))
      }
      app.log.log('password reset', { id })
      // the password lives in this call only: never stored, never logged
      const password = resetPasswordOf(r.data, configuredPassword)
      if (password === '') return say(app, '密码重置成功', { icon: 'success' })
      const copy = await app.ui.modal({ title: '密码重置成功', content: resetAnswer(row, password) })
      if (copy.confirm) {
        try {
          await app.clipboard.write(password)
          say(app, '密码已复制到剪贴板', { icon: 'success' })
        } catch (err) {
          app.log.error('copying the password failed', err instanceof Error ? err.name : 'error')
          say(app, '复制失败')
        }
      }
    })
  }

  function handleDelete(row: UserAccount): Promise<void> {
    return runBusy(data, 'isDeleting', async () => {
      const answer = await app.ui.modal({ title: '确认删除', content: deleteQuestion(row), confirmDanger: true })
      if (!answer.confirm || !life.alive) return
      const id = rowId(row)
      if (id === null) return say(app, '删除失败')
      const r = await guardedRequest(app, once, { method: 'DELETE', url: ApiEndpoints.users.delete(id), auth: 'tenant' }, { name: 'user delete' })
      if (r === null) return
      if (!r.ok) {
        app.log.error('user not deleted', { id, ...replyNote(r) })
        return say(app, failureTextOf(r, { network: '网络错误', refused: '删除失败' }))
      }
      app.log.log('user deleted', { id })
      say(app, '删除成功', { icon: 'success' })
      await loadUsers()
    })
  }

  return {
    data,
    gateOpen,
    listState: list.state,
    onLoad,
    onShow,
    onUnload,
    checkUserPermission,
    loadUsers,
    loadMore,
    handleSearch: loadUsers,
    resetSearch,
    buttonsOf,
    handleAdd,
    handleEdit,
    handlePermission,
    handleView,
    handleResetPassword,
    handleDelete,
  }
}

export type UserManagementScreen = ReturnType<typeof createUserManagementScreen>
