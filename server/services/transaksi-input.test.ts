/*
 * Runs parseId over a table of accepted and refused ids, where null means refused.
 */
import { describe, expect, it } from 'vitest'
import { parseId } from './transaksi-input.js'

describe('parseId', () => {
  // The 17 nines already fail the pattern's limit of 16 digits, before the safe-integer check.
  it.each([
    ['12', false, 12],
    [12, false, 12],
    ['0', true, 0],
    ['0', false, null],
    [1.5, false, null],
    ['-1', false, null],
    ['1e3', false, null],
    ['99999999999999999', false, null],
    [null, false, null],
  ])('parseId(%j, zero allowed %s) is %j', (value, allowZero, id) => {
    expect(parseId(value, allowZero)).toBe(id)
  })
})
