/*
 * Checks the chart's scale in two independent tables: the largest daily amount with its floor of
 * 1, then a value's share of a scale given as a plain number.
 */
import { describe, expect, it } from 'vitest'
import { barFraction, chartMax } from './chart.js'

describe('daily chart scale', () => {
  it.each([
    ['no days', [], 1],
    ['every amount 0', [{ masuk: 0, keluar: 0 }], 1],
    ['a largest amount of 0.5', [{ masuk: 0.5, keluar: 0.2 }], 1],
    [
      'the largest outgoing amount',
      [
        { masuk: 300, keluar: 0 },
        { masuk: 0, keluar: 1200 },
      ],
      1200,
    ],
    ['negative amounts', [{ masuk: -5000, keluar: -1 }], 1],
    ['an amount that is not a number', [{ masuk: Number.NaN, keluar: 40 }], 40],
  ])('with %s is %s', (_name, days, max) => {
    expect(chartMax(days)).toBe(max)
  })

  // 24 / 1200 is exactly the lower bound, and 36 / 1200 = 0.03 just clears it. NaN fails the
  // comparison with the bound and so gets 0.02.
  it.each([
    [1200, 1200, 1],
    [600, 1200, 0.5],
    [0.5, 1, 0.5],
    [0, 1, 0.02],
    [-300, 1200, 0.02],
    [12, 1200, 0.02],
    [24, 1200, 0.02],
    [36, 1200, 0.03],
    [2400, 1200, 1],
    [Number.NaN, 1200, 0.02],
  ])('value %s against %s gives the fraction %s', (value, max, fraction) => {
    expect(barFraction(value, max)).toBeCloseTo(fraction, 12)
  })
})
