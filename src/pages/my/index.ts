// The "我的" tab: the signed-in user's card, the own profile and password, the administration
// entries allowed to the user, the manual update check and log-out.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { readCurrentUser, operatorName, type CurrentUser } from '../../api/session'
import { LOGOUT_KEYS, readKey, removeKey } from '../../api/keys'
import { checkUpdate as runUpdateCheck } from '../../features/update'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import type { PageRoute } from '../../config/routes'

export { LOGOUT_KEYS }

/**
 * One menu row. The route is written without a leading slash, and navigation adds it.
 */
export interface MyEntry {
  label: string
  /** a name of Vant's icon set */
  icon: string
  route: PageRoute
}

/** for everybody */
export const COMMON_ENTRIES: MyEntry[] = [
  { label: '个人资料', icon: 'user-o', route: 'pages/my/profile' },
  { label: '修改密码', icon: 'lock', route: 'pages/my/change-password' },
]

/** "管理员功能" */
export const ADMIN_ENTRIES: MyEntry[] = [
  { label: '用户管理', icon: 'friends-o', route: 'pages/system/user-management' },
  { label: '全局设置', icon: 'setting-o', route: 'pages/system/global-settings' },
]

/** "系统设置" */
export const SUPER_ADMIN_ENTRIES: MyEntry[] = [
  { label: '单位管理', icon: 'hotel-o', route: 'pages/system/company-management' },
  { label: '单位概况', icon: 'chart-trending-o', route: 'pages/system/company-overview' },
  { label: '单位备份', icon: 'records-o', route: 'pages/system/company-backup' },
  { label: '角色管理', icon: 'shield-o', route: 'pages/system/role-management' },
]

export interface MySection {
  /** "" for the untitled section of everybody's entries */
  title: string
  entries: MyEntry[]
}

/**
 * Milliseconds between showing the indicator and starting the check.
 */
export const CHECK_START_DELAY = 100
/**
 * Counted from the start of the check, so the indicator is visible for 100 + 3000 = 3100 ms.
 */
export const CHECK_LOADING_TIME = 3000

export function createMyScreen(app: Platform, life: Life) {
  const go = navigation(app)
  // Shown until a stored user has been read. Both flags start false, so no administration entry
  // appears before that.
  const data = reactive({
    user: { name: '管理员', username: 'admin' } as CurrentUser,
    isAdmin: false,
    isDefaultTenantAdmin: false,
  })

  const userName = computed(() => operatorName(data.user))
  // `Array.from` splits by code point, which keeps a leading emoji whole: "zhang" gives "Z",
  // "😀smile" gives "😀", and an empty name gives "U".
  const userInitial = computed(() => {
    const first = Array.from(userName.value)[0]
    return first ? first.toUpperCase() : 'U'
  })

  /** the sections the user may see, top to bottom */
  const sections = computed<MySection[]>(() => [
    { title: '', entries: COMMON_ENTRIES },
    ...(data.isAdmin ? [{ title: '管理员功能', entries: ADMIN_ENTRIES }] : []),
    ...(data.isDefaultTenantAdmin ? [{ title: '系统设置', entries: SUPER_ADMIN_ENTRIES }] : []),
  ])

  // Serves both load and show. Either early return leaves `data` untouched, so a missing or
  // unreadable entry keeps the user and sections already on screen.
  function loadUserInfo() {
    const raw: unknown = readKey(app, 'user')
    // Separates "nothing stored" from "stored but unreadable", since `readCurrentUser` yields no
    // user for the latter and that is logged as an error.
    if (raw === '' || (typeof raw === 'string' && raw.trim() === '')) {
      app.log.log('no stored user')
      return
    }
    const user = readCurrentUser(app)
    if (!user) {
      app.log.error('stored user is not readable')
      return
    }
    data.user = user
    // Only the boolean true counts as super administrator. The type check comes first because
    // `toLowerCase` would throw on a role name that is not a string.
    data.isAdmin = user.is_super_admin === true || (typeof user.role_name === 'string' && user.role_name.toLowerCase() === 'admin')
    // Implies `isAdmin` by the line above, so the super administrator's section never appears
    // without the administrator's one.
    data.isDefaultTenantAdmin = user.is_super_admin === true
  }

  function checkUpdate() {
    app.ui.showLoading({ title: '检查中...', mask: true })
    life.later(CHECK_START_DELAY, () => {
      // Deliberately not awaited: the check may wait on a dialog, and the timer below has to start
      // regardless so that the indicator disappears on time.
      void runUpdateCheck(app, false)
      life.later(CHECK_LOADING_TIME, () => app.ui.hideLoading())
    })
  }

  async function handleLogout() {
    const r = await app.ui.modal({ title: '退出登录', content: '确定要退出登录吗？', confirmText: '确定', cancelText: '取消' })
    if (!r.confirm) return
    // Runs before the relaunch, so the log-in screen starts without the old session in storage.
    for (const key of LOGOUT_KEYS) removeKey(app, key)
    go.relaunch('pages/index/index')
  }

  // Builds a handler without navigating yet. The handler takes no arguments, so an event object
  // passed by a template never reaches the navigation.
  const open = (route: PageRoute) => () => go.open(route)

  return {
    data,
    userName,
    userInitial,
    sections,
    onLoad: loadUserInfo,
    onShow: loadUserInfo,
    loadUserInfo,
    openEntry: (entry: MyEntry) => go.open(entry.route),
    navigateToProfile: open('pages/my/profile'),
    navigateToChangePassword: open('pages/my/change-password'),
    handleUserManagement: open('pages/system/user-management'),
    handleGlobalSettings: open('pages/system/global-settings'),
    handleCompanyManagement: open('pages/system/company-management'),
    handleCompanyOverview: open('pages/system/company-overview'),
    handleCompanyBackup: open('pages/system/company-backup'),
    handleRoleManagement: open('pages/system/role-management'),
    checkUpdate,
    handleLogout,
  }
}
