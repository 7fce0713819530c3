// npm start: the built client and the demo backend on one local port.
import { createServer } from 'node:http'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { createDemoBackend } from './app.mjs'
import { DEFAULT_PASSWORDS, DEMO_LOGINS } from './seed.mjs'

/**
 * @param {{ port?: number, host?: string, adminPassword: string, superPassword?: string, clerkPassword?: string, staticDir?: string, benchProducts?: number, benchSales?: number, benchPurchases?: number, benchReceiptLines?: number }} options
 * adminPassword, superPassword, clerkPassword: the passwords of the demo company's administrator,
 * the super administrator and the demo company's clerk;
 * benchProducts, benchSales, benchPurchases: that many more demo products, sales, purchase documents; benchReceiptLines: one
 * more sales document of that many lines; for `npm run bench` only
 * @returns {Promise<{ server: import('node:http').Server, backend: any, url: string }>}
 */
export function startDemoServer({ port = 0, host = '127.0.0.1', adminPassword, superPassword, clerkPassword, staticDir, benchProducts, benchSales, benchPurchases, benchReceiptLines }) {
  const backend = createDemoBackend({ adminPassword, superPassword, clerkPassword, staticDir, benchProducts, benchSales, benchPurchases, benchReceiptLines })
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

/** the passwords of the demo accounts from the settings, each with its default */
export function passwordSettings(env = process.env) {
  return {
    adminPassword: env.DEMO_ADMIN_PASSWORD || DEFAULT_PASSWORDS.admin,
    superPassword: env.DEMO_SUPER_PASSWORD || DEFAULT_PASSWORDS.superAdmin,
    clerkPassword: env.DEMO_CLERK_PASSWORD || DEFAULT_PASSWORDS.clerk,
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const here = dirname(fileURLToPath(import.meta.url))
  const port = Number(process.env.PORT ?? 8787)
  const host = process.env.HOST ?? '127.0.0.1'
  const passwords = passwordSettings()
  const { url } = await startDemoServer({ port, host, ...passwords, staticDir: join(here, '..', 'dist') })
  console.log(`进销存 client with the demo backend: ${url}/`)
  console.log(`demo company's administrator: phone ${DEMO_LOGINS.adminPhone} (or user name ${DEMO_LOGINS.admin}), password ${passwords.adminPassword}`)
  console.log(`super administrator (默认租户): user name ${DEMO_LOGINS.superAdmin}, password ${passwords.superPassword}`)
  console.log(`demo company's clerk (role sales): user name ${DEMO_LOGINS.clerk}, password ${passwords.clerkPassword}`)
  console.log('set DEMO_ADMIN_PASSWORD, DEMO_SUPER_PASSWORD, DEMO_CLERK_PASSWORD to choose other passwords, PORT for another port')
}
