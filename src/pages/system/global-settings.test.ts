/*
 * Checks which settings cards a stored user gets and where a tap on each card leads. Each screen
 * is mounted on a fake platform whose storage holds the user under test, and the results are read
 * from the cards list and from what the platform recorded: logs, requests, navigations and toasts.
 * The rights come from storage alone, so no backend reply is set up.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { mountScreen } from '../../composables/screen'
import { createGlobalSettingsScreen, SETTINGS_CARDS } from './global-settings'

/**
 * In the order of SETTINGS_CARDS: the comparison below is by position, so a reordered card fails
 * the test as a missing one does.
 */
const ALL = ['basic', 'invoice', 'system', 'sales-print', 'purchase-print', 'sales-fields', 'purchase-fields', 'backup', 'cache', 'tenant-init']

/**
 * The user is stored exactly as given. undefined leaves the key out altogether, which the screen
 * treats differently from a stored value it cannot read.
 */
function open(user: unknown) {
  const app = createFakePlatform({ storage: user === undefined ? {} : { user } })
  const s = mountScreen(createGlobalSettingsScreen, app)
  // Not awaited: the permission check is synchronous, so the cards are final when this returns.
  void s.onLoad({})
  return { app, s }
}

// The super flag must be exactly true: the text "true" and the number 1 count as an ordinary user,
// who gets two cards.
describe('the settings hub', () => {
  // [stored user, cards shown, "检查权限失败:" logged]
  test.each<[string, unknown, string[], boolean]>([
    ['a super administrator', JSON.stringify({ id: 1, is_super_admin: true, permissions: [] }), ALL, false],
    ['a company administrator', JSON.stringify({ id: 2, role_name: 'admin', is_super_admin: false, permissions: ['system_settings'] }), ['basic', 'invoice'], false],
    ['a clerk without any code', JSON.stringify({ id: 3, role_name: 'sales', permissions: [] }), ['basic', 'invoice'], false],
    ['a flag that is only the text "true"', JSON.stringify({ id: 4, is_super_admin: 'true' }), ['basic', 'invoice'], false],
    ['a flag of 1', JSON.stringify({ id: 4, is_super_admin: 1 }), ['basic', 'invoice'], false],
    ['a user stored as an object', { id: 5, is_super_admin: true }, ALL, false],
    ['no stored user', undefined, ['basic'], false],
    ['an unreadable stored user', '{not json', ['basic'], true],
    ['a stored list', '[1,2]', ['basic'], true],
  ])('%s', (_n, user, keys, logged) => {
    const { app, s } = open(user)
    expect(s.cards.value.map((c) => c.key)).toEqual(keys)
    // The error is logged when something is stored but unusable. With no stored user the check
    // returns quietly, though the single card shown is the same.
    expect(app.logs.some((l) => l.level === 'error' && l.message === '检查权限失败:')).toBe(logged)
    expect(app.sent).toEqual([])
  })

  // The stored user turns into a super administrator behind the open hub. Hiding and showing it
  // again must not reread the flags, so the two cards of an ordinary user remain.
  test('the flags are read once, when the hub opens', async () => {
    const { app, s } = open(JSON.stringify({ is_super_admin: false }))
    app.storage.set('user', JSON.stringify({ is_super_admin: true }))
    await s.onHide()
    await s.onShow()
    expect(s.cards.value).toHaveLength(2)
  })

  test('the cards: title, description, two per row in this order', () => {
    expect(SETTINGS_CARDS.map((c) => [c.title, c.description])).toEqual([
      ['基础信息', '公司基本信息'],
      ['开单设置', '销售开单相关'],
      ['系统设置', '核心参数设置'],
      ['销售单打印', '打印格式设置'],
      ['进货单打印', '打印格式设置'],
      ['销售单字段', '字段显示设置'],
      ['进货单字段', '字段显示设置'],
      ['数据库备份', '备份管理'],
      ['缓存清理', '清理系统缓存'],
      ['租户数据初始化', '初始化默认数据'],
    ])
  })

  // The expected url is the entry of SETTINGS_ROUTES with a slash in front.
  test.each<[string, string]>([
    ['basic', '/pages/system/basic-settings'],
    ['invoice', '/pages/system/invoice-settings'],
    ['system', '/pages/system/system-settings'],
    ['sales-print', '/pages/system/sales-print-settings'],
    ['purchase-print', '/pages/system/purchase-print-settings'],
    ['sales-fields', '/pages/system/sales-fields-settings'],
    ['purchase-fields', '/pages/system/purchase-fields-settings'],
    ['backup', '/pages/system/backup-settings'],
    ['cache', '/pages/system/cache-settings'],
    ['tenant-init', '/pages/system/tenant-init-settings'],
  ])('card %s opens %s on top of the hub', (key, url) => {
    const { app, s } = open(JSON.stringify({ is_super_admin: true }))
    s.goToSetting(key)
    expect(app.navs).toEqual([{ move: 'navigateTo', url }])
    expect(app.toasts).toEqual([])
  })

  // toString is inherited by ordinary objects, so a plain lookup in the route table would find a
  // function; the own-property check makes it an unknown key.
  test.each(['unknown', 'toString', ''])('a key without a route (%j) says "功能开发中" and opens nothing', (key) => {
    const { app, s } = open(JSON.stringify({ is_super_admin: true }))
    s.goToSetting(key)
    expect(app.navs).toEqual([])
    expect(app.toasts).toEqual([{ title: '功能开发中', icon: 'none' }])
  })
})
