/*
 * Runs the folder against the real file system, and in a spawned Node process where the way a
 * process ends matters. Folders opened through the local helper are collected in one array, which
 * the hook after each test closes and empties, so a failing assertion leaves none open. The list
 * of bad names serves both the folder's methods and the bare name check. Refusals are matched by
 * status and, in most cases, by message too.
 */
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
// @ts-expect-error plain JavaScript module
import { checkFileName, mapBackupDir, openFileFolder } from './file-folder.mjs'

const opened: Array<{ root: string; close(): void }> = []
const open = () => {
  const f = openFileFolder()
  opened.push(f)
  return f
}
afterEach(() => {
  // `splice(0)` empties the array as it hands the folders over; one the test already closed is
  // harmless here, since a second close returns at once.
  for (const f of opened.splice(0)) f.close()
})

/**
 * "..." and "a..b" are refused as well, because the check looks for ".." anywhere in the name.
 */
const HOSTILE = ['', '..', '../x', '../sentinel.txt', 'a/b', 'a\\b', '/etc/passwd', 'x\0y', '...', 'a..b']

describe('the file folder', () => {
  test('is made in the system temporary folder, private to the backend, and removed on close', () => {
    const f = open()
    expect(dirname(f.root)).toBe(tmpdir())
    expect(statSync(f.root).mode & 0o777).toBe(0o700)
    const path = f.write('tenant-backups', 'a.json', '{"x":1}')
    expect(statSync(path).mode & 0o777).toBe(0o600)
    expect(statSync(dirname(path)).mode & 0o777).toBe(0o700)
    f.close()
    expect(existsSync(f.root)).toBe(false)
    f.close()
  })

  // The signal handler exits with 128 plus the signal's number: 128 + 15 = 143 for SIGTERM, 128 +
  // 2 = 130 for SIGINT. The child thus ends by its own exit call, so `signal` is null.
  test.each([
    ['SIGTERM', 'process.stdin.resume()', { code: 143, signal: null }],
    ['SIGINT', 'process.stdin.resume()', { code: 130, signal: null }],
    ['an exit', 'setTimeout(() => process.exit(3), 100)', { code: 3, signal: null }],
  ])('a process that ends by %s without closing takes its folders with it, ending as it would have', async (how, then, ended) => {
    const script = `import { openFileFolder } from ${JSON.stringify(new URL('./file-folder.mjs', import.meta.url).href)}
      const a = openFileFolder(); const b = openFileFolder(); a.write('x', 'f.json', '1')
      console.log(a.root, b.root); ${then}`
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'inherit'] })
    // The printed roots show that both folders are open and the signal handlers registered; a
    // signal sent earlier could end the child by default, with no cleanup.
    const roots = await new Promise<string[]>((resolve) => child.stdout.once('data', (d) => resolve(String(d).trim().split(' '))))
    expect(roots.every((r) => existsSync(r))).toBe(true)
    const exit = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })))
    if (how !== 'an exit') child.kill(how as NodeJS.Signals)
    expect(await exit).toEqual(ended)
    expect(roots.map((r) => existsSync(r))).toEqual([false, false])
  })

  test('reads back what it wrote, lists it and removes it', () => {
    const f = open()
    // 15 characters but 24 bytes in UTF-8, so a size counted in characters would fail the list
    // check below.
    const bytes = Buffer.from('备份内容 \u0000 binary \xff', 'utf8')
    f.write('d', 'one.json', bytes)
    expect(f.read('d', 'one.json')).toEqual(bytes)
    expect(f.list('d')).toEqual([{ name: 'one.json', bytes: bytes.length, modified: expect.any(Number) }])
    expect(f.remove('d', 'one.json')).toBe(true)
    expect([f.read('d', 'one.json'), f.remove('d', 'one.json'), f.list('d')]).toEqual([null, false, []])
  })

  test('never writes over a file', () => {
    const f = open()
    f.write('d', 'one.json', 'first')
    expect(() => f.write('d', 'one.json', 'second')).toThrow()
    expect(f.read('d', 'one.json').toString()).toBe('first')
  })

  test.each(HOSTILE)('refuses the name %j with 400 and touches nothing beside it', (name) => {
    const f = open()
    const beside = join(tmpdir(), `sentinel-${process.pid}-${Date.now()}.txt`)
    writeFileSync(beside, 'keep')
    // Seen from "d", the name "../sentinel.txt" points at this file, still inside the root, so
    // only the name check protects it.
    f.write('', 'sentinel.txt', 'keep')
    f.write('d', 'ok.json', 'keep')
    try {
      for (const op of [() => f.read('d', name), () => f.remove('d', name), () => f.write('d', name, 'evil'), () => f.has('d', name)]) {
        expect(op).toThrow(expect.objectContaining({ status: 400, body: expect.objectContaining({ detail: '文件名无效', message: '文件名无效' }) }))
      }
      expect(readFileSync(beside, 'utf8')).toBe('keep')
      expect(f.read('', 'sentinel.txt').toString()).toBe('keep')
      expect(f.list('d').map((x: { name: string }) => x.name)).toEqual(['ok.json'])
    } finally {
      rmSync(beside, { force: true })
    }
  })

  test('takes a directory of its own only inside the folder', () => {
    const f = open()
    expect(() => f.dir('../elsewhere')).toThrow(expect.objectContaining({ status: 400 }))
    // `resolve` drops the root when given an absolute path, leaving "/tmp" itself to be refused.
    expect(() => f.dir('/tmp')).toThrow(expect.objectContaining({ status: 400 }))
    expect(f.dir('a/b', true)).toBe(join(f.root, 'a', 'b'))
  })

  test('walks every file below a directory with its path there', () => {
    const f = open()
    f.write('cache', 'a.tmp', '1')
    f.write('cache/thumbnails', 'p.png', '2')
    // Sorted because the walk promises no order; the paths start below "cache", not at the root.
    expect(f.walk('cache').map((x: { path: string }) => x.path).sort()).toEqual(['a.tmp', 'thumbnails/p.png'])
  })
})

describe('checkFileName', () => {
  // "%2e%2e" passes because nothing decodes it: it is a literal file name.
  test.each(['database_20260101_120000.json', 'tenant_2_20260101_120000_2.json', '%2e%2e', 'a b&c.json'])('takes %j', (name) => {
    expect(checkFileName(name, '/x')).toBe(name)
  })
  test.each([...HOSTILE, 7, null])('refuses %j', (name) => {
    expect(() => checkFileName(name, '/x')).toThrow(expect.objectContaining({ status: 400 }))
  })
})

describe('mapBackupDir', () => {
  // Empty and "." segments drop out, so "data//bk/." leaves data and bk; trailing slashes go
  // before the absolute path is looked up.
  test.each([
    ['./backups', 'databases/backups'],
    ['backups/', 'databases/backups'],
    ['data//bk/.', 'databases/data/bk'],
    ['~/backups', 'databases/home/backups'],
    ['/tmp/backups', 'databases/tmp/backups'],
    ['/tmp/backups/', 'databases/tmp/backups'],
    ['  ./backups  ', 'databases/backups'],
  ])('maps %j inside the folder', (text, mapped) => {
    expect(mapBackupDir(text, 'databases')).toBe(mapped)
  })

  // Absolute paths must match an allowed entry exactly, so a child of "/tmp/backups" is refused.
  // "~/../x" becomes "home/../x" and is refused for its ".." even though it would stay below the
  // base.
  test.each([
    ['', '请输入备份目录'],
    ['   ', '请输入备份目录'],
    [null, '请输入备份目录'],
    ['/etc', '不允许使用该绝对路径作为备份目录'],
    ['/tmp/backups/x', '不允许使用该绝对路径作为备份目录'],
    ['/tmp', '不允许使用该绝对路径作为备份目录'],
    ['../up', '备份目录不能包含".."'],
    ['a/../../up', '备份目录不能包含".."'],
    ['~/../x', '备份目录不能包含".."'],
    ['a\\b', '备份目录无效'],
    ['a\0b', '备份目录无效'],
  ])('refuses %j with 400', (text, message) => {
    expect(() => mapBackupDir(text, 'databases')).toThrow(expect.objectContaining({ status: 400, body: expect.objectContaining({ message }) }))
  })
})
