/*
 * Drives the backup and cache routes over HTTP against a running demo backend, then checks both
 * the answers and the files on disk. Two sets of headers, the super administrator's and a freshly
 * registered company administrator's, are made once and shared by the tests. Sentinel files placed
 * around the backup directories show whether a hostile file name reached anything outside them.
 * The tests share one store and one folder, so those that change something put it back, and a few
 * rely on what earlier ones left.
 */
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { TEST_SUPER_PASSWORD, useDemoServer } from '../test-client'
// @ts-expect-error plain JavaScript module
import { seedCache } from './backups.mjs'

const PASSWORD = 'backups-pw'
const { state, call, session } = useDemoServer({ adminPassword: PASSWORD })
/**
 * Both accessors read `state.backend` at each call, so nothing touches it while the module loads.
 */
const db = () => state.backend.db
const root = () => state.backend.folder.root as string

let superAdmin: Record<string, string> = {}
let companyAdmin: Record<string, string> = {}
let superToken = ''
// The registered company supplies the caller without super administrator rights that the 403 cases
// need. Its session can be opened only after the registration has succeeded, so the calls run in
// sequence.
beforeAll(async () => {
  superAdmin = await session({ username: 'admin', password: TEST_SUPER_PASSWORD })
  superToken = superAdmin.Authorization
  const r = await call('POST', '/api/auth/register', { company_name: '备份测试公司', phone: '13712340000', password: 'company-pw', captcha: '1234' })
  expect(r.status).toBe(200)
  companyAdmin = await session({ phone: '13712340000', password: 'company-pw' })
})

// files the hostile names aim at: beside the folder, in it, and beside each backup directory
const BESIDE = join(tmpdir(), `sentinel-${process.pid}-${Date.now()}.txt`)
const sentinels: string[] = []
// The first expectation proves that the backend's folder sits directly in the temporary directory,
// which is what makes BESIDE its neighbour. The `databases` directory has to exist before a
// sentinel can be written into it. BESIDE must stay first in the list, because the cleanup removes
// it by index.
beforeAll(() => {
  expect(dirname(root())).toBe(tmpdir())
  state.backend.folder.dir('databases', true)
  sentinels.push(BESIDE, join(root(), 'sentinel.txt'), join(root(), 'databases', 'sentinel.txt'))
  for (const p of sentinels) writeFileSync(p, 'keep')
})
// Only the first sentinel lies outside the backend's folder, so it alone is removed here.
afterAll(() => rmSync(sentinels[0], { force: true }))
/**
 * Comparing the content as well as the existence catches an overwritten sentinel, not just a
 * deleted one.
 */
const sentinelsKept = () => sentinels.every((p) => existsSync(p) && readFileSync(p, 'utf8') === 'keep')

/** the names a request may try to reach outside the backups with */
const HOSTILE = (abs: string) => ['..', '../x', '../sentinel.txt', '../../sentinel.txt', 'a/b', 'a\\b', abs, 'x\0y', '%2e%2e%2fsentinel.txt', '']

/**
 * Escapes a name so that slashes, backslashes and NUL travel as data within one path segment or
 * query value; dots are left as they are.
 */
const enc = encodeURIComponent

describe('only the super administrator', () => {
  // The backup names in these rows are well formed but no such files were written. A 403 instead
  // of a 400 therefore shows that the rights check runs before any look at the name or the disk.
  test.each([
    ['GET', '/api/backup/get-dir'],
    ['POST', '/api/backup/set-dir', { backup_dir: './backups' }],
    ['POST', '/api/backup/create'],
    ['GET', '/api/backup/list'],
    ['POST', '/api/backup/restore', { filename: 'database_20260101_120000.json' }],
    ['DELETE', '/api/backup/delete/database_20260101_120000.json'],
    ['GET', '/api/tenant/backup/list?tenant_id=2'],
    ['POST', '/api/tenant/backup/create?tenant_id=2'],
    ['POST', '/api/tenant/backup/restore?tenant_id=2&filename=tenant_2_20260101_120000.json'],
    ['DELETE', '/api/tenant/backup/delete?filename=tenant_2_20260101_120000.json'],
    ['POST', '/api/system/clean-cache', { days: null }],
  ])('%s %s refuses a company administrator with 403, detail and message', async (method, path, body?) => {
    // Walking from the empty path counts the files of the whole folder, so a backup written or
    // removed despite the refusal would change the number.
    const before = state.backend.folder.walk('').length
    const r = await call(method, path, body, companyAdmin)
    expect(r.status).toBe(403)
    expect(r.data).toMatchObject({ detail: '权限不足，需要超级管理员权限', message: '权限不足，需要超级管理员权限' })
    expect(state.backend.folder.walk('').length).toBe(before)
  })
})

describe('database backups', () => {
  test('the directory starts at ./backups and takes the sheet’s directories and relative names', async () => {
    expect((await call('GET', '/api/backup/get-dir', undefined, superAdmin)).data).toEqual({ success: true, data: './backups' })
    // The last entry is the starting value, so the loop leaves `./backups` set for the tests that
    // follow.
    for (const dir of ['~/backups', '/tmp/backups', 'nightly/db', './backups']) {
      const r = await call('POST', '/api/backup/set-dir', { backup_dir: dir }, superAdmin)
      expect(r).toMatchObject({ status: 200, data: { success: true, backup_dir: dir } })
      expect((await call('GET', '/api/backup/get-dir', undefined, superAdmin)).data.data).toBe(dir)
    }
  })

  // `/tmp` itself is refused although `/tmp/backups` is accepted above. The old value survives
  // because the route assigns the new directory only after the mapping and the folder check have
  // passed without throwing.
  test.each(['/etc', '/tmp', '../up', 'a/../../b', '', '  ', 'a\\b'])('refuses the directory %j with 400 and keeps the one set', async (dir) => {
    const r = await call('POST', '/api/backup/set-dir', { backup_dir: dir }, superAdmin)
    expect(r.status).toBe(400)
    expect(r.data.message).toEqual(expect.any(String))
    expect((await call('GET', '/api/backup/get-dir', undefined, superAdmin)).data.data).toBe('./backups')
  })

  test('a backup lands in the directory set, inside the folder, and lists only there', async () => {
    await call('POST', '/api/backup/set-dir', { backup_dir: '/tmp/backups' }, superAdmin)
    const made = await call('POST', '/api/backup/create', undefined, superAdmin)
    expect(made).toMatchObject({ status: 200, data: { status: 'success' } })
    // The absolute-looking `/tmp/backups` is mapped below the folder, to `databases/tmp/backups`,
    // and never to the machine's own `/tmp`.
    expect(existsSync(join(root(), 'databases', 'tmp', 'backups', made.data.filename))).toBe(true)
    expect((await call('GET', '/api/backup/list', undefined, superAdmin)).data.backups.map((b: { filename: string }) => b.filename)).toEqual([made.data.filename])
    await call('POST', '/api/backup/set-dir', { backup_dir: './backups' }, superAdmin)
    // The empty list holds only while no earlier test has written a backup to `./backups`; a test
    // that creates one there has to come later or clean up.
    expect((await call('GET', '/api/backup/list', undefined, superAdmin)).data).toEqual({ status: 'success', backups: [] })
  })

  test('holds the whole store with passwords only as hashes and no token; a restore brings it back and keeps the sessions', async () => {
    const made = await call('POST', '/api/backup/create', undefined, superAdmin)
    const { filename } = made.data
    expect(filename).toMatch(/^database_\d{8}_\d{6}(_\d+)?\.json$/)
    const listed = await call('GET', '/api/backup/list', undefined, superAdmin)
    expect(listed.data.backups).toContainEqual({ filename, size: expect.any(Number), modified_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    // Reads the file itself rather than an answer of the API, since the question is what ends up
    // on disk.
    const written = readFileSync(join(root(), 'databases', 'backups', filename), 'utf8')
    const content = JSON.parse(written)
    expect(content.store.users.length).toBe(db().users.length)
    expect(content.store.products.length).toBe(db().products.length)
    for (const u of content.store.users) {
      expect(u).not.toHaveProperty('password')
      expect(u.password_hash).toMatch(/^scrypt\$/)
    }
    // The raw text is searched, not the parsed object, so a clear password or token would be found
    // under whatever key it was stored. The `Bearer ` prefix is cut off because only the token
    // part would appear in a store.
    expect(written).not.toContain(PASSWORD)
    expect(written).not.toContain(TEST_SUPER_PASSWORD)
    expect(written).not.toContain(superToken.replace('Bearer ', ''))

    // Two kinds of change are made after the backup, an edited record and an added one, so the
    // restore has to bring back old values and also drop rows that the backup does not hold.
    const customer = db().customers.find((c: { tenant_id: number }) => c.tenant_id === 2)
    const name = customer.name
    customer.name = '还原前改的名字'
    const products = db().products.length
    db().products.push({ ...db().products[0], id: 99999 })

    const r = await call('POST', '/api/backup/restore', { filename }, superAdmin)
    expect(r).toMatchObject({ status: 200, data: { success: true, message: '备份还原成功' } })
    // The customer is looked up again by id, because the object in `customer` carries the changed
    // name and need not be the one in the store after a restore.
    expect(db().customers.find((c: { id: number }) => c.id === customer.id).name).toBe(name)
    expect(db().products.length).toBe(products)
    // still signed in: the same token answers
    expect((await call('GET', '/api/backup/list', undefined, superAdmin)).status).toBe(200)

    const gone = await call('DELETE', `/api/backup/delete/${enc(filename)}`, undefined, superAdmin)
    expect(gone).toMatchObject({ status: 200, data: { status: 'success' } })
    expect((await call('GET', '/api/backup/list', undefined, superAdmin)).data.backups.map((b: { filename: string }) => b.filename)).not.toContain(filename)
  })

  test.each(HOSTILE(BESIDE))('restore and delete refuse the name %j with 400 and touch nothing', async (name) => {
    // A real backup is present while the hostile names are tried, so a delete that hit the wrong
    // file would show in the list of paths.
    const made = await call('POST', '/api/backup/create', undefined, superAdmin)
    const before = state.backend.folder.walk('').map((f: { path: string }) => f.path).sort()
    const restore = await call('POST', '/api/backup/restore', { filename: name }, superAdmin)
    expect(restore.status).toBe(400)
    expect(restore.data.success).toBe(false)
    // An empty name would leave the delete path without a file name, so only restore, which takes
    // the name from the body, is tried with it.
    if (name !== '') {
      // ".." in a path is a step up before any route sees it
      const del = await call('DELETE', `/api/backup/delete/${enc(name)}`, undefined, superAdmin)
      // The escaping leaves `..` unchanged, so `/api/backup/delete/..` shrinks to `/api/backup/`,
      // which gives the 404. The other names stay one segment, reach the handler and fail its name
      // checks.
      expect(del.status).toBe(name === '..' ? 404 : 400)
    }
    expect(state.backend.folder.walk('').map((f: { path: string }) => f.path).sort()).toEqual(before)
    expect(sentinelsKept()).toBe(true)
    // Removes this case's backup, so the ten cases do not pile up files.
    await call('DELETE', `/api/backup/delete/${made.data.filename}`, undefined, superAdmin)
  })

  // These paths are sent as written, without `enc`. URL parsing treats a whole segment `%2E%2E` as
  // a step up, hence the 404, while `..%2F..%2Fsentinel.txt` is one ordinary segment that is
  // decoded later and refused with 400. The last row passes the name form and fails only because
  // the file does not exist.
  test.each([
    ['encoded dots and slash', '/api/backup/delete/%2e%2e%2fsentinel.txt', 400],
    ['encoded dots', '/api/backup/delete/%2E%2E', 404],
    ['dots with an encoded slash', '/api/backup/delete/..%2F..%2Fsentinel.txt', 400],
    ['a name of another form', '/api/backup/delete/sentinel.txt', 400],
    ['a name of the form that was never written', '/api/backup/delete/database_20200101_000000.json', 400],
  ])('delete with %s touches nothing', async (_n, path, status) => {
    const before = state.backend.folder.walk('').length
    expect((await call('DELETE', path, undefined, superAdmin)).status).toBe(status)
    expect(state.backend.folder.walk('').length).toBe(before)
    expect(sentinelsKept()).toBe(true)
  })

  test('a restore refuses a file the backend did not write, also under its name form', async () => {
    const dir = state.backend.folder.dir('databases/backups', true)
    // The name fits the database form and the file exists, so both checks of `ownBackup` pass. The
    // refusal comes from `readBackup`, which wants the kind `database` and finds `tenant`.
    writeFileSync(join(dir, 'database_20200101_000000.json'), '{"kind":"tenant"}')
    const r = await call('POST', '/api/backup/restore', { filename: 'database_20200101_000000.json' }, superAdmin)
    expect(r).toMatchObject({ status: 400, data: { success: false, message: '备份文件已损坏' } })
    rmSync(join(dir, 'database_20200101_000000.json'))
  })
})

describe('company backups', () => {
  // Gives the file names the list route returns for one company, asked as the super administrator.
  const names = async (tenant: number) =>
    (await call('GET', `/api/tenant/backup/list?tenant_id=${tenant}`, undefined, superAdmin)).data.backups.map((b: { filename: string }) => b.filename)

  test('a backup of one company lists under that company only; a restore puts back that company alone', async () => {
    const made = await call('POST', '/api/tenant/backup/create?tenant_id=2', undefined, superAdmin)
    expect(made).toMatchObject({ status: 200, data: { status: 'success' } })
    const { filename } = made.data
    expect(filename).toMatch(/^tenant_2_\d{8}_\d{6}(_\d+)?\.json$/)
    expect(await names(2)).toContain(filename)
    expect(await names(1)).not.toContain(filename)

    const content = JSON.parse(readFileSync(join(root(), 'tenant-backups', filename), 'utf8'))
    expect(content).toMatchObject({ kind: 'tenant', tenant_id: 2 })
    expect(content.stores.products.every((p: { tenant_id: number }) => p.tenant_id === 2)).toBe(true)
    expect(content.settings.company_name).toBe(db().settings.get(2).company_name)

    // One customer of each company is changed. After the restore, company 2 must have its old name
    // back while company 1 keeps the changed one, which shows that the restore stays within its
    // company.
    const own = db().customers.find((c: { tenant_id: number }) => c.tenant_id === 2)
    const other = db().customers.find((c: { tenant_id: number }) => c.tenant_id === 1)
    const [ownName, otherName] = [own.name, other.name]
    own.name = '改过的客户'
    other.name = '别家改过的客户'
    db().settings.get(2).address = '改过的地址'
    // The expected address comes from the backup file, because the live setting was overwritten on
    // the line before.
    const address = content.settings.address
    const count = db().sales.length
    // A copied sale moved to company 2 stands for a row added after the backup; the restore has to
    // remove it, which the count checks.
    db().sales.push({ ...db().sales[0], id: 88888, tenant_id: 2 })

    const r = await call('POST', `/api/tenant/backup/restore?tenant_id=2&filename=${enc(filename)}`, undefined, superAdmin)
    expect(r).toMatchObject({ status: 200, data: { status: 'success', message: '备份恢复成功' } })
    expect(db().customers.find((c: { id: number }) => c.id === own.id).name).toBe(ownName)
    expect(db().customers.find((c: { id: number }) => c.id === other.id).name).toBe('别家改过的客户')
    expect(db().settings.get(2).address).toBe(address)
    expect(db().sales.length).toBe(count)
    // Company 1 was left alone by the restore, so its changed name is put back by hand for later
    // tests.
    db().customers.find((c: { id: number }) => c.id === other.id).name = otherName
  })

  test('another company’s backup is refused and changes nothing', async () => {
    const made = await call('POST', '/api/tenant/backup/create?tenant_id=2', undefined, superAdmin)
    // A deep copy is needed, as a plain reference would change together with the store and the
    // comparison would prove nothing.
    const before = structuredClone(db().customers)
    // The file name carries company 2 while the query asks for company 1, so the number taken from
    // the name does not match and the route refuses before it restores anything.
    const r = await call('POST', `/api/tenant/backup/restore?tenant_id=1&filename=${enc(made.data.filename)}`, undefined, superAdmin)
    expect(r).toMatchObject({ status: 400, data: { status: 'error', message: '该备份不属于所选单位', detail: '该备份不属于所选单位' } })
    expect(db().customers).toEqual(before)
  })

  // Here both routes take the name from the query, where `..` is no path step and an empty value
  // still arrives. So all names get 400, without the exceptions the database delete needs.
  test.each(HOSTILE(BESIDE))('restore and delete refuse the name %j with 400 and touch nothing', async (name) => {
    const before = state.backend.folder.walk('').map((f: { path: string }) => f.path).sort()
    const restore = await call('POST', `/api/tenant/backup/restore?tenant_id=2&filename=${enc(name)}`, undefined, superAdmin)
    const del = await call('DELETE', `/api/tenant/backup/delete?filename=${enc(name)}`, undefined, superAdmin)
    expect([restore.status, del.status]).toEqual([400, 400])
    expect(del.data).toMatchObject({ status: 'error', message: expect.any(String) })
    expect(state.backend.folder.walk('').map((f: { path: string }) => f.path).sort()).toEqual(before)
    expect(sentinelsKept()).toBe(true)
  })

  test.each([
    ['encoded dots', 'filename=%2e%2e'],
    ['encoded dots and slash', 'filename=%2e%2e%2Fsentinel.txt'],
    ['no name', ''],
  ])('delete with %s is refused with 400', async (_n, query) => {
    const before = state.backend.folder.walk('').length
    expect((await call('DELETE', `/api/tenant/backup/delete?${query}`, undefined, superAdmin)).status).toBe(400)
    expect(state.backend.folder.walk('').length).toBe(before)
    expect(sentinelsKept()).toBe(true)
  })

  // The first three fail the digit form, which allows no leading zero, and so count as no choice
  // of company. `999` is well formed but names no company, hence 404 rather than 400.
  test.each([
    ['', 400, '请选择单位'],
    ['abc', 400, '请选择单位'],
    ['0', 400, '请选择单位'],
    ['999', 404, '单位不存在'],
  ])('tenant_id %j is refused with %i', async (id, status, message) => {
    for (const [method, path] of [['GET', 'list'], ['POST', 'create']]) {
      const r = await call(method, `/api/tenant/backup/${path}?tenant_id=${id}`, undefined, superAdmin)
      expect(r).toMatchObject({ status, data: { detail: message, message } })
    }
  })

  test('delete removes the file; the list then holds it no more', async () => {
    const made = await call('POST', '/api/tenant/backup/create?tenant_id=2', undefined, superAdmin)
    const r = await call('DELETE', `/api/tenant/backup/delete?filename=${enc(made.data.filename)}`, undefined, superAdmin)
    expect(r).toMatchObject({ status: 200, data: { status: 'success' } })
    expect(await names(2)).not.toContain(made.data.filename)
    // Looks on disk too, since the list shows only names of the backup form and could miss a file
    // left under another name.
    expect(existsSync(join(root(), 'tenant-backups', made.data.filename))).toBe(false)
  })
})

describe('the cache', () => {
  // Clears the cache directory before seeding, so each case starts from the same seven files
  // whatever the previous one removed. `force` keeps the removal from failing when the directory
  // does not exist yet.
  const reseed = () => {
    rmSync(join(root(), 'cache'), { recursive: true, force: true })
    seedCache(state.backend.folder)
  }
  const left = () => state.backend.folder.walk('cache').map((f: { path: string }) => f.path).sort()

  // The columns are body, total, count by suffix, count by directory and the files left. With 7
  // days, `query.cache` (10 days old) and `server.log` (40) go by suffix, and `thumbnails/p2.png`
  // (15) and `exports/sales.csv` (45) by directory. With 1.5 days, `thumbnails/p1.png` (2) goes as
  // well, but `session.tmp` (1) stays. `keep.txt` is 100 days old and stays even when everything
  // is cleaned, having neither a cache suffix nor a cache directory.
  test.each([
    ['null', { days: null }, 6, 3, 3, ['keep.txt']],
    ['empty text', { days: '' }, 6, 3, 3, ['keep.txt']],
    ['0', { days: 0 }, 6, 3, 3, ['keep.txt']],
    ['7', { days: 7 }, 4, 2, 2, ['keep.txt', 'session.tmp', 'thumbnails/p1.png']],
    ['1.5', { days: 1.5 }, 5, 2, 3, ['keep.txt', 'session.tmp']],
    ['1000', { days: 1000 }, 0, 0, 0, ['exports/sales.csv', 'keep.txt', 'query.cache', 'server.log', 'session.tmp', 'thumbnails/p1.png', 'thumbnails/p2.png']],
  ])('days %s cleans the older cache files, counted by suffix and by directory', async (_n, body, total, byExt, byDir, rest) => {
    reseed()
    const r = await call('POST', '/api/system/clean-cache', body, superAdmin)
    expect(r).toMatchObject({ status: 200, data: { status: 'success', message: '缓存清理成功', data: { total_cleaned: total, by_extension: byExt, by_directory: byDir } } })
    expect(left()).toEqual(rest)
  })

  // Text is refused even when it reads as a number; only empty text and null mean a full cleaning.
  // A missing `days` is refused too, so an incomplete request cannot clear the whole cache.
  test.each([
    ['a negative number', { days: -1 }],
    ['a number as text', { days: '7' }],
    ['letters', { days: 'abc' }],
    ['true', { days: true }],
    ['no days', {}],
    ['a list', [1]],
  ])('refuses %s with 400 and cleans nothing', async (_n, body) => {
    reseed()
    const r = await call('POST', '/api/system/clean-cache', body, superAdmin)
    expect(r.status).toBe(400)
    expect(r.data.message).toEqual(expect.any(String))
    expect(left()).toHaveLength(7)
  })
})
