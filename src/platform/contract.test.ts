// The fake and the web implementation of a facility answer the same cases the same way, so a screen
// tested against the fake behaves alike in the browser.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createFakePlatform } from './fake'
import { createWebStorage } from './web/storage'
import { createWebLog } from './web/log'
import { MASK } from './redact'
import type { Log, LogLevel, Storage } from './types'

/** the DOM Storage interface over a Map, as a browser's localStorage behaves: values become texts */
class MemoryStorage {
  [name: string]: unknown
  /**
   * Entries are kept in a private Map, so they can be listed through length and key(i) but do not
   * show up as properties of the object. Overwriting a key keeps its position.
   */
  #items = new Map<string, string>()
  get length() {
    return this.#items.size
  }
  key(i: number) {
    // An index past the end gives null, as in the DOM interface.
    return [...this.#items.keys()][i] ?? null
  }
  getItem(key: string) {
    // ?? and not ||, so that a stored empty text comes back as "" and only a missing key as null.
    return this.#items.get(key) ?? null
  }
  setItem(key: string, value: unknown) {
    // An object passed in unserialised would become "[object Object]", so a web storage that
    // skipped JSON would fail the round-trip cases.
    this.#items.set(key, String(value))
  }
  removeItem(key: string) {
    this.#items.delete(key)
  }
  clear() {
    this.#items.clear()
  }
}

/**
 * Factories rather than instances: each make() gives an empty store, so no test sees the keys of
 * another.
 */
const storages: Array<[string, () => Storage]> = [
  ['fake', () => createFakePlatform().storage],
  ['web', () => createWebStorage(new MemoryStorage() as unknown as globalThis.Storage)],
]

describe.each(storages)('%s storage', (_name, make) => {
  test('a missing key reads as ""', () => {
    expect(make().get('nothing')).toBe('')
  })

  // The texts that look like other values are the hard cases: "123" must return as a text and not
  // as the number 123, which fails if texts are stored bare and parsed on reading.
  test.each<[string, unknown]>([
    ['zero', 0],
    ['a negative fraction', -1.5],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a text', '张三'],
    ['an empty text', ''],
    ['a text that looks like a number', '123'],
    ['a text that looks like an object', '{"a":1}'],
    ['a text that looks like true', 'true'],
    ['a text that looks like null', 'null'],
    ['a text in quotes', '"quoted"'],
    ['an object', { id: 7, name: '张三', lines: [{ qty: 2, price: 1.5 }], note: null }],
    ['a list', [1, 'two', { three: 3 }]],
  ])('%s round-trips as JSON', (_n, value) => {
    const s = make()
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
  })

  test('a value is copied when set and each read is its own copy', () => {
    const s = make()
    const value = { list: [1] }
    s.set('k', value)
    // Changes the original after set, and the push below changes a value that was read. The store
    // must still answer [1], neither [1, 2] nor [1, 3].
    value.list.push(2)
    const read = s.get<{ list: number[] }>('k') as { list: number[] }
    read.list.push(3)
    expect(s.get('k')).toEqual({ list: [1] })
  })

  test('setting undefined leaves no value: the key reads as "" and is not listed', () => {
    const s = make()
    s.set('k', 1)
    // JSON.stringify(undefined) yields undefined, which a DOM storage would keep as the text
    // "undefined". The implementation has to treat this case apart and drop the earlier 1.
    s.set('k', undefined)
    expect(s.get('k')).toBe('')
    expect(s.keys()).toEqual([])
  })

  test('remove clears one key and leaves the others; removing a missing key is harmless', () => {
    const s = make()
    s.set('a', 1)
    s.set('b', 2)
    s.remove('a')
    s.remove('never-set')
    expect(s.get('a')).toBe('')
    expect(s.get('b')).toBe(2)
    expect(s.keys()).toEqual(['b'])
  })

  test('keys lists every key once, an overwritten one too', () => {
    const s = make()
    s.set('token', 't')
    s.set('tenantId', 2)
    s.set('token', 'u')
    // Sorted because the order of keys() is not part of what both implementations must share.
    expect(s.keys().sort()).toEqual(['tenantId', 'token'])
  })
})

/**
 * The common form to which both logs are reduced, so that one table of expectations serves for the
 * two.
 */
interface Written {
  level: LogLevel
  message: string
  values: unknown[]
}

/** a log and what it has written, line by line */
type LogUnderTest = () => { log: Log; written: () => Written[] }

const logs: Array<[string, LogUnderTest]> = [
  [
    'fake',
    () => {
      const app = createFakePlatform()
      return { log: app.log, written: () => app.logs }
    },
  ],
  [
    'web',
    () => {
      const lines: Written[] = []
      // a console line is "[level] message", the values, then where it was written from
      const record = (level: LogLevel) => (head: unknown, ...rest: unknown[]) => {
        // Turns "[log] 登录请求" back into "登录请求" and drops the last argument, the place of writing,
        // which the fake does not record. A line without values leaves an empty list.
        lines.push({ level, message: String(head).replace(`[${level}] `, ''), values: rest.slice(0, -1) })
      }
      vi.spyOn(console, 'log').mockImplementation(record('log'))
      vi.spyOn(console, 'error').mockImplementation(record('error'))
      // Created after the spies are in place, so the log cannot have picked up the real console
      // methods.
      return { log: createWebLog(), written: () => lines }
    },
  ],
]

/**
 * Carries one token in its message and another in an attached property. The expected output keeps
 * name and message alone, with the first masked and the second gone along with config.
 */
const failure = Object.assign(new TypeError('refused for Bearer tok-5'), { config: { headers: { Authorization: 'Bearer tok-6' } } })

// what is logged, what must come out, and the secrets that must not
const logCases: Array<[string, string, unknown[], string, unknown[], string[]]> = [
  [
    'keys password, token and Authorization, however deep',
    '登录请求',
    [{ username: '138', password: 'pw-1', auth: { access_token: 'tok-1', list: [{ old_password: 'pw-2' }] }, headers: { Authorization: 'Bearer tok-2' } }],
    '登录请求',
    [{ username: '138', password: MASK, auth: { access_token: MASK, list: [{ old_password: MASK }] }, headers: { Authorization: MASK } }],
    ['pw-1', 'pw-2', 'tok-1', 'tok-2'],
  ],
  ['a "Bearer" text', '请求头', ['Bearer xyz'], '请求头', [`Bearer ${MASK}`], ['xyz']],
  ['a "Bearer" inside a text', '请求头', ['sent Bearer abc.def-1 to the server'], '请求头', [`sent Bearer ${MASK} to the server`], ['abc.def-1']],
  ['a "Bearer" in the message', 'auth Bearer tok-3 refused', [], `auth Bearer ${MASK} refused`, [], ['tok-3']],
  ['an Error, with what hangs on it', '请求失败', [failure], '请求失败', [{ name: 'TypeError', message: `refused for Bearer ${MASK}` }], ['tok-5', 'tok-6']],
  ['an Error inside a value', '请求失败', [{ status: 500, cause: new Error('boom') }], '请求失败', [{ status: 500, cause: { name: 'Error', message: 'boom' } }], []],
  ['plain values, untouched', '加载', [500, '张三', null, [1, 2]], '加载', [500, '张三', null, [1, 2]], []],
]

describe.each(logs)('%s log', (_name, make) => {
  afterEach(() => {
    // Gives the console back after each case; otherwise its output would stay swallowed by the web
    // log's spies.
    vi.restoreAllMocks()
  })

  test.each(logCases)('masks %s', (_n, message, values, wantMessage, wantValues, secrets) => {
    const { log, written } = make()
    // Each case is written at both levels, since masking must not depend on the level.
    log.log(message, ...values)
    log.error(message, ...values)
    expect(written()).toEqual([
      { level: 'log', message: wantMessage, values: wantValues },
      { level: 'error', message: wantMessage, values: wantValues },
    ])
    // A check that does not rely on the expected values: if a row's expectation itself contained a
    // secret, the comparison above would pass and this search would still fail.
    const text = JSON.stringify(written())
    for (const secret of secrets) expect(text).not.toContain(secret)
  })
})
