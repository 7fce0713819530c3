// Starts the demo backend serving the built client on a free port for the browser tests.
import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startDemoServer } from '../demo-backend/serve.mjs'

export const E2E_PASSWORD = 'e2e-secret-9'
/** the super administrator's (user name admin) and the demo company's clerk's (user name sales01) */
export const E2E_SUPER_PASSWORD = 'e2e-super-9'
export const E2E_CLERK_PASSWORD = 'e2e-clerk-9'

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('build the client first: npm run build')
  const { server, url } = await startDemoServer({ port: 0, adminPassword: E2E_PASSWORD, superPassword: E2E_SUPER_PASSWORD, clerkPassword: E2E_CLERK_PASSWORD, staticDir: 'dist' })
  project.provide('baseUrl', url)
  project.provide('password', E2E_PASSWORD)
  project.provide('superPassword', E2E_SUPER_PASSWORD)
  project.provide('clerkPassword', E2E_CLERK_PASSWORD)
  return () => new Promise<void>((resolve) => server.close(() => resolve()))
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    password: string
    superPassword: string
    clerkPassword: string
  }
}
