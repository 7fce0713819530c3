// Uploaded product images, kept in memory under random names. An image is judged by its first
// bytes, never by the name or type the sender gave it.
import { randomBytes } from 'node:crypto'
import { multipartBoundary, parseMultipart } from './multipart.mjs'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024
/** what the store holds at most, so a loop of uploads cannot eat the demo's memory */
export const MAX_STORE_BYTES = 200 * 1024 * 1024
export const UPLOAD_PATH = '/api/uploads/'

const startsWith = (buf, text, at = 0) => buf.length >= at + text.length && buf.subarray(at, at + text.length).equals(Buffer.from(text, 'latin1'))

const KINDS = [
  { ext: 'png', type: 'image/png', test: (b) => startsWith(b, '\x89PNG\r\n\x1a\n') },
  { ext: 'jpg', type: 'image/jpeg', test: (b) => startsWith(b, '\xff\xd8\xff') },
  { ext: 'gif', type: 'image/gif', test: (b) => startsWith(b, 'GIF87a') || startsWith(b, 'GIF89a') },
  { ext: 'webp', type: 'image/webp', test: (b) => startsWith(b, 'RIFF') && startsWith(b, 'WEBP', 8) },
]

/** { ext, type } of a PNG, JPEG, GIF or WebP image, else null */
export function imageKind(buf) {
  return KINDS.find((k) => k.test(buf)) ?? null
}

/** the refusal of bytes that are no image to take, { refused: message, status }, or null */
export function imageProblem(buf) {
  if (buf.length === 0) return { refused: '请选择要上传的图片', status: 400 }
  if (buf.length > MAX_IMAGE_BYTES) return { refused: '图片不能超过5MB', status: 413 }
  if (!imageKind(buf)) return { refused: '只能上传图片文件（PNG、JPEG、GIF、WebP）', status: 415 }
  return null
}

/** the image in the "file" part of a multipart body: { body }, or a refusal { refused, status } */
export function uploadedImage(contentType, raw) {
  const boundary = multipartBoundary(contentType)
  if (!boundary || !raw) return { refused: '请以multipart/form-data上传文件', status: 400 }
  const parts = parseMultipart(raw, boundary)
  if (!parts) return { refused: '上传内容格式错误', status: 400 }
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined)
  if (!file) return { refused: '请选择要上传的图片', status: 400 }
  return imageProblem(file.body) ?? { body: file.body }
}

/** a stored name: 32 hexadecimal digits and the image's extension */
const NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

function storeOf(db) {
  if (!db.uploads) db.uploads = { files: new Map(), bytes: 0 }
  return db.uploads
}

/**
 * Keeps an image and answers its address, or a refusal: { url } or { refused: message, status }.
 * The bytes are copied, so the caller's buffer may be reused.
 */
export function keepImage(db, buf, tenantId) {
  const problem = imageProblem(buf)
  if (problem) return problem
  const kind = imageKind(buf)
  const store = storeOf(db)
  if (store.bytes + buf.length > MAX_STORE_BYTES) return { refused: '图片存储空间已满', status: 507 }
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  store.files.set(name, { body: Buffer.from(buf), type: kind.type, tenant_id: tenantId })
  store.bytes += buf.length
  return { url: UPLOAD_PATH + name }
}

/** the stored image of that name, or null */
export function storedImage(db, name) {
  return NAME.test(name) ? storeOf(db).files.get(name) ?? null : null
}
