// Records of the demo tenant that their routes set up on first use, as system.mjs does with the
// settings: the company's contact details in its settings record, and the stock checks. Dates are
// counted from db.now like the seeded documents'.
import Big from 'big.js'
import { localDate } from './document-book.mjs'

const DEMO_TENANT = 2
const OTHER_TENANT = 1

/** the demo tenant's company header as its settings were saved; the name is the tenant's */
export const DEMO_CONTACT = { phone: '0571-86001234', address: '杭州市西湖区文一路88号' }

/** the settings records to start with: the demo tenant's, from `defaults` with its contact details */
export function seedSettings(db, defaults) {
  const tenant = db.tenants.find((t) => t.id === DEMO_TENANT)
  return new Map([[DEMO_TENANT, { ...defaults(tenant), ...DEMO_CONTACT }]])
}

// [id, tenant, days back, sequence of that day, status, remark, lines [product id, book quantity,
// counted quantity]]. An approved check's counted quantities are today's seeded stock.
const CHECKS = [
  [1, DEMO_TENANT, 2, 1, 'approved', '月末盘点', [[1, 117, 120], [6, 47, 45], [8, 200, 200]]],
  [2, OTHER_TENANT, 0, 1, 'draft', '', [[9, 50, 48]]],
]

/** one line of a check, the difference also in yuan at the product's purchase price */
function checkLine(p, book, counted) {
  const diff = Number(new Big(counted).minus(book))
  return {
    product_id: p.id,
    product_code: p.code ?? '',
    product_name: p.name,
    product_spec: p.spec ?? '',
    product_model: p.model ?? '',
    unit: p.unit ?? '',
    current_stock: book,
    check_quantity: counted,
    profit_loss: diff,
    diff_quantity: diff,
    diff_amount: Number(new Big(diff).times(p.purchase_price ?? 0)),
    remark: '',
  }
}

/**
 * The stock checks, kept in db.stockChecks: the demo tenant's approved check with a gain, a loss
 * and an unchanged line, dated by its day alone and naming its maker in `created_by` only, and
 * another tenant's draft.
 */
export function seedStockChecks(db) {
  const now = db.now ?? new Date()
  return CHECKS.map(([id, tenantId, back, seq, status, remark, lines]) => {
    const day = localDate(new Date(now.getFullYear(), now.getMonth(), now.getDate() - back))
    return {
      id,
      tenant_id: tenantId,
      order_number: `PD${day.replace(/-/g, '')}${String(seq).padStart(3, '0')}`,
      check_date: day,
      status,
      remark,
      created_by: '演示管理员',
      created_at: `${day}T17:30:00`,
      items: lines.map(([productId, book, counted]) => {
        const p = db.products.find((x) => x.id === productId && x.tenant_id === tenantId)
        return checkLine(p, book, counted)
      }),
    }
  })
}
