/*
 * Checks how the batch-price right is read from permission lists kept in device storage, one per
 * user or role and keyed by its id. The first tests cover reading and writing a single list,
 * whatever form its stored value has; the last combines a user's and a role's list into a yes or
 * no.
 */
import { describe, expect, test } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { deviceGrantsBatchAdjust, readDevicePermissions, writeDevicePermissions } from './device-permissions'

describe('the device lists', () => {
  // A list counts as a whole or not at all: one entry that is not a text empties the result, even
  // beside a valid code.
  test.each<[string, unknown, string[]]>([
    ['missing', undefined, []],
    ['a list of texts', ['product_batch_adjust'], ['product_batch_adjust']],
    ['an empty list', [], []],
    ['the list as JSON text', '["frontend_batch_adjust"]', ['frontend_batch_adjust']],
    ['JSON text that does not parse', '["x"', []],
    ['a text', 'product_batch_adjust', []],
    ['an object', { 0: 'product_batch_adjust' }, []],
    ['a list holding something but texts', ['product_batch_adjust', 1], []],
    ['null', null, []],
  ])('%s reads as %j', (_n, stored, read) => {
    const app = createFakePlatform({ storage: { user_5_frontend_permissions: stored } })
    expect(readDevicePermissions(app, 'user', 5)).toEqual(read)
    // The id as text must lead to the same key as the number.
    expect(readDevicePermissions(app, 'user', '5')).toEqual(read)
  })

  test('no id reads nothing; a write is read back under the same key', () => {
    // A list is planted under the key an empty id would produce, so the empty result shows that
    // such an id is turned away before the lookup.
    const app = createFakePlatform({ storage: { user__frontend_permissions: ['product_batch_adjust'] } })
    expect(readDevicePermissions(app, 'user', '')).toEqual([])
    expect(readDevicePermissions(app, 'role', null)).toEqual([])
    writeDevicePermissions(app, 'role', 3, ['frontend_batch_adjust'])
    expect(app.stored.get('role_3_frontend_permissions')).toBe('["frontend_batch_adjust"]')
  })

  // Each kind of list has its own accepted entry, and swapping the two grants nothing.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['the role’s list with the pseudo id', { role_3_frontend_permissions: ['frontend_batch_adjust'] }, true],
    ['the user’s list with the code', { user_5_frontend_permissions: ['product_batch_adjust'] }, true],
    ['the code in the role’s list (the role keeps pseudo ids)', { role_3_frontend_permissions: ['product_batch_adjust'] }, false],
    ['the pseudo id in the user’s list', { user_5_frontend_permissions: ['frontend_batch_adjust'] }, false],
    ['another user’s list', { user_6_frontend_permissions: ['product_batch_adjust'] }, false],
  ])('the batch-price right: %s', (_n, storage, granted) => {
    // The user is 5 and the role is 3 throughout, so the list stored for user 6 must not count.
    expect(deviceGrantsBatchAdjust(createFakePlatform({ storage }), 5, 3)).toBe(granted)
  })
})
