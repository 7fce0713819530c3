// Secrets are sealed with AES-GCM under a key that cannot leave the browser (a non-extractable
// Web Crypto key kept in IndexedDB). The sealed values live in IndexedDB too, never in localStorage.
import type { CredentialStore } from '../types'

const DB = 'jxc-credentials'
const KEYS = 'keys'
const SEALED = 'sealed'

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1)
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

async function masterKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await tx<CryptoKey | undefined>(db, KEYS, 'readonly', (s) => s.get('master'))
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await tx(db, KEYS, 'readwrite', (s) => s.put(key, 'master'))
  return key
}

export function createWebCredentialStore(): CredentialStore {
  let dbp: Promise<IDBDatabase> | null = null
  const db = () => (dbp ??= open())
  return {
    async get(name) {
      try {
        const d = await db()
        const sealed = await tx<{ iv: Uint8Array; data: ArrayBuffer } | undefined>(d, SEALED, 'readonly', (s) => s.get(name))
        if (!sealed) return ''
        const key = await masterKey(d)
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
        return new TextDecoder().decode(plain)
      } catch {
        return ''
      }
    },
    async set(name, value) {
      const d = await db()
      const key = await masterKey(d)
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value))
      await tx(d, SEALED, 'readwrite', (s) => s.put({ iv, data }, name))
    },
    async remove(name) {
      const d = await db()
      await tx(d, SEALED, 'readwrite', (s) => s.delete(name))
    },
  }
}
