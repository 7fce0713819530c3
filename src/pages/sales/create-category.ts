// "新建类目": one new product category under a chosen parent or at the root, then back to the
// screen below, which reloads its categories when it shows again.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { requireSession } from '../../api/request'
import { parseId } from '../../api/ids'
import { readKey } from '../../api/keys'
import { untilClosed, type Life } from '../../composables/life'
import { announceIfClosed, guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say, sayFailure, toaster } from '../../composables/feedback'
import { LIST_CATEGORY_FAILURES, loadCategories } from '../../features/catalogue/categories'
import { announceCategoriesUpdated } from '../../features/catalogue/events'

/** after a creation the screen stays this long under its toast, then goes back */
export const BACK_DELAY = 1000

export interface ParentOption {
  /** the category's id; 0 for the root */
  id: number
  name: string
}

export const ROOT_PARENT: ParentOption = { id: 0, name: '根节点' }

export function createCreateCategoryScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const toast = toaster(app, { duration: 2000 })

  const data = reactive({
    /** `parentId` is the chosen parent's id (0: the root), so a reload never moves the choice */
    category: { name: '', description: '', parentId: 0 },
    /** "根节点" first, then every category of the tenant, archived ones included, in reply order */
    parentCategories: [ROOT_PARENT] as ParentOption[],
    selectedParentCategoryName: ROOT_PARENT.name,
    /** "完成" is running, or succeeded and the screen is about to close */
    isSubmitting: false,
  })

  function choose(option: ParentOption) {
    data.category.parentId = option.id
    data.selectedParentCategoryName = option.name
  }

  /** the options anew; the chosen parent keeps its place by id, and one gone from the reply
   *  gives way to "根节点" */
  function loadParentCategories(): Promise<void> {
    return loadCategories(app, life, {
      sessionCheck: true,
      ...LIST_CATEGORY_FAILURES,
      onRows(rows) {
        const options: ParentOption[] = [ROOT_PARENT]
        for (const r of rows) {
          const id = parseId(r.id)
          if (id !== null) options.push({ id, name: r.name })
          else app.log.log('parent options: a category without a usable id left out', { id: r.id })
        }
        data.parentCategories = options
        choose(options.find((o) => o.id === data.category.parentId) ?? ROOT_PARENT)
      },
    })
  }

  async function showParentCategoryPicker(): Promise<void> {
    const options = data.parentCategories
    const i = await app.ui.actionSheet(options.map((o) => o.name))
    if (i < 0 || i >= options.length || !life.alive) return
    choose(options[i])
  }

  /** name, then session, then the creation; after a success "完成" stays inert until the close */
  function handleConfirm(): Promise<void> {
    return runBusy(data, 'isSubmitting', async () => {
      const { name, description, parentId } = data.category
      if (name === '') {
        toast('请输入分类名称')
        return
      }
      if (!requireSession(app, 2000)) return
      const body = { name, parent_id: parentId === 0 ? null : parentId, description, tenant_id: readKey(app, 'tenantId') }
      const r = await guardedRequest(
        app,
        untilClosed(life),
        { method: 'POST', url: ApiEndpoints.products.category.create, auth: 'tenant', body, accept: [200, 201] },
        { name: 'createCategory', onLanded: announceIfClosed(life, () => announceCategoriesUpdated(app)) },
      )
      if (r === null) return
      if (r.ok) {
        say(app, '创建成功', { icon: 'success', duration: 1000 })
        life.later(BACK_DELAY, () => go.back(1))
        return STAY_BUSY
      }
      sayFailure(app, r, { log: 'category not created', network: '网络错误，请稍后重试', refused: '创建失败，请稍后重试', duration: 2000 })
    })
  }

  return {
    data,
    onShow: loadParentCategories,
    loadParentCategories,
    showParentCategoryPicker,
    handleCancel: () => go.back(1),
    handleConfirm,
  }
}
