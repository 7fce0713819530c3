/*
 * Runs one date row of a period filter on a fake platform whose picker answer is set beforehand,
 * then checks the resulting period, how often the callback ran and what the picker was asked. An
 * empty answer stands for a dismissed picker.
 */
import { describe, expect, test } from 'vitest'
import { reactive } from 'vue'
import { createFakePlatform } from '../platform/fake'
import { periodPicks } from './period-picks'

describe('the period filter date rows', () => {
  // [case, row, picker answer, period after, onPicked calls]
  test.each<[string, 'pickStart' | 'pickEnd', string, [string, string], number]>([
    ['a picked start replaces the start', 'pickStart', '2025-03-02', ['2025-03-02', '2025-05-15'], 1],
    ['a picked end replaces the end', 'pickEnd', '2025-06-30', ['2025-05-01', '2025-06-30'], 1],
    ['a dismissed picker keeps the period', 'pickStart', '', ['2025-05-01', '2025-05-15'], 0],
  ])('%s', async (_n, row, answer, period, calls) => {
    const app = createFakePlatform()
    const data = reactive({ startDate: '2025-05-01', endDate: '2025-05-15' })
    let picked = 0
    app.answerDate(answer)
    await periodPicks(app, data, () => picked++)[row]()
    expect([data.startDate, data.endDate]).toEqual(period)
    expect(picked).toBe(calls)
    // The picker opens on the date held before the pick, so the expected value is the initial one
    // in all three cases.
    expect(app.datePicks).toEqual([{ value: row === 'pickStart' ? '2025-05-01' : '2025-05-15', start: '2020-01-01', end: '2030-12-31' }])
  })

})
