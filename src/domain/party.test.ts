/*
 * Checks the conversions between party records as they arrive and what the screens work with: the
 * form and the body made from it, the displayed row, the lookup by id, the default party and the
 * last prices. The functions are called directly on literal records, several of them incomplete or
 * malformed, so the tests share no state and need no order. Amounts go in as fen and come out as
 * yuan, as text in the row and as numbers in the price map.
 */
import { describe, expect, test } from 'vitest'
import { defaultParty, emptyPartyForm, findParty, partyBody, partyPriceMap, readPartyForm, readPartyRow, type PartyForm } from './party'

describe('the party form', () => {
  test.each<[string, unknown, Partial<PartyForm>]>([
    ['every field', { name: '华联超市', contact_person: '李经理', phone: '139', address: '人民路', remark: '月结' }, { name: '华联超市', contact: '李经理', phone: '139', address: '人民路', remark: '月结' }],
    ['only `contact`', { name: 'A', contact: '王' }, { contact: '王' }],
    ['`contact_person` first', { contact_person: '李', contact: '王' }, { contact: '李' }],
    ['an empty `contact_person` falls through to `contact`', { contact_person: '', contact: '王' }, { contact: '王' }],
    ['a phone sent as a number', { phone: 13900000001 }, { phone: '13900000001' }],
    ['missing fields are empty', {}, emptyPartyForm()],
    ['no record at all', null, emptyPartyForm()],
  ])('read: %s', (_name, record, form) => {
    // toMatchObject compares only the keys a row lists, so a row can name just the field it is
    // about; the rows expecting emptyPartyForm() check all the fields that form has.
    expect(readPartyForm(record)).toMatchObject(form)
  })

  test('the body is the five fields as typed, untrimmed, the contact as contact_person', () => {
    // toStrictEqual also fails on an extra key holding undefined, so the body must have exactly
    // these five keys, with empty texts kept.
    expect(partyBody({ name: ' 新客户 ', contact: '王', phone: '', address: ' ', remark: '' })).toStrictEqual({
      name: ' 新客户 ', contact_person: '王', phone: '', address: ' ', remark: '',
    })
  })

  // An id sent as the text '2' still matches the number 2, and entries that are not records are
  // passed over. A list wrapped in `items` is not searched.
  test.each<[unknown, number, string | undefined]>([
    [[{ id: 1, name: 'A' }, { id: 2, name: 'B' }], 2, 'B'],
    [[{ id: '2', name: 'B' }], 2, 'B'],
    [[{ id: 1, name: 'A' }], 3, undefined],
    [{ items: [{ id: 2, name: 'B' }] }, 2, undefined],
    [[null, 'x', { id: 2, name: 'B' }], 2, 'B'],
  ])('in %j the party %d is %s', (list, id, name) => {
    expect(findParty(list, id)?.name).toBe(name)
  })
})

describe('the party row', () => {
  test('every field as shown, amounts as yuan with two decimals', () => {
    // Here `phone` becomes contactPhone, unlike in the form, and 246850 fen becomes the text
    // '2468.50'.
    expect(
      readPartyRow({ id: 2, name: '华联超市', contact: '李', phone: '139', address: '人民路', remark: 'r', total_amount: 246850, paid_amount: 100000, unpaid_amount: 146850, created_at: '2025-01-01T08:00:00' }),
    ).toEqual({ id: 2, name: '华联超市', contact: '李', contactPhone: '139', address: '人民路', remark: 'r', totalAmount: '2468.50', paidAmount: '1000.00', unpaidAmount: '1468.50', createdAt: '2025-01-01T08:00:00' })
  })

  // An unreadable amount looks the same as zero in the row, while the id is passed on unconverted,
  // even when it is not a number.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['no name and no phone show 暂无', { id: 3 }, { name: '暂无', contactPhone: '暂无', contact: '', address: '', remark: '' }],
    ['no amounts show 0.00 three times', { id: 3, name: 'x' }, { totalAmount: '0.00', paidAmount: '0.00', unpaidAmount: '0.00' }],
    ['amounts that do not read show 0.00', { total_amount: 'n/a', paid_amount: null }, { totalAmount: '0.00', paidAmount: '0.00' }],
    ['the id as sent', { id: 'abc' }, { id: 'abc' }],
  ])('%s', (_name, record, row) => {
    expect(readPartyRow(record)).toMatchObject(row)
  })
})

describe('the default party of a new document', () => {
  // An exact name wins over position, so 默认客户 is found in second place; with a trailing space it
  // no longer matches and the first entry is taken. A chosen party with an unusable id keeps its
  // name and gets id null instead of being dropped.
  test.each<[string, unknown, { name: string; id: number | null } | null]>([
    ['the one named exactly 默认客户', [{ id: 2, name: '华联超市' }, { id: 1, name: '默认客户' }], { name: '默认客户', id: 1 }],
    ['a name with a space is not that name', [{ id: 2, name: '华联超市' }, { id: 1, name: '默认客户 ' }], { name: '华联超市', id: 2 }],
    ['else the first', [{ id: 3, name: '街角便利店' }, { id: 2, name: '华联超市' }], { name: '街角便利店', id: 3 }],
    ['a list inside `data`', { data: [{ id: 1, name: '默认客户' }] }, { name: '默认客户', id: 1 }],
    ['a list inside `items` is none', { items: [{ id: 1, name: '默认客户' }] }, null],
    ['no customers', [], null],
    ['a chosen party without a usable id', [{ id: 'x', name: '默认客户' }], { name: '默认客户', id: null }],
  ])('%s', (_name, body, party) => {
    expect(defaultParty(body, '默认客户')).toEqual(party)
  })
})

describe("the party's last prices", () => {
  test('product id to yuan; a later record wins; a price of 0 is kept; records without a usable product id are skipped', () => {
    const map = partyPriceMap([
      { product_id: 5, unit_price: 1250 },
      { product_id: 5, unit_price: 1200 },
      { product_id: 'x', unit_price: 100 },
      { product_id: 3, unit_price: 0 },
      { product_id: 4, unit_price: 1005 },
      null,
    ])
    // Spreading the map checks its order too: a Map keeps a key's first position when its value is
    // replaced, so product 5 stays in front with 1200 fen, 12 yuan. The 0 of product 3 must
    // survive as a real price.
    expect([...map]).toEqual([
      [5, 12],
      [3, 0],
      [4, 10.05],
    ])
  })

  test.each([{ items: [] }, null, 'x'])('a reply that is not a list gives none: %j', (reply) => {
    // The result is an empty map, not null, so a lookup simply finds no price.
    expect(partyPriceMap(reply).size).toBe(0)
  })
})
