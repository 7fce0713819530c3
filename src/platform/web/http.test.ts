/*
 * Runs the web HTTP client against a local Node server whose paths each act out one kind of reply:
 * JSON, plain text, empty, late, dropped or sent in pieces. The server is started before the tests
 * and sets `base`, which the URLs are built from. It notes requests in `seen`, so tests that look
 * at what was sent empty that list first and then read its first entry. One case passes in its own
 * fetch to get a browser abort.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createServer, type IncomingMessage, type Server } from 'node:http'
import { createWebHttp, withParams } from './http'
import { TRANSPORT_FAILURE } from '../types'
import { isCancelledFailure } from '../../api/request'

let server: Server
let base = ''
const seen: Array<{ method?: string; url?: string; headers: IncomingMessage['headers']; body: string }> = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      // The query is cut off before matching, so `/json?appid=...` still gets the `/json` reply,
      // while `seen` keeps the full URL.
      const path = (req.url ?? '').split('?')[0]
      if (path === '/json') return res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"id":3}')
      if (path === '/text') return res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad Gateway</h1>')
      if (path === '/empty') return res.writeHead(204).end()
      // Ten times the 200 ms limit the tests set, so the client's timer fires long before this
      // reply.
      if (path === '/slow') return setTimeout(() => res.writeHead(200).end('{}'), 2000)
      if (path === '/drop') return req.socket.destroy()
      if (path === '/file') {
        const chunk = Buffer.alloc(1000, 1)
        // The length is announced so the client can work out percentages: four chunks of 1000 make
        // 4000, and chunks read one by one give 25, 50, 75 and 100.
        res.writeHead(200, { 'Content-Length': String(chunk.length * 4) })
        let i = 0
        // Each write waits for the previous one to be handed off plus 5 ms, so the chunks tend to
        // arrive as separate reads. The fifth call finds `i` at 4 and ends the reply.
        const tick = () => (i++ < 4 ? res.write(chunk, () => setTimeout(tick, 5)) : res.end())
        return tick()
      }
      res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"detail":"Not Found"}')
    })
  })
  // Port 0 lets the system choose a free port, which is why `base` can only be built after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()))
  const addr = server.address()
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

describe('the web HTTP client against a real server', () => {
  const http = createWebHttp()

  test('parses a JSON reply and reports its status', async () => {
    expect(await http.request({ method: 'GET', url: `${base}/json` })).toEqual({ status: 201, data: { id: 3 } })
  })

  test('hands over a body that is not JSON as its text', async () => {
    expect(await http.request({ method: 'GET', url: `${base}/text` })).toEqual({ status: 502, data: '<h1>Bad Gateway</h1>' })
  })

  test('an empty body reads as the empty text', async () => {
    expect(await http.request({ method: 'DELETE', url: `${base}/empty` })).toEqual({ status: 204, data: '' })
  })

  test('sends a JSON body labelled as JSON and the headers given', async () => {
    seen.length = 0
    await http.request({ method: 'POST', url: `${base}/json`, body: { phone: '138' }, headers: { 'X-Tenant-ID': '2' } })
    // Node gives incoming header names in lower case, whatever case the client used.
    expect(seen[0].headers['content-type']).toBe('application/json')
    expect(seen[0].headers['x-tenant-id']).toBe('2')
    expect(JSON.parse(seen[0].body)).toEqual({ phone: '138' })
  })

  test('turns a parameter object into the query string', async () => {
    seen.length = 0
    await http.request({ method: 'GET', url: `${base}/json`, params: { appid: 'a b', version: 'V1.0', platform: 'android' } })
    // The space becomes `%20`, not `+`, because the values go through `encodeURIComponent`.
    expect(seen[0].url).toBe('/json?appid=a%20b&version=V1.0&platform=android')
    expect(withParams('/x?a=1', { b: 2 })).toBe('/x?a=1&b=2')
  })

  test('a time-out is a transport failure, not a status', async () => {
    const started = Date.now()
    const r = await http.request({ method: 'GET', url: `${base}/slow`, timeout: 200 })
    expect(r).toEqual({ error: '请求超时，请稍后重试' })
    // The bound lies below the server's 2000 ms delay, which proves that the client gave up by
    // itself instead of waiting for the reply.
    expect(Date.now() - started).toBeLessThan(1500)
  })

  // the browser's own reasons ("Failed to fetch", "fetch failed") never reach a user
  test.each([
    ['a refused connection', 'http://127.0.0.1:9/'],
    ['a connection the server drops without a reply', '/drop'],
  ])('%s is a transport failure that says the server cannot be reached', async (_, url) => {
    const r = await http.request({ method: 'GET', url: url.startsWith('/') ? base + url : url })
    expect(r).toEqual({ error: '无法连接服务器，请检查网络' })
    // An unreachable server must not count as a cancellation, or the user would never be told
    // about it.
    expect(isCancelledFailure(TRANSPORT_FAILURE.unreachable)).toBe(false)
  })

  test('a request the browser gives up is a cancellation, which the request conventions show nobody', async () => {
    // The abort comes from fetch itself and not from the client's timer, so it must read as
    // cancelled rather than timed out.
    const gone = createWebHttp(async () => {
      throw new DOMException('The user aborted a request.', 'AbortError')
    })
    const r = await gone.request({ method: 'GET', url: `${base}/json` })
    expect(r).toEqual({ error: '请求已取消' })
    expect(isCancelledFailure('error' in r ? r.error : '')).toBe(true)
  })


  test('a download reports its progress and hands over the file', async () => {
    const seenPercent: number[] = []
    const r = await http.download({ url: `${base}/file`, onProgress: (p) => seenPercent.push(p) })
    expect(r).toMatchObject({ status: 200 })
    expect('file' in r && r.file.size).toBe(4000)
    expect(seenPercent.at(-1)).toBe(100)
    expect(seenPercent.length).toBeGreaterThan(1)
    // `sort` works in place, so a copy is sorted; equality with the original shows that the
    // progress never went backwards.
    expect([...seenPercent].sort((a, b) => a - b)).toEqual(seenPercent)
  })

  test('a download that gets no answer fails', async () => {
    expect(await http.download({ url: `${base}/slow`, timeout: 200 })).toEqual({ error: '请求超时，请稍后重试' })
  })
})
