// The demo backend: the endpoints the client sends to, over in-memory data for the demo companies,
// and the built client served from the same origin.
import { readFileSync, existsSync, readdirSync, statSync } from 'node:fs'
import { join, extname } from 'node:path'
import { gzipSync } from 'node:zlib'
import { createRouter, HttpError } from './router.mjs'
import { createSeed } from './seed.mjs'
import { permissionsOf } from './accounts.mjs'
import { holdRights } from './guards.mjs'
import { authRoutes } from './routes/auth.mjs'
import { documentsRoutes } from './routes/documents.mjs'
import { inventoryRoutes } from './routes/inventory.mjs'
import { accountRoutes } from './routes/account.mjs'
import { systemRoutes } from './routes/system.mjs'
import { productsRoutes } from './routes/products.mjs'
import { uploadsRoutes } from './routes/uploads.mjs'
import { aiRoutes } from './routes/ai.mjs'
import { salesRoutes } from './routes/sales.mjs'
import { customersRoutes } from './routes/customers.mjs'
import { suppliersRoutes } from './routes/suppliers.mjs'
import { usersRoutes } from './routes/users.mjs'
import { rolesRoutes } from './routes/roles.mjs'
import { tenantsRoutes } from './routes/tenants.mjs'
import { reportsRoutes } from './routes/reports.mjs'
import { backupRoutes, seedCache } from './routes/backups.mjs'
import { companiesRoutes } from './routes/companies.mjs'
import { openFileFolder } from './file-folder.mjs'

/**
 * Keys carry the dot, as extname returns them. The value also decides compression in loadStatic:
 * `image/svg+xml` matches its pattern and gets a gzip copy, `image/png` does not.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/**
 * Reads the built client into memory once, so a request is a lookup in this map and a file changed
 * on disk later shows only after a restart. An unset or missing folder gives an empty map, and
 * serveStatic then answers 404.
 */
function loadStatic(dir) {
  const files = new Map()
  if (!dir || !existsSync(dir)) return files
  // The prefix grows with each folder so that the keys equal URL paths: `<dir>/assets/a.js` is
  // stored as `/assets/a.js`.
  const walk = (d, prefix) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name)
      if (statSync(full).isDirectory()) walk(full, `${prefix}/${name}`)
      else {
        const body = readFileSync(full)
        const type = TYPES[extname(name)] ?? 'application/octet-stream'
        const compressible = /text|javascript|json|svg/.test(type)
        // The slowest gzip level is affordable because it is paid once per file at start, not per
        // request. A null `gz` tells serveStatic to send the plain bytes.
        files.set(`${prefix}/${name}`, { body, type, gz: compressible ? gzipSync(body, { level: 9 }) : null })
      }
    }
  }
  walk(dir, '')
  return files
}

/**
 * An undefined body gives an empty reply, while null is sent as the JSON text `null`. The caller's
 * headers are spread last, so they can override the defaults.
 */
function send(res, status, body, headers = {}) {
  const data = body === undefined ? '' : JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers })
  res.end(data)
}

/**
 * Chunks stay buffers until the end, so a Chinese character split between two chunks is still
 * decoded whole. The size is counted as data arrives: above 20 MiB (20,971,520 bytes) the promise
 * rejects with 413 without waiting for the rest.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size > 20 * 1024 * 1024) {
        reject(new HttpError(413, '请求体过大'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * @param {{ adminPassword: string, superPassword?: string, clerkPassword?: string, staticDir?: string, now?: Date, benchProducts?: number, benchSales?: number, benchPurchases?: number, benchReceiptLines?: number }} options
 * adminPassword, superPassword, clerkPassword: the seeded accounts' passwords (see createSeed);
 * benchProducts, benchSales, benchPurchases: that many more products, sales, purchase documents for the demo tenant;
 * benchReceiptLines: one more sales document of that many lines; for the benchmarks only
 */
export function createDemoBackend({ adminPassword, superPassword, clerkPassword, staticDir, now, benchProducts = 0, benchSales = 0, benchPurchases = 0, benchReceiptLines = 0 } = {}) {
  if (!adminPassword) throw new Error('the demo administrator needs a password')
  const db = createSeed({ adminPassword, superPassword, clerkPassword, now, benchProducts, benchSales, benchPurchases, benchReceiptLines })
  // Token to user id, shared with the route modules and read by handle. It lives in memory, so a
  // restart ends every session.
  const sessions = new Map()
  const router = createRouter()
  // the reports first: the documents' `/api/sales/:id` would take the statements' paths
  for (const routes of [reportsRoutes, authRoutes, documentsRoutes, inventoryRoutes, accountRoutes, systemRoutes, productsRoutes, uploadsRoutes, aiRoutes, salesRoutes, customersRoutes, suppliersRoutes, usersRoutes, rolesRoutes, tenantsRoutes]) routes(router, db, sessions)
  // backups and cache files: one folder of the backend's own, removed by close()
  const folder = openFileFolder()
  seedCache(folder)
  backupRoutes(router, db, { folder })
  companiesRoutes(router, db)
  const files = loadStatic(staticDir)

  function serveStatic(req, res, path) {
    let file = files.get(path)
    // A path without an extension is taken as a page of the client and gets index.html:
    // `/orders/5` opens the client, while a missing `/logo.png` stays a 404.
    if (!file && !extname(path)) file = files.get('/index.html')
    if (!file) return send(res, 404, { detail: 'Not Found' })
    // Files under /assets/ may be cached for a year (31,536,000 seconds) without asking again, so
    // a changed file there needs a new name to be seen. The others are checked again before each
    // use.
    const immutable = path.startsWith('/assets/')
    const headers = { 'Content-Type': file.type, 'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache' }
    // Vary keeps a shared cache from handing the gzip form to a client that did not ask for it.
    // HEAD gets the same headers, with the length of the form GET would send, but no body.
    if (file.gz && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding', 'Content-Length': file.gz.length })
      return res.end(req.method === 'HEAD' ? undefined : file.gz)
    }
    res.writeHead(200, { ...headers, 'Content-Length': file.body.length })
    res.end(req.method === 'HEAD' ? undefined : file.body)
  }

  // The route is matched first, then the session and tenant are checked, and only then is the body
  // read, so a request without a valid log-in is refused before its upload is collected. An
  // HttpError thrown at any of these steps or in the handler becomes the reply in the catch below.
  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://localhost')
    const path = url.pathname
    try {
      if (!path.startsWith('/api/')) {
        if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, { detail: 'Method Not Allowed' })
        return serveStatic(req, res, path)
      }
      const found = router.match(req.method ?? 'GET', path)
      if (found === null) return send(res, 404, { detail: 'Not Found' })
      if (found === 'method') return send(res, 405, { detail: 'Method Not Allowed' })
      const { route, params } = found
      const ctx = { req, url, params, query: Object.fromEntries(url.searchParams), body: undefined, user: null, tenantId: null, db }
      // A public route runs with `user` and `tenantId` null, so its handler cannot count on
      // either.
      if (!route.opts.public) {
        const auth = req.headers.authorization ?? ''
        const token = /^Bearer (.+)$/.exec(auth)?.[1]
        const userId = token ? sessions.get(token) : undefined
        // The session holds just the id, and the account is looked up on each request: once an
        // account is gone from db.users its token answers 401, even while the token is still in
        // the map.
        const user = db.users.find((u) => u.id === userId)
        if (!user) throw new HttpError(401, '未登录或登录已过期')
        ctx.user = user
        // The codes are worked out anew for each request, so a changed role or assignment counts
        // from the next request without a new log-in.
        holdRights(user, permissionsOf(db, user))
        // tenant data: a given X-Tenant-ID must name the user's own tenant (a super administrator
        // may name any); without the header the user's own tenant is meant
        const header = req.headers['x-tenant-id']
        if (header === undefined) ctx.tenantId = user.tenant_id
        else {
          const id = Number(header)
          const known = db.tenants.some((t) => t.id === id)
          // The text is tested as well as the number because Number is lenient: `2e0` and `02`
          // both become 2 and would pass as company 2, and an empty header becomes 0. An unknown
          // company is refused even to a super administrator.
          if (!/^[1-9]\d*$/.test(String(header)) || !known || (id !== user.tenant_id && !user.is_super_admin)) {
            throw new HttpError(403, '租户ID无效')
          }
          ctx.tenantId = id
        }
      }
      // With the other methods `body` stays undefined and nothing is read. JSON is parsed into
      // `ctx.body`; multipart bytes are left for the handler in `ctx.raw`, and so is an empty
      // body, whatever its type.
      if (req.method === 'POST' || req.method === 'PUT') {
        const raw = await readBody(req)
        const type = req.headers['content-type'] ?? ''
        if (raw.length > 0 && type.includes('application/json')) {
          try {
            ctx.body = JSON.parse(raw.toString('utf8'))
          } catch {
            throw new HttpError(400, '请求体不是有效的JSON')
          }
        } else if (raw.length > 0 && !type.includes('multipart/form-data')) {
          throw new HttpError(415, '请求体须为JSON')
        } else ctx.raw = raw
      }
      const result = await route.handler(ctx)
      // A handler picks its form of reply by what it returns: `__status` sets another status for
      // its `body`, `__raw` sends its own headers and bytes, and anything else is sent as JSON
      // with 200.
      if (result && result.__status) return send(res, result.__status, result.body)
      if (result && result.__raw) {
        res.writeHead(200, result.__raw.headers)
        return res.end(result.__raw.body)
      }
      return send(res, 200, result)
    } catch (e) {
      // An error's own `body` replaces the usual `{ detail }` object. Other errors are logged here
      // and answered with a general text, so their message does not reach the client.
      if (e instanceof HttpError) return send(res, e.status, e.body ?? { detail: e.detail })
      console.error('[demo-backend]', e)
      return send(res, 500, { detail: '服务器内部错误' })
    }
  }

  // The data, sessions and router are the live objects, so a change a caller makes to them shows
  // in the next request. Call close() when done: it removes the folder of backups and cache files.
  return { handle, db, sessions, router, folder, close: () => folder.close() }
}
