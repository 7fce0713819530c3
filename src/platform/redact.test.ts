/*
 * Checks that redaction masks by key name inside nested objects and arrays, and by pattern inside
 * plain text.
 */
import { expect, test } from 'vitest'
import { redact, MASK } from './redact'

test('secrets are masked in logged values, wherever they sit', () => {
  expect(
    redact({ phone: '138', password: 'p', nested: { access_token: 't', list: [{ old_password: 'o' }] }, headers: { Authorization: 'Bearer abc' } }),
  ).toEqual({ phone: '138', password: MASK, nested: { access_token: MASK, list: [{ old_password: MASK }] }, headers: { Authorization: MASK } })
  expect(redact('Bearer abc')).toBe('Bearer ' + MASK)
  // An Error comes back as a plain object without its stack.
  expect(redact(new Error('boom'))).toEqual({ name: 'Error', message: 'boom' })
})
