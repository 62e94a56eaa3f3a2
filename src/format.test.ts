import { describe, expect, it } from 'vitest'
import { bulanLabel, rupiah, shiftBulan, tglPendek, todayYm, waNumber } from './format'

describe('rupiah', () => {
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
  ])('%s → %s', (value, text) => {
    expect(rupiah(value)).toBe(text)
  })
})

describe('bulanLabel', () => {
  it.each([
    ['2025-03', 'Maret 2025'],
    ['2024-12', 'Desember 2024'],
    ['2025-01', 'Januari 2025'],
    ['2025-3', 'Maret 2025'],
    ['2025-13', '2025-13'],
    ['2025-00', '2025-00'],
    ['2025-xx', '2025-xx'],
    ['2025', '2025'],
    ['2025-03-01', '2025-03-01'],
    ['', ''],
  ])('%j → %j', (key, label) => {
    expect(bulanLabel(key)).toBe(label)
  })
})

describe('shiftBulan', () => {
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

describe('waNumber', () => {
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
