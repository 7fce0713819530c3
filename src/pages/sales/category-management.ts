// "商品分类管理": the tenant's categories in two tabs, in use and archived, with the name and
// description edited in a pop-up, archive, restore and delete behind a question, and the category
// form for a new one. Every change reloads the list from the backend.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import type { ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { readKey } from '../../api/keys'
import type { ProductCategory } from '../../domain/product'
import { untilClosed, type Life } from '../../composables/life'
import { announceIfClosed, guardedRequest } from '../../composables/guarded-request'
import { wholeListState } from '../../composables/paged-list'
import { navigation } from '../../composables/navigation'
import { runBusy } from '../../composables/submit'
import { sayFailure, toaster } from '../../composables/feedback'
import { announceCategoriesUpdated, onCategoriesUpdated } from '../../features/catalogue/events'
import { categoriesOfTab, MANAGEMENT_CATEGORY_FAILURES, newestCategoryLoads, type CategoryTab } from '../../features/catalogue/categories'

export interface CategoryEditForm {
  id: unknown
  name: string
  description: string
}

const emptyEditForm = (): CategoryEditForm => ({ id: null, name: '', description: '' })

const text = (v: unknown) => (typeof v === 'string' ? v : '')

type RowAction = 'archive' | 'restore' | 'delete'

/** the question, the request and the texts of each row action */
const ROW_ACTIONS: Record<RowAction, { title: string; verb: string; tail: string; call(id: number): ApiCall }> = {
  archive: {
    title: '确认归档',
    verb: '归档',
    tail: '吗？',
    call: (id) => ({ method: 'PUT', url: ApiEndpoints.products.category.archive(id), auth: 'tenant' }),
  },
  restore: {
    title: '确认恢复',
    verb: '恢复',
    tail: '吗？',
    call: (id) => ({ method: 'PUT', url: ApiEndpoints.products.category.restore(id), auth: 'tenant' }),
  },
  delete: {
    title: '确认删除',
    verb: '删除',
    tail: '吗？此操作不可恢复！',
    // a delete answered without a body is done as well
    call: (id) => ({ method: 'DELETE', url: ApiEndpoints.products.category.delete(id), auth: 'tenant', accept: [200, 204] }),
  },
}

export function createCategoryManagementScreen(app: Platform, life: Life) {
  const go = navigation(app)
  // a write's outcome is shown while the screen lives, also when it was hidden meanwhile; a "确定"
  // tapped after the close sends nothing
  const once = untilClosed(life)
  const toast = toaster(app, { duration: 2000 })

  const data = reactive({
    activeTab: 'active' as CategoryTab,
    /** the categories of the shown tab, in reply order */
    categories: [] as ProductCategory[],
    isLoading: false,
    showEditModal: false,
    editForm: emptyEditForm(),
    /** "保存" is running */
    isSaving: false,
    /** a row action is asking or running */
    isActing: false,
  })

  const loaded = wholeListState(() => data.isLoading)
  /** the newest load brought rows */
  let gotRows = false
  const load = newestCategoryLoads(app, life, {
    sessionCheck: true,
    ...MANAGEMENT_CATEGORY_FAILURES,
    onLoading: (on) => {
      data.isLoading = on
      if (on) gotRows = false
      else if (gotRows) loaded.succeeded()
      // a reply dropped with the screen hidden is no failure: the next show asks again
      else if (life.shown) loaded.failed('加载失败')
    },
    // split by the tab shown when the reply arrives
    onRows: (rows) => {
      gotRows = true
      data.categories = categoriesOfTab(rows, data.activeTab)
    },
  })

  function loadCategories(): Promise<void> {
    return load()
  }

  /** a change that landed after the screen closed: the product list below hears of it */
  const landed = announceIfClosed(life, () => announceCategoriesUpdated(app))

  let unsubscribe: (() => void) | null = null
  function onLoad() {
    // a category form left before its reply: its category arrives after this screen reloaded
    unsubscribe = onCategoriesUpdated(app, () => {
      if (life.shown) void loadCategories()
    })
  }
  function onUnload() {
    unsubscribe?.()
    unsubscribe = null
  }

  function switchTab(tab: CategoryTab): Promise<void> {
    data.activeTab = tab
    return loadCategories()
  }

  function handleEdit(row: ProductCategory) {
    data.editForm = { id: row.id, name: text(row.name), description: text(row.description) }
    data.showEditModal = true
  }

  function cancelEdit() {
    data.showEditModal = false
    data.editForm = emptyEditForm()
  }

  /** The update, with name and description as typed. The session is not checked first: without
   *  one the request goes out with empty headers and its refusal shows as "更新失败". */
  function saveEdit(): Promise<void> {
    return runBusy(data, 'isSaving', async () => {
      const { id, name, description } = data.editForm
      if (name === '') {
        toast('请输入分类名称')
        return
      }
      const cid = parseId(id)
      if (cid === null) {
        app.log.error('category update: the row has no id, nothing sent', { id })
        toast('更新失败')
        return
      }
      const body = { name, description, tenant_id: readKey(app, 'tenantId') }
      const r = await guardedRequest(app, once, { method: 'PUT', url: ApiEndpoints.products.category.update(cid), auth: 'tenant', body }, { name: 'saveEdit', onLanded: landed })
      if (r === null) return
      if (r.ok) {
        toast('更新成功', { icon: 'success' })
        // the pop-up may have been closed and opened for another row meanwhile
        if (data.editForm.id === id) cancelEdit()
        await loadCategories()
        return
      }
      sayFailure(app, r, { log: 'category not updated', network: '网络错误', refused: '更新失败', duration: 2000 })
    })
  }

  /** asks, then sends; a success reloads the list, so the category leaves the shown tab */
  function rowAction(kind: RowAction, row: ProductCategory): Promise<void> {
    return runBusy(data, 'isActing', async () => {
      const a = ROW_ACTIONS[kind]
      const answer = await app.ui.modal({
        title: a.title,
        content: `确定要${a.verb}分类"${text(row.name)}"${a.tail}`,
        showCancel: true,
        confirmText: '确定',
        cancelText: '取消',
      })
      if (!answer.confirm) return
      const id = parseId(row.id)
      if (id === null) {
        app.log.error(`category ${kind}: the row has no id, nothing sent`, { id: row.id })
        toast(`${a.verb}失败`)
        return
      }
      const r = await guardedRequest(app, once, a.call(id), { name: `category ${kind}`, onLanded: landed })
      if (r === null) return
      if (r.ok) {
        toast(`${a.verb}成功`, { icon: 'success' })
        await loadCategories()
        return
      }
      sayFailure(app, r, { log: `category ${kind} failed`, network: '网络错误', refused: `${a.verb}失败`, duration: 2000 })
    })
  }

  return {
    data,
    /** the load state the list area shows */
    listState: loaded.state,
    emptyText: computed(() => (data.activeTab === 'active' ? '暂无分类数据' : '回收站为空')),
    /** the description under a row's name, "" for none */
    descriptionOf: (row: ProductCategory) => text(row.description),
    onLoad,
    onShow: loadCategories,
    onUnload,
    loadCategories,
    switchTab,
    handleAdd: () => go.open('pages/sales/create-category'),
    handleEdit,
    cancelEdit,
    saveEdit,
    handleArchive: (row: ProductCategory) => rowAction('archive', row),
    handleRestore: (row: ProductCategory) => rowAction('restore', row),
    handleDelete: (row: ProductCategory) => rowAction('delete', row),
  }
}
