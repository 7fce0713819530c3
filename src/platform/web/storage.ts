import type { Storage } from '../types'

export function createWebStorage(ls: globalThis.Storage = localStorage): Storage {
  return {
    get<T>(key: string): T | '' {
      const raw = ls.getItem(key)
      if (raw === null || raw === '') return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // a value written by something else than this layer: hand it over as text
        return raw as unknown as T
      }
    },
    set(key, value) {
      // JSON has no undefined: such a value is no value
      if (value === undefined) ls.removeItem(key)
      else ls.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      ls.removeItem(key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k !== null) out.push(k)
      }
      return out
    },
  }
}
