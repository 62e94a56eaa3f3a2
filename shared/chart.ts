// Scale of the report's daily chart: the same bars on the report screen and in its PDF.
import type { LaporanHari } from './wire.js'

/** Lower and upper bound of a bar's width, as a fraction of the bar area. */
export const STUB = 0.02

/** The chart's scale: the largest daily amount in or out, never below 1. */
export function chartMax(days: readonly Pick<LaporanHari, 'masuk' | 'keluar'>[]): number {
  let max = 1.0
  for (const day of days) {
    for (const value of [day.masuk, day.keluar]) {
      if (value > max) max = value
    }
  }
  return max
}

/** A bar's width for `value` against the scale `max`: value ÷ max, held between 2 % and 100 %. */
export function barFraction(value: number, max: number): number {
  const fraction = value / max
  if (!(fraction > STUB)) return STUB // also a value that is not a number
  return Math.min(fraction, 1.0)
}
