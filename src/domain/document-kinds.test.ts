/*
 * Holds the kind table to the modules that must agree with it. An order type has to lead to the
 * right kind, and through the order-line helpers to the matching price and answer key, while
 * order-number has to share the variants the kinds carry. Labels and prefixes are spelled out as
 * literals, so a change of wording in a kind fails here.
 */
import { describe, expect, test } from 'vitest'
import { CHECK_KIND, DOCUMENT_KINDS, kindOfOrderType, PURCHASE_KIND, SALES_KIND } from './document-kinds'
import { offeredPrice, pickerAnswerKey } from './order-line'
import { ORDER_NUMBER_VARIANTS } from './order-number'
import type { ProductListRow } from './product'

describe("the picker's order type", () => {
  test.each<[unknown, string | null]>([
    ['sales', 'sales'],
    ['purchase', 'purchase'],
    ['check', 'check'],
    ['Purchase', null],
    ['toString', null],
    ['', null],
    [undefined, null],
  ])('%j names the kind %s', (orderType, name) => {
    // 'toString' guards the own-property check: a plain lookup in the table would find the method
    // inherited from Object.prototype.
    expect(kindOfOrderType(orderType)?.name ?? null).toBe(name)
  })

  // The two prices differ, so the number returned tells which one was read.
  const row = { purchasePrice: 7, retailPrice: 9 } as ProductListRow
  test.each<[string, number, string]>([
    ['sales', 9, 'selectedProductsFromList'],
    ['purchase', 7, 'selectedProductsFromList'],
    ['check', 9, 'selectedProducts'],
    ['return', 9, 'selectedProductsFromList'],
  ])('%s: the offered price %d, the answer under %s; any other text is still taken', (orderType, price, key) => {
    expect(offeredPrice(row, orderType)).toBe(price)
    expect(pickerAnswerKey(orderType)).toBe(key)
  })
})

describe('the table', () => {
  test('each kind is its own entry, its order type its name', () => {
    for (const [name, kind] of Object.entries(DOCUMENT_KINDS)) {
      expect(kind.name).toBe(name)
      expect(kind.pickerOrderType).toBe(name)
      // `toBe` compares identity, so an equal copy of the variant would fail.
      expect(ORDER_NUMBER_VARIANTS[kind.name]).toBe(kind.numberVariant)
    }
  })

  test.each([
    [SALES_KIND, '销售单号', 'XS', '客户', '收款金额:'],
    [PURCHASE_KIND, '进货单号', 'JH', '供应商', '付款金额:'],
    [CHECK_KIND, '盘点单号', 'PD', undefined, undefined],
  ])('%#: labels and prefix', (kind, numberLabel, prefix, party, amount) => {
    // The stock check's party and settlement are null, and the optional chains turn that into
    // undefined.
    expect([kind.numberLabel, kind.numberVariant.prefix, kind.party?.label, kind.settlement?.amountLabel]).toEqual([numberLabel, prefix, party, amount])
  })
})
