// What tells the customer screens from the supplier screens: their endpoints, routes, permission
// codes, texts and hand-over key. The form and the list themselves are written once.
import { ApiEndpoints, type Id } from '../../config/api'
import type { PageRoute } from '../../config/routes'
import type { HandOverValues } from '../../api/keys'
import type { PartyRow } from '../../domain/party'

export interface PartyOptions {
  /** names the party in log lines */
  kind: string
  endpoints: {
    /** GET (paged or whole), POST */
    list: string
    /** PUT and DELETE of one party */
    item(id: Id): string
  }
  /** the form's route and the query key of the edited party's id */
  formRoute: PageRoute
  idParam: string
  /** the application-wide event of a party write that landed after its screen closed: a list
   *  that is shown reloads */
  updatedEvent: string
  /** the picker's answer: its key and the value a tapped row hands back */
  handOverKey: keyof HandOverValues
  handOver(row: PartyRow): unknown
  codes: { create: string; edit: string; delete: string }
  form: {
    createTitle: string
    editTitle: string
    nameLabel: string
    namePlaceholder: string
    nameMissing: string
    notFound: string
    loadFailed: string
    /** after "not found" the form still sends its update for that id; else "保存" refuses */
    sendAfterNotFound?: boolean
  }
  list: {
    searchPlaceholder: string
    empty: string
    loadFailed: string
    deleteQuestion: string
    /** "删除成功" with the success icon, or without any */
    deleteIcon: 'success' | 'none'
    /** the amounts are shown in the picker too */
    amountsInPicker: boolean
  }
}

export const CUSTOMER: PartyOptions = {
  kind: 'customer',
  endpoints: { list: ApiEndpoints.customers.list, item: (id) => ApiEndpoints.customers.detail(id) },
  formRoute: 'pages/sales/create-customer',
  idParam: 'customerId',
  updatedEvent: 'customersUpdated',
  handOverKey: 'selectedCustomer',
  // the sales entry reads `id` and `name` of the whole row
  handOver: (row) => ({ ...row }),
  codes: { create: 'customer_create', edit: 'customer_edit', delete: 'customer_delete' },
  form: {
    createTitle: '新增客户',
    editTitle: '编辑客户',
    nameLabel: '客户名称',
    namePlaceholder: '请输入客户名称',
    nameMissing: '请输入客户名称',
    notFound: '客户不存在',
    loadFailed: '加载客户信息失败',
  },
  list: {
    searchPlaceholder: '按客户名称、联系人、电话、地址、备注进行搜索',
    empty: '暂无客户数据',
    loadFailed: '加载客户列表失败',
    deleteQuestion: '确定要删除这个客户吗？',
    deleteIcon: 'success',
    amountsInPicker: true,
  },
}

export const SUPPLIER: PartyOptions = {
  kind: 'supplier',
  endpoints: { list: ApiEndpoints.suppliers.list, item: (id) => ApiEndpoints.suppliers.item(id) },
  formRoute: 'pages/purchase/create-supplier',
  idParam: 'supplierId',
  updatedEvent: 'suppliersUpdated',
  handOverKey: 'selectedSupplier',
  // exactly the id and the shown name ("暂无" for a supplier without one)
  handOver: (row) => ({ id: row.id, name: row.name }),
  codes: { create: 'supplier_create', edit: 'supplier_edit', delete: 'supplier_delete' },
  form: {
    createTitle: '新增供应商',
    editTitle: '编辑供应商',
    nameLabel: '供应商名称',
    namePlaceholder: '请输入供应商名称',
    nameMissing: '请输入供应商名称',
    notFound: '供应商不存在',
    loadFailed: '加载供应商信息失败',
    sendAfterNotFound: true,
  },
  list: {
    searchPlaceholder: '按供应商名称、联系人、电话、地址、备注进行搜索',
    empty: '暂无供应商数据',
    loadFailed: '加载供应商列表失败',
    deleteQuestion: '确定要删除这个供应商吗？',
    deleteIcon: 'none',
    amountsInPicker: false,
  },
}

export const NETWORK_TEXT = '网络错误，请稍后重试'
export const SESSION_DURATION = 2000
