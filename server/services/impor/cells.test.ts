/*
 * Feeds the readers of cells.ts tables of cells as a sheet holds them (texts, numbers, dates,
 * nothing) and compares each result exactly. An empty cell and an unreadable one must give
 * different answers, because the import treats them differently. The cases share no state and may
 * run in any order. The last table sends texts through the export's `neutralise` and back, so the
 * export and the import are held to the same guard.
 */
import { describe, expect, it } from 'vitest'
import { columnOf, headerOf, parseArah, parseJumlah, parseTanggal, twoDigitYear, unguard, type Cell } from './cells.js'
import { neutralise } from '../sheet-cells.js'

const MAX = 999_999_999_999

describe('the cells of an imported sheet', () => {
  // Undefined stands for an empty cell, null for one that holds no real day. A serial number
  // counts days: 46023 - 25569 = 20454 days after 1 January 1970, which is 2026-01-01, and the .75
  // is only a time on that day.
  it.each<[Cell, string | null | undefined]>([
    ['05/01/2026', '2026-01-05'],
    ['5/1/2026', '2026-01-05'],
    ['6-1-2026', '2026-01-06'],
    // A year of two digits is not guessed: 31/12/99 could be 1999 or 2099.
    ['31/12/99', null],
    ['6-1-26', null],
    ['06.01.2026', '2026-01-06'],
    ['2026-01-07', '2026-01-07'],
    ['2026-1-7', '2026-01-07'],
    ['29/02/2024', '2024-02-29'],
    ['31/02/2026', null],
    ['29/02/2026', null],
    ['13/13/2026', null],
    ['2026/01/07', null],
    ['kemarin', null],
    [new Date(Date.UTC(2026, 2, 31)), '2026-03-31'],
    // A date cell a millisecond short of midnight is still its day.
    [new Date(Date.UTC(2026, 2, 31) - 1), '2026-03-31'],
    [46023, '2026-01-01'],
    [46023.75, '2026-01-01'],
    [-3, null],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
  ])('date %j is %j', (cell, expected) => {
    expect(parseTanggal(cell)).toBe(expected)
  })

  // A time after the date does not hide the short year; a bare 99 has no separators, so it is no
  // date at all.
  it.each<[Cell, boolean]>([
    ['31/12/99', true],
    ['6-1-26', true],
    ['06.01.26 10:00', true],
    ['31/12/1999', false],
    ['2026-01-07', false],
    ['99', false],
    [46023, false],
    [null, false],
  ])('date %j has a two-digit year: %j', (cell, expected) => {
    expect(twoDigitYear(cell)).toBe(expected)
  })

  // '1.25' is invalid because a dot must be followed by groups of three digits. 'Rp -150.000'
  // needs the second look for a minus, after the prefix is off. The 23-digit text is compared as a
  // BigInt.
  it.each<[Cell, ReturnType<typeof parseJumlah>]>([
    ['1250000', 1250000],
    ['1.250.000', 1250000],
    ['Rp 1.250.000', 1250000],
    ['Rp1.250.000,00', 1250000],
    ['rp. 1.250.000', 1250000],
    ['IDR 1.250.000', 1250000],
    ['1,250,000', 1250000],
    ['1,250,000.00', 1250000],
    ['(150.000)', -150000],
    ['-150.000', -150000],
    ['-Rp 150.000', -150000],
    ['Rp -150.000', -150000],
    ['1 250 000', 1250000],
    [1250000, 1250000],
    [-150000, -150000],
    ['1.250.000,50', 'invalid'],
    ['1.25', 'invalid'],
    ['12.34.567', 'invalid'],
    [1250.5, 'invalid'],
    ['seratus', 'invalid'],
    ['#N/A', 'invalid'],
    [true, 'invalid'],
    ['999.999.999.999', MAX],
    ['1.000.000.000.000', 'tooLarge'],
    ['99999999999999999999999', 'tooLarge'],
    [1e15, 'tooLarge'],
    ['0', 'empty'],
    [0, 'empty'],
    ['', 'empty'],
    ['-', 'empty'],
    [null, 'empty'],
  ])('amount %j is %j', (cell, expected) => {
    expect(parseJumlah(cell, MAX)).toBe(expected)
  })

  // 'Jumlah (Rp)' becomes "jumlahrp" and then "jumlah" before the lookup.
  it.each<[string, string | null]>([
    ['Tanggal', 'tanggal'],
    ['TGL.', 'tanggal'],
    ['Sub Jenis', 'subjenis'],
    ['sub-jenis', 'subjenis'],
    ['Uraian', 'keterangan'],
    ['Catatan', 'keterangan'],
    // As a bank's statement of account means them: Debit leaves the account, Kredit arrives.
    ['Debit', 'keluar'],
    ['Debet', 'keluar'],
    ['Kredit', 'masuk'],
    ['Pemasukan', 'masuk'],
    ['Pengeluaran', 'keluar'],
    ['Arah', 'arah'],
    ['DB/CR', 'arah'],
    ['Jumlah (Rp)', 'jumlah'],
    ['Nominal', 'jumlah'],
    ['Akun', 'banker'],
    ['Nama', 'pemakai'],
    ['No', null],
    ['Dibuat Oleh', null],
  ])('header %j names %j', (header, column) => {
    expect(columnOf(header)).toBe(column)
  })

  it('finds a header only with a date and an amount, the first of a name counting', () => {
    // 'Catatan' also names keterangan, but index 2 was taken first, so index 5 is ignored.
    expect(headerOf(['No', 'Tanggal', 'Keterangan', 'Masuk', 'Keluar', 'Catatan'])).toEqual(
      new Map([
        ['tanggal', 1],
        ['keterangan', 2],
        ['masuk', 3],
        ['keluar', 4],
      ]),
    )
    expect(headerOf(['Tanggal', 'Keterangan'])).toBeNull()
    expect(headerOf(['Keterangan', 'Jumlah'])).toBeNull()
  })

  // 'constructor' would find an inherited property if the words were kept in a plain object; the
  // Map finds nothing.
  it.each<[Cell, ReturnType<typeof parseArah>]>([
    ['Masuk', 'masuk'],
    [' pemasukan ', 'masuk'],
    ['Kredit', 'masuk'],
    ['CR', 'masuk'],
    ['Keluar', 'keluar'],
    ['Pengeluaran', 'keluar'],
    ['Debit', 'keluar'],
    ['Debet', 'keluar'],
    ['DB', 'keluar'],
    ['db.', 'keluar'],
    ['', null],
    [null, null],
    ['Transfer', 'invalid'],
    ['constructor', 'invalid'],
    [1, 'invalid'],
  ])('direction %j is %j', (cell, expected) => {
    expect(parseArah(cell)).toBe(expected)
  })

  // One apostrophe goes, and only when a formula sign follows the run of them.
  it.each([
    ["'=SUM(A1)", '=SUM(A1)'],
    ["'-50% diskon", '-50% diskon'],
    ["'+62", '+62'],
    ["'@rumah", '@rumah'],
    ["'biasa", "'biasa"],
    ["''=x", "'=x"],
    ["'''+1", "''+1"],
    ["''biasa", "''biasa"],
  ])('takes the CSV guard off %j', (text, expected) => {
    expect(unguard(text)).toBe(expected)
  })

  // Texts that already look guarded matter most: `unguard` alone would turn '=already into
  // =already, so the export must add an apostrophe of its own.
  it.each([
    '=SUM(A1)',
    "'=already",
    "''=dua kali",
    "'+62",
    "'-",
    "'@",
    "'biasa",
    "'",
    "''",
    '-50% diskon',
    '\tTab',
    "'\rCR",
    'Gaji 1+1=2',
    '',
  ])('gives %j back as it was through the guard of the CSV export', (text) => {
    expect(unguard(neutralise(text))).toBe(text)
  })
})
