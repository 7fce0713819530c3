// The batch price adjustment: the purchase or retail price of the products picked in the product
// list's batch mode set to a value, or raised or lowered by an amount, one product after another,
// then the counts and back to the list.
import { computed, reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { Query } from '../../platform/screen-stack'
import { ApiEndpoints } from '../../config/api'
import { queryText } from '../../config/routes'
import { apiRequest, failureNote, requireSession } from '../../api/request'
import { parseId } from '../../api/ids'
import { priceBody, readListRow } from '../../domain/product'
import {
  ADJUST_TYPES,
  adjustedPrice,
  adjustPlaceholder,
  adjustTypeLabel,
  basePrice,
  needsBase,
  PRICE_TYPES,
  readAdjustValue,
  type AdjustType,
  type PriceType,
} from '../../domain/price-adjustment'
import { decimalNumber, type Decimal } from '../../lib/decimal'
import type { Life } from '../../composables/life'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { toaster } from '../../composables/feedback'
import { runInTurn } from '../../features/catalogue/runner'
import { clearLentProductRows, lentProductRow } from '../../features/catalogue/lent-rows'
import { announceProductsUpdated } from '../../features/catalogue/events'

export const BACK_DELAY = 1500

/** the ids of `selectedIds` in their order, each once; null unless it is a JSON list of positive
 *  whole numbers */
function readSelectedIds(text: string): number[] | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(parsed)) return null
  const ids: number[] = []
  for (const item of parsed) {
    const id = typeof item === 'number' ? parseId(item) : null
    if (id === null) return null
    if (!ids.includes(id)) ids.push(id)
  }
  return ids
}

export function createBatchPriceAdjustmentScreen(app: Platform, life: Life) {
  const go = navigation(app)
  const toast = toaster(app)

  const data = reactive({
    selectedProductIds: [] as number[],
    selectedCount: 0,
    priceType: 'purchase_price' as PriceType,
    adjustType: 'fixed' as AdjustType,
    adjustValue: '',
    /** a run is under way, or ended and the screen is about to close */
    isSubmitting: false,
  })

  /** the blocking indicator is up */
  let indicator = false
  function closeIndicator() {
    if (!indicator) return
    indicator = false
    app.ui.hideLoading()
  }

  function onLoad(query: Query) {
    if (query.selectedIds === undefined) return
    const ids = readSelectedIds(queryText(query.selectedIds))
    if (ids === null) app.log.error('batch price: selectedIds is not a list of product ids, none taken')
    data.selectedProductIds = ids ?? []
    data.selectedCount = data.selectedProductIds.length
  }

  function choosePriceType(type: PriceType) {
    if (!data.isSubmitting) data.priceType = type
  }

  function chooseAdjustType(type: AdjustType) {
    if (!data.isSubmitting) data.adjustType = type
  }

  /** the product's price of `type` as the list below has it; a pick the list did not lend is read
   *  from the backend. null when that read fails: never a base of 0 for an unknown price. */
  async function currentPrice(id: number, type: PriceType): Promise<number | null> {
    const lent = lentProductRow(id)
    if (lent) return basePrice(lent, type)
    const r = await apiRequest(app, { method: 'GET', url: ApiEndpoints.products.detail(id), auth: 'tenant' })
    if (r.ok && r.data && typeof r.data === 'object' && !Array.isArray(r.data)) return basePrice(readListRow(r.data), type)
    app.log.error('batch price: current price not read, product skipped', r.ok ? { status: r.status, reply: 'not a product' } : failureNote(r))
    return null
  }

  async function adjustOne(id: number, type: PriceType, mode: AdjustType, value: Decimal): Promise<boolean> {
    if (!life.alive) return false
    const pid = parseId(id)
    if (pid === null) return false
    let base: number | undefined
    if (needsBase(mode)) {
      const read = await currentPrice(pid, type)
      if (read === null || !life.alive) return false
      base = read
    }
    const price = adjustedPrice(mode, value, base)
    if (price === null) {
      app.log.error('batch price: current price is not a number, product skipped')
      return false
    }
    const r = await apiRequest(app, { method: 'PUT', url: ApiEndpoints.products.update(pid), auth: 'tenant', body: priceBody(type, decimalNumber(price)) })
    if (!r.ok) app.log.error('batch price: update not taken', failureNote(r))
    return r.ok
  }

  /** "确定": the checks, then every pick in turn behind the indicator, the counts, and back */
  function handleSubmit(): Promise<void> {
    return runBusy(data, 'isSubmitting', async () => {
      const read = readAdjustValue(data.adjustValue)
      if ('problem' in read) return toast(read.problem, { duration: 1500 })
      if (!requireSession(app, 2000)) return
      const { priceType, adjustType } = data
      app.ui.showLoading({ title: '调整中...', mask: true })
      indicator = true
      const counts = await runInTurn([...data.selectedProductIds], (id) => adjustOne(id, priceType, adjustType, read.value))
      closeIndicator()
      if (!life.alive) {
        // left during the run: the picks after that point were not sent
        app.log.log('batch price: screen closed during the run', counts)
        if (counts.done > 0) announceProductsUpdated(app)
        return
      }
      toast(`成功${counts.done}个，失败${counts.failed}个`, { duration: 2000 })
      announceProductsUpdated(app)
      life.later(BACK_DELAY, () => go.back(1))
      return STAY_BUSY
    })
  }

  /** "取消" and "←"; ignored while a run is under way or about to go back itself */
  function handleBack() {
    if (!data.isSubmitting) go.back(1)
  }

  function onUnload() {
    closeIndicator()
    clearLentProductRows()
  }

  return {
    data,
    priceTypes: PRICE_TYPES,
    adjustTypes: ADJUST_TYPES,
    adjustTypeLabel: computed(() => adjustTypeLabel(data.adjustType)),
    adjustPlaceholder: computed(() => adjustPlaceholder(data.adjustType)),
    onLoad,
    onUnload,
    choosePriceType,
    chooseAdjustType,
    handleSubmit,
    handleBack,
  }
}
