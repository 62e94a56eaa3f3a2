/*
 * Checks the helpers that turn server dates and amounts into form values, and the merge that adds
 * a record's own choices to the offered lists. Dates take a round trip through parser and
 * formatter, so both must agree on the local day.
 */
import { describe, expect, it } from 'vitest'
import type { Masters, TransaksiRow } from '../../../shared/wire'
import { keepOwnChoices, nilaiText, parseTgl, ymd } from './form-values'

describe('form values', () => {
  it('reads a day as local midnight and writes it back zero-padded', () => {
    expect(ymd(parseTgl('2025-03-07')!)).toBe('2025-03-07')
    expect(ymd(parseTgl('0099-01-02')!)).toBe('0099-01-02')
    // The Date constructor rolls 30 February 2025 over to 2 March, so the month no longer matches
    // and the parser gives null.
    expect(parseTgl('2025-02-30')).toBeNull()
    expect(parseTgl('7/3/2025')).toBeNull()
  })

  it('shows amounts whole, halves away from zero', () => {
    expect(nilaiText(1234.5)).toBe('1235')
    // Math.round alone would give -1234, as it rounds halves upwards; here the absolute value is
    // rounded to 1235 and the sign put back.
    expect(nilaiText(-1234.5)).toBe('-1235')
    expect(nilaiText(250000)).toBe('250000')
  })

  it('keeps an edited record’s own choices, marking the inactive ones, without touching the bundle', () => {
    const bundle: Masters = {
      jenis: [{ id: 1, nama: 'Pemasukan', arah: 'masuk' }],
      subjenis: [
        { id: 10, nama: 'Gaji', jenis_id: 1 },
        { id: 20, nama: 'Listrik', jenis_id: 2 },
      ],
      pemakai: [{ id: 5, nama: 'Andi', no_wa: '' }],
      banker: ['BCA'],
      status: ['Selesai'],
    }
    const row = {
      jenis_id: 2,
      jenis: 'Pengeluaran',
      arah: 'keluar',
      subjenis_id: 20,
      subjenis: 'Listrik',
      pemakai_id: 6,
      pemakai: 'Keluarga',
    } as TransaksiRow
    const offered = keepOwnChoices(bundle, row, 'Jago', 'Lunas')
    expect(offered.jenis.map((j) => j.nama)).toEqual(['Pemasukan', 'Pengeluaran · nonaktif'])
    expect(offered.subjenis).toHaveLength(2) // its sub-type is still offered under its own type
    expect(offered.pemakai.map((p) => p.nama)).toEqual(['Andi', 'Keluarga · nonaktif'])
    expect(offered.banker).toEqual(['BCA', 'Jago'])
    expect(offered.status).toEqual(['Selesai', 'Lunas'])
    expect(bundle.jenis).toHaveLength(1)
    expect(bundle.banker).toEqual(['BCA'])
  })
})
