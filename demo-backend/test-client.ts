// A demo server for one test file, and requests to it as the client sends them.
import { afterAll, beforeAll } from 'vitest'
import { startDemoServer } from './serve.mjs'

export interface Reply {
  status: number
  data: any
  headers: Headers
}

/** starts a demo server before the file's tests and stops it after them */
export function useDemoServer(options: { adminPassword: string; benchProducts?: number }) {
  const state = { base: '', backend: null as any }
  let server: { close(cb: () => void): void }
  beforeAll(async () => {
    const started = await startDemoServer({ port: 0, ...options })
    server = started.server
    state.backend = started.backend
    state.base = started.url
  })
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

  /** a JSON request (a FormData body goes as multipart); the reply's body read as JSON when it is */
  async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
    const json = body !== undefined && !(body instanceof FormData)
    const res = await fetch(state.base + path, {
      method,
      headers: json ? { 'Content-Type': 'application/json', ...headers } : headers,
      body: body === undefined ? undefined : json ? JSON.stringify(body) : (body as FormData),
    })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text ? JSON.parse(text) : ''
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, data, headers: res.headers }
  }

  /** the headers of a session: the bearer token and the user's own tenant */
  async function session(login: Record<string, string>) {
    const r = await call('POST', '/api/auth/login', { ...login, device_id: 'd' })
    if (r.status !== 200) throw new Error(`log-in failed: ${r.status}`)
    return { Authorization: `Bearer ${r.data.access_token}`, 'X-Tenant-ID': String(r.data.tenant_id) }
  }

  return { state, call, session }
}
