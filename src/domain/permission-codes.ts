// The permission codes: the table the user grid is drawn from, the action labels, the backend's
// permission records, the one right kept only on the device, and the two grids' pure rules (the
// user grid's boxes and save, the role grid's groups).
import { asRecord } from '../lib/record'

/** one action box of a function: its key (labelled by getActionName) and the code behind it */
export type ActionEntry = readonly [key: string, code: string]

export interface FunctionEntry {
  name: string
  actions: readonly ActionEntry[]
}

export interface MenuEntry {
  menuName: string
  /** granted with the menu's actions by the user grid; never a box of its own */
  menuCode: string
  functions: readonly FunctionEntry[]
}

/** the right that lives only on the device */
export const BATCH_ADJUST_CODE = 'product_batch_adjust'
/** the role grid's pseudo permission that stands for BATCH_ADJUST_CODE */
export const BATCH_ADJUST_PSEUDO_ID = 'frontend_batch_adjust'
/** ids beginning so never go to the backend */
export const DEVICE_ID_PREFIX = 'frontend_'

const crud = (view: string, save: string, del: string, update: string): ActionEntry[] => [
  ['view', view],
  ['save', save],
  ['delete', del],
  ['update', update],
]

export const functionPermissionMap: readonly MenuEntry[] = [
  {
    menuName: '系统菜单',
    menuCode: 'menu_system',
    functions: [
      { name: '用户管理', actions: [...crud('user_query', 'user_create', 'user_delete', 'user_edit'), ['reset', 'user_reset_password']] },
      { name: '全局设置', actions: [['view', 'system_settings']] },
    ],
  },
  {
    menuName: '商品菜单',
    menuCode: 'menu_products',
    functions: [
      { name: '商品分类', actions: crud('product_category_manage', 'product_category_manage', 'product_category_manage', 'product_category_manage') },
      { name: '商品列表', actions: crud('product_query', 'product_create', 'product_delete', 'product_edit') },
      { name: '进价', actions: [['view', 'product_cost_price_view']] },
      { name: '零售价', actions: [['view', 'product_retail_price_view']] },
      { name: '批量调价', actions: [['view', BATCH_ADJUST_CODE]] },
    ],
  },
  {
    menuName: '往来菜单',
    menuCode: 'menu_contacts',
    functions: [
      { name: '供应商管理', actions: crud('supplier_query', 'supplier_create', 'supplier_delete', 'supplier_edit') },
      { name: '供应商对账单', actions: [['view', 'supplier_statement']] },
      { name: '客户管理', actions: crud('customer_query', 'customer_create', 'customer_delete', 'customer_edit') },
      { name: '客户对账单', actions: [['view', 'customer_statement']] },
    ],
  },
  {
    menuName: '采购菜单',
    menuCode: 'menu_purchase',
    functions: [
      {
        name: '采购单',
        actions: [...crud('purchase_query', 'purchase_create', 'purchase_delete', 'purchase_edit'), ['print', 'purchase_export'], ['approve', 'purchase_approve']],
      },
    ],
  },
  {
    menuName: '销售菜单',
    menuCode: 'menu_sales',
    functions: [
      { name: '销售单', actions: [...crud('sales_query', 'sales_create', 'sales_delete', 'sales_edit'), ['print', 'sales_export'], ['approve', 'sales_approve']] },
    ],
  },
  {
    menuName: '库存菜单',
    menuCode: 'menu_inventory',
    functions: [
      { name: '库存查询', actions: [['view', 'inventory_query'], ['update', 'inventory_modify'], ['edit', 'inventory_edit_min_stock']] },
      { name: '库存日志', actions: [['view', 'inventory_logs']] },
      {
        name: '库存盘点',
        actions: [...crud('inventory_check', 'inventory_check', 'inventory_check', 'inventory_check'), ['print', 'inventory_check_print'], ['approve', 'inventory_check_approve']],
      },
    ],
  },
  {
    menuName: '数据菜单',
    menuCode: 'menu_data',
    functions: [
      { name: '进销存统计', actions: [['view', 'statistics_inventory']] },
      { name: '进货统计', actions: [['view', 'statistics_purchase']] },
      { name: '销售统计', actions: [['view', 'statistics_sales']] },
      { name: '利润统计', actions: [['view', 'statistics_profit']] },
    ],
  },
]

/** every code of the table, menu codes first within their menu, each once */
export const ALL_TABLE_CODES: readonly string[] = [
  ...new Set(functionPermissionMap.flatMap((m) => [m.menuCode, ...m.functions.flatMap((f) => f.actions.map(([, code]) => code))])),
]

const ACTION_NAMES: Readonly<Record<string, string>> = {
  view: '查看',
  save: '保存',
  delete: '删除',
  update: '修改',
  edit: '编辑',
  approve: '审核',
  print: '打印',
  reset: '重置密码',
  permission: '权限设置',
  backup: '备份',
  restore: '恢复',
}

/** the label of an action box; a key without one shows as itself */
export function getActionName(key: string): string {
  return Object.prototype.hasOwnProperty.call(ACTION_NAMES, key) ? ACTION_NAMES[key] : key
}

/** one record of the backend's permission list */
export interface Permission {
  /** sent back unchanged in permission_ids */
  id: number | string
  code: string
  name: string
  description: string
}

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')

/** the records of a permission list reply; a reply that is not a list is null, a record without
 *  a usable id is left out */
export function readPermissions(reply: unknown): Permission[] | null {
  if (!Array.isArray(reply)) return null
  const out: Permission[] = []
  for (const raw of reply) {
    const r = asRecord(raw)
    if (!isId(r.id)) continue
    out.push({
      id: r.id,
      code: typeof r.code === 'string' ? r.code : '',
      name: typeof r.name === 'string' ? r.name : '',
      description: typeof r.description === 'string' ? r.description : '',
    })
  }
  return out
}

/** code → id over a permission list; a later record with the same code replaces an earlier one */
export function codeIds(permissions: readonly Permission[]): Map<string, number | string> {
  const map = new Map<string, number | string>()
  for (const p of permissions) if (p.code) map.set(p.code, p.id)
  return map
}

const sameId = (a: number | string, b: number | string) => String(a) === String(b)
const holds = (ids: readonly (number | string)[], id: number | string) => ids.some((x) => sameId(x, id))

// ---------------------------------------------------------------------------------------------
// the user grid

export interface GridFunction {
  name: string
  selectAll: boolean
  /** action key → ticked, in the table's order */
  permissions: Record<string, boolean>
  /** action key → code, for the save */
  codes: Record<string, string>
}

export interface GridMenu {
  menuName: string
  menuCode: string
  selectAll: boolean
  functions: GridFunction[]
}

const allTicked = (f: GridFunction) => Object.values(f.permissions).every(Boolean)

/** the grid ticked from the assigned ids, the batch-price box from the account's device list */
export function buildPermissionLists(permissions: readonly Permission[], assignedIds: readonly (number | string)[], deviceList: readonly string[]): GridMenu[] {
  const ids = codeIds(permissions)
  const ticked = (code: string): boolean => {
    const id = ids.get(code)
    const assigned = id !== undefined && holds(assignedIds, id)
    // the device-only right: the device list, or the assignment where the backend keeps the code
    // too (a save then sends it by id and empties the device list; reading the list alone would
    // untick it and the next save would drop it)
    return code === BATCH_ADJUST_CODE ? deviceList.includes(BATCH_ADJUST_CODE) || assigned : assigned
  }
  return functionPermissionMap.map((menu) => {
    const functions = menu.functions.map((fn) => {
      const boxes: Record<string, boolean> = {}
      const codes: Record<string, string> = {}
      for (const [key, code] of fn.actions) {
        boxes[key] = ticked(code)
        codes[key] = code
      }
      const f: GridFunction = { name: fn.name, selectAll: false, permissions: boxes, codes }
      f.selectAll = allTicked(f)
      return f
    })
    return { menuName: menu.menuName, menuCode: menu.menuCode, selectAll: functions.every((f) => f.selectAll), functions }
  })
}

export function allButtonPermissionsSelected(grid: readonly GridMenu[]): boolean {
  return grid.length > 0 && grid.every((m) => m.selectAll)
}

function setFunction(f: GridFunction, on: boolean) {
  f.selectAll = on
  for (const key of Object.keys(f.permissions)) f.permissions[key] = on
}

export function updateMenuSelectAllState(grid: GridMenu[]): void {
  for (const m of grid) m.selectAll = m.functions.every((f) => f.selectAll)
}

export function toggleAllButtonPermissions(grid: GridMenu[]): void {
  const on = !allButtonPermissionsSelected(grid)
  for (const m of grid) {
    m.selectAll = on
    for (const f of m.functions) setFunction(f, on)
  }
}

export function toggleMenuAllFunctions(menu: GridMenu): void {
  menu.selectAll = !menu.selectAll
  for (const f of menu.functions) setFunction(f, menu.selectAll)
}

export function toggleFunctionAll(grid: GridMenu[], fn: GridFunction): void {
  setFunction(fn, !fn.selectAll)
  updateMenuSelectAllState(grid)
}

export function togglePermission(grid: GridMenu[], fn: GridFunction, key: string): void {
  if (!(key in fn.permissions)) return
  fn.permissions[key] = !fn.permissions[key]
  fn.selectAll = allTicked(fn)
  updateMenuSelectAllState(grid)
}

/** what a save of the user grid writes: the backend ids (menu codes of the menus in use first,
 *  each id once at its first place) and the device list */
export function gridSelection(grid: readonly GridMenu[], permissions: readonly Permission[]): { permissionIds: (number | string)[]; deviceList: string[] } {
  const ids = codeIds(permissions)
  const collected: (number | string)[] = []
  const add = (id: number | string | undefined) => {
    if (id !== undefined && !holds(collected, id)) collected.push(id)
  }
  let batch = false
  for (const menu of grid) {
    const inUse = menu.functions.some((f) => Object.values(f.permissions).some(Boolean))
    if (!inUse) continue
    add(ids.get(menu.menuCode))
    for (const f of menu.functions) {
      for (const [key, on] of Object.entries(f.permissions)) {
        if (!on) continue
        const code = f.codes[key]
        const id = ids.get(code)
        if (id === undefined && code === BATCH_ADJUST_CODE) batch = true
        else add(id)
      }
    }
  }
  return { permissionIds: collected, deviceList: batch ? [BATCH_ADJUST_CODE] : [] }
}

/** the ids of an assignment reply; anything but a list is none */
export function assignedIdsOf(reply: unknown): (number | string)[] {
  return (readPermissions(reply) ?? []).map((p) => p.id)
}

// ---------------------------------------------------------------------------------------------
// the role grid

/** the group keys, tried in this order against the lower-cased code */
export const GROUP_LABELS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['product', '商品管理'],
  ['purchase', '采购管理'],
  ['sales', '销售管理'],
  ['inventory', '库存管理'],
  ['customer', '客户管理'],
  ['supplier', '供应商管理'],
  ['report', '报表统计'],
  ['user', '用户管理'],
  ['role', '角色管理'],
  ['tenant', '单位管理'],
  ['system', '系统设置'],
  ['finance', '财务管理'],
]
export const OTHER_GROUP = 'other'

/** the role grid's pseudo permission of the device-only right */
export const BATCH_ADJUST_PSEUDO: Permission = {
  id: BATCH_ADJUST_PSEUDO_ID,
  code: BATCH_ADJUST_CODE,
  name: '批量调价',
  description: '批量调整商品价格',
}

export interface PermissionGroup {
  name: string
  permissions: Permission[]
  expanded: boolean
}

export function groupLabelOf(code: string): string {
  const lower = code.toLowerCase()
  return GROUP_LABELS.find(([key]) => lower.includes(key))?.[1] ?? OTHER_GROUP
}

/** groups in the order of their first permission, each unfolded; the pseudo permission last in
 *  "商品管理", made at the end when there is none */
export function groupPermissions(permissions: readonly Permission[]): PermissionGroup[] {
  const groups: PermissionGroup[] = []
  const byName = new Map<string, PermissionGroup>()
  const groupOf = (name: string) => {
    let g = byName.get(name)
    if (!g) {
      g = { name, permissions: [], expanded: true }
      byName.set(name, g)
      groups.push(g)
    }
    return g
  }
  for (const p of permissions) groupOf(groupLabelOf(p.code)).permissions.push(p)
  groupOf('商品管理').permissions.push({ ...BATCH_ADJUST_PSEUDO })
  return groups
}

export const isDeviceId = (id: number | string): boolean => typeof id === 'string' && id.startsWith(DEVICE_ID_PREFIX)

export { holds as holdsId }
