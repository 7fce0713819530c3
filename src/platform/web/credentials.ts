// Secrets are sealed with AES-GCM under a key that cannot leave the browser (a non-extractable
// Web Crypto key kept in IndexedDB). The sealed values live in IndexedDB too, never in localStorage.
// A page served over plain http from another address than localhost has no Web Crypto, and some
// private modes have no IndexedDB: the store then says it cannot keep secrets, it never throws.
import type { CredentialStore } from '../types'

const DB = 'jxc-credentials'
const KEYS = 'keys'
const SEALED = 'sealed'

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

function subtle(): SubtleCrypto | undefined {
  return globalThis.crypto?.subtle
}

function idb(): IDBFactory | undefined {
  return typeof indexedDB === 'undefined' ? undefined : indexedDB
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB, 1)
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEYS)
      req.result.createObjectStore(SEALED)
    }
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function tx<T>(db: IDBDatabase, store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(store, mode).objectStore(store))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

async function masterKey(db: IDBDatabase, crypto: SubtleCrypto): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'))
  if (existing) return existing
  const key = await crypto.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'master'))
  return key
}

export function createWebCredentialStore(): CredentialStore {
  let ready: Promise<{ db: IDBDatabase; crypto: SubtleCrypto; key: CryptoKey }> | null = null

  /** the database and the sealing key; rejects when this page cannot have them */
  function parts() {
    if (!ready) {
      const attempt = (async () => {
        const crypto = subtle()
        const factory = idb()
        if (!crypto || !factory) throw new Error('no Web Crypto or IndexedDB here')
        const db = await open(factory)
        return { db, crypto, key: await masterKey(db, crypto) }
      })()
      // a failure is not kept: the next call tries again
      attempt.catch(() => {
        if (ready === attempt) ready = null
      })
      ready = attempt
    }
    return ready
  }

  return {
    async available() {
      try {
        await parts()
        return true
      } catch {
        return false
      }
    },
    async get(name) {
      try {
        const { db, crypto, key } = await parts()
        const sealed = await tx<Sealed | undefined>(db, SEALED, 'readonly', (s) => s.get(name))
        if (!sealed) return ''
        const plain = await crypto.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return ''
      }
    },
    async set(name, value) {
      try {
        const { db, crypto, key } = await parts()
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
        await tx(db, SEALED, 'readwrite', (s) => s.put({ iv, data } satisfies Sealed, name))
        return true
      } catch {
        return false
      }
    },
    async remove(name) {
      try {
        const { db } = await parts()
        await tx(db, SEALED, 'readwrite', (s) => s.delete(name))
      } catch {
        // nothing could have been kept
      }
    },
  }
}
