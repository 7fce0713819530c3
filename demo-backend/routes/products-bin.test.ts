// What the recycle bin relies on, on a product that documents name: archived, it is in the
// unpaged list the bin asks for; deleting it is refused with a status other than 200; restoring
// it answers 200 and returns it to sale.
import { beforeAll, expect, test } from 'vitest'
import { DEMO_PHONE, useDemoServer } from '../test-client'

const { call, session } = useDemoServer({ adminPassword: 'bin-pw-1' })
let admin: Record<string, string>
beforeAll(async () => {
  admin = await session({ phone: DEMO_PHONE, password: 'bin-pw-1' })
})

// 抽纸 (8) is sold and bought in the seed, in the category 日用百货 (3)
const CHOUZHI = 8

test('an archived product that documents name: listed unpaged, not deleted, restored to active', async () => {
  expect((await call('GET', `/api/products/${CHOUZHI}/has-transactions`, undefined, admin)).data).toEqual({ has_transactions: true })
  expect((await call('PUT', `/api/products/${CHOUZHI}/archive`, undefined, admin)).status).toBe(200)

  const list = await call('GET', `/api/products?_t=1&category_id=3&search=${encodeURIComponent('抽纸')}`, undefined, admin)
  expect(list.status).toBe(200)
  expect(list.data).toEqual([expect.objectContaining({ id: CHOUZHI, status: 'archived' })])

  const refused = await call('DELETE', `/api/products/${CHOUZHI}`, undefined, admin)
  expect(refused.status).toBe(409)
  expect((await call('GET', `/api/products/${CHOUZHI}`, undefined, admin)).data.status).toBe('archived')

  const restored = await call('PUT', `/api/products/${CHOUZHI}/restore`, undefined, admin)
  expect(restored.status).toBe(200)
  expect(restored.data).toMatchObject({ id: CHOUZHI, status: 'active' })
})
