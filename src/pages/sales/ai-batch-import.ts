// The AI batch import: one picture of a delivery note or a handwritten list goes to the batch
// image recognition, whose rows the user corrects in a pop-up and then creates one after another.
import { markRaw, reactive } from 'vue'
import type { PickedImage, Platform } from '../../platform/types'
import { isFailure } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { apiRequest, buildHeaders, failureNote } from '../../api/request'
import { readKey } from '../../api/keys'
import { blankRow, readRecognizedRow, RECOGNIZED_FIELDS, rowLines, type AiImportRow } from '../../domain/ai-import'
import { aiImportBody } from '../../domain/product'
import { runInTurn } from '../../features/catalogue/runner'
import { announceProductsUpdated } from '../../features/catalogue/events'
import { toaster } from '../../composables/feedback'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { loadingIndicator } from '../../composables/loading'
import { removeAfterAsking } from '../../composables/ask-remove'

export type ImportTab = 'image' | 'file'

/** the texts of one recognition step */
interface StepTexts {
  loading: string
  unreadable: string
  refused: string
  noReply: string
}

const FIELD_STEP: StepTexts = { loading: '识别字段中...', unreadable: '字段识别结果解析失败', refused: '字段识别失败', noReply: '字段识别失败，请重试' }
const PRODUCT_STEP: StepTexts = { loading: '识别商品中...', unreadable: '识别结果解析失败', refused: '识别失败', noReply: '识别失败，请重试' }

/** what an upload's reply comes to: the parsed JSON, or the failure's toast */
type StepOutcome = { parsed: unknown } | { problem: string }

export function createAiBatchImportScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const data = reactive({
    currentTab: 'image' as ImportTab,
    /** the address the chosen picture is shown from; "" for none */
    selectedImage: '',
    showPreview: false,
    showFieldRecognition: false,
    /** field key to label, in the table's order */
    recognizedFields: {} as Record<string, string>,
    recognizedProducts: [] as AiImportRow[],
    showResultPopup: false,
    showEditModal: false,
    /** a copy of the row being edited; null when none is */
    editingProduct: null as AiImportRow | null,
    editingIndex: -1,
    /** an upload of either step is on its way */
    isRecognizing: false,
    /** the creation loop runs */
    isCreating: false,
  })
  /** the chosen picture's file, kept beside its address */
  let picture: PickedImage | null = null
  const loading = loadingIndicator(app)
  const showLoading = (title: string, mask = false) => loading.show(title, mask)
  const hideLoading = loading.hide
  const toast = toaster(app)

  function switchTab(tab: ImportTab) {
    data.currentTab = tab
  }

  async function pickImage(source: 'album' | 'camera') {
    const picked = await app.images.pick({ count: 1, sources: [source] })
    if (picked.length === 0 || !life.alive) return
    picture = markRaw(picked[0])
    data.selectedImage = picture.url
    data.showPreview = true
  }
  const chooseFromAlbum = () => pickImage('album')
  const takePhoto = () => pickImage('camera')

  function reselectImage() {
    picture = null
    data.selectedImage = ''
    data.showPreview = false
    data.showFieldRecognition = false
  }

  /** uploads the picture to the batch recognition and judges the reply; null once the screen was left */
  async function recognise(file: PickedImage, texts: StepTexts): Promise<StepOutcome | null> {
    showLoading(texts.loading)
    let outcome: StepOutcome
    try {
      const r = await app.http.upload({
        url: ApiEndpoints.ai.batchImageRecognize,
        file: file.file,
        fileName: file.name,
        name: 'file',
        headers: buildHeaders(app, { auth: 'tenant' }),
      })
      if (!life.alive) return null
      if (isFailure(r)) {
        app.log.error('recognition upload failed', { error: r.error })
        outcome = { problem: texts.noReply }
      } else if (r.status !== 200) {
        app.log.error('recognition refused', { status: r.status })
        outcome = { problem: texts.refused }
      } else if (typeof r.data === 'string') {
        // the platform hands over a body that is not JSON as its text
        app.log.error('recognition reply is not JSON')
        outcome = { problem: texts.unreadable }
      } else outcome = { parsed: r.data }
    } catch (e) {
      if (!life.alive) return null
      app.log.error('recognition upload not started', { error: e instanceof Error ? e.message : String(e) })
      outcome = { problem: texts.noReply }
    }
    hideLoading()
    if ('problem' in outcome) toast(outcome.problem)
    return outcome
  }

  /** one step at a time; `apply` takes a reply that parsed */
  function runStep(file: PickedImage, texts: StepTexts, apply: (parsed: unknown) => void) {
    return runBusy(data, 'isRecognizing', async () => {
      const outcome = await recognise(file, texts)
      if (outcome && 'parsed' in outcome) apply(outcome.parsed)
    })
  }

  /** "开始识别": the field step, the guide shown meanwhile */
  function startRecognition() {
    if (!picture || data.isRecognizing) return Promise.resolve()
    const file = picture
    data.showPreview = false
    return recognizeFields(file)
  }

  const recognizeFields = (file: PickedImage) =>
    runStep(file, FIELD_STEP, () => {
      data.recognizedFields = Object.fromEntries(RECOGNIZED_FIELDS)
      data.showFieldRecognition = true
    })

  /** "开始识别商品": the same picture again, for its rows */
  function startProductRecognition() {
    if (!picture || data.isRecognizing || data.isCreating) return Promise.resolve()
    const file = picture
    data.showFieldRecognition = false
    return recognizeImage(file)
  }

  const recognizeImage = (file: PickedImage) =>
    runStep(file, PRODUCT_STEP, (reply) => {
      data.recognizedProducts = Array.isArray(reply) ? reply.map(readRecognizedRow) : []
      data.showResultPopup = true
      const count = data.recognizedProducts.length
      if (count > 0) toast(`识别成功，共${count}个商品`, { icon: 'success' })
      else toast('未识别到商品信息，请手动添加')
    })

  function closeResultPopup() {
    data.showResultPopup = false
  }

  // The rows stay as they are while they are being created: the loop's outcome replaces them.
  function editRecognizedProduct(index: number) {
    const row = data.recognizedProducts[index]
    if (!row || data.isCreating) return
    data.editingProduct = { ...row }
    data.editingIndex = index
    data.showEditModal = true
  }

  function addNewProduct() {
    if (data.isCreating) return
    data.editingProduct = blankRow()
    data.editingIndex = -1
    data.showEditModal = true
  }

  function saveEditedProduct() {
    const edited = data.editingProduct
    if (!edited || data.isCreating) return
    const index = data.editingIndex
    if (index >= 0 && index < data.recognizedProducts.length) {
      data.recognizedProducts[index] = { ...edited }
      toast('保存成功', { icon: 'success' })
    } else {
      data.recognizedProducts.push({ ...edited })
      toast('添加成功', { icon: 'success' })
    }
    closeEditPopup()
  }

  function closeEditPopup() {
    data.showEditModal = false
    data.editingProduct = null
    data.editingIndex = -1
  }

  async function deleteRecognizedProduct(index: number) {
    const removed = await removeAfterAsking(app, life, () => data.recognizedProducts, index, '确定删除这个商品吗？', () => data.isCreating)
    if (removed) toast('已删除', { icon: 'success' })
  }

  /** one product request for the row; true when it was created */
  async function createOne(row: AiImportRow, tenantId: unknown): Promise<boolean> {
    if (!life.alive) return false
    const r = await apiRequest(app, { method: 'POST', url: ApiEndpoints.products.list, auth: 'tenant', body: aiImportBody(row, tenantId), accept: [200, 201] })
    if (!r.ok) app.log.error('product not created', failureNote(r))
    return r.ok
  }

  /**
   * "确认创建(n)": every row in turn. Created rows leave the list, so a second run never sends
   * them again; when all were created the dialog's "确定" goes back, else the pop-up opens again
   * with the rows that were not.
   */
  function saveRecognizedProducts() {
    // not under the edit pop-up, and not while a recognition is about to replace the rows
    if (data.showEditModal || data.isRecognizing) return Promise.resolve()
    return runBusy(data, 'isCreating', async () => {
      const rows = [...data.recognizedProducts]
      if (rows.length === 0) {
        toast('没有可创建的商品')
        return
      }
      showLoading('创建商品中...', true)
      let outcome: { done: number; failed: number }
      const created = new Set<AiImportRow>()
      try {
        const tenantId = readKey(app, 'tenantId')
        outcome = await runInTurn(rows, async (row) => {
          const ok = await createOne(row, tenantId)
          if (ok) created.add(row)
          return ok
        })
      } catch (e) {
        if (!life.alive) return landedAfterClose(created.size)
        hideLoading()
        const message = e instanceof Error ? e.message : typeof (e as { message?: unknown })?.message === 'string' ? (e as { message: string }).message : ''
        toast(`创建失败: ${message || '未知错误'}`)
        return
      }
      if (!life.alive) return landedAfterClose(created.size)
      hideLoading()
      data.showResultPopup = false
      data.recognizedProducts = rows.filter((r) => !created.has(r))
      await app.ui.modal({
        title: outcome.failed === 0 ? '创建成功' : '创建完成（部分失败）',
        content: `成功创建 ${outcome.done} 个商品，失败 ${outcome.failed} 个`,
        showCancel: false,
      })
      if (!life.alive) return
      if (outcome.failed === 0) {
        go.back(1)
        return STAY_BUSY
      }
      data.showResultPopup = true
    })
  }

  /** The screen was left while products were being created: the list below reloaded on its show
   *  before the products it made, so it hears of them. While the screen lives it raises no event:
   *  the product list reloads when it is shown again. */
  function landedAfterClose(created: number) {
    app.log.log('AI import: screen closed during the creation', { created })
    if (created > 0) announceProductsUpdated(app)
  }

  function chooseWeChatFile() {
    toast('请在微信小程序中使用此功能')
  }

  function onUnload() {
    // an indicator of this screen must not stay over the screen below
    hideLoading()
  }

  return {
    data,
    rowLines,
    switchTab,
    chooseFromAlbum,
    takePhoto,
    reselectImage,
    startRecognition,
    recognizeFields,
    startProductRecognition,
    recognizeImage,
    closeResultPopup,
    editRecognizedProduct,
    addNewProduct,
    saveEditedProduct,
    closeEditPopup,
    deleteRecognizedProduct,
    saveRecognizedProducts,
    chooseWeChatFile,
    onUnload,
  }
}
