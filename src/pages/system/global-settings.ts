// The settings hub: a card per settings screen the stored user may open. Its flags are read once,
// from the stored user, when the hub opens: any user sees 开单设置 too, a super administrator all.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { readKey } from '../../api/keys'
import { readCurrentUser } from '../../api/session'
import type { PageRoute } from '../../config/routes'
import { navigation } from '../../composables/navigation'
import { say } from '../../composables/feedback'

export interface SettingsCard {
  key: string
  /** a name of Vant's icon set */
  icon: string
  title: string
  description: string
  /** who sees it besides a super administrator: everybody, or any stored user */
  shownTo: 'everybody' | 'user' | 'super'
}

export const SETTINGS_CARDS: readonly SettingsCard[] = [
  { key: 'basic', icon: 'shop-o', title: '基础信息', description: '公司基本信息', shownTo: 'everybody' },
  { key: 'invoice', icon: 'edit', title: '开单设置', description: '销售开单相关', shownTo: 'user' },
  { key: 'system', icon: 'setting-o', title: '系统设置', description: '核心参数设置', shownTo: 'super' },
  { key: 'sales-print', icon: 'printer', title: '销售单打印', description: '打印格式设置', shownTo: 'super' },
  { key: 'purchase-print', icon: 'description-o', title: '进货单打印', description: '打印格式设置', shownTo: 'super' },
  { key: 'sales-fields', icon: 'todo-list-o', title: '销售单字段', description: '字段显示设置', shownTo: 'super' },
  { key: 'purchase-fields', icon: 'notes-o', title: '进货单字段', description: '字段显示设置', shownTo: 'super' },
  { key: 'backup', icon: 'cluster-o', title: '数据库备份', description: '备份管理', shownTo: 'super' },
  { key: 'cache', icon: 'delete-o', title: '缓存清理', description: '清理系统缓存', shownTo: 'super' },
  { key: 'tenant-init', icon: 'replay', title: '租户数据初始化', description: '初始化默认数据', shownTo: 'super' },
]

/** the screen each card's key opens */
export const SETTINGS_ROUTES: Readonly<Record<string, PageRoute>> = {
  basic: 'pages/system/basic-settings',
  invoice: 'pages/system/invoice-settings',
  system: 'pages/system/system-settings',
  'sales-print': 'pages/system/sales-print-settings',
  'purchase-print': 'pages/system/purchase-print-settings',
  'sales-fields': 'pages/system/sales-fields-settings',
  'purchase-fields': 'pages/system/purchase-fields-settings',
  backup: 'pages/system/backup-settings',
  cache: 'pages/system/cache-settings',
  'tenant-init': 'pages/system/tenant-init-settings',
}

export function createGlobalSettingsScreen(app: Platform) {
  const go = navigation(app)
  const data = reactive({ isSuperAdmin: false, canViewBasicSettings: false })

  const cards = computed(() =>
    SETTINGS_CARDS.filter((c) => c.shownTo === 'everybody' || data.isSuperAdmin || (c.shownTo === 'user' && data.canViewBasicSettings)),
  )

  /** no permission code is tested: the flags come from the stored user alone */
  function checkPermission() {
    if (readKey(app, 'user') === '') return
    const user = readCurrentUser(app)
    if (!user) {
      app.log.error('检查权限失败:', 'the stored user is not readable')
      return
    }
    data.isSuperAdmin = user.is_super_admin === true
    data.canViewBasicSettings = true
  }

  function goToSetting(key: string) {
    const route = Object.hasOwn(SETTINGS_ROUTES, key) ? SETTINGS_ROUTES[key] : undefined
    if (route === undefined) {
      say(app, '功能开发中')
      return
    }
    go.open(route)
  }

  return { data, cards, onLoad: checkPermission, checkPermission, goToSetting }
}
