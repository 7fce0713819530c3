// Starts the demo backend serving the built client on a free port for the browser tests.
import { existsSync } from 'node:fs'
import type { TestProject } from 'vitest/node'
import { startDemoServer } from '../demo-backend/serve.mjs'

export const E2E_PASSWORD = 'e2e-secret-9'

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html')) throw new Error('build the client first: npm run build')
  const { server, url } = await startDemoServer({ port: 0, adminPassword: E2E_PASSWORD, staticDir: 'dist' })
  project.provide('baseUrl', url)
  project.provide('password', E2E_PASSWORD)
  return () => new Promise<void>((resolve) => server.close(() => resolve()))
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
    password: string
  }
}
