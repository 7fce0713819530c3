/*
 * Checks how the approval test, the date match and the settled amount combine into one day's sum
 * and count, then checks the amount and approval rules on their own. The first table passes one
 * document at a time through todayFigures, so a wrong result points to one rule; the tests after
 * it mix entries and switch the date field. Amounts are in fen and the day is passed in as text,
 * so no result depends on the clock.
 */
import { describe, expect, test } from 'vitest'
import { documentAmount, isApproved, todayFigures } from './documents'

const TODAY = '2025-03-15'

describe("today's figures over documents", () => {
  // Amount and count are expected separately because an approved document of the day without any
  // amount still adds 1 to the count and 0 to the sum.
  test.each<[string, Record<string, unknown>, number, number]>([
    ['settlement 0 counts the total', { status: 'approved', sales_date: `${TODAY}T00:00:00`, settlement_amount: 0, total_amount: 5000 }, 5000, 1],
    ['settlement wins over the total', { status: 'approved', sales_date: `${TODAY}T00:00:00`, settlement_amount: 1200, total_amount: 9999 }, 1200, 1],
    ['neither amount counts 0 but the document', { status: 'approved', sales_date: TODAY }, 0, 1],
    ['the date written before the "T" decides, whatever the time', { status: 'approved', sales_date: `${TODAY}T23:59:59+08:00`, total_amount: 3 }, 3, 1],
    ['a draft counts nothing', { status: 'draft', sales_date: TODAY, total_amount: 5000 }, 0, 0],
    ['a status other than exactly "approved" counts nothing', { status: 'approved ', sales_date: TODAY, total_amount: 5000 }, 0, 0],
    ['another day counts nothing', { status: 'approved', sales_date: '2025-03-14T23:59:59', total_amount: 5000 }, 0, 0],
    ['a date that only begins with today is not today', { status: 'approved', sales_date: `${TODAY}0`, total_amount: 5000 }, 0, 0],
    ['a date that is not a text is never today', { status: 'approved', sales_date: new Date(2025, 2, 15), total_amount: 5000 }, 0, 0],
    ['a missing date is never today', { status: 'approved', total_amount: 5000 }, 0, 0],
  ])('%s', (_name, doc, amount, count) => {
    expect(todayFigures([doc], 'sales_date', TODAY)).toEqual({ amount, count })
  })

  test('sums several documents and skips entries that are not documents', () => {
    // isApproved drops null by its truthiness check and the bare text by its typeof check, so
    // neither reaches the date lookup. The other two give 12345 from the settlement and 5000 from
    // the total, 17345 together.
    const docs = [
      { status: 'approved', purchase_date: `${TODAY}T00:00:00`, settlement_amount: 12345, total_amount: 20000 },
      { status: 'approved', purchase_date: `${TODAY}T09:00:00`, total_amount: 5000 },
      null,
      'approved',
    ]
    expect(todayFigures(docs, 'purchase_date', TODAY)).toEqual({ amount: 17345, count: 2 })
  })

  test('the purchase date field decides for purchases, not the sales one', () => {
    // Both dates sit on one document, so the dateField argument alone can turn the result from
    // nothing into 10.
    const docs = [{ status: 'approved', sales_date: `${TODAY}T00:00:00`, purchase_date: '2025-03-01T00:00:00', total_amount: 10 }]
    expect(todayFigures(docs, 'purchase_date', TODAY)).toEqual({ amount: 0, count: 0 })
    expect(todayFigures(docs, 'sales_date', TODAY)).toEqual({ amount: 10, count: 1 })
  })
})

describe('settled amount of a document', () => {
  // A settlement of 0 is falsy, so `||` moves on to the total as it does for a missing one. The
  // text '900' must come out as the number 900, since toBe does not convert.
  test.each<[Record<string, unknown>, number]>([
    [{ settlement_amount: 700, total_amount: 900 }, 700],
    [{ settlement_amount: 0, total_amount: 900 }, 900],
    [{ total_amount: 900 }, 900],
    [{ settlement_amount: null, total_amount: '900' }, 900],
    [{}, 0],
  ])('%j counts %d fen', (doc, fen) => {
    expect(documentAmount(doc)).toBe(fen)
  })

  // The status is compared case-sensitively, and null has to give false instead of throwing.
  test.each<[unknown, boolean]>([
    [{ status: 'approved' }, true],
    [{ status: 'paid' }, false],
    [{ status: 'APPROVED' }, false],
    [null, false],
  ])('%j is approved: %s', (doc, approved) => {
    expect(isApproved(doc)).toBe(approved)
  })
})
