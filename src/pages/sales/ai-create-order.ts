// The AI order entry: typed text becomes product lines through the backend's text recognition (or
// the local parser when the recognition cannot be reached), each matched by name against the
// catalogue; confirmed lines obtain their missing products and go to the entry screen below.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest } from '../../api/request'
import { parseId } from '../../api/ids'
import { writeKey } from '../../api/keys'
import {
  draftProblem,
  editedNumber,
  matchCatalogue,
  matchedLine,
  newLine,
  parseProductText,
  readCatalogueProduct,
  readRecognizedItems,
  type AiOrderDraft,
  type AiOrderLine,
} from '../../domain/ai-order'
import { aiOrderLine } from '../../domain/order-line'
import { aiOrderBody } from '../../domain/product'
import { kindOfOrderType, PURCHASE_KIND, SALES_KIND } from '../../domain/document-kinds'
import { searchCatalogue } from '../../features/catalogue/search'
import { announceProductsUpdated } from '../../features/catalogue/events'
import { cutToChars } from '../../lib/text'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { loadingIndicator } from '../../composables/loading'
import { removeAfterAsking } from '../../composables/ask-remove'
import { toaster } from '../../composables/feedback'

export const MAX_TEXT_CHARS = 1000

export const TEXT_PLACEHOLDER = '请输入商品信息，例如：\n可口可乐 5瓶 3元\n雪碧 3箱 45元\n农夫山泉 10瓶 2元'

type EditField = 'name' | 'quantity' | 'price' | 'specification' | 'unit'

export function createAiCreateOrderScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    /** "purchase" selects the purchase rules; any other value the sales rules */
    orderType: SALES_KIND.pickerOrderType as string,
    inputType: 'text' as const,
    textInput: '',
    recognizedProducts: [] as AiOrderLine[],
    editingProduct: null as AiOrderDraft | null,
    editingIndex: -1,
    showEditModal: false,
    /** a recognition or a parse runs */
    isParsing: false,
    /** a confirmation runs, or succeeded and the screen is about to close */
    isConfirming: false,
  })
  const kind = computed<'sales' | 'purchase'>(() => (kindOfOrderType(data.orderType) === PURCHASE_KIND ? 'purchase' : 'sales'))

  const loading = loadingIndicator(app)
  const toast = toaster(app)

  function onLoad(query: Record<string, string>) {
    if (query.type) data.orderType = query.type
  }

  /** the text field: at most MAX_TEXT_CHARS characters */
  function setTextInput(text: string) {
    data.textInput = cutToChars(text, MAX_TEXT_CHARS)
  }

  // ---- recognising ---------------------------------------------------------------------------

  /** "解析商品" */
  function parseTextInput() {
    if (data.isParsing || data.isConfirming) return Promise.resolve()
    const text = data.textInput
    if (text.trim() === '') {
      toast('请输入商品信息')
      return Promise.resolve()
    }
    return runBusy(data, 'isParsing', () => processTextInput(text))
  }

  async function processTextInput(text: string) {
    loading.show('识别中...')
    const r = await apiRequest(app, { method: 'POST', url: ApiEndpoints.ai.textRecognize, auth: 'tenant', body: { text }, requireBody: true })
    if (!life.alive) return
    loading.hide()
    if (!r.ok && r.transport) {
      app.log.error('text recognition got no reply', { error: r.error })
      await parseLocally(text)
      return
    }
    if (!r.ok) {
      app.log.error('text recognition refused', { status: r.status })
      toast('识别失败')
      return
    }
    const items = readRecognizedItems(r.data)
    if (items.length === 0) {
      toast('未识别到商品信息')
      return
    }
    let appended = 0
    for (const item of items) {
      const products = await searchCatalogue(app, item.productName)
      if (!life.alive) return
      if (products === null) continue
      const product = matchCatalogue(products, item.productName)
      data.recognizedProducts.push(product ? matchedLine(item, product) : newLine(item))
      appended++
    }
    if (appended > 0) toast(`识别到${appended}个商品`, { icon: 'success' })
    else toast('没有识别到商品')
  }

  /** the local parser: only products the catalogue lacks, appended all at once */
  async function parseLocally(text: string) {
    const lines: AiOrderLine[] = []
    for (const piece of parseProductText(text)) {
      const products = await searchCatalogue(app, piece.productName)
      if (!life.alive) return
      if (products === null || matchCatalogue(products, piece.productName)) continue
      lines.push(newLine(piece))
    }
    if (lines.length === 0) {
      toast('没有识别到新商品')
      return
    }
    data.recognizedProducts.push(...lines)
    toast(`识别到${lines.length}个新商品`, { icon: 'success' })
  }

  // ---- editing -------------------------------------------------------------------------------

  // While a confirmation runs it holds the lines: they are not edited, deleted or cleared.

  /** "编辑": the dialog on a copy of the line */
  function editProduct(index: number) {
    const line = data.recognizedProducts[index]
    if (!line || data.isConfirming) return
    data.editingProduct = { ...line }
    data.editingIndex = index
    data.showEditModal = true
  }

  /** a dialog field typed; quantity and price are read when the copy is saved */
  function updateEditing(field: EditField, value: string) {
    if (data.editingProduct) data.editingProduct[field] = value
  }

  /** the dialog's "保存": quantity and price take the number their entry begins with; the copy
   *  replaces the line, which keeps whether it exists and its id */
  function saveEdit() {
    const typed = data.editingProduct
    const line = data.recognizedProducts[data.editingIndex]
    if (!typed || !line || data.isConfirming) return
    const draft = { ...typed, quantity: editedNumber(typed.quantity), price: editedNumber(typed.price) }
    const problem = draftProblem(draft)
    if (problem) {
      toast(problem)
      return
    }
    data.recognizedProducts[data.editingIndex] = {
      name: draft.name,
      quantity: draft.quantity as number,
      price: draft.price as number,
      unit: draft.unit,
      specification: draft.specification,
      exists: line.exists,
      ...(line.productId !== undefined ? { productId: line.productId } : {}),
    }
    closeEditPopup()
    toast('保存成功', { icon: 'success' })
  }

  function closeEditPopup() {
    data.showEditModal = false
    data.editingProduct = null
    data.editingIndex = -1
  }

  /** "删除", asking first */
  async function deleteProduct(index: number) {
    await removeAfterAsking(app, life, () => data.recognizedProducts, index, '确定删除这个商品吗？', () => data.isConfirming)
  }

  /** "清空", asking first: the lines and the text */
  async function clearAll() {
    if (data.isConfirming) return
    const answer = await app.ui.modal({ title: '提示', content: '确定清空所有识别结果吗？' })
    if (!answer.confirm || !life.alive || data.isConfirming) return
    data.recognizedProducts = []
    data.textInput = ''
  }

  /** "取消": back without handing anything over */
  function goBack() {
    go.back()
  }

  // ---- confirming ----------------------------------------------------------------------------

  /** A product for a line the catalogue lacked: the first search hit, else a new one. Its id, or
   *  null when the line fails; `left` once the screen was left (a product created by then still
   *  comes with its id: it exists whatever became of the screen). */
  async function createProduct(line: AiOrderLine): Promise<{ id: number | null; left: boolean }> {
    const products = await searchCatalogue(app, line.name)
    if (!life.alive) return { id: null, left: true }
    if (products === null) {
      toast(`创建商品失败: ${line.name}`, { icon: 'none', duration: 2000 })
      return { id: null, left: false }
    }
    const first = products.length > 0 ? readCatalogueProduct(products[0]) : null
    if (first) return { id: first.id, left: false }
    const r = await apiRequest(app, { method: 'POST', url: ApiEndpoints.products.list, auth: 'tenant', body: aiOrderBody(line, kind.value), accept: [200, 201] })
    if (!r.ok) {
      if (!life.alive) return { id: null, left: true }
      if (r.transport) {
        app.log.error('product creation got no reply', { error: r.error })
        toast(`创建商品失败: ${line.name}`, { icon: 'none', duration: 2000 })
      } else app.log.error('product creation refused', { status: r.status })
      return { id: null, left: false }
    }
    const id = parseId((r.data as { id?: unknown } | null)?.id)
    if (id === null) app.log.error('created product has no id', { name: line.name })
    if (!life.alive) return { id, left: true }
    toast(`创建商品成功: ${line.name}`, { icon: 'none', duration: 1500 })
    return { id, left: false }
  }

  /** "确认添加(n)" */
  function confirmAdd() {
    if (data.recognizedProducts.length === 0 || data.isParsing || data.showEditModal) return Promise.resolve()
    return runBusy(data, 'isConfirming', async () => {
      loading.show('处理商品中...')
      const lines = [...data.recognizedProducts]
      let failed = 0
      let obtained = false
      for (const line of lines) {
        if (line.exists && line.productId !== undefined) continue
        const got = await createProduct(line)
        if (got.id !== null) {
          line.productId = got.id
          line.exists = true
          obtained = true
        }
        if (got.left) {
          // left meanwhile: no toast, no hand-over, no move; the products it obtained are
          // announced, the product list below having reloaded as it showed
          app.log.log('AI order entry: left during the confirmation', { obtained })
          if (obtained) announceProductsUpdated(app)
          return
        }
        if (got.id === null) failed++
      }
      loading.hide()
      if (obtained) announceProductsUpdated(app)
      if (failed > 0) {
        toast(`${failed}个商品创建失败，无法开单`, { icon: 'none', duration: 3000 })
        return
      }
      writeKey(
        app,
        'aiOrderProducts',
        lines.map((l) => aiOrderLine(l as AiOrderLine & { productId: number }, kind.value)),
      )
      toast(`成功添加${lines.length}个商品`, { icon: 'success' })
      life.later(1500, () => go.back())
      return STAY_BUSY
    })
  }

  function onUnload() {
    // an indicator of this screen must not stay over the screen below
    loading.hide()
  }

  return {
    data,
    kind,
    setTextInput,
    parseTextInput,
    editProduct,
    updateEditing,
    saveEdit,
    closeEditPopup,
    deleteProduct,
    clearAll,
    goBack,
    confirmAdd,
    onLoad,
    onUnload,
  }
}
