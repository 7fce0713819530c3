/*
 * Checks how a list reply becomes today's figures or a named failure, and how the request for that
 * list is built. Replies are made by hand and the day is passed in as a string, so neither a
 * platform nor the clock is involved.
 */
import { describe, expect, test } from 'vitest'
import type { ApiResult } from '../../api/request'
import { PURCHASE_KIND, SALES_KIND } from '../../domain/document-kinds'
import { readToday, todayCall } from './today'

const TODAY = '2025-03-15'
const ok = (data: unknown): ApiResult => ({ ok: true, status: 200, data })

describe("today's figures of a list reply", () => {
  const docs = [
    { status: 'approved', sales_date: `${TODAY}T00:00:00`, purchase_date: '2025-03-01', total_amount: 500 },
    { status: 'approved', purchase_date: `${TODAY}T09:00:00`, settlement_amount: 300, total_amount: 900 },
    { status: 'draft', sales_date: TODAY, purchase_date: TODAY, total_amount: 7 },
  ]

  // Sales counts only the first document, 500. Purchase skips that one, dated 1 March, and counts
  // the second at its settlement amount of 300, not its total of 900. The draft carries today's
  // date under both keys yet adds nothing.
  test.each([
    [SALES_KIND, { amount: 500, count: 1 }],
    [PURCHASE_KIND, { amount: 300, count: 1 }],
  ])('%#: summed by the kind\'s own date', (kind, figures) => {
    expect(readToday(ok(docs), kind, TODAY)).toEqual({ figures })
  })

  test.each<[string, ApiResult, string]>([
    ['another status', { ok: false, transport: false, status: 500, data: {}, message: 'x' }, 'refused'],
    ['no reply', { ok: false, transport: true, error: 'request:fail timeout', message: '网络错误' }, 'transport'],
    ['an empty body', ok(''), 'empty'],
    ['a body that is not a list', ok({ items: docs }), 'not-list'],
  ])('%s gives no figures', (_name, reply, failed) => {
    // A partial match, because refused and transport outcomes also carry the failure itself.
    expect(readToday(reply, SALES_KIND, TODAY)).toMatchObject({ failed })
  })

  test('an empty list is no documents, not a failure', () => {
    expect(readToday(ok([]), PURCHASE_KIND, TODAY)).toEqual({ figures: { amount: 0, count: 0 } })
  })

  test('the whole list without query, with the screen\'s time-out', () => {
    expect(todayCall('/api/purchase/list', 10000)).toEqual({ method: 'GET', url: '/api/purchase/list', timeout: 10000 })
    expect(todayCall('/api/sales')).toEqual({ method: 'GET', url: '/api/sales' })
  })
})
