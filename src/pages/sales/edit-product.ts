// "编辑商品": one catalogue product (`id`), loaded from the unpaged list. The opening stock takes
// input only once the backend said the product has no stock movements; nothing is saved before
// the product loaded, so an empty form never overwrites it.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { failureNote, failureTextOf, isEmptyBody, requireSession, readSession } from '../../api/request'
import { parseId } from '../../api/ids'
import { readKey } from '../../api/keys'
import { formProblem, readEditForm, refusalText, updateBody, type Product, type ProductForm } from '../../domain/product'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { say } from '../../composables/feedback'
import { asRecord } from '../../lib/record'
import { EDIT_CATEGORY_FAILURES, loadCategories as loadCategoryRows, nameById, NO_CATEGORY } from '../../features/catalogue/categories'
import { createProductForm, detailOf, productById } from '../../features/catalogue/product-form'
import { announceProductsUpdated } from '../../features/catalogue/events'

/** after the product arrived, the category name is settled again this much later */
export const CATEGORY_NAME_DELAY = 500
export const STOCK_HINT = '商品已有出入库记录，无法修改期初库存'
/** what "确定" says while the product is still on its way */
export const STILL_LOADING = '商品信息加载中，请稍候'

export function createEditProductScreen(app: Platform, life: Life) {
  // every load runs once per opening: only the screen's close makes its replies stale
  const once = untilClosed(life)
  const edit = reactive({
    id: null as number | null,
    stock: 0,
    categoryId: null as number | null,
    /** category id to name, from the last category load */
    categoryMap: {} as Record<number, string>,
    /** the backend answered that the product has stock movements */
    hasTransactions: false,
    /** the backend answered, with exactly false, that it has none */
    noTransactions: false,
    /** the product arrived and filled the form */
    loaded: false,
    /** what "确定" says until then: the load's own failure text */
    loadText: STILL_LOADING,
  })
  /** the form as it was filled and the row it came from: an unchanged price goes back as stored */
  let loadedFrom: { form: ProductForm; product: Product } | null = null

  const form = createProductForm(app, life, {
    editable: () => edit.loaded,
    initialStockEditable: () => edit.noTransactions,
    stockHint: () => (edit.hasTransactions ? STOCK_HINT : ''),
    currentStock: () => String(edit.stock),
    save,
    onCategoryChosen(name) {
      // of two categories with one name, the lower id
      const ids = Object.keys(edit.categoryMap)
        .map(Number)
        .filter((id) => edit.categoryMap[id] === name)
      if (ids.length) edit.categoryId = Math.min(...ids)
    },
    imageError: (index) => say(app, `图片${index + 1}加载失败`, { duration: 1500 }),
  })
  const data = form.data

  function failLoad(title: string) {
    edit.loadText = title
    say(app, title, { duration: 2000 })
  }

  function updateSelectedCategoryName() {
    const id = edit.categoryId
    data.selectedCategoryName = id !== null && Object.hasOwn(edit.categoryMap, id) ? edit.categoryMap[id] : NO_CATEGORY
  }

  function loadCategories() {
    return loadCategoryRows(app, once, {
      sessionCheck: true,
      ...EDIT_CATEGORY_FAILURES,
      onRows(rows) {
        form.setCategoryNames(rows)
        edit.categoryMap = nameById(rows)
        updateSelectedCategoryName()
      },
      onReset() {
        form.resetCategoryNames()
        edit.categoryMap = {}
      },
    })
  }

  async function loadProductDetail(id: number) {
    if (!requireSession(app, 2000)) {
      edit.loadText = '请先登录'
      return
    }
    const r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.products.list, auth: 'tenant' }, { name: 'loadProductDetail' })
    if (r === null) return
    if (!r.ok) {
      app.log.error('product not loaded', failureNote(r))
      failLoad(failureTextOf(r, { network: '网络错误，请稍后重试', refused: (status) => '加载商品详情失败，状态码: ' + status }))
      return
    }
    if (isEmptyBody(r.data)) {
      failLoad('商品详情数据为空')
      return
    }
    const row = productById(r.data, id)
    if (!row) {
      failLoad('未找到指定ID的商品')
      return
    }
    const read = readEditForm(row)
    data.product = read.form
    loadedFrom = { form: { ...read.form, imageUrls: [...read.form.imageUrls] }, product: row }
    edit.stock = read.stock
    edit.categoryId = read.categoryId
    edit.loaded = true
    await checkProductTransactions(id)
    life.later(CATEGORY_NAME_DELAY, updateSelectedCategoryName)
  }

  async function checkProductTransactions(id: number) {
    const s = readSession(app)
    if (!s.token || !s.tenantId) return
    const r = await guardedRequest<unknown>(app, once, { method: 'GET', url: ApiEndpoints.products.hasTransactions(id), auth: 'tenant' }, { name: 'checkProductTransactions' })
    if (r === null) return
    if (!r.ok) {
      app.log.error('movements not checked', failureNote(r))
      return
    }
    const answer = asRecord(r.data).has_transactions
    // only an answer of exactly false frees the opening stock; a missing key keeps it read-only
    edit.hasTransactions = answer === true
    edit.noTransactions = answer === false
  }

  async function save() {
    if (!edit.loaded || edit.id === null || !loadedFrom) {
      say(app, edit.loadText, { duration: 2000 })
      return
    }
    const problem = formProblem(data.product)
    if (problem) {
      say(app, problem, { duration: 2000 })
      return
    }
    if (!requireSession(app, 2000)) return
    const id = edit.id
    const body = updateBody(id, data.product, loadedFrom, { categoryId: edit.categoryId, tenantId: readKey(app, 'tenantId') }, form.typedFields())
    return form.sendSave(
      { method: 'PUT', url: ApiEndpoints.products.update(id), auth: 'tenant', body },
      {
        success: '商品更新成功',
        // the product list reloads when it is shown again; only when this screen was left before
        // the reply has it reloaded without the change, and hears of it
        landed: () => {
          if (!life.alive) announceProductsUpdated(app)
        },
        refusal: (status, reply) => refusalText(detailOf(reply), 'edit') ?? '商品更新失败，状态码: ' + status,
        refusalDuration: 2000,
      },
    )
  }

  async function onLoad(query: Record<string, string | undefined>) {
    const raw = query.id ?? ''
    if (raw === '') {
      failLoad('没有获取到商品ID')
      return
    }
    const id = parseId(raw)
    if (id === null) {
      failLoad('未找到指定ID的商品')
      return
    }
    edit.id = id
    await Promise.all([loadProductDetail(id), loadCategories()])
  }

  return {
    form,
    data,
    edit,
    onLoad,
    loadProductDetail,
    checkProductTransactions,
    loadCategories,
    updateSelectedCategoryName,
    handleConfirm: form.handleConfirm,
    handleCancel: form.handleCancel,
  }
}
