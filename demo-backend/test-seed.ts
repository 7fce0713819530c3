// Helpers for route tests that change the demo tenant's business data.
import { afterEach, beforeAll, beforeEach } from 'vitest'

type Db = Record<string, any>

/** every test starts from the seed: documents, customers, movements, stock and settings are put back after it */
export function keepSeed(db: () => Db) {
  let saved: { sales: unknown; customers: unknown; stockMoves: unknown; stock: number[]; settings: unknown }
  beforeEach(() => {
    saved = {
      sales: structuredClone(db().sales),
      customers: structuredClone(db().customers),
      stockMoves: structuredClone(db().stockMoves),
      stock: db().products.map((p: { stock: number }) => p.stock),
      settings: structuredClone(db().settings),
    }
  })
  afterEach(() => {
    db().sales = saved.sales
    db().customers = saved.customers
    db().stockMoves = saved.stockMoves
    db().products.forEach((p: { stock: number }, i: number) => (p.stock = saved.stock[i]))
    db().settings = saved.settings
  })
}

/**
 * The demo administrator and a clerk of the demo tenant without any permission code (each test
 * gives the clerk the codes it needs), both signed in before the file's tests.
 */
export function useAdminAndClerk(
  db: () => Db,
  session: (login: Record<string, string>) => Promise<Record<string, string>>,
  { adminPassword, clerkName }: { adminPassword: string; clerkName: string },
) {
  const users = {
    admin: {} as Record<string, string>,
    clerk: {} as Record<string, string>,
    clerkUser: { permissions: [] as string[] },
  }
  beforeAll(async () => {
    users.admin = await session({ username: 'admin', password: adminPassword })
    const ids = db().users.map((u: { id: number }) => u.id)
    users.clerkUser = {
      id: Math.max(...ids) + 1, username: clerkName, name: '店员', phone: '', email: '', password: `${clerkName}-pw`, role_id: 2, role_name: 'sales',
      tenant_id: 2, tenant_name: '演示商贸有限公司', is_super_admin: false, is_active: true, permissions: [],
    } as never
    db().users.push(users.clerkUser)
    users.clerk = await session({ username: clerkName, password: `${clerkName}-pw` })
  })
  return users
}
