// System values: the cost method and the three numbers of decimals, each picked from its options.
// "返回" with no screen below goes to the home tab.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, type PickerControl, type SettingsScreenOptions } from '../../features/settings-form'

export const costMethodOptions = ['先进先出', '加权平均'] as const
export const costMethodValues = ['fifo', 'weighted_average'] as const
/** a number of decimals is stored as its position among these */
export const decimalOptions = ['0', '1', '2', '3', '4'] as const

const decimals = (key: string, label: string): PickerControl => ({ kind: 'picker', key, label, options: decimalOptions, values: [0, 1, 2, 3, 4], default: 2 })

export const SYSTEM_SETTINGS: SettingsScreenOptions = {
  tenantHeader: false,
  loadFailureToast: true,
  homeWhenAlone: true,
  sections: [
    {
      title: '',
      controls: [
        { kind: 'picker', key: 'cost_method', label: '成本算法', options: costMethodOptions, values: costMethodValues, default: 'fifo' },
        decimals('price_decimal_places', '价格小数位数'),
        decimals('quantity_decimal_places', '数量小数位数'),
        decimals('amount_decimal_places', '金额小数位数'),
      ],
    },
  ],
}

export const createSystemSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, SYSTEM_SETTINGS)
