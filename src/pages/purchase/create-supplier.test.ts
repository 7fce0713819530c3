/*
 * Runs the supplier form against a fake platform and checks its requests, toasts and navigation.
 * Each test opens the screen through one helper, which awaits the load, and then edits the form
 * data and saves as a user would. An edited supplier is looked up in the full supplier list, so
 * the list reply decides what the form holds and whether a later save may send anything. Nothing
 * is shared between tests but constants, since the helper builds a new platform each time.
 */
import { describe, expect, test } from 'vitest'
import { mountScreen } from '../../composables/screen'
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/types'
import { createSupplierFormScreen } from './create-supplier'

const LIST = 'GET /api/suppliers'
const SESSION = { token: 'tok', tenantId: 2 }
/**
 * The two entries name the contact differently, contact_person in one and contact in the other;
 * the edit test opens the second to show that both spellings are understood.
 */
const SUPPLIERS = [
  { id: 1, name: '默认供应商', contact_person: '', phone: '', address: '', remark: '' },
  { id: 2, name: '东方食品批发', contact: '赵经理', phone: '137', address: '物流园3号库', remark: '月结' },
]

async function opened(query: Record<string, string>, opts: FakeOptions = {}) {
  // The options are spread at the top level, so a test passing its own storage would replace the
  // whole session instead of adding to it.
  const app = createFakePlatform({ storage: SESSION, ...opts })
  const s = mountScreen(createSupplierFormScreen, app)
  await s.onLoad(query)
  return { app, s }
}

const writes = (app: FakePlatform) => app.sent.filter((r) => r.method !== 'GET')

describe('the supplier form', () => {
  test('edit: found in the whole list, `contact` for `contact_person`, the title "编辑供应商"', async () => {
    const { app, s } = await opened({ supplierId: '2' }, { replies: { [LIST]: { status: 200, data: SUPPLIERS } } })
    expect(app.sent.map((r) => r.url)).toEqual(['/api/suppliers'])
    expect(s.data.party).toEqual({ name: '东方食品批发', contact: '赵经理', phone: '137', address: '物流园3号库', remark: '月结' })
    expect(app.navs).toContainEqual({ move: 'setTitle', title: '编辑供应商' })
  })

  // [case, reply, toast, then "保存" sends]
  test.each<[string, HttpResult, string, boolean]>([
    ['not in the list: "保存" still sends the update', { status: 200, data: SUPPLIERS }, '供应商不存在', true],
    ['another status', { status: 500, data: {} }, '加载供应商信息失败', false],
    ['no reply', { error: 'request:fail timeout' }, '网络错误，请稍后重试', false],
    ['a reply that is not a list', { status: 200, data: { items: SUPPLIERS } }, '网络错误，请稍后重试', false],
  ])('a load %s', async (_n, reply, toast, sends) => {
    // The update has a working reply in every row, so a save that should have been held back would
    // show up as a sent request.
    const { app, s } = await opened({ supplierId: '9' }, { replies: { [LIST]: reply, 'PUT /api/suppliers/9': { status: 200, data: {} } } })
    expect(app.toasts.map((t) => t.title)).toEqual([toast])
    // A name is filled in so that the check for an empty name cannot be what stops the save.
    s.data.party.name = '补上'
    await s.handleSave()
    expect(writes(app).map((r) => r.url)).toEqual(sends ? ['/api/suppliers/9'] : [])
    if (!sends) expect(app.toasts.at(-1)?.title).toBe(toast)
  })

  test.each(['abc', '0', '1.5', '-2'])('a supplierId %j requests nothing and "保存" sends nothing', async (id) => {
    const { app, s } = await opened({ supplierId: id })
    s.data.party.name = '名'
    await s.handleSave()
    expect(app.sent).toEqual([])
    // The text appears twice, once from the load and once from the refused save.
    expect(app.toasts.map((t) => t.title)).toEqual(['供应商不存在', '供应商不存在'])
  })

  test('create: the body untrimmed in its key order, a name of blanks accepted; 201 counts, "保存成功" and back', async () => {
    const { app, s } = await opened({}, { replies: { 'POST /api/suppliers': { status: 201, data: {} } } })
    Object.assign(s.data.party, { name: '  ', contact: ' 钱 ', phone: '', address: '东街 3 号 ', remark: '' })
    await s.handleSave()
    // Compared as JSON text because toEqual ignores key order. The form's contact goes out as
    // contact_person, and the blanks around the values are kept.
    expect(JSON.stringify(writes(app)[0].body)).toBe(JSON.stringify({ name: '  ', contact_person: ' 钱 ', phone: '', address: '东街 3 号 ', remark: '' }))
    expect(app.toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 800 }])
    expect(app.navs).toEqual([{ move: 'navigateBack', delta: 1 }])
  })

  test.each<[string, HttpResult, string]>([
    ['refused', { status: 400, data: { detail: '供应商名称已存在' } }, '保存失败，请稍后重试'],
    ['without an answer', { error: 'request:fail timeout' }, '网络错误，请稍后重试'],
  ])('an update %s keeps the typed values', async (_n, reply, toast) => {
    // The refusal carries a detail text, yet the fixed message is expected: this form does not
    // pass the backend's wording on.
    const { app, s } = await opened({ supplierId: '2' }, { replies: { [LIST]: { status: 200, data: SUPPLIERS }, 'PUT /api/suppliers/2': reply } })
    s.data.party.phone = '139'
    await s.handleSave()
    expect(app.toasts.at(-1)).toMatchObject({ title: toast, duration: 2000 })
    expect(s.data.party.phone).toBe('139')
    expect(app.navs.filter((n) => n.move === 'navigateBack')).toEqual([])
  })

  test('an update: "更新成功"; an empty name sends nothing', async () => {
    const { app, s } = await opened({ supplierId: '2' }, { replies: { [LIST]: { status: 200, data: SUPPLIERS }, 'PUT /api/suppliers/2': { status: 200, data: {} } } })
    s.data.party.name = ''
    await s.handleSave()
    expect(app.toasts.at(-1)?.title).toBe('请输入供应商名称')
    s.data.party.name = '东方'
    await s.handleSave()
    expect(app.toasts.at(-1)).toMatchObject({ title: '更新成功', icon: 'success' })
    // One write for two saves: the attempt with the empty name was stopped before the request.
    expect(writes(app)).toHaveLength(1)
  })
})
