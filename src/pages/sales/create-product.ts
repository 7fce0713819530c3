// "添加商品": a new catalogue product, started empty or from a copy of another product
// (`copyFrom`), with a barcode scan that warns when the code is taken.
import type { Platform } from '../../platform/types'
import { ApiEndpoints, isPathSegment } from '../../config/api'
import { failureMessage, failureNote, requireSession, type ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { readKey } from '../../api/keys'
import { creationBody, formProblem, readCopyForm, refusalText } from '../../domain/product'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { say, sayFailure } from '../../composables/feedback'
import { asRecord } from '../../lib/record'
import { FORM_CATEGORY_FAILURES, idByName, loadCategories as loadCategoryRows, NO_CATEGORY } from '../../features/catalogue/categories'
import { createProductForm, detailOf, productById } from '../../features/catalogue/product-form'
import { announceProductsUpdated } from '../../features/catalogue/events'
import { handleScanCode as scanCode } from '../../features/scan'

const noBody = (d: unknown) => d === '' || d === null || d === undefined

export function createCreateProductScreen(app: Platform, life: Life) {
  const go = navigation(app)
  // the copy and the lookup run once: only the screen's close makes their replies stale
  const once = untilClosed(life)
  /** category name to id from the last load; of two with one name the later one */
  let categoryMap: Record<string, number> = {}

  const form = createProductForm(app, life, {
    editable: () => true,
    initialStockEditable: () => true,
    stockHint: () => '',
    currentStock: () => '0',
    save,
    scan: handleScanCode,
  })
  const data = form.data

  function loadCategories() {
    return loadCategoryRows(app, life, {
      sessionCheck: true,
      ...FORM_CATEGORY_FAILURES,
      onRows(rows) {
        form.setCategoryNames(rows)
        categoryMap = idByName(rows)
      },
    })
  }

  async function loadProductForCopy(copyFrom: string) {
    const id = parseId(copyFrom)
    if (id === null) {
      say(app, '未找到商品信息')
      return
    }
    app.ui.showLoading({ title: '加载中...', mask: true })
    let r
    try {
      r = await guardedRequest(app, once, { method: 'GET', url: ApiEndpoints.products.list, auth: 'tenant' }, { name: 'loadProductForCopy' })
    } finally {
      app.ui.hideLoading()
    }
    if (r === null) return
    if (!r.ok) {
      sayFailure(app, r, { log: 'copy source not loaded', network: '网络错误', refused: '加载商品信息失败' })
      return
    }
    const source = productById(r.data, id)
    if (!source) {
      say(app, '未找到商品信息')
      return
    }
    const copy = readCopyForm(source)
    data.product = copy.form
    // the id is looked up when saving, so the category reply may come before or after this one
    if (copy.categoryName) data.selectedCategoryName = copy.categoryName
    say(app, '已加载商品信息，请修改后保存', { duration: 2000 })
  }

  function handleScanCode() {
    return scanCode(app, queryProductByBarcode, { beforeLookup: (code) => (data.product.barcode = code) })
  }

  async function queryProductByBarcode(code: string) {
    // a code of dots cannot stand in the path; like a lookup that failed, it shows nothing and
    // stays in the field for the save to judge
    if (!isPathSegment(code)) {
      app.log.log('barcode lookup: the code cannot be one path segment, nothing sent')
      return
    }
    app.ui.showLoading({ title: '查询商品信息...', mask: true })
    let r
    try {
      const call: ApiCall = { method: 'GET', url: ApiEndpoints.products.barcode(code), auth: 'tenant' }
      r = await guardedRequest<unknown>(app, once, call, { name: 'queryProductByBarcode' })
    } finally {
      app.ui.hideLoading()
    }
    if (r === null) return
    if (r.ok && r.data && typeof r.data === 'object' && !Array.isArray(r.data)) {
      const found = asRecord(r.data).name
      const name = typeof found === 'string' ? found : ''
      const answer = await app.ui.modal({
        title: '商品已存在',
        content: '条码 ' + code + ' 对应的商品「' + name + '」已存在，是否查看？',
        showCancel: true,
        confirmText: '查看',
        cancelText: '取消',
      })
      // a "查看" tapped after the form was left would take the screen below away
      if (answer.confirm && life.alive && life.shown) go.back(1)
    } else if (!r.ok && !r.transport && r.status === 404) {
      say(app, '该商品不存在，请填写信息创建')
    } else {
      app.log.log('barcode lookup answered nothing to show', r.ok ? { status: r.status } : failureNote(r))
    }
  }

  async function save() {
    const problem = formProblem(data.product)
    if (problem) {
      say(app, problem, { duration: 2000 })
      return
    }
    const name = data.selectedCategoryName
    // a copied name that no loaded category has: the body carries no category_id at all
    const categoryId = name === NO_CATEGORY ? null : Object.hasOwn(categoryMap, name) ? categoryMap[name] : undefined
    if (!requireSession(app, 2000)) return
    const body = creationBody(data.product, { categoryId, tenantId: readKey(app, 'tenantId') })
    // a 201 is a creation too: failing it would make users create the product twice
    return form.sendSave(
      { method: 'POST', url: ApiEndpoints.products.list, auth: 'tenant', body, accept: [200, 201] },
      {
        success: '商品添加成功',
        landed: () => announceProductsUpdated(app),
        refusal: (status, reply) =>
          refusalText(detailOf(reply), 'create') ?? failureMessage(reply, ['detail', 'message'], noBody(reply) ? '商品添加失败' : '商品添加失败，状态码: ' + status),
        refusalDuration: 3000,
      },
    )
  }

  return {
    form,
    data,
    async onLoad(query: Record<string, string | undefined>) {
      const copyFrom = query.copyFrom ?? ''
      if (copyFrom !== '') await loadProductForCopy(copyFrom)
    },
    onShow: loadCategories,
    loadCategories,
    loadProductForCopy,
    handleScanCode,
    queryProductByBarcode,
    handleConfirm: form.handleConfirm,
    handleCancel: form.handleCancel,
  }
}
