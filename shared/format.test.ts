/*
 * Pins the exact texts and month bounds that format.ts gives, rounding and refusals included.
 * Tables of inputs drive its three functions, which are pure, so the cases share no state and need
 * no order. Month ends are checked twice: on chosen years, and by a sweep against the calendar of
 * Date.
 */
import { describe, expect, it } from 'vitest'
import { bulanBounds, bulanLabel, rupiah } from './format.js'

describe('rupiah', () => {
  // The sign is set aside before rounding: -2.5 is rounded as 2.5 to 3 and shows as "Rp -3", where
  // Math.round(-2.5) would give -2.
  it.each([
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1500, 'Rp 1.500'],
    [1234567, 'Rp 1.234.567'],
    [123456789012, 'Rp 123.456.789.012'],
    [-1, 'Rp -1'],
    [-250000, 'Rp -250.000'],
    [999.5, 'Rp 1.000'],
    [12.4, 'Rp 12'],
    [1234.5, 'Rp 1.235'],
    [1234.49, 'Rp 1.234'],
    [-2.5, 'Rp -3'],
    [-0.4, 'Rp -0'],
    [-0.5, 'Rp -1'],
    [Number.MAX_SAFE_INTEGER, 'Rp 9.007.199.254.740.991'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
    [Number.POSITIVE_INFINITY, 'Rp Infinity'],
    [Number.NaN, 'Rp NaN'],
  ])('%s → %s', (value, text) => {
    expect(rupiah(value)).toBe(text)
  })
})

describe('bulanLabel', () => {
  // "2025-3" gets a label because its month is read as a number; "+3" and " 3" fail the
  // digits-only test, though parseInt would take both.
  it.each([
    ['2025-03', 'Maret 2025'],
    ['2024-12', 'Desember 2024'],
    ['2025-01', 'Januari 2025'],
    ['2025-05', 'Mei 2025'],
    ['2025-3', 'Maret 2025'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025-xx', '2025-xx'],
    ['2025-+3', '2025-+3'],
    ['2025- 3', '2025- 3'],
    ['2025', '2025'],
    ['2025-03-01', '2025-03-01'],
    ['', ''],
  ])('%j → %j', (key, label) => {
    expect(bulanLabel(key)).toBe(label)
  })
})

describe('bulanBounds', () => {
  it.each([
    ['2026-02', { awal: '2026-02-01', akhir: '2026-02-28' }],
    ['2024-02', { awal: '2024-02-01', akhir: '2024-02-29' }],
    ['1900-02', { awal: '1900-02-01', akhir: '1900-02-28' }],
    ['2000-02', { awal: '2000-02-01', akhir: '2000-02-29' }],
    ['2026-04', { awal: '2026-04-01', akhir: '2026-04-30' }],
    ['2026-11', { awal: '2026-11-01', akhir: '2026-11-30' }],
    ['2026-12', { awal: '2026-12-01', akhir: '2026-12-31' }],
    ['0001-01', { awal: '0001-01-01', akhir: '0001-01-31' }],
    ['0004-02', { awal: '0004-02-01', akhir: '0004-02-29' }],
    ['9999-12', { awal: '9999-12-01', akhir: '9999-12-31' }],
  ])('bounds %j by its first and last day', (key, bounds) => {
    expect(bulanBounds(key)).toEqual(bounds)
  })

  it('ends every month of years 0001–9999 on the last day the calendar gives it', () => {
    const wrong: string[] = []
    for (let year = 1; year <= 9999; year++) {
      for (let month = 1; month <= 12; month++) {
        const last = new Date(0)
        // Date counts months from 0, so day 0 of index `month` is the last day of the month
        // wanted: (2024, 2, 0) is 29 February. Date.UTC would read years 0–99 as 1900–1999.
        last.setUTCFullYear(year, month, 0)
        const key = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`
        // A null result also counts as wrong, since `?.` makes it undefined.
        if (bulanBounds(key)?.akhir !== `${key}-${String(last.getUTCDate()).padStart(2, '0')}`) wrong.push(key)
      }
    }
    expect(wrong).toEqual([])
  })

  it.each([
    '0000-01',
    '2026-00',
    '2026-13',
    '2026-1',
    '26-01',
    '10000-01',
    '2026-01-01',
    ' 2026-02',
    '2026-02 ',
    '',
    202602,
    null,
    undefined,
  ])('refuses %j', (key) => {
    expect(bulanBounds(key)).toBeNull()
  })
})
