// The rows of the AI batch import: what the batch image recognition answered, as the user then
// corrects them before the products are created.
import { asRecord } from '../lib/record'
import { parseDecimal } from '../lib/decimal'

/** one recognised product; prices are yuan texts as received or as typed */
export interface AiImportRow {
  /** missing when the recognition found no name: such a row is sent without one */
  name?: string
  specification: string
  unit: string
  sku: string
  purchasePrice: string
  retailPrice: string
  wholesalePrice: string
  /** carried along, never shown or sent */
  model: string
}

/** the field table the field step shows, in order: reply key and label */
export const RECOGNIZED_FIELDS: ReadonlyArray<readonly [string, string]> = [
  ['article_number', '商品编码'],
  ['product_name', '商品名称'],
  ['specification', '规格'],
  ['model', '型号'],
  ['unit', '单位'],
  ['retail_price', '零售价'],
  ['purchase_price', '最新进价'],
]

/**
 * A received value as a row's text: a missing, empty or zero value gives undefined (the row's
 * default); a number its plain decimal text (12.5 is "12.5", never "1e-7"); a text as it came.
 * Any other kind of value counts as missing.
 */
function received(v: unknown): string | undefined {
  if (typeof v === 'string') return v === '' ? undefined : v
  if (typeof v === 'number') {
    if (v === 0 || !Number.isFinite(v)) return undefined
    return parseDecimal(v)?.toFixed() ?? undefined
  }
  return undefined
}

/** one element of the recognition reply as a row, with its defaults */
export function readRecognizedRow(raw: unknown): AiImportRow {
  const r = asRecord(raw)
  const row: AiImportRow = {
    specification: received(r.specification) ?? '',
    unit: received(r.unit) ?? '件',
    sku: received(r.article_number) ?? '',
    purchasePrice: received(r.purchase_price) ?? '0',
    retailPrice: received(r.retail_price) ?? '0',
    wholesalePrice: received(r.wholesale_price) ?? '0',
    model: received(r.model) ?? '',
  }
  const name = received(r.product_name)
  return name === undefined ? row : { name, ...row }
}

/** a row that "添加商品" starts */
export function blankRow(): AiImportRow {
  return { name: '', specification: '', unit: '件', sku: '', purchasePrice: '0', retailPrice: '0', wholesalePrice: '0', model: '' }
}

/** the texts of a row in the result pop-up */
export function rowLines(row: AiImportRow): { name: string; detail: string; prices: string } {
  return {
    name: row.name || '未识别名称',
    detail: `规格: ${row.specification || '-'} | 单位: ${row.unit || '-'}`,
    prices: `进价: ¥${row.purchasePrice || '0.00'} | 零售价: ¥${row.retailPrice || '0.00'}`,
  }
}
