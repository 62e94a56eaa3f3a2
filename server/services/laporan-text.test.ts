/*
 * Checks that the server's and the app's formatters for money and months give identical text.
 * Fixed tables pin the exact wording on both sides, so a mistake the two share still fails. Wider
 * runs then compare the two only with each other, over seeded amounts and odd month keys.
 */
import { describe, expect, it } from 'vitest'
import * as app from '../../src/format.js'
import { bulanLabel, rupiah } from './laporan-text.js'

/** Deterministic values of every kind the two formatters meet. */
function values(): number[] {
  let state = 12345
  // Math.imul keeps the low 32 bits that a plain product would round away, and >>> 0 makes the
  // state unsigned, so the result lies in [0, 1).
  const next = () => (state = (Math.imul(state, 1103515245) + 12345) >>> 0) / 2 ** 32
  const out: number[] = []
  for (let i = 0; i < 300; i++) {
    const magnitude = 10 ** Math.floor(next() * 19)
    const whole = Math.floor(next() * magnitude)
    const kind = i % 4
    // The four kinds take turns: whole, random fraction, exact half, thousandths. Halves are where
    // two rounding rules would part.
    const value = kind === 0 ? whole : kind === 1 ? whole + next() : kind === 2 ? whole + 0.5 : whole + Math.round(next() * 1000) / 1000
    out.push(next() < 0.3 ? -value : value)
  }
  return out
}

describe('the server writes money and months exactly as the app does', () => {
  // Halves are expected to round away from zero (-0.5 gives -1), while -0.4 keeps its sign as -0.
  it.each([
    [0, 'Rp 0'],
    [950, 'Rp 950'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1500, 'Rp 1.500'],
    [1234567, 'Rp 1.234.567'],
    [-250000, 'Rp -250.000'],
    [-1, 'Rp -1'],
    [999.5, 'Rp 1.000'],
    [12.4, 'Rp 12'],
    [1234.5, 'Rp 1.235'],
    [1234.49, 'Rp 1.234'],
    [-0.4, 'Rp -0'],
    [-0.5, 'Rp -1'],
    [Number.MAX_SAFE_INTEGER, 'Rp 9.007.199.254.740.991'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('rupiah(%s) is %s', (value, text) => {
    expect(rupiah(value)).toBe(text)
    expect(app.rupiah(value)).toBe(text)
  })

  it('gives the same money text as the app over 300 varied amounts', () => {
    const all = values()
    expect(all.map(rupiah)).toEqual(all.map(app.rupiah))
  })

  const months = ['2025-03', '2024-12', '2025-3', '2025-13', '2025-00', '2025', '2025-03-01', '', '2025-+3', '2025- 3',
    '0099-007', '2025-x', '-05', '2025-', '10000-01']
  // Runs from 2026-00 to 2026-13, one step past each end of the year.
  const everyMonth = Array.from({ length: 14 }, (_, m) => `2026-${String(m).padStart(2, '0')}`)

  it.each([
    ['2025-03', 'Maret 2025'],
    ['2024-12', 'Desember 2024'],
    ['2025-3', 'Maret 2025'],
    ['2025-05', 'Mei 2025'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025', '2025'],
    ['2025-03-01', '2025-03-01'],
    ['', ''],
  ])('bulanLabel(%j) is %j', (ym, text) => {
    expect(bulanLabel(ym)).toBe(text)
    expect(app.bulanLabel(ym)).toBe(text)
  })

  it('gives the same month label as the app for every month and odd keys', () => {
    const all = [...months, ...everyMonth]
    expect(all.map(bulanLabel)).toEqual(all.map(app.bulanLabel))
  })
})
