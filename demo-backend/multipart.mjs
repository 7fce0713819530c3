// A multipart/form-data reader for small uploads: the whole body is in memory as a Buffer and
// parts are cut out of it by byte offsets, so file contents pass through untouched.

const CRLF = Buffer.from('\r\n')
const HEADERS_END = Buffer.from('\r\n\r\n')

/** the boundary named by a multipart/form-data content type, or null */
export function multipartBoundary(contentType) {
  if (typeof contentType !== 'string' || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null
  const m = /;\s*boundary=(?:"([^"]*)"|([^\s;]*))/i.exec(contentType)
  const boundary = m?.[1] ?? m?.[2] ?? ''
  // RFC 2046: 1 to 70 characters
  return boundary.length >= 1 && boundary.length <= 70 ? boundary : null
}

/** Content-Disposition parameters: { name, filename } as given (quoted or not) */
function dispositionParams(value) {
  const params = {}
  const re = /;\s*([\w*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g
  let m
  while ((m = re.exec(value)) !== null) {
    const key = m[1].toLowerCase()
    params[key] = m[2] !== undefined ? m[2].replace(/\\(.)/g, '$1') : m[3].trim()
  }
  return params
}

function readHeaders(block) {
  const headers = {}
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon <= 0) return null
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
  }
  return headers
}

/**
 * The parts of a multipart body: [{ name, filename, type, body }], filename undefined for plain
 * fields. Null when the body does not follow the form (no opening or closing delimiter, a part
 * without headers' end, a header line without a name).
 */
export function parseMultipart(raw, boundary) {
  if (!Buffer.isBuffer(raw) || !boundary) return null
  const delimiter = Buffer.from(`--${boundary}`)
  // every delimiter after the first is preceded by CRLF, which belongs to the delimiter
  const next = Buffer.from(`\r\n--${boundary}`)
  let pos = raw.indexOf(delimiter)
  if (pos !== 0 && !(pos > 0 && raw.subarray(pos - 2, pos).equals(CRLF))) return null
  const parts = []
  for (;;) {
    pos += delimiter.length
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) return parts // "--": the closing delimiter
    while (raw[pos] === 0x20 || raw[pos] === 0x09) pos++ // transport padding
    if (raw[pos] !== 0x0d || raw[pos + 1] !== 0x0a) return null
    pos += 2
    let headers = {}
    let start
    if (raw[pos] === 0x0d && raw[pos + 1] === 0x0a) start = pos + 2 // a part without headers
    else {
      const end = raw.indexOf(HEADERS_END, pos)
      if (end < 0) return null
      headers = readHeaders(raw.subarray(pos, end))
      if (headers === null) return null
      start = end + HEADERS_END.length
    }
    const stop = raw.indexOf(next, start)
    if (stop < 0) return null
    const disposition = headers['content-disposition'] ?? ''
    const params = /^\s*form-data\s*(;|$)/i.test(disposition) ? dispositionParams(disposition) : {}
    parts.push({ name: params.name, filename: params.filename, type: headers['content-type'] ?? '', body: raw.subarray(start, stop) })
    pos = stop + CRLF.length
  }
}
