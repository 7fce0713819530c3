// A key for a list row that stays with the row object: replies may repeat an id (a page that
// shifted under a deletion), and a row changed in place keeps its key.
import { toRaw } from 'vue'

const keys = new WeakMap<object, number>()
let next = 1

export function rowKey(row: object): number {
  const raw = toRaw(row)
  let key = keys.get(raw)
  if (key === undefined) {
    key = next++
    keys.set(raw, key)
  }
  return key
}
