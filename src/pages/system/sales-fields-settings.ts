// The sales document's fields, each switched on or off. No document screen reads them; the screen
// stores the choice.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, switchSection, type SettingsScreenOptions } from '../../features/settings-form'

/**
 * Twenty-two switches in three sections (7, 10 and 5), each pair being the stored settings key and
 * its label. The keys are the names in the shared settings record, so renaming one would detach
 * the switch from the value already stored. A failed load is logged without a toast here, and the
 * requests carry the tenant header.
 */
export const SALES_FIELDS_SETTINGS: SettingsScreenOptions = {
  tenantHeader: true,
  loadFailureToast: false,
  sections: [
    switchSection('表头字段', [
      ['sales_show_customer_name', '客户名称'],
      ['sales_show_customer_phone', '客户电话'],
      ['sales_show_sales_date', '销售日期'],
      ['sales_show_payment_date', '收款日期'],
      ['sales_show_order_number', '订单编号'],
      ['sales_show_customer_address', '客户地址'],
      ['sales_show_remark', '备注'],
    ]),
    switchSection('商品明细字段', [
      ['sales_show_product_code', '商品编码'],
      ['sales_show_product_sku', '货号'],
      ['sales_show_product_name', '商品名称'],
      ['sales_show_product_spec', '规格'],
      ['sales_show_product_model', '型号'],
      ['sales_show_unit', '单位'],
      ['sales_show_quantity', '数量'],
      ['sales_show_unit_price', '单价'],
      ['sales_show_amount', '金额'],
      ['sales_show_item_remark', '明细备注'],
    ]),
    switchSection('底部字段', [
      ['sales_show_discount_amount', '优惠金额'],
      ['sales_show_total_amount', '合计金额'],
      ['sales_show_operator', '经办'],
      ['sales_show_payment_account', '收款账户'],
      ['sales_show_payment_amount', '收款金额'],
    ]),
  ],
}

/**
 * Everything that happens on the page (load, save, reset, back) comes from createSettingsForm;
 * this binds the options above to it.
 */
export const createSalesFieldsSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, SALES_FIELDS_SETTINGS)
