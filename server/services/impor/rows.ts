// The data rows of an imported sheet, once its header is known: each row's cells read into a
// row to check, or the reason it cannot be one. A refusal quotes at most the start of a cell.
import type { ImporRead, ReadRow } from '../file-work/tasks.js'
import { BOUND_MSG, clip, FileRefusal, IMPOR_LIMITS } from './bounds.js'
import {
  cellText,
  parseArah,
  parseJumlah,
  parseTanggal,
  twoDigitYear,
  unguard,
  type Cell,
  type Column,
} from './cells.js'
import { NILAI_MAX, RECORD_PESAN } from '../../../shared/rules/record.js'

/** Data rows a file may hold at most. */
export const IMPOR_MAX_ROWS = 50_000

export const ROW_MSG = {
  tooManyRows: `Berkas berisi lebih dari ${IMPOR_MAX_ROWS.toLocaleString('id-ID')} baris data.`,
  tglEmpty: 'Tanggal kosong.',
  tglInvalid: (shown: string) => `Tanggal tidak valid: ${shown}`,
  tglTwoDigitYear: (shown: string) =>
    `Tahun pada tanggal ${shown} hanya dua angka. Tulis tahunnya lengkap, misalnya 31/12/2025.`,
  nilaiEmpty: 'Nilai kosong: isi Masuk atau Keluar.',
  nilaiInvalid: (shown: string) => `Nilai tidak valid: ${shown}`,
  nilaiMax: RECORD_PESAN.nilaiMax.text,
  nilaiBoth: 'Isi Masuk atau Keluar saja, tidak keduanya.',
  arahInvalid: (shown: string) => `Arah tidak dikenal: ${shown}. Isi Masuk atau Keluar.`,
  arahConflict: 'Tanda nilai tidak cocok dengan kolom Arah.',
  columnConflict: 'Kolom Arah tidak cocok dengan kolom nilainya (Masuk atau Keluar).',
} as const

type Arah = 'masuk' | 'keluar'

/**
 * Turns each data row into a checked row or a failure, and counts them against the limit.
 * `csv`: the texts are a CSV's, whose formula guard (Kelvara's own export) is taken off.
 */
export function rowReader(header: Map<Column, number>, csv: boolean) {
  const read: ImporRead = { ok: true, rows: [], gagal: [], total: 0 }
  let characters = 0
  const at = (cells: readonly Cell[], column: Column): Cell => {
    const i = header.get(column)
    return i === undefined ? null : (cells[i] ?? null)
  }
  const text = (cells: readonly Cell[], column: Column) => {
    const value = cellText(at(cells, column)) ?? ''
    return csv ? unguard(value) : value
  }
  const shown = (cell: Cell) =>
    clip(cell instanceof Date ? cell.toISOString().slice(0, 10) : String(cellText(cell) ?? '').trim())

  /**
   * The amount of a row and its direction, or the reason it has none. In a Masuk or Keluar column
   * the column is the direction; in Jumlah a minus (or parentheses) is money out, and an amount
   * without one takes the Arah column's direction, else its type's (see plan.ts), else is
   * money in.
   */
  function amount(cells: readonly Cell[]): { nilai: number; arah: Arah | null } | string {
    const fail = (value: ReturnType<typeof parseJumlah>, cell: Cell) =>
      value === 'tooLarge' ? ROW_MSG.nilaiMax : ROW_MSG.nilaiInvalid(shown(cell))
    const stated = parseArah(at(cells, 'arah'))
    if (stated === 'invalid') return ROW_MSG.arahInvalid(shown(at(cells, 'arah')))
    // "(150.000)" in Keluar is 150.000 out.
    const size = (value: ReturnType<typeof parseJumlah>) => (typeof value === 'number' ? Math.abs(value) : value)
    const masuk = size(parseJumlah(at(cells, 'masuk'), NILAI_MAX))
    const keluar = size(parseJumlah(at(cells, 'keluar'), NILAI_MAX))
    for (const [value, column] of [
      [masuk, 'masuk'],
      [keluar, 'keluar'],
    ] as const) {
      if (typeof value === 'string' && value !== 'empty') return fail(value, at(cells, column))
    }
    if (typeof masuk === 'number' && typeof keluar === 'number') return ROW_MSG.nilaiBoth
    for (const [value, arah] of [
      [masuk, 'masuk'],
      [keluar, 'keluar'],
    ] as const) {
      if (typeof value !== 'number') continue
      return stated !== null && stated !== arah ? ROW_MSG.columnConflict : { nilai: value, arah }
    }
    const jumlah = parseJumlah(at(cells, 'jumlah'), NILAI_MAX)
    if (jumlah === 'empty') return ROW_MSG.nilaiEmpty
    if (typeof jumlah === 'string') return fail(jumlah, at(cells, 'jumlah'))
    if (jumlah < 0) return stated === 'masuk' ? ROW_MSG.arahConflict : { nilai: -jumlah, arah: 'keluar' }
    return { nilai: jumlah, arah: stated ?? (text(cells, 'jenis').trim() === '' ? 'masuk' : null) }
  }

  return {
    read,
    add(baris: number, cells: readonly Cell[]): void {
      // Checking a row costs what its texts hold: a long shared text shown in every row is counted every time.
      for (const cell of cells) if (typeof cell === 'string') characters += cell.length
      if (characters > IMPOR_LIMITS.cellsRead) throw new FileRefusal(BOUND_MSG.cellsRead)
      const texts = cells.map(cellText)
      if (texts.every((t) => t === null || t.trim() === '')) return
      const tanggal = parseTanggal(at(cells, 'tanggal'))
      // The totals row of an export (and of many a household sheet): no date, "Total" in a cell.
      if (typeof tanggal !== 'string' && texts.some((t) => t !== null && /^\s*total\b/i.test(t))) return
      read.total++
      if (read.total > IMPOR_MAX_ROWS) throw new FileRefusal(ROW_MSG.tooManyRows)
      const fail = (message: string) => void read.gagal.push({ baris, message })
      if (tanggal === undefined) return fail(ROW_MSG.tglEmpty)
      if (tanggal === null) {
        const cell = at(cells, 'tanggal')
        return fail(twoDigitYear(cell) ? ROW_MSG.tglTwoDigitYear(shown(cell)) : ROW_MSG.tglInvalid(shown(cell)))
      }
      const value = amount(cells)
      if (typeof value === 'string') return fail(value)
      const row: ReadRow = {
        baris,
        tgl: tanggal,
        arah: value.arah,
        nilai: value.nilai,
        jenis: text(cells, 'jenis'),
        subjenis: text(cells, 'subjenis'),
        pemakai: text(cells, 'pemakai'),
        banker: text(cells, 'banker'),
        keterangan: text(cells, 'keterangan'),
        status: text(cells, 'status'),
      }
      read.rows.push(row)
    },
  }
}
