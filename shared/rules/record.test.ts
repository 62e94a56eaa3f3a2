/*
 * Checks how typed amounts and dates are read: parseNilai has three outcomes (a number, null,
 * 'tooLarge'), parseTgl a day or null.
 */
import { describe, expect, it } from 'vitest'
import { parseNilai, parseTgl } from './record.js'

describe('parseNilai', () => {
  it.each([
    ['1500000', 1500000],
    ['1.500.000', 1500000],
    ['1,500,000', 1500000],
    [' 750 ', 750],
    ['12.345', 12345],
    ['999999999999', 999_999_999_999],
    ['999.999.999.999', 999_999_999_999],
  ])('reads %j as %i', (text, value) => {
    expect(parseNilai(text)).toBe(value)
  })

  // Groups need exactly three digits, one kind of separator and no leading zero; `\d` matches
  // ASCII digits only.
  it.each(['', '0', '000', '-5', '+5', '1.5', '1,50', '1.500,000', '1.5000', '1 500', '0.500', '1e6', 'abc', '١٢٣'])(
    'refuses %j',
    (text) => {
      expect(parseNilai(text)).toBeNull()
    },
  )

  // Well-formed but past twelve digits: the pattern decides this before Number could lose
  // precision.
  it.each(['1000000000000', '1.000.000.000.000', '9007199254740992', '99999999999999999999'])(
    'calls %j too large',
    (text) => {
      expect(parseNilai(text)).toBe('tooLarge')
    },
  )
})

describe('dates', () => {
  // 1900 is divisible by 100 but not 400, so it has no 29 February.
  it.each([
    ['2024-02-29', true],
    ['2000-02-29', true],
    ['1900-02-29', false],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2026-04-31', false],
    ['2026-12-31', true],
    ['2026-00-10', false],
    ['0000-01-01', false],
    ['2026-1-01', false],
    ['2026-01-01T00:00', false],
  ])('parseTgl(%j) accepts: %s', (text, ok) => {
    expect(parseTgl(text) !== null).toBe(ok)
  })
})
