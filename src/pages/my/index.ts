// The "我的" tab: the signed-in user's card, the own profile and password, the administration
// entries allowed to the user, the manual update check and log-out.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { readCurrentUser, operatorName, type CurrentUser } from '../../api/session'
import { checkUpdate as runUpdateCheck } from '../../api/update'

/** removed at log-out: the session and the values handed between screens, so that one user's
 *  pending picks never reach the next session */
export const LOGOUT_KEYS = [
  'token',
  'user',
  'tenantId',
  'selectedProductsFromList',
  'selectedProducts',
  'selectedCustomer',
  'selectedSupplier',
  'aiOrderProducts',
  'lastSavedOrderId',
] as const

export interface MyEntry {
  label: string
  icon: string
  route: string
}

const ROUTE = {
  profile: '/pages/my/profile',
  changePassword: '/pages/my/change-password',
  userManagement: '/pages/system/user-management',
  globalSettings: '/pages/system/global-settings',
  companyManagement: '/pages/system/company-management',
  companyOverview: '/pages/system/company-overview',
  companyBackup: '/pages/system/company-backup',
  roleManagement: '/pages/system/role-management',
}

/** for everybody */
export const COMMON_ENTRIES: MyEntry[] = [
  { label: '个人资料', icon: '👤', route: ROUTE.profile },
  { label: '修改密码', icon: '🔒', route: ROUTE.changePassword },
]

/** "管理员功能" */
export const ADMIN_ENTRIES: MyEntry[] = [
  { label: '用户管理', icon: '👥', route: ROUTE.userManagement },
  { label: '全局设置', icon: '\u2699\uFE0F', route: ROUTE.globalSettings },
]

/** "系统设置" */
export const SUPER_ADMIN_ENTRIES: MyEntry[] = [
  { label: '单位管理', icon: '🏢', route: ROUTE.companyManagement },
  { label: '单位概况', icon: '📊', route: ROUTE.companyOverview },
  { label: '单位备份', icon: '💾', route: ROUTE.companyBackup },
  { label: '角色管理', icon: '\u{1F6E1}\uFE0F', route: ROUTE.roleManagement },
]

export interface MySection {
  /** "" for the untitled section of everybody's entries */
  title: string
  entries: MyEntry[]
}

export const CHECK_START_DELAY = 100
export const CHECK_LOADING_TIME = 3000

export function createMyScreen(app: Platform) {
  const data = reactive({
    user: { name: '管理员', username: 'admin' } as CurrentUser,
    isAdmin: false,
    isDefaultTenantAdmin: false,
  })

  const userName = computed(() => operatorName(data.user))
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

  function loadUserInfo() {
    const raw = app.storage.get<unknown>('user')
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
    data.isAdmin = user.is_super_admin === true || (typeof user.role_name === 'string' && user.role_name.toLowerCase() === 'admin')
    data.isDefaultTenantAdmin = user.is_super_admin === true
  }

  function checkUpdate() {
    app.ui.showLoading({ title: '检查中...', mask: true })
    setTimeout(() => {
      void runUpdateCheck(app, false)
      setTimeout(() => app.ui.hideLoading(), CHECK_LOADING_TIME)
    }, CHECK_START_DELAY)
  }

  async function handleLogout() {
    const r = await app.ui.modal({ title: '退出登录', content: '确定要退出登录吗？', confirmText: '确定', cancelText: '取消' })
    if (!r.confirm) return
    for (const key of LOGOUT_KEYS) app.storage.remove(key)
    app.nav.reLaunch('/pages/index/index')
  }

  const open = (route: string) => () => app.nav.navigateTo(route)

  return {
    data,
    userName,
    userInitial,
    sections,
    onLoad: loadUserInfo,
    onShow: loadUserInfo,
    loadUserInfo,
    openEntry: (entry: MyEntry) => app.nav.navigateTo(entry.route),
    navigateToProfile: open(ROUTE.profile),
    navigateToChangePassword: open(ROUTE.changePassword),
    handleUserManagement: open(ROUTE.userManagement),
    handleGlobalSettings: open(ROUTE.globalSettings),
    handleCompanyManagement: open(ROUTE.companyManagement),
    handleCompanyOverview: open(ROUTE.companyOverview),
    handleCompanyBackup: open(ROUTE.companyBackup),
    handleRoleManagement: open(ROUTE.roleManagement),
    checkUpdate,
    handleLogout,
  }
}
