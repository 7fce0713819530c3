// The purchase document's fields, each switched on or off. No document screen reads them; the
// screen stores the choice.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, switchSection, type SettingsScreenOptions } from '../../features/settings-form'

/**
 * Three sections of 7, 10 and 5 switches, 22 in all, in the order of the document: header, item
 * lines, footer. Each pair is a setting's key and its label; no default is given here, so that is
 * left to switchSection. The document's remark and a line's remark are separate keys,
 * purchase_show_remark and purchase_show_item_remark.
 */
export const PURCHASE_FIELDS_SETTINGS: SettingsScreenOptions = {
  tenantHeader: false,
  loadFailureToast: false,
  sections: [
    switchSection('表头字段', [
      ['purchase_show_supplier_name', '供应商名'],
      ['purchase_show_supplier_phone', '供应商电话'],
      ['purchase_show_purchase_date', '进货日期'],
      ['purchase_show_payment_date', '付款日期'],
      ['purchase_show_order_number', '订单编号'],
      ['purchase_show_supplier_address', '供应商地址'],
      ['purchase_show_remark', '备注'],
    ]),
    switchSection('商品明细字段', [
      ['purchase_show_product_code', '商品编码'],
      ['purchase_show_product_sku', '货号'],
      ['purchase_show_product_name', '商品名称'],
      ['purchase_show_product_spec', '规格'],
      ['purchase_show_product_model', '型号'],
      ['purchase_show_unit', '单位'],
      ['purchase_show_quantity', '数量'],
      ['purchase_show_unit_price', '单价'],
      ['purchase_show_amount', '金额'],
      ['purchase_show_item_remark', '明细备注'],
    ]),
    switchSection('底部字段', [
      ['purchase_show_discount_amount', '优惠金额'],
      ['purchase_show_total_amount', '合计金额'],
      ['purchase_show_operator', '经办'],
      ['purchase_show_payment_account', '付款账户'],
      ['purchase_show_payment_amount', '付款金额'],
    ]),
  ],
}

/**
 * Adds no behaviour of its own: a field is added or removed in the description above, and the
 * shared form does the rest.
 */
export const createPurchaseFieldsSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, PURCHASE_FIELDS_SETTINGS)
