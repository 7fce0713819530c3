// npm start: the built client and the demo backend on one local port.
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { createDemoBackend } from './app.mjs'

/**
 * @param {{ port?: number, host?: string, adminPassword: string, staticDir?: string, benchProducts?: number, benchSales?: number, benchPurchases?: number, benchReceiptLines?: number }} options
 * benchProducts, benchSales, benchPurchases: that many more demo products, sales, purchase documents; benchReceiptLines: one
 * more sales document of that many lines; for `npm run bench` only
 * @returns {Promise<{ server: import('node:http').Server, backend: any, url: string }>}
 */
export function startDemoServer({ port = 0, host = '127.0.0.1', adminPassword, staticDir, benchProducts, benchSales, benchPurchases, benchReceiptLines }) {
  const backend = createDemoBackend({ adminPassword, staticDir, benchProducts, benchSales, benchPurchases, benchReceiptLines })
  const server = createServer((req, res) => void backend.handle(req, res))
  server.once('close', () => backend.close())
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      const addr = server.address()
      resolve({ server, backend, url: `http://${host}:${addr.port}` })
    })
  })
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const here = dirname(fileURLToPath(import.meta.url))
  const port = Number(process.env.PORT ?? 8787)
  const host = process.env.HOST ?? '127.0.0.1'
  const adminPassword = process.env.DEMO_ADMIN_PASSWORD || 'demo123456'
  const { url, backend } = await startDemoServer({ port, host, adminPassword, staticDir: join(here, '..', 'dist') })
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.once(signal, () => {
      backend.close()
      process.exit(0)
    })
  }
  console.log(`进销存 client with the demo backend: ${url}/`)
  console.log(`demo log-in: phone 13800000000 (or user name admin), password ${adminPassword}`)
  console.log('set DEMO_ADMIN_PASSWORD to choose another password, PORT for another port')
}
