// System values: the cost method and the three numbers of decimals, each picked from its options.
// "返回" with no screen below goes to the home tab.
import { computed } from 'vue'
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, optionIndex, type PickerControl, type SettingsScreenOptions } from '../../features/settings-form'

export const costMethodOptions = ['先进先出', '加权平均'] as const
export const costMethodValues = ['fifo', 'weighted_average'] as const
/** a number of decimals is stored as its position among these */
export const decimalOptions = ['0', '1', '2', '3', '4'] as const

const decimals = (key: string, label: string): PickerControl => ({ kind: 'picker', key, label, options: decimalOptions, values: [0, 1, 2, 3, 4], default: 2 })

const COST_METHOD: PickerControl = { kind: 'picker', key: 'cost_method', label: '成本算法', options: costMethodOptions, values: costMethodValues, default: 'fifo' }
const PRICE_DECIMALS = decimals('price_decimal_places', '价格小数位数')
const QUANTITY_DECIMALS = decimals('quantity_decimal_places', '数量小数位数')
const AMOUNT_DECIMALS = decimals('amount_decimal_places', '金额小数位数')

export const SYSTEM_SETTINGS: SettingsScreenOptions = {
  tenantHeader: false,
  loadFailureToast: true,
  homeWhenAlone: true,
  sections: [
    {
      title: '',
      controls: [COST_METHOD, PRICE_DECIMALS, QUANTITY_DECIMALS, AMOUNT_DECIMALS],
    },
  ],
}

export function createSystemSettingsScreen(app: Platform, life: Life) {
  const form = createSettingsForm(app, life, SYSTEM_SETTINGS)
  /** a row's position among its options, -1 when the stored value is none of them */
  const position = (control: PickerControl) => computed(() => optionIndex(control, form.data.settings[control.key]))
  const change = (control: PickerControl) => (picked: number) => form.handleOptionChange(control, picked)
  return {
    ...form,
    costMethodIndex: position(COST_METHOD),
    priceDecimalIndex: position(PRICE_DECIMALS),
    quantityDecimalIndex: position(QUANTITY_DECIMALS),
    amountDecimalIndex: position(AMOUNT_DECIMALS),
    handleCostMethodChange: change(COST_METHOD),
    handlePriceDecimalChange: change(PRICE_DECIMALS),
    handleQuantityDecimalChange: change(QUANTITY_DECIMALS),
    handleAmountDecimalChange: change(AMOUNT_DECIMALS),
  }
}
