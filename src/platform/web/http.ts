/*
 * Sends requests, uploads and downloads from the browser and turns every outcome into a resolved
 * value: a status with its data or file, or an `error` text. An HTTP error status still counts as
 * an answer; `error` is for exchanges that got no complete one. `request` and `download` go
 * through `timed`, which owns the abort signal and the time limit, while `upload` uses
 * XMLHttpRequest with its own timeout and maps its events to the same texts.
 */
import { TRANSPORT_FAILURE, type DownloadResult, type Http, type HttpRequest, type HttpResult } from '../types'

export const DEFAULT_TIMEOUT = 60000

/**
 * Appends to a query that is already there: `/x?a=1` with `{ b: 2 }` gives `/x?a=1&b=2`. Missing
 * or empty parameters leave the URL untouched.
 */
export function withParams(url: string, params?: Record<string, string | number>): string {
  if (!params) return url
  const parts = Object.entries(params).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (parts.length === 0) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

async function readBody(res: Response): Promise<unknown> {
  // Read as text first, since a response body can be consumed only once and the text is still
  // needed when it turns out not to be JSON.
  const text = await res.text()
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** the browser's reasons ("Failed to fetch", "NetworkError when attempting to fetch resource.")
 *  are no text for a user: every failure without an answer reads as one of three */
function failureText(e: unknown, timedOut: boolean): string {
  // Must come first: the timer ends the request through an abort, which would otherwise read as
  // cancelled.
  if (timedOut) return TRANSPORT_FAILURE.timeout
  if (e instanceof Error && e.name === 'AbortError') return TRANSPORT_FAILURE.cancelled
  return TRANSPORT_FAILURE.unreachable
}

/** runs `work` with an abort signal that fires after `timeout` ms */
async function timed<T>(timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T | { error: string }> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    // Set before the abort, so the flag is already true when the rejection is turned into text.
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    return await work(ctrl.signal)
  } catch (e) {
    return { error: failureText(e, timedOut) }
  } finally {
    clearTimeout(timer)
  }
}

export function createWebHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  return {
    request(req: HttpRequest): Promise<HttpResult> {
      return timed(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        // The headers are copied because a content type may be added below, and the caller's
        // object must not change.
        const init: RequestInit = { method: req.method, headers: { ...(req.headers ?? {}) }, signal }
        // Only `undefined` means no body; `null`, `0` or `false` are sent as JSON.
        if (req.body !== undefined) {
          init.body = JSON.stringify(req.body)
          // a JSON body is always labelled as such, also on requests that carry no other header
          const h = init.headers as Record<string, string>
          // Header names ignore case, so a caller's `content-type` in any spelling wins and no
          // second one is added.
          if (!Object.keys(h).some((k) => k.toLowerCase() === 'content-type')) h['Content-Type'] = 'application/json'
        }
        const res = await fetchImpl(withParams(req.url, req.params), init)
        // The body is read inside `timed`, so the limit covers the whole reply and not just its
        // headers.
        return { status: res.status, data: await readBody(res) }
      })
    },

    upload(req) {
      // XMLHttpRequest reports upload progress; fetch does not
      return new Promise<HttpResult>((resolve) => {
        const xhr = new XMLHttpRequest()
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, req.file, req.fileName ?? 'file')
        // `setRequestHeader` throws unless the request has been opened first.
        xhr.open('POST', req.url)
        for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
        xhr.timeout = req.timeout ?? DEFAULT_TIMEOUT
        xhr.upload.onprogress = (ev) => {
          if (ev.lengthComputable) req.onProgress?.(Math.floor((ev.loaded / ev.total) * 100))
        }
        // Fires for any HTTP status, so a 404 or 500 also resolves with its status and body.
        xhr.onload = () => {
          let data: unknown = xhr.responseText
          try {
            data = xhr.responseText === '' ? '' : JSON.parse(xhr.responseText)
          } catch {
            /* keep the text */
          }
          resolve({ status: xhr.status, data })
        }
        xhr.onerror = () => resolve({ error: TRANSPORT_FAILURE.unreachable })
        xhr.ontimeout = () => resolve({ error: TRANSPORT_FAILURE.timeout })
        xhr.onabort = () => resolve({ error: TRANSPORT_FAILURE.cancelled })
        xhr.send(form)
      })
    },

    download(req): Promise<DownloadResult> {
      return timed(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetchImpl(req.url, { signal })
        // A missing or unreadable length becomes 0, which turns progress reports off below.
        const total = Number(res.headers.get('content-length')) || 0
        if (!res.body) return { status: res.status, file: new Blob([]) }
        const reader = res.body.getReader()
        const chunks: Uint8Array[] = []
        let got = 0
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          got += value.length
          // Rounded down, so 100 is not reported early: 3999 of 4000 bytes gives 99.
          if (total > 0) req.onProgress?.(Math.floor((got / total) * 100))
        }
        return { status: res.status, file: new Blob(chunks as BlobPart[]) }
      })
    },
  }
}
