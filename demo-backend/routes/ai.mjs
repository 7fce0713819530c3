// The batch image recognition of the AI import. The demo recognises nothing: every picture it
// accepts answers the same rows, chosen so that each way a client reads a row meets a real reply
// (prices as numbers, prices as texts with their unit, no prices, no name).
import { HttpError } from '../router.mjs'
import { requirePermission } from '../guards.mjs'
import { uploadedImage } from '../uploads.mjs'

export const BATCH_RECOGNIZE_PATH = '/api/ai/image/batch-recognize'

export const RECOGNIZED_PRODUCTS = Object.freeze([
  { product_name: '识别绿茶500ml', specification: '500ml', unit: '瓶', article_number: 'AI-LC-500', purchase_price: 2.35, retail_price: 3.5, wholesale_price: 3, model: 'LC-1' },
  { product_name: '识别笔记本A5', specification: 'A5', unit: '本', article_number: '', purchase_price: '4.2元', retail_price: '6.8元', wholesale_price: '', model: '' },
  { product_name: '识别收纳盒', specification: '大号', unit: '个', article_number: '', model: '' },
  { specification: '5kg', unit: '袋', article_number: '', purchase_price: 28, retail_price: 35, wholesale_price: 32, model: '' },
])

export function aiRoutes(router) {
  // multipart with the picture under "file"; anything that is no image by its bytes is refused
  router.post(BATCH_RECOGNIZE_PATH, ({ req, raw, user }) => {
    requirePermission(user, 'product_create')
    const upload = uploadedImage(req.headers['content-type'], raw)
    if (upload.refused) throw new HttpError(upload.status === 413 ? 413 : 400, upload.refused)
    return RECOGNIZED_PRODUCTS.map((row) => ({ ...row }))
  })
}
