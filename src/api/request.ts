// The request conventions of every operation: headers by request kind, hand-built query strings,
// success statuses, the failure text and transport failures. Operations state their differences
// as options.
import type { HttpMethod, Platform } from '../platform/types'
import { isFailure, TRANSPORT_FAILURE } from '../platform/types'
import { readKeyText } from './keys'

/**
 * tenant: bearer token and X-Tenant-ID (the tenant's data);
 * bearer: the bearer token alone (GET /api/auth/me and a few others);
 * none: no header at all (log-in, sign-up, the update check).
 */
export type AuthMode = 'tenant' | 'bearer' | 'none'

export type FailureField = 'detail' | 'message'

export interface ApiCall {
  method: HttpMethod
  url: string
  auth?: AuthMode
  /** a token to send in place of the stored one (right after log-in) */
  token?: string
  /** parameters in the order given; every value is URL-encoded */
  query?: Array<[string, string | number | boolean]>
  body?: unknown
  timeout?: number
  /** statuses that count as success; [200] when not given */
  accept?: number[]
  /** success also needs a body: a non-empty one (true), or any at all ('present': an empty
   *  object or list counts, only null or no body fails) */
  requireBody?: boolean | 'present'
  /** reply fields read for the failure text, in order; detail then message when not given */
  failureFields?: FailureField[]
  /** the operation's own failure text */
  failureText?: string
  /** the text of a transport failure; "网络错误" when not given */
  transportText?: string
}

export type ApiResult<T = unknown> =
  | { ok: true; status: number; data: T }
  | { ok: false; transport: false; status: number; data: unknown; message: string }
  | { ok: false; transport: true; error: string; message: string }

/** a failed request: no reply (transport), or a reply that is not a success */
export type ApiFailure = Exclude<ApiResult, { ok: true }>

/** a screen's own texts for a failure; the call's message (its failureText / transportText) when
 *  a text is not given */
export interface FailureTexts {
  /** no reply came */
  network?: string
  /** a reply came that is not a success; a function reads the status */
  refused?: string | ((status: number) => string)
}

/** the one way from a failed request to the text the user reads */
export function failureTextOf(r: ApiFailure, texts: FailureTexts = {}): string {
  if (r.transport) return texts.network ?? r.message
  const refused = texts.refused
  return typeof refused === 'function' ? refused(r.status) : (refused ?? r.message)
}

/** a reply with a success status that the operation cannot use (not the list it reads, no success
 *  marker) taken as refused, so it is told and logged as any refusal */
export function unusableReply(r: { status: number; data: unknown }): ApiFailure {
  return { ok: false, transport: false, status: r.status, data: r.data, message: '' }
}

/** what a log line says of a failure: the transport error, or the status */
export function failureNote(r: ApiFailure): { error: string } | { status: number } {
  return r.transport ? { error: r.error } : { status: r.status }
}

/** what a log line may say of a failure: the transport error, or the status and the backend's
 *  `detail`, never the reply body */
export function replyNote(r: ApiFailure): Record<string, unknown> {
  if (r.transport) return failureNote(r)
  const detail = failureMessage(r.data, ['detail'], '')
  return detail ? { status: r.status, detail } : { status: r.status }
}

export interface Session {
  token: string
  tenantId: string
}

function text(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  return typeof v === 'string' ? v : String(v)
}

/** `token` and `tenantId` as they are stored at this moment; a missing key reads as "" */
export function readSession(app: Pick<Platform, 'storage'>): Session {
  return { token: readKeyText(app, 'token'), tenantId: readKeyText(app, 'tenantId') }
}

/** A transport failure that only means the request was cancelled (by the platform, or because
 *  the screen went away): the web platform's "请求已取消", or a text that names an abort, as
 *  "request:fail abort" or "net::ERR_ABORTED". */
export function isCancelledFailure(error: string): boolean {
  return error === TRANSPORT_FAILURE.cancelled || /abort/i.test(error)
}

/** The log-in check of operations that need the tenant's data: "请先登录" and null when either
 *  the token or the tenant id is missing. */
export function requireSession(app: Pick<Platform, 'storage' | 'ui'>, duration?: number): Session | null {
  const s = readSession(app)
  if (!s.token || !s.tenantId) {
    app.ui.toast({ title: '请先登录', icon: 'none', ...(duration ? { duration } : {}) })
    return null
  }
  return s
}

export function buildQuery(pairs: ApiCall['query']): string {
  if (!pairs || pairs.length === 0) return ''
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

export function buildHeaders(app: Pick<Platform, 'storage'>, call: Pick<ApiCall, 'auth' | 'token' | 'body'>): Record<string, string> {
  const headers: Record<string, string> = {}
  const auth = call.auth ?? 'tenant'
  if (auth === 'none') return headers
  const session = readSession(app)
  headers.Authorization = `Bearer ${call.token ?? session.token}`
  if (auth === 'tenant') headers['X-Tenant-ID'] = session.tenantId
  if (call.body !== undefined) headers['Content-Type'] = 'application/json'
  return headers
}

/** one text out of a `detail` that may also be a list of validation errors */
function fieldText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  if (Array.isArray(v)) {
    const parts = v.map((x) => (x && typeof x === 'object' ? text((x as { msg?: unknown }).msg) : text(x))).filter(Boolean)
    return parts.join('; ')
  }
  return ''
}

export function failureMessage(data: unknown, fields: FailureField[], fallback: string): string {
  if (data && typeof data === 'object') {
    for (const f of fields) {
      const t = fieldText((data as Record<string, unknown>)[f])
      if (t) return t
    }
  }
  return fallback
}

export function isEmptyBody(data: unknown): boolean {
  if (data === '' || data === null || data === undefined) return true
  if (typeof data === 'object' && !Array.isArray(data)) return Object.keys(data as object).length === 0
  return false
}

export async function apiRequest<T = any>(app: Pick<Platform, 'storage' | 'http'>, call: ApiCall): Promise<ApiResult<T>> {
  const headers = buildHeaders(app, call)
  const r = await app.http.request({
    method: call.method,
    url: call.url + buildQuery(call.query),
    headers,
    body: call.body,
    timeout: call.timeout,
  })
  if (isFailure(r)) return { ok: false, transport: true, error: r.error, message: call.transportText ?? '网络错误' }
  const accept = call.accept ?? [200]
  const bodyMissing = call.requireBody === 'present' ? r.data === null || r.data === undefined || r.data === '' : call.requireBody === true && isEmptyBody(r.data)
  if (accept.includes(r.status) && !bodyMissing) {
    return { ok: true, status: r.status, data: r.data as T }
  }
  return {
    ok: false,
    transport: false,
    status: r.status,
    data: r.data,
    message: failureMessage(r.data, call.failureFields ?? ['detail', 'message'], call.failureText ?? '操作失败'),
  }
}

/** what a paged or unpaged list endpoint answered */
export interface ListRows<T> {
  rows: T[]
  total: number
  /** false when the reply was a bare array: there is no further page */
  paged: boolean
}

export interface ListForms {
  /** { items, total } */
  items?: boolean
  /** a bare array */
  array?: boolean
  /** { data: [...] } */
  data?: boolean
}

/** reads a ListReply in the forms the reader accepts; anything else counts as no rows */
export function readList<T>(reply: unknown, forms: ListForms = { items: true, array: true }): ListRows<T> {
  if (Array.isArray(reply)) {
    return forms.array ? { rows: reply as T[], total: reply.length, paged: false } : { rows: [], total: 0, paged: false }
  }
  if (reply && typeof reply === 'object') {
    const o = reply as { items?: unknown; total?: unknown; data?: unknown }
    if (forms.items && Array.isArray(o.items)) {
      const total = hasTotal(o) ? (o.total as number) : o.items.length
      return { rows: o.items as T[], total, paged: true }
    }
    if (forms.data && Array.isArray(o.data)) return { rows: o.data as T[], total: o.data.length, paged: false }
  }
  return { rows: [], total: 0, paged: false }
}

/** whether a reply is a list in one of the forms the reader accepts */
export function isListReply(reply: unknown, forms: ListForms = { items: true, array: true }): boolean {
  if (Array.isArray(reply)) return forms.array === true
  if (!reply || typeof reply !== 'object') return false
  const o = reply as { items?: unknown; data?: unknown }
  return (forms.items === true && Array.isArray(o.items)) || (forms.data === true && Array.isArray(o.data))
}

const hasTotal = (o: { total?: unknown }) => typeof o.total === 'number' && Number.isFinite(o.total)

/** one page of a paged list: the rows, and whether the reply named the total of the whole query */
export function readListPage<T>(reply: unknown, forms?: ListForms): ListRows<T> & { hasTotal: boolean } {
  const list = readList<T>(reply, forms)
  return { ...list, hasTotal: list.paged && hasTotal(reply as { total?: unknown }) }
}
