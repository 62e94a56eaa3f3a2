/*
 * Checks the month and display helpers with tables of inputs and expected texts, including year
 * boundaries, malformed input and a fixed time zone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { shiftBulan, tglPendek, todayYm, waktuPendek, waNumber } from './format'

describe('shiftBulan', () => {
  // Months are counted from year 0: 2025-03 less 15 is 2025 * 12 + 2 - 15 = 24287, which is year
  // 2023 with remainder 11, so 2023-12.
  it.each([
    ['2025-03', 1, '2025-04'],
    ['2025-12', 1, '2026-01'],
    ['2025-01', -1, '2024-12'],
    ['2025-03', -15, '2023-12'],
    ['2025-03', 22, '2027-01'],
    ['2025-03', 0, '2025-03'],
    ['0999-1', 0, '0999-01'],
  ])('%s %+d → %s', (key, shift, result) => {
    expect(shiftBulan(key, shift)).toBe(result)
  })

  it.each(['2025-xx', 'abc', ''])('raises on %j, which is not a month key', (key) => {
    expect(() => shiftBulan(key, 1)).toThrow()
  })
})

describe('todayYm', () => {
  // `Date` counts months from 0, so 2 is March. These dates are built and read in local time, so
  // the results hold in any zone.
  it.each([
    [new Date(2025, 2, 1), '2025-03'],
    [new Date(2025, 2, 31, 23, 59), '2025-03'],
    [new Date(2024, 11, 15), '2024-12'],
  ])('%s → %s', (now, key) => {
    expect(todayYm(now)).toBe(key)
  })
})

describe('tglPendek', () => {
  it.each([
    ['2025-03-07', '07/03/2025'],
    ['2025-3-7', '7/3/2025'],
    ['2025-03', '2025-03'],
    ['2025-03-07-01', '2025-03-07-01'],
    ['', ''],
  ])('%j → %j', (date, text) => {
    expect(tglPendek(date)).toBe(text)
  })
})

describe('waktuPendek', () => {
  // The device's time zone; Node follows a changed TZ at once.
  const zone = process.env.TZ
  beforeEach(() => {
    process.env.TZ = 'Asia/Jakarta'
  })
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a variable that was not set is
    // deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // Jakarta is seven hours ahead of UTC: 01:14 becomes 08.14. The last value is one millisecond
  // past the largest a `Date` can hold.
  it.each([
    [Date.UTC(2025, 4, 12, 1, 14), '12/05/2025 08.14'],
    [Date.UTC(2025, 4, 14, 12, 2, 59), '14/05/2025 19.02'],
    // Late evening in UTC is the next day, after midnight, in Jakarta.
    [Date.UTC(2025, 11, 31, 17, 5), '01/01/2026 00.05'],
    [Date.UTC(2025, 0, 1, 16, 59, 59, 999), '01/01/2025 23.59'],
    [Number.NaN, ''],
    [8.64e15 + 1, ''],
  ])('%j → %j', (ms, text) => {
    expect(waktuPendek(ms)).toBe(text)
  })
})

describe('waNumber', () => {
  // Just one leading 0 is replaced by 62, so 00812 gives 620812.
  it.each([
    ['0812-3456-7890', '6281234567890'],
    ['+62 812 3456 7890', '6281234567890'],
    ['812 3456 7890', '6281234567890'],
    ['6281234567890', '6281234567890'],
    ['(021) 555 0199', '62215550199'],
    ['00812', '620812'],
    ['tel: 0812.345', '62812345'],
    ['tanpa angka', ''],
    ['', ''],
  ])('%j → %j', (typed, number) => {
    expect(waNumber(typed)).toBe(number)
  })
})
