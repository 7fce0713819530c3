// The purchase document's print layout: its title and a switch per part of the printout (no
// signature line). No receipt reads them; the screen stores the choice.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, switchSection, type SettingsScreenOptions } from '../../features/settings-form'

/**
 * The title is a text control written out in full, with its own default, because switchSection
 * takes pairs of key and label for switches. The three sections after it hold 6, 6 and 3 switches.
 * The prefix print_purchase_order_ keeps these keys apart from the field settings:
 * print_purchase_order_show_amount is not purchase_show_amount, and the two are switched
 * independently.
 */
export const PURCHASE_PRINT_SETTINGS: SettingsScreenOptions = {
  tenantHeader: false,
  loadFailureToast: false,
  sections: [
    { title: '基本设置', controls: [{ kind: 'text', key: 'print_purchase_order_title', label: '打印标题', placeholder: '请输入打印标题', default: '进货清单' }] },
    switchSection('表头信息', [
      ['print_purchase_order_show_company_info', '显示公司信息'],
      ['print_purchase_order_show_supplier_info', '显示供应商信息'],
      ['print_purchase_order_show_supplier_phone', '显示联系电话'],
      ['print_purchase_order_show_supplier_address', '显示供应商地址'],
      ['print_purchase_order_show_purchase_date', '显示进货日期'],
      ['print_purchase_order_show_order_number', '显示进货单号'],
    ]),
    switchSection('商品明细', [
      ['print_purchase_order_show_product_name', '显示商品名称'],
      ['print_purchase_order_show_product_spec', '显示规格'],
      ['print_purchase_order_show_unit', '显示单位'],
      ['print_purchase_order_show_quantity', '显示数量'],
      ['print_purchase_order_show_unit_price', '显示单价'],
      ['print_purchase_order_show_amount', '显示金额'],
    ]),
    switchSection('底部信息', [
      ['print_purchase_order_show_discount', '显示优惠金额'],
      ['print_purchase_order_show_settlement_amount', '显示结算金额'],
      ['print_purchase_order_show_operator', '显示经办'],
    ]),
  ],
}

/**
 * Binds this layout to the shared form, so a change to createSettingsForm reaches this screen
 * together with the other settings screens built on it.
 */
export const createPurchasePrintSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, PURCHASE_PRINT_SETTINGS)
