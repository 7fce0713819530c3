/*
 * Exercises the permission table, the reading of a permission list and the pure rules of the two
 * grids on plain values, without mocks. The user grid cases follow one path: buildPermissionLists
 * ticks the boxes from a list, the assigned ids and a device list, the toggles change that grid in
 * place, and gridSelection turns it back into ids and a device list. Within a test the calls build
 * on the state left by earlier ones, so their order matters; the grid is built anew in each test.
 */
import { describe, expect, test } from 'vitest'
import {
  ALL_TABLE_CODES,
  buildPermissionLists,
  functionPermissionMap,
  getActionName,
  groupLabelOf,
  groupPermissions,
  gridSelection,
  readPermissions,
  toggleAllButtonPermissions,
  toggleFunctionAll,
  toggleMenuAllFunctions,
  togglePermission,
  type GridMenu,
  type Permission,
} from './permission-codes'

/**
 * The empty description matches what readPermissions fills in for a record without one, so p also
 * serves as an expected value.
 */
const p = (id: number | string, code: string, name = code): Permission => ({ id, code, name, description: '' })

/** a small backend list: one menu code, a shared code, two plain codes, a code outside the table,
 *  and no record of inventory_query (a code of the table the backend lacks) */
const LIST = [p(1, 'menu_products'), p(2, 'product_category_manage'), p(3, 'product_query'), p(4, 'product_create'), p(5, 'role_query'), p(6, 'menu_inventory')]

/**
 * Returns the grid's own object, not a copy, so toggling it shows in a later gridSelection of the
 * same grid. A misspelt name gives undefined and fails at the next property read.
 */
const menu = (grid: GridMenu[], name: string) => grid.find((m) => m.menuName === name)!
const fn = (grid: GridMenu[], menuName: string, name: string) => menu(grid, menuName).functions.find((f) => f.name === name)!

describe('the code table', () => {
  test('menus, functions and their boxes in order; each menu has its code', () => {
    expect(functionPermissionMap.map((m) => [m.menuName, m.menuCode])).toEqual([
      ['系统菜单', 'menu_system'],
      ['商品菜单', 'menu_products'],
      ['往来菜单', 'menu_contacts'],
      ['采购菜单', 'menu_purchase'],
      ['销售菜单', 'menu_sales'],
      ['库存菜单', 'menu_inventory'],
      ['数据菜单', 'menu_data'],
    ])
    // Empty arguments are enough here: the boxes and their codes come from the table, the list
    // only decides the ticks.
    expect(fn(buildPermissionLists([], [], []), '库存菜单', '库存查询').codes).toEqual({ view: 'inventory_query', update: 'inventory_modify', edit: 'inventory_edit_min_stock' })
    // product_category_manage and inventory_check each stand behind four boxes, so a list built
    // without the Set would be longer than its distinct codes.
    expect(ALL_TABLE_CODES).toHaveLength(new Set(ALL_TABLE_CODES).size)
    expect(ALL_TABLE_CODES).not.toContain('role_query')
  })

  test.each([
    ['view', '查看'],
    ['save', '保存'],
    ['delete', '删除'],
    ['update', '修改'],
    ['edit', '编辑'],
    ['approve', '审核'],
    ['print', '打印'],
    ['reset', '重置密码'],
    ['permission', '权限设置'],
    ['backup', '备份'],
    ['restore', '恢复'],
    ['export', 'export'],
    ['toString', 'toString'],
  ])('getActionName(%s) is %s', (key, label) => {
    // The toString row guards the own-property check: a plain index would find the function
    // inherited from Object.prototype instead of returning the key.
    expect(getActionName(key)).toBe(label)
  })

  test('a permission list reply: records with an id, anything but a list is none', () => {
    // A missing id drops the record, but a code of the wrong type only becomes an empty text.
    expect(readPermissions([{ id: 1, code: 'a', name: 'A' }, { code: 'no id' }, null, { id: 'x', code: 7 }])).toEqual([p(1, 'a', 'A'), { id: 'x', code: '', name: '', description: '' }])
    // null, not an empty list, so a caller can tell a malformed reply from an account without
    // permissions.
    expect(readPermissions({ items: [] })).toBeNull()
  })
})

describe('the user grid from a small fixture', () => {
  test.each<[string, Array<number | string>, string[], Record<string, boolean>]>([
    ['nothing assigned', [], [], { 商品分类: false, 商品列表: false, 批量调价: false }],
    // the shared code stands behind all four boxes of "商品分类"
    ['the shared code', [2], [], { 商品分类: true, 商品列表: false, 批量调价: false }],
    ['one of the list’s codes', [3], [], { 商品分类: false, 商品列表: false, 批量调价: false }],
    ['ids read as texts match numbers', ['2'], [], { 商品分类: true, 商品列表: false, 批量调价: false }],
    ['the device list alone ticks "批量调价"', [], ['product_batch_adjust'], { 商品分类: false, 商品列表: false, 批量调价: true }],
  ])('%s', (_n, assigned, device, allTicked) => {
    const grid = buildPermissionLists(LIST, assigned, device)
    for (const [name, on] of Object.entries(allTicked)) expect(fn(grid, '商品菜单', name).selectAll).toBe(on)
    // False in every row, because LIST has no product_cost_price_view: that box cannot be ticked
    // by an assignment.
    expect(menu(grid, '商品菜单').selectAll).toBe(false)
  })

  test('boxes of codes the list lacks stay unticked whatever is assigned', () => {
    const grid = buildPermissionLists(LIST, [1, 2, 3, 4, 5, 6], [])
    // Id 6 is assigned, but it belongs to the menu code, which has no box and ticks none.
    expect(fn(grid, '库存菜单', '库存查询').permissions).toEqual({ view: false, update: false, edit: false })
    expect(fn(grid, '商品菜单', '商品列表').permissions).toEqual({ view: true, save: true, delete: false, update: false })
  })

  test('the save: the menu code first for a menu in use, each id once, codes outside the table and missing from the list dropped', () => {
    // Id 1 is not assigned, yet the save starts with it: the ticked boxes put the menu in use. Id
    // 2 stands behind four ticked boxes and is still collected once.
    const grid = buildPermissionLists(LIST, [2, 3, 5], [])
    // assigned role_query (5) is not in the table: not sent again
    expect(gridSelection(grid, LIST)).toEqual({ permissionIds: [1, 2, 3], deviceList: [] })
    // a box of a code the backend lacks (inventory_query) sends nothing but its menu code
    togglePermission(grid, fn(grid, '库存菜单', '库存查询'), 'view')
    // 6 comes last because the inventory menu follows the product menu in the table.
    expect(gridSelection(grid, LIST).permissionIds).toEqual([1, 2, 3, 6])
    // no box of a menu ticked: its menu code is left out
    toggleMenuAllFunctions(menu(grid, '商品菜单'))
    // The menu was only partly ticked, so the first call ticked all of it; this second one clears
    // it.
    toggleMenuAllFunctions(menu(grid, '商品菜单'))
    expect(gridSelection(grid, LIST)).toEqual({ permissionIds: [6], deviceList: [] })
  })

  test('one box of the shared code keeps it granted', () => {
    const grid = buildPermissionLists(LIST, [2], [])
    const category = fn(grid, '商品菜单', '商品分类')
    // Assigning id 2 ticked all four boxes, so these three calls untick and leave only update on.
    for (const key of ['view', 'save', 'delete']) togglePermission(grid, category, key)
    expect(category.selectAll).toBe(false)
    expect(gridSelection(grid, LIST).permissionIds).toEqual([1, 2])
    // With the last box gone the menu is no longer in use, so id 1 leaves the save together with
    // id 2.
    togglePermission(grid, category, 'update')
    expect(gridSelection(grid, LIST).permissionIds).toEqual([])
  })

  test.each<[string, Permission[], Array<number>, string[], boolean, { permissionIds: Array<number | string>; deviceList: string[] }]>([
    ['without a backend record: kept on the device', LIST, [], ['product_batch_adjust'], true, { permissionIds: [1], deviceList: ['product_batch_adjust'] }],
    ['with a backend record: sent by id, the device list emptied', [...LIST, p(9, 'product_batch_adjust')], [], ['product_batch_adjust'], true, { permissionIds: [1, 9], deviceList: [] }],
    ['with a backend record the assignment ticks it too', [...LIST, p(9, 'product_batch_adjust')], [9], [], true, { permissionIds: [1, 9], deviceList: [] }],
    ['a record unassigned and nothing on the device', [...LIST, p(9, 'product_batch_adjust')], [], [], false, { permissionIds: [], deviceList: [] }],
  ])('"批量调价" %s', (_n, list, assigned, device, ticked, saved) => {
    const grid = buildPermissionLists(list, assigned, device)
    expect(fn(grid, '商品菜单', '批量调价').permissions.view).toBe(ticked)
    // The presence of a record decides the route: with id 9 in the list the right goes into
    // permissionIds, without it into deviceList, never into both.
    expect(gridSelection(grid, list)).toEqual(saved)
  })

  test('the select-all boxes: a function, a menu, everything', () => {
    const grid = buildPermissionLists(LIST, [], [])
    const data = menu(grid, '数据菜单')
    // Each call also refreshes the menu's own selectAll, which turns true only after the last
    // function.
    for (const f of data.functions) toggleFunctionAll(grid, f)
    expect(data.selectAll).toBe(true)
    // Only one menu is fully ticked at this point, so the call ticks the rest instead of clearing
    // everything.
    toggleAllButtonPermissions(grid)
    expect(grid.every((m) => m.selectAll && m.functions.every((f) => Object.values(f.permissions).every(Boolean)))).toBe(true)
    toggleAllButtonPermissions(grid)
    expect(grid.some((m) => m.functions.some((f) => Object.values(f.permissions).some(Boolean)))).toBe(false)
    // everything ticked sends every code the list knows, the table's order, menu codes first
    toggleAllButtonPermissions(grid)
    // Id 5 is absent because role_query is not in the table, and table codes without a record in
    // LIST add nothing.
    expect(gridSelection(grid, LIST)).toEqual({ permissionIds: [1, 2, 3, 4, 6], deviceList: ['product_batch_adjust'] })
  })
})

describe('the role grid’s groups', () => {
  test.each([
    ['menu_products', '商品管理'],
    ['statistics_purchase', '采购管理'],
    ['customer_statement', '客户管理'],
    ['system_settings', '系统设置'],
    ['menu_system', '系统设置'],
    ['statistics_profit', 'other'],
    ['menu_contacts', 'other'],
    ['menu_data', 'other'],
    ['Supplier_Query', '供应商管理'],
    ['user_query', '用户管理'],
    ['role_create', '角色管理'],
  ])('%s falls under %s', (code, label) => {
    // The first key of GROUP_LABELS contained in the lower-cased code wins, wherever it stands:
    // statistics_purchase matches on purchase, while statistics_profit contains no key.
    expect(groupLabelOf(code)).toBe(label)
  })

  test('groups in the order of their first permission; "批量调价" last in "商品管理", also when the backend has a record of it', () => {
    // Record 5 is grouped by its code like any other, and the pseudo permission is appended
    // without looking for it, so both appear.
    const groups = groupPermissions([p(1, 'sales_query'), p(2, 'menu_data'), p(3, 'product_query'), p(4, 'sales_create'), p(5, 'product_batch_adjust', '后端批量调价')])
    expect(groups.map((g) => [g.name, g.permissions.map((x) => x.id), g.expanded])).toEqual([
      ['销售管理', [1, 4], true],
      ['other', [2], true],
      ['商品管理', [3, 5, 'frontend_batch_adjust'], true],
    ])
  })

  test('without any product permission "商品管理" is made at the end', () => {
    expect(groupPermissions([p(1, 'sales_query')]).map((g) => [g.name, g.permissions.map((x) => x.name)])).toEqual([
      ['销售管理', ['sales_query']],
      ['商品管理', ['批量调价']],
    ])
  })
})
