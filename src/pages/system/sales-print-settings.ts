// The sales document's print layout: its title and a switch per part of the printout. No receipt
// reads them; the screen stores the choice.
import type { Platform } from '../../platform/types'
import type { Life } from '../../composables/life'
import { createSettingsForm, switchSection, type SettingsScreenOptions } from '../../features/settings-form'

/**
 * Seventeen keys: the title, which is free text and starts as "销售清单", and sixteen switches in
 * sections of 6, 6 and 4. Unlike the sales fields page, this one sends no tenant header. Keys
 * share one settings record with the other screens, hence the long prefix, which keeps them from
 * colliding with another document's switches.
 */
export const SALES_PRINT_SETTINGS: SettingsScreenOptions = {
  tenantHeader: false,
  loadFailureToast: false,
  sections: [
    { title: '基本设置', controls: [{ kind: 'text', key: 'print_sales_order_title', label: '打印标题', placeholder: '请输入打印标题', default: '销售清单' }] },
    switchSection('表头信息', [
      ['print_sales_order_show_company_info', '显示公司信息'],
      ['print_sales_order_show_customer_info', '显示客户信息'],
      ['print_sales_order_show_customer_phone', '显示联系电话'],
      ['print_sales_order_show_customer_address', '显示客户地址'],
      ['print_sales_order_show_sales_date', '显示开单日'],
      ['print_sales_order_show_order_number', '显示销售单'],
    ]),
    switchSection('商品明细', [
      ['print_sales_order_show_product_name', '显示商品名称'],
      ['print_sales_order_show_product_spec', '显示规格'],
      ['print_sales_order_show_unit', '显示单位'],
      ['print_sales_order_show_quantity', '显示数量'],
      ['print_sales_order_show_unit_price', '显示单价'],
      ['print_sales_order_show_amount', '显示金额'],
    ]),
    switchSection('底部信息', [
      ['print_sales_order_show_discount', '显示优惠金额'],
      ['print_sales_order_show_settlement_amount', '显示结算金额'],
      ['print_sales_order_show_operator', '显示经办'],
      ['print_sales_order_show_customer_sign', '显示客户签字'],
    ]),
  ],
}

/**
 * Adds no behaviour of its own; a change in how settings load or save belongs in
 * createSettingsForm and would reach the other settings pages too.
 */
export const createSalesPrintSettingsScreen = (app: Platform, life: Life) => createSettingsForm(app, life, SALES_PRINT_SETTINGS)
