// Document-entry rules: the four switches of the sales and product screens.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, type SettingsScreenOptions } from '../../features/settings-form'

/**
 * One untitled section whose four switches all start off. Unlike the purchase settings screens,
 * this one turns on both tenantHeader and loadFailureToast.
 */
export const INVOICE_SETTINGS: SettingsScreenOptions = {
  tenantHeader: true,
  loadFailureToast: true,
  sections: [
    {
      title: '',
      controls: [
        { kind: 'switch', key: 'disable_zero_stock_out', label: '禁止零库存出库', help: '开启后零库存商品无法出库', default: false },
        { kind: 'switch', key: 'hide_zero_stock', label: '隐藏零库存', help: '开启后在商品列表中隐藏零库存商品', default: false },
        { kind: 'switch', key: 'enable_price_memory', label: '开启价格记忆', help: '开启后自动记忆上次销售价格', default: false },
        { kind: 'switch', key: 'sell_not_below_cost', label: '销售不低于进价', help: '开启后销售价不能低于进货价', default: false },
      ],
    },
  ],
}

/**
 * Fixes the description above as the third argument of createSettingsForm, which leaves the (app,
 * life) signature the other screen factories have. State and saving live in the form.
 */
export const createInvoiceSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, INVOICE_SETTINGS)
