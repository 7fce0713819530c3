// The product picker: the product list opened with type=select by the document entries. Products
// are picked with "+", their quantities changed with "+" and "-", and "下一步" hands the picks to the
// entry below under its order type's key. The selection lives beside the rows, so searching,
// filtering and reloading never touch it.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import { parseId } from '../../api/ids'
import { formatFen, formatYuan } from '../../api/money'
import type { ProductListRow } from '../../domain/product'
import { offeredPrice, pickerLine, selectionTotals, type OrderLine } from '../../domain/order-line'
import { navigation } from '../../composables/navigation'
import { runBusy, STAY_BUSY } from '../../composables/submit'
import { writePickerAnswer } from './hand-over'

/** what the picker reads and writes of its screen's state */
export interface PickerState {
  isSelectMode: boolean
  orderType: string
  /** product id to its line */
  selectedProducts: Record<number, OrderLine>
  /** "下一步" was tapped */
  isSubmitting: boolean
}

export function createProductPicker(app: Platform, data: PickerState) {
  const go = navigation(app)

  function addProduct(row: ProductListRow) {
    const id = parseId(row.id)
    if (!data.isSelectMode || id === null || data.selectedProducts[id]) return
    data.selectedProducts[id] = pickerLine(row, data.orderType)
  }

  function increaseQuantity(id: number) {
    const line = data.selectedProducts[id]
    if (line) line.quantity++
  }

  function decreaseQuantity(id: number) {
    const line = data.selectedProducts[id]
    if (!line) return
    if (line.quantity > 1) line.quantity--
    else delete data.selectedProducts[id]
  }

  const picked = computed(() => Object.values(data.selectedProducts))
  /** the bottom bar: shown while something is picked */
  const pickerBar = computed(() => {
    const t = selectionTotals(picked.value)
    return { shown: t.kinds > 0, total: formatFen(t.totalFen), kinds: t.kinds, units: t.units }
  })

  /** "下一步": the picks under the order type's key, then one screen back; once only */
  function handleNext(): Promise<void> {
    return runBusy(data, 'isSubmitting', async () => {
      if (!data.isSelectMode || picked.value.length === 0) return
      writePickerAnswer(app, data.orderType, picked.value)
      go.back(1)
      return STAY_BUSY
    })
  }

  return {
    pickerBar,
    /** the picker's price of a row, two decimals */
    offeredPriceText: (row: ProductListRow) => formatYuan(offeredPrice(row, data.orderType)),
    quantityOf: (id: number) => data.selectedProducts[id]?.quantity ?? 0,
    addProduct,
    increaseQuantity,
    decreaseQuantity,
    handleNext,
  }
}
