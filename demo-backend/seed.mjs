import { seedBusiness } from './seed-business.mjs'

// The demo tenant's data, made fresh for every start of the demo backend.

export const ALL_PERMISSIONS = [
  'menu_system', 'user_query', 'user_create', 'user_delete', 'user_edit', 'user_reset_password', 'system_settings',
  'menu_products', 'product_category_manage', 'product_query', 'product_create', 'product_delete', 'product_edit',
  'product_cost_price_view', 'product_retail_price_view', 'product_batch_adjust',
  'menu_contacts', 'supplier_query', 'supplier_create', 'supplier_delete', 'supplier_edit', 'supplier_statement',
  'customer_query', 'customer_create', 'customer_delete', 'customer_edit', 'customer_statement',
  'menu_purchase', 'purchase_query', 'purchase_create', 'purchase_delete', 'purchase_edit', 'purchase_export', 'purchase_approve',
  'menu_sales', 'sales_query', 'sales_create', 'sales_delete', 'sales_edit', 'sales_export', 'sales_approve',
  'menu_inventory', 'inventory_query', 'inventory_modify', 'inventory_edit_min_stock', 'inventory_logs',
  'inventory_check', 'inventory_check_print', 'inventory_check_approve',
  'menu_data', 'statistics_inventory', 'statistics_purchase', 'statistics_sales', 'statistics_profit',
  'role_query', 'role_create',
]

/** benchProducts, benchSales, benchPurchases: that many more products, sales, purchase documents for the demo tenant;
 *  benchReceiptLines: one more sales document of that many lines (benchmarks only) */
export function createSeed({ adminPassword, now = new Date(), benchProducts = 0, benchSales = 0, benchPurchases = 0, benchReceiptLines = 0 }) {
  const tenants = [
    { id: 1, name: '默认租户', code: 'default', status: 'active' },
    { id: 2, name: '演示商贸有限公司', code: 'demo', status: 'active' },
  ]
  const roles = [
    { id: 1, name: 'admin', description: '管理员', tenant_id: 2 },
    { id: 2, name: 'sales', description: '销售员', tenant_id: 2 },
  ]
  const users = [
    {
      id: 1,
      username: 'admin',
      name: '演示管理员',
      phone: '13800000000',
      email: 'admin@example.com',
      password: adminPassword,
      role_id: 1,
      role_name: 'admin',
      tenant_id: 2,
      tenant_name: '演示商贸有限公司',
      is_super_admin: true,
      is_active: true,
      permissions: [...ALL_PERMISSIONS],
    },
  ]
  const db = { now, tenants, roles, users }
  seedBusiness(db, { benchProducts, benchSales, benchPurchases, benchReceiptLines })
  return db
}
