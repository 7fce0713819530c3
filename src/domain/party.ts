// Customers and suppliers: the five fields the forms write, the list's row (also the value handed
// back by the picker), the default party of a new document and the party's last prices.
import { fenToYuan, formatFen } from '../api/money'
import { readText } from '../lib/text'
import { parseId } from '../api/ids'
import { asRecord } from '../lib/record'

/** a customer or supplier as the backend sends it; every key may be missing or of another type */
export interface PartyRecord {
  id?: unknown
  name?: unknown
  contact_person?: unknown
  contact?: unknown
  phone?: unknown
  address?: unknown
  remark?: unknown
  created_at?: unknown
  total_amount?: unknown
  paid_amount?: unknown
  unpaid_amount?: unknown
  [key: string]: unknown
}

/** the form's five inputs; `contact` goes out as `contact_person` */
export interface PartyForm {
  name: string
  contact: string
  phone: string
  address: string
  remark: string
}

/** exactly what the forms send, as typed: untrimmed, empty texts included */
export interface PartyBody {
  name: string
  contact_person: string
  phone: string
  address: string
  remark: string
}

export const emptyPartyForm = (): PartyForm => ({ name: '', contact: '', phone: '', address: '', remark: '' })

const record = (v: unknown): PartyRecord => asRecord(v)
/** `contact_person`, else `contact` */
const contactOf = (p: PartyRecord) => readText(p.contact_person) || readText(p.contact)

/** the form filled from a record, each field empty when missing */
export function readPartyForm(raw: unknown): PartyForm {
  const p = record(raw)
  return { name: readText(p.name), contact: contactOf(p), phone: readText(p.phone), address: readText(p.address), remark: readText(p.remark) }
}

export function partyBody(form: PartyForm): PartyBody {
  return { name: form.name, contact_person: form.contact, phone: form.phone, address: form.address, remark: form.remark }
}

/** the record of `list` whose id is `id`; undefined when there is none */
export function findParty(list: unknown, id: number): PartyRecord | undefined {
  if (!Array.isArray(list)) return undefined
  return list.map(record).find((p) => parseId(p.id) === id)
}

/** one row of the party list, and the value its picker hands back */
export interface PartyRow {
  /** the record's id as sent; screens check it with parseId before it goes into a path */
  id: unknown
  name: string
  contact: string
  contactPhone: string
  address: string
  remark: string
  /** yuan with two decimals, no currency sign */
  totalAmount: string
  paidAmount: string
  unpaidAmount: string
  createdAt: unknown
}

export function readPartyRow(raw: unknown): PartyRow {
  const p = record(raw)
  return {
    id: p.id,
    name: readText(p.name) || '暂无',
    contact: contactOf(p),
    contactPhone: readText(p.phone) || '暂无',
    address: readText(p.address),
    remark: readText(p.remark),
    totalAmount: formatFen(p.total_amount ?? 0),
    paidAmount: formatFen(p.paid_amount ?? 0),
    unpaidAmount: formatFen(p.unpaid_amount ?? 0),
    createdAt: p.created_at,
  }
}

/** the candidates of the default choice: a list body, else the list in its `data`, else none */
export function partyCandidates(body: unknown): PartyRecord[] {
  const list = Array.isArray(body) ? body : Array.isArray(record(body).data) ? (record(body).data as unknown[]) : []
  return list.filter((p) => p && typeof p === 'object') as PartyRecord[]
}

/** a new document's default party: the first candidate named exactly `name` ("默认客户"), else the
 *  first; its id null when it is not a usable one */
export function defaultParty(body: unknown, name: string): { name: string; id: number | null } | null {
  const candidates = partyCandidates(body)
  const chosen = candidates.find((p) => p.name === name) ?? candidates[0]
  return chosen === undefined ? null : { name: readText(chosen.name), id: parseId(chosen.id) }
}

/** the party's last prices (records of `product_id` and the whole-fen `unit_price`) as product id
 *  to yuan; a later record for the same product wins; a reply that is not a list gives none */
export function partyPriceMap(reply: unknown): Map<number, number> {
  const prices = new Map<number, number>()
  if (!Array.isArray(reply)) return prices
  for (const raw of reply) {
    const r = record(raw)
    const id = parseId(r.product_id)
    if (id !== null) prices.set(id, fenToYuan(r.unit_price))
  }
  return prices
}
