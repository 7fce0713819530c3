// What the product form's two screens (create or copy, and edit) have in common: the fields, the
// category and status choices, the images uploaded one after another, and "确定" run once at a
// time. Each screen passes what differs as options and keeps its own loads and save.
import { computed, reactive } from 'vue'
import type { HttpResult, PickedImage, Platform } from '../../platform/types'
import { isFailure } from '../../platform/types'
import { ApiEndpoints } from '../../config/api'
import { buildHeaders, readList, type ApiCall } from '../../api/request'
import { parseId } from '../../api/ids'
import { emptyProductForm, getFullImageUrl, MAX_IMAGES, STATUS_CHOICES, type ImageUploadReply, type Product, type ProductCategory, type ProductForm } from '../../domain/product'
import { untilClosed, type Life } from '../../composables/life'
import { guardedRequest } from '../../composables/guarded-request'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { say, sayFailure } from '../../composables/feedback'
import { asRecord } from '../../lib/record'
import { NO_CATEGORY } from './categories'

export interface ProductFormOptions {
  /** fields take input (the edit form's only once its product loaded) */
  editable(): boolean
  /** "期初库存" takes input */
  initialStockEditable(): boolean
  /** the hint beside "期初库存", "" for none */
  stockHint(): string
  /** what "当前库存" shows */
  currentStock(): string
  /** the screen's own save; returns STAY_BUSY once saved, so "确定" stays inert until the close */
  save(): Promise<unknown>
  /** a tapped category name (after the shared form has shown it) */
  onCategoryChosen?(name: string): void
  /** "扫码录入", where the screen offers it */
  scan?(): Promise<void>
  /** an image tile that could not be shown, by position; tiles then load lazily */
  imageError?(index: number): void
}

export interface ProductFormState {
  product: ProductForm
  /** "请选择分类" and the names of the last category load, in reply order */
  categories: string[]
  selectedCategoryName: string
  statuses: readonly string[]
  isUploading: boolean
  isSaving: boolean
}

const UPLOAD_FAILED = '上传失败'
/** after a successful save the screen stays this long under its toast, then goes back */
export const BACK_DELAY = 1000

/** how a screen's save reads its outcome */
export interface SaveTexts {
  success: string
  /** the text of a refusal by status and reply body */
  refusal(status: number, data: unknown): string
  refusalDuration: number
  /** the save's data event: runs once the save landed, also when the screen closed before the
   *  reply (its toast and its move back are dropped then) */
  landed?(): void
}

/** a refusal's `detail`, where its body has one */
export const detailOf = (data: unknown): unknown => asRecord(data).detail

/** one upload's outcome: the address to keep, or the failure text. Only `success` counts, not the
 *  status; a reply that is not JSON arrives as its text and is a failure. */
function readUpload(r: HttpResult): { url: string } | { problem: string } {
  if (isFailure(r) || !r.data || typeof r.data !== 'object' || Array.isArray(r.data)) return { problem: UPLOAD_FAILED }
  const reply = r.data as ImageUploadReply
  if (reply.success === true) return typeof reply.image_url === 'string' && reply.image_url !== '' ? { url: reply.image_url } : { problem: UPLOAD_FAILED }
  return { problem: typeof reply.message === 'string' && reply.message !== '' ? reply.message : UPLOAD_FAILED }
}

/** the row of an unpaged product list whose id is `id`, as a number or as the same text */
export function productById(reply: unknown, id: number): Product | null {
  const rows = readList<unknown>(reply).rows
  for (const row of rows) {
    if (row && typeof row === 'object' && parseId(asRecord(row).id) === id) return row as Product
  }
  return null
}

export function createProductForm(app: Platform, life: Life, opts: ProductFormOptions) {
  const go = navigation(app)
  const data = reactive<ProductFormState>({
    product: emptyProductForm(),
    categories: [NO_CATEGORY],
    selectedCategoryName: NO_CATEGORY,
    statuses: STATUS_CHOICES,
    isUploading: false,
    isSaving: false,
  })

  const view = reactive({
    editable: computed(() => opts.editable()),
    initialStockEditable: computed(() => opts.editable() && opts.initialStockEditable()),
    stockHint: computed(() => opts.stockHint()),
    currentStock: computed(() => opts.currentStock()),
    canScan: !!opts.scan,
    lazyImages: !!opts.imageError,
    canAddImage: computed(() => opts.editable() && data.product.imageUrls.length < MAX_IMAGES),
    statusLabel: computed(() => STATUS_CHOICES[data.product.statusIndex] ?? STATUS_CHOICES[0]),
  })

  /** the choice texts become "请选择分类" and the loaded names; the chosen name stays */
  function setCategoryNames(rows: ProductCategory[]) {
    data.categories = [NO_CATEGORY, ...rows.map((r) => r.name)]
  }

  function resetCategoryNames() {
    data.categories = [NO_CATEGORY]
  }

  async function showCategoryPicker() {
    if (!opts.editable()) return
    const names = data.categories.slice(1)
    if (names.length === 0) {
      say(app, '暂无分类数据', { duration: 2000 })
      return
    }
    const i = await app.ui.actionSheet(names)
    if (i < 0 || i >= names.length || !life.alive) return
    data.selectedCategoryName = names[i]
    opts.onCategoryChosen?.(names[i])
  }

  async function chooseStatus() {
    if (!opts.editable()) return
    const i = await app.ui.actionSheet([...STATUS_CHOICES])
    if (i < 0 || i >= STATUS_CHOICES.length || !life.alive) return
    data.product.statusIndex = i
  }

  async function chooseImage() {
    if (!opts.editable() || data.isUploading) return
    const room = MAX_IMAGES - data.product.imageUrls.length
    if (room <= 0) {
      say(app, '最多只能上传5张图片')
      return
    }
    const picked = await app.images.pick({ count: room, sources: ['album', 'camera'] })
    if (picked.length === 0 || !life.alive) return
    // never more than the room, whatever the picker gave
    await uploadImages(picked.slice(0, Math.max(0, MAX_IMAGES - data.product.imageUrls.length)))
  }

  /** each file in turn: a kept address is appended, a refusal toasts and the next file goes on */
  async function uploadImages(files: PickedImage[]) {
    if (files.length === 0) return
    const headers = buildHeaders(app, { auth: 'tenant' })
    data.isUploading = true
    app.ui.showLoading({ title: '上传中...', mask: true })
    try {
      for (const f of files) {
        const r = await app.http.upload({ url: ApiEndpoints.upload.productImage, file: f.file, fileName: f.name, name: 'file', headers })
        if (!life.alive) return
        const outcome = readUpload(r)
        if ('problem' in outcome) {
          app.log.error('image upload failed', isFailure(r) ? { error: r.error } : { status: r.status })
          say(app, outcome.problem)
        } else if (data.product.imageUrls.length < MAX_IMAGES) {
          data.product.imageUrls.push(outcome.url)
        }
      }
    } finally {
      data.isUploading = false
      app.ui.hideLoading()
    }
  }

  function deleteImage(index: number) {
    if (!opts.editable() || data.isUploading) return
    if (index >= 0 && index < data.product.imageUrls.length) data.product.imageUrls.splice(index, 1)
  }

  const imageUrl = (entry: string) => getFullImageUrl(entry, ApiEndpoints.API_BASE_URL)

  /** Sends a save and shows its outcome; a success goes back BACK_DELAY later and answers
   *  STAY_BUSY, so "确定" ignores taps until the screen has closed. */
  async function sendSave(call: ApiCall, texts: SaveTexts) {
    const r = await guardedRequest(app, untilClosed(life), call, { name: 'saveProduct', onLanded: texts.landed })
    if (r === null) return
    if (r.ok) {
      say(app, texts.success, { icon: 'success', duration: 2000 })
      life.later(BACK_DELAY, () => go.back(1))
      return STAY_BUSY
    }
    sayFailure(app, r, {
      log: 'product not saved',
      network: '网络错误，请稍后重试',
      refused: (status) => texts.refusal(status, r.transport ? undefined : r.data),
      duration: r.transport ? 2000 : texts.refusalDuration,
    })
  }

  /** one save at a time, none while images are uploading */
  function handleConfirm() {
    return runBusy(data, 'isSaving', async () => {
      if (data.isUploading) return
      return opts.save()
    })
  }

  /** the fields the user typed in (a number field also writes its shown value back by itself) */
  const typed = new Set<keyof ProductForm>()

  return {
    data,
    view,
    /** a user's input in a field: the input event, which the field's own write-back never fires */
    markTyped: (field: keyof ProductForm) => void typed.add(field),
    typedFields: (): ReadonlySet<keyof ProductForm> => typed,
    setCategoryNames,
    resetCategoryNames,
    showCategoryPicker,
    chooseStatus,
    chooseImage,
    uploadImages,
    deleteImage,
    imageUrl,
    handleImageError: (index: number) => opts.imageError?.(index),
    handleScanCode: () => opts.scan?.(),
    handleCancel: () => go.back(1),
    sendSave,
    handleConfirm,
  }
}

export type ProductFormControl = ReturnType<typeof createProductForm>
