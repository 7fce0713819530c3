/*
 * Checks how identifiers and free text become parts of an endpoint address, and which route or
 * storage values count as an identifier. Scanned codes are passed through the URL parser, because
 * what matters is the path left after its normalization.
 */
import { describe, expect, test } from 'vitest'
import { ApiEndpoints, encodeSegment, isPathSegment } from './api'
import { parseId } from '../api/ids'

describe('addresses with an identifier', () => {
  test('a product or document id goes in as its text', () => {
    expect(ApiEndpoints.sales.approve(12)).toMatch(/\/api\/sales\/12\/approve$/)
    expect(ApiEndpoints.inventory.check.reverseApprove('5')).toMatch(/\/api\/inventory\/check\/5\/reverse-approve$/)
  })

  test.each([
    ['A/B 01', 'A%2FB%2001'],
    ['a?b#c', 'a%3Fb%23c'],
    ['条码', '%E6%9D%A1%E7%A0%81'],
    ['.5', '.5'],
    ['...x', '...x'],
    ['%2E%2E', '%252E%252E'],
  ])('a scanned code %j is one encoded segment of the address the browser sends', (code, seg) => {
    // The base address only matters when the endpoint has no origin of its own.
    const sent = new URL(ApiEndpoints.products.barcode(code), 'http://127.0.0.1:8787')
    expect(sent.pathname).toBe(`/api/products/barcode/${seg}`)
  })

  test.each(['.', '..', '...', ''])('%j cannot be one segment: refused before any address is built', (code) => {
    expect(isPathSegment(code)).toBe(false)
    expect(() => ApiEndpoints.products.barcode(code)).toThrow()
    expect(() => ApiEndpoints.backup.delete(code)).toThrow()
  })

  test.each(['%2E', '%2e%2E'])('no encoding of dots survives the browser: %j after the path is a dot segment', (dots) => {
    // why the refusal is needed: this is what an encoder would have sent
    expect(new URL(`/api/products/barcode/${dots}`, 'http://127.0.0.1').pathname).not.toMatch(/\/barcode\/.+$/)
  })

  test('a backup file name with spaces and non-ASCII characters is encoded', () => {
    expect(ApiEndpoints.backup.delete('备份 2026.sql')).toMatch(/\/api\/backup\/delete\/%E5%A4%87%E4%BB%BD%202026\.sql$/)
    // A text that merely contains dots is accepted: its slash becomes %2F, so the whole stays one
    // segment and cannot climb the path.
    expect(encodeSegment('../x')).toBe('..%2Fx')
  })
})

describe('identifiers from a route or storage', () => {
  test.each([
    ['12', 12],
    [12, 12],
    [' 7 ', 7],
    ['0', null],
    ['-3', null],
    ['1.5', null],
    ['12abc', null],
    ['1/../2', null],
    ['', null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j -> %j', (v, id) => {
    // Surrounding spaces are tolerated, but zero, signs, fractions and trailing text give null, as
    // does a number too large to be held exactly.
    expect(parseId(v)).toBe(id)
  })
})
