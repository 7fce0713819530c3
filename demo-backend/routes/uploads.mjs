// The product image upload and the images it keeps, which <img> fetches without a token.
import { HttpError } from '../router.mjs'
import { heldCodes } from '../guards.mjs'
import { keepImage, storedImage, uploadedImage } from '../uploads.mjs'

/**
 * Builds a reply instead of throwing, because this upload answers with success and message, while
 * a thrown HttpError reaches the client as a detail.
 */
const refusal = (status, message) => ({ __status: status, body: { success: false, message } })

export function uploadsRoutes(router, db) {
  router.post('/api/upload/product-image', ({ req, raw, user, tenantId }) => {
    const held = heldCodes(user)
    // Either code is enough, since an image may belong to a product being created or to one being
    // edited.
    if (!held.includes('product_create') && !held.includes('product_edit')) return refusal(403, '没有权限上传商品图片')
    const upload = uploadedImage(req.headers['content-type'], raw)
    if (upload.refused) return refusal(upload.status, upload.refused)
    const kept = keepImage(db, upload.body, tenantId)
    if (kept.refused) return refusal(kept.status, kept.refused)
    return { success: true, image_url: kept.url }
  })

  router.get(
    '/api/uploads/:name',
    ({ params }) => {
      const image = storedImage(db, params.name)
      if (!image) throw new HttpError(404, 'Not Found')
      // The caching lasts 31536000 seconds, 365 days, and immutable tells browsers not to ask
      // again, so a name must go on standing for the same bytes.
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
