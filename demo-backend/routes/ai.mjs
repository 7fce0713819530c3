// The text recognition of the AI order entry, and the batch image recognition of the AI import. The demo recognises nothing: every picture it
// accepts answers the same rows, chosen so that each way a client reads a row meets a real reply
// (prices as numbers, prices as texts with their unit, no prices, no name).
import { HttpError } from '../router.mjs'
import { requirePermission } from '../guards.mjs'
import { uploadedImage } from '../uploads.mjs'

export const BATCH_RECOGNIZE_PATH = '/api/ai/image/batch-recognize'
export const TEXT_RECOGNIZE_PATH = '/api/ai/text/recognize'
export const MAX_TEXT_CHARS = 1000

const NUMBER = String.raw`\d+(?:\.\d+)?`
/** a price at the end: with "元", blanks allowed before it */
const PRICE_WITH_YUAN = new RegExp(String.raw`(${NUMBER})\s*元$`)
/** a number alone at the end, after a blank */
const BARE_NUMBER = new RegExp(String.raw`\s(${NUMBER})$`)
/** a quantity at the end with an optional unit of one or two characters that are no digit,
 *  blank, point or "元" */
const QUANTITY = new RegExp(String.raw`(${NUMBER})\s*([^\d\s.元]{1,2})?$`)

/**
 * One piece of typed text read from its end, so that digits inside a name stay in it: a price
 * ("3元", "3.5 元", or a bare number after a quantity that has a unit and a blank before it), then the quantity with its
 * unit, then the name. null when no quantity or no name is left.
 */
export function recognisePiece(piece) {
  let rest = piece.trim()
  let price
  const withYuan = PRICE_WITH_YUAN.exec(rest)
  if (withYuan) {
    price = Number(withYuan[1])
    rest = rest.slice(0, withYuan.index).trimEnd()
  } else {
    const bare = BARE_NUMBER.exec(rest)
    const before = bare ? rest.slice(0, bare.index).trimEnd() : ''
    const quantity = bare ? QUANTITY.exec(before) : null
    const name = quantity ? before.slice(0, quantity.index) : ''
    if (quantity && quantity[2] && name.trim() !== '' && /\s$/.test(name)) {
      price = Number(bare[1])
      rest = before
    }
  }
  const quantity = QUANTITY.exec(rest)
  if (!quantity) return null
  const name = rest.slice(0, quantity.index).trim()
  if (name === '') return null
  const item = { product_name: name, quantity: Number(quantity[1]) }
  if (quantity[2]) item.unit = quantity[2]
  if (price !== undefined) item.unit_price = price
  return item
}

/** the whole text: one product a line or a piece between commas and semicolons */
export function recogniseText(text) {
  return text.split(/[\r\n,，;；]/).map(recognisePiece).filter((item) => item !== null)
}

export const RECOGNIZED_PRODUCTS = Object.freeze([
  { product_name: '识别绿茶500ml', specification: '500ml', unit: '瓶', article_number: 'AI-LC-500', purchase_price: 2.35, retail_price: 3.5, wholesale_price: 3, model: 'LC-1' },
  { product_name: '识别笔记本A5', specification: 'A5', unit: '本', article_number: '', purchase_price: '4.2元', retail_price: '6.8元', wholesale_price: '', model: '' },
  { product_name: '识别收纳盒', specification: '大号', unit: '个', article_number: '', model: '' },
  { specification: '5kg', unit: '袋', article_number: '', purchase_price: 28, retail_price: 35, wholesale_price: 32, model: '' },
])

export function aiRoutes(router) {
  // the order entry's typed text; the caller's session and tenant are all it needs
  router.post(TEXT_RECOGNIZE_PATH, ({ body }) => {
    const text = body && typeof body === 'object' && !Array.isArray(body) ? body.text : undefined
    if (typeof text !== 'string' || text.trim() === '') throw new HttpError(422, '请输入要识别的文字')
    if (Array.from(text).length > MAX_TEXT_CHARS) throw new HttpError(422, `文字不能超过${MAX_TEXT_CHARS}个字符`)
    return recogniseText(text)
  })

  // multipart with the picture under "file"; anything that is no image by its bytes is refused
  router.post(BATCH_RECOGNIZE_PATH, ({ req, raw, user }) => {
    requirePermission(user, 'product_create')
    const upload = uploadedImage(req.headers['content-type'], raw)
    if (upload.refused) throw new HttpError(upload.status === 413 ? 413 : 400, upload.refused)
    return RECOGNIZED_PRODUCTS.map((row) => ({ ...row }))
  })
}
