// A sales document and its lines as the backend sends them. The lists and the detail read every
// kind of document through document-views.ts.

/** a sales document as the backend sends it; every key may be missing or of another type */
export interface SalesOrder {
  id?: unknown
  order_number?: unknown
  customer_id?: unknown
  customer_name?: unknown
  customer_phone?: unknown
  sales_date?: unknown
  payment_date?: unknown
  items?: unknown
  discount_amount?: unknown
  total_amount?: unknown
  payment_account?: unknown
  payment_amount?: unknown
  auto_pay?: unknown
  settlement_amount?: unknown
  remark?: unknown
  operator?: unknown
  status?: unknown
  created_at?: unknown
  [key: string]: unknown
}

/** one line of a sales document as read back */
export interface SalesOrderItem {
  product_id?: unknown
  product_name?: unknown
  product_sku?: unknown
  product_spec?: unknown
  product_model?: unknown
  unit?: unknown
  quantity?: unknown
  unit_price?: unknown
  subtotal?: unknown
  remark?: unknown
  [key: string]: unknown
}

