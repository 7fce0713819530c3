// Where the browser cannot keep a secret the store says so; it never throws. Keeping and reading
// secrets for real needs a browser's IndexedDB and is left to the browser tests.
import { afterEach, describe, expect, test, vi } from 'vitest'
import { createWebCredentialStore } from './credentials'

/** an IndexedDB whose open request fails as a browser in a private mode may fail it */
const refusingIndexedDB = {
  open() {
    const req: Record<string, unknown> = { error: new DOMException('refused', 'InvalidStateError') }
    queueMicrotask(() => (req.onerror as () => void)())
    return req
  },
}

const throwingIndexedDB = {
  open() {
    throw new DOMException('denied', 'SecurityError')
  },
}

// node has Web Crypto and no IndexedDB; each case sets up one page the store cannot keep secrets on
const pages: Array<[string, () => void]> = [
  ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
  ['plain http away from localhost: no crypto.subtle', () => {
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a })
    vi.stubGlobal('indexedDB', throwingIndexedDB)
  }],
  ['no crypto at all', () => {
    vi.stubGlobal('crypto', undefined)
    vi.stubGlobal('indexedDB', throwingIndexedDB)
  }],
  ['IndexedDB refusing to open', () => vi.stubGlobal('indexedDB', refusingIndexedDB)],
  ['IndexedDB throwing on open', () => vi.stubGlobal('indexedDB', throwingIndexedDB)],
]

describe.each(pages)('%s', (_name, setUp) => {
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  test('the store says it cannot keep secrets, and no call rejects', async () => {
    setUp()
    const store = createWebCredentialStore()
    await expect(store.available()).resolves.toBe(false)
    await expect(store.set('remembered_password', 'pw')).resolves.toBe(false)
    await expect(store.get('remembered_password')).resolves.toBe('')
    await expect(store.remove('remembered_password')).resolves.toBeUndefined()
  })
})

test('a store that could not open tries again on the next call', async () => {
  const open = vi.fn(throwingIndexedDB.open)
  vi.stubGlobal('indexedDB', { open })
  try {
    const store = createWebCredentialStore()
    await store.set('a', 'x')
    await store.get('a')
    expect(open).toHaveBeenCalledTimes(2)
  } finally {
    vi.unstubAllGlobals()
  }
})
