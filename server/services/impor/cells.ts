// Readers of the cells of an imported sheet: dates, amounts, texts and the header's names, as a
// household writes them in a spreadsheet or a CSV. Each gives the value, or says the cell is empty
// or cannot be read; the rows' rules (amount ceiling, characters, …) come after.
import { parseTgl } from '../../../shared/rules/record.js'

/** A cell as the readers hand it over: text, a number, a date, a truth value, or nothing. */
export type Cell = string | number | boolean | Date | null

/** The columns an import understands. */
export type Column =
  | 'tanggal'
  | 'jenis'
  | 'subjenis'
  | 'pemakai'
  | 'banker'
  | 'keterangan'
  | 'masuk'
  | 'keluar'
  | 'jumlah'
  | 'arah'
  | 'status'

// Each column's names, compared in lower case without spaces and punctuation (so "Sub Jenis",
// "Sub-Jenis" and "subjenis" are one); a trailing "rp" ("Jumlah (Rp)") is dropped too. Debit and
// Kredit are read as a bank's statement of account writes them: Debit (or Debet) is money that
// left the account, Kredit money that came in.
const NAMES: Record<Column, readonly string[]> = {
  tanggal: ['tanggal', 'tgl', 'tanggaltransaksi'],
  jenis: ['jenis', 'kategori'],
  subjenis: ['subjenis', 'subkategori'],
  pemakai: ['pemakai', 'nama'],
  banker: ['banker', 'bank', 'akun', 'rekening'],
  keterangan: ['keterangan', 'uraian', 'catatan', 'deskripsi', 'ket'],
  masuk: ['masuk', 'kredit', 'pemasukan', 'uangmasuk'],
  keluar: ['keluar', 'debit', 'debet', 'pengeluaran', 'uangkeluar'],
  jumlah: ['jumlah', 'nilai', 'nominal'],
  arah: ['arah', 'dbcr'],
  status: ['status'],
}
const BY_NAME = new Map(Object.entries(NAMES).flatMap(([column, names]) => names.map((n) => [n, column as Column])))

/** The column a header cell names, or null. */
export function columnOf(header: Cell): Column | null {
  if (typeof header !== 'string') return null
  const key = header
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, '')
    .replace(/(.)rp$/u, '$1')
  return BY_NAME.get(key) ?? null
}

/**
 * The columns of a header row (the first cell naming a column wins), when it is one an import can
 * read: a date and an amount (Masuk and/or Keluar, or Jumlah). Null otherwise.
 */
export function headerOf(cells: readonly Cell[]): Map<Column, number> | null {
  const columns = new Map<Column, number>()
  cells.forEach((cell, i) => {
    const column = columnOf(cell)
    if (column && !columns.has(column)) columns.set(column, i)
  })
  const amount = columns.has('masuk') || columns.has('keluar') || columns.has('jumlah')
  return columns.has('tanggal') && amount ? columns : null
}

/** A cell as the text it shows: trimmed, numbers in full, null when empty. */
export function cellText(cell: Cell): string | null {
  if (cell === null) return null
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? null : cell.toISOString().slice(0, 10)
  const text = typeof cell === 'string' ? cell : String(cell)
  return text.trim() === '' ? null : text
}

/**
 * A text of Kelvara's own CSV with its formula guard taken off: the export puts one `'` before a
 * text that, past its own apostrophes, starts as a formula ("=…", "'=…", "+…", "-…", "@…"), and
 * only there (sheet-cells.ts `neutralise`); this takes exactly that one off again.
 */
export function unguard(text: string): string {
  return /^'+[=+\-@\t\r]/.test(text) ? text.slice(1) : text
}

// Days from the spreadsheet epoch (30 December 1899, which absorbs Lotus's false 29 February
// 1900) to 1 January 1970.
const EXCEL_EPOCH_DAYS = 25569
const DAY_MS = 86_400_000

/** A date as YYYY-MM-DD from its parts, when that day exists. */
function ymd(year: number, month: number, day: number): string | null {
  const text = `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
  return parseTgl(text)
}

const DMY = /^(\d{1,2})([/.-])(\d{1,2})\2(\d{4}|\d{2})(?: [\d:.]+)?$/

function fromDate(date: Date): string | null {
  if (Number.isNaN(date.getTime())) return null
  // A date cell is a day at midnight UTC; a time of day rounds to the nearest second first.
  const rounded = new Date(Math.round(date.getTime() / 1000) * 1000)
  return parseTgl(rounded.toISOString().slice(0, 10))
}

/**
 * A date cell: a date, an Excel serial number, or a text written dd/mm/yyyy, d-m-yyyy, dd.mm.yyyy
 * or yyyy-mm-dd (day first: an Indonesian sheet never puts the month first). Undefined when empty,
 * null when it is not a real day; a year of two digits is not read (31/12/99 may be 1999 or
 * 2099), see `twoDigitYear`.
 */
export function parseTanggal(cell: Cell): string | null | undefined {
  if (cell === null || (typeof cell === 'string' && cell.trim() === '')) return undefined
  if (cell instanceof Date) return fromDate(cell)
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell) || cell < 1 || cell >= 2_958_466) return null
    return fromDate(new Date(Math.round((cell - EXCEL_EPOCH_DAYS) * DAY_MS)))
  }
  if (typeof cell !== 'string') return null
  const text = cell.trim()
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ][\d:.]+Z?)?$/.exec(text)
  if (iso) return ymd(Number(iso[1]), Number(iso[2]), Number(iso[3]))
  const dmy = DMY.exec(text)
  if (dmy && dmy[4]!.length === 4) return ymd(Number(dmy[4]), Number(dmy[3]), Number(dmy[1]))
  return null
}

/** Whether a date cell is written with a year of two digits (31/12/99, 6-1-26). */
export function twoDigitYear(cell: Cell): boolean {
  return typeof cell === 'string' && DMY.exec(cell.trim())?.[4]?.length === 2
}

/** An amount read from a cell: signed whole rupiah, or why it is not one. */
export type Jumlah = number | 'empty' | 'invalid' | 'tooLarge'

/**
 * An amount cell: a number, or a text such as 1250000, 1.250.000, Rp 1.250.000, Rp1.250.000,00,
 * 1,250,000, (150.000) or -150.000. Dots group thousands and a comma starts the cents, as
 * Indonesians write them; cents must be zero, as amounts are whole rupiah. Negative for a minus or
 * parentheses; 0 counts as empty. `max` is the largest size accepted.
 */
export function parseJumlah(cell: Cell, max: number): Jumlah {
  if (cell === null || typeof cell === 'boolean' || cell instanceof Date) return cell === null ? 'empty' : 'invalid'
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return 'invalid'
    if (!Number.isInteger(cell)) return 'invalid'
    if (Math.abs(cell) > max) return 'tooLarge'
    return cell === 0 ? 'empty' : cell
  }
  let text = cell.normalize('NFKC').replace(/\s+/g, '')
  if (text === '' || text === '-') return 'empty'
  let negative = false
  const paren = /^\((.*)\)$/.exec(text)
  if (paren) {
    negative = true
    text = paren[1]!
  }
  if (text.startsWith('-')) {
    negative = !negative
    text = text.slice(1)
  }
  text = text.replace(/^(rp|idr)\.?/i, '')
  if (!negative && text.startsWith('-')) {
    negative = true
    text = text.slice(1)
  }
  const match =
    /^(\d+|\d{1,3}(?:\.\d{3})+)(?:,(\d{1,2}))?$/.exec(text) ?? /^(\d{1,3}(?:,\d{3})+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return 'invalid'
  if (match[2] !== undefined && !/^0+$/.test(match[2])) return 'invalid'
  const digits = BigInt(match[1]!.replace(/[.,]/g, ''))
  if (digits > BigInt(max)) return 'tooLarge'
  const value = Number(digits)
  if (value === 0) return 'empty'
  return negative ? -value : value
}

const ARAH = new Map<string, 'masuk' | 'keluar'>([
  ['masuk', 'masuk'],
  ['pemasukan', 'masuk'],
  ['kredit', 'masuk'],
  ['cr', 'masuk'],
  ['keluar', 'keluar'],
  ['pengeluaran', 'keluar'],
  ['debit', 'keluar'],
  ['debet', 'keluar'],
  ['db', 'keluar'],
])

/**
 * A direction written in a cell: "Masuk"/"Pemasukan"/"Kredit"/"CR" or "Keluar"/"Pengeluaran"/
 * "Debit"/"Debet"/"DB" (as a bank's statement means them). Null when empty, 'invalid' for any
 * other text.
 */
export function parseArah(cell: Cell): 'masuk' | 'keluar' | null | 'invalid' {
  const text = cellText(cell)?.trim().toLowerCase().replace(/\.$/, '')
  if (text === undefined) return null
  return ARAH.get(text) ?? 'invalid'
}
