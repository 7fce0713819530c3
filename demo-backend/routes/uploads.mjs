// The product image upload and the images it keeps, which <img> fetches without a token.
import { HttpError } from '../router.mjs'
import { multipartBoundary, parseMultipart } from '../multipart.mjs'
import { keepImage, storedImage } from '../uploads.mjs'

const refusal = (status, message) => ({ __status: status, body: { success: false, message } })

export function uploadsRoutes(router, db) {
  router.post('/api/upload/product-image', ({ req, raw, user, tenantId }) => {
    const held = Array.isArray(user.permissions) ? user.permissions : []
    if (!held.includes('product_create') && !held.includes('product_edit')) return refusal(403, '没有权限上传商品图片')
    const boundary = multipartBoundary(req.headers['content-type'])
    if (!boundary || !raw) return refusal(400, '请以multipart/form-data上传文件')
    const parts = parseMultipart(raw, boundary)
    if (!parts) return refusal(400, '上传内容格式错误')
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
    if (!file) return refusal(400, '请选择要上传的图片')
    const kept = keepImage(db, file.body, tenantId)
    if (kept.refused) return refusal(kept.status, kept.refused)
    return { success: true, image_url: kept.url }
  })

  router.get(
    '/api/uploads/:name',
    ({ params }) => {
      const image = storedImage(db, params.name)
      if (!image) throw new HttpError(404, 'Not Found')
      return {
        __raw: {
          headers: {
            'Content-Type': image.type,
            'Content-Length': image.body.length,
            'X-Content-Type-Options': 'nosniff',
            'Cache-Control': 'public, max-age=31536000, immutable',
          },
          body: image.body,
        },
      }
    },
    { public: true },
  )
}
