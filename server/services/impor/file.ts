// Reads an imported file (xlsx or CSV) into rows of cells and checks each cell. Runs in a
// file-work thread: exceljs and csv-parse load there, never on the main thread, and a large file
// holds up no request. The file is read within the ceilings of bounds.ts, and stops between
// rows (and chunks) when the main thread gives it up or its time is up. What comes back is plain
// data: the rows read and the rows that failed.
import { Readable } from 'node:stream'
import { CsvError, parse, type Info } from 'csv-parse'
import ExcelJS from 'exceljs'
import type { ImporRead, ImporTask } from '../file-work/tasks.js'
import { BOUND_MSG, FileRefusal, IMPOR_LIMITS, stopCheck, stopWatch } from './bounds.js'
import { headerOf, type Cell, type Column } from './cells.js'
import { rowReader } from './rows.js'
import { decodeText } from './text.js'
import { scanXlsx } from './xlsx-scan.js'

/** Rows above the header a sheet may have (a title, a blank line, …). */
const HEADER_SEARCH = 20

export const IMPOR_FILE_MSG = {
  empty: 'Berkas kosong.',
  notSheet: 'Berkas bukan lembar kerja Excel (.xlsx) atau CSV.',
  encoding: (name: string) =>
    `Berkas CSV memakai pengodean ${name}, yang tidak didukung. Simpan sebagai CSV UTF-8 lalu coba lagi.`,
  oldXls: 'Berkas .xls lama tidak didukung. Simpan sebagai .xlsx atau CSV lalu coba lagi.',
  damaged: 'Berkas Excel rusak atau tidak dapat dibaca.',
  noHeader: 'Baris judul kolom tidak dikenali. Berkas perlu kolom Tanggal dan kolom Masuk/Keluar atau Jumlah.',
  csvBroken: (line: number) => `CSV tidak dapat dibaca di baris ${line}.`,
  quoteOpen: (line: number) => `Tanda kutip (") di baris ${line} tidak ditutup.`,
} as const

const XLSX_MAGIC = [0x50, 0x4b, 0x03, 0x04]
const XLS_MAGIC = [0xd0, 0xcf, 0x11, 0xe0]
const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b)

/** A cell as exceljs gives it, as a plain value: a formula by its result, rich text as its text. */
function plainCell(value: unknown): Cell {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value
  if (value instanceof Date) return value
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>
    if ('result' in v || 'formula' in v || 'sharedFormula' in v) return plainCell(v.result)
    if (Array.isArray(v.richText)) return v.richText.map((part: { text?: unknown }) => String(part.text ?? '')).join('')
    if ('text' in v) return plainCell(v.text)
    if ('error' in v) return String(v.error)
  }
  return null
}

async function readXlsx(bytes: Uint8Array, check: () => void): Promise<ImporRead> {
  let found: ReturnType<typeof rowReader> | null = null
  try {
    // exceljs holds what it unpacks: the file is measured first.
    await scanXlsx(bytes, check)
    const reader = new ExcelJS.stream.xlsx.WorkbookReader(
      Readable.from([Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)]),
      { sharedStrings: 'cache', styles: 'cache', hyperlinks: 'ignore', worksheets: 'emit', entries: 'ignore' },
    )
    // Every sheet is read through (the reader needs it), but only the first with a header counts.
    for await (const sheet of reader) {
      let header: ReturnType<typeof rowReader> | null = null
      for await (const row of sheet) {
        check()
        if (found) continue
        const cells = ((row.values as unknown[]) ?? []).slice(1).map(plainCell)
        if (header) header.add(row.number, cells)
        else if (row.number <= HEADER_SEARCH) {
          const columns = headerOf(cells)
          if (columns) header = rowReader(columns, false)
        }
      }
      found ??= header
    }
  } catch (error) {
    if (error instanceof FileRefusal) throw error
    throw new FileRefusal(IMPOR_FILE_MSG.damaged)
  }
  if (!found) throw new FileRefusal(IMPOR_FILE_MSG.noHeader)
  return found.read
}

type CsvRecord = { record: string[]; info: Info }

/** Characters of one CSV record at most (its fields together, the last one in bytes): eight full cells. */
const CSV_RECORD_MAX = IMPOR_LIMITS.cellCharacters * 8
/** Characters handed to the CSV parser at once. */
const CSV_SLICE = 64 * 1024

function* slices(text: string) {
  for (let at = 0; at < text.length; at += CSV_SLICE) yield text.slice(at, at + CSV_SLICE)
}

/** How often `char` occurs in `text`. */
function occurrences(text: string, char: string): number {
  let n = 0
  for (let at = text.indexOf(char); at >= 0; at = text.indexOf(char, at + 1)) n++
  return n
}

/**
 * Reads the records of a CSV text, handing each to `take` as the parser makes it (so that every
 * record made before a failure has been handed on), its cells checked against the length of a
 * cell; `take` may throw to stop. The first `toLine` lines only when given (and then a stray
 * quote inside a field is let through).
 */
async function eachRecord(text: string, delimiter: string, take: (made: CsvRecord) => void, toLine?: number) {
  const parser = parse({
    delimiter,
    info: true,
    relax_column_count: true,
    skip_empty_lines: false,
    max_record_size: CSV_RECORD_MAX,
    // With `info` the parser hands over each record with its info.
    on_record(record: unknown) {
      const made = record as CsvRecord
      if (made.record.some((field) => field.length > IMPOR_LIMITS.cellCharacters)) {
        throw new FileRefusal(BOUND_MSG.cellTooLong(made.info.lines))
      }
      take(made)
      return null
    },
    ...(toLine === undefined ? {} : { to_line: toLine, relax_quotes: true }),
  })
  const source = Readable.from(slices(text))
  source.pipe(parser)
  try {
    // The records went to `take`; this waits for the end, or the failure.
    for await (const _ of parser) void _
  } finally {
    source.unpipe(parser)
    source.destroy()
    parser.destroy()
  }
}

/** The text of line `line` (from 1), as the parser counts lines. */
function lineOf(text: string, line: number): string {
  const breaks = /\r\n|\n|\r/g
  let start = 0
  for (let n = 1; n < line; n++) {
    if (!breaks.exec(text)) return ''
    start = breaks.lastIndex
  }
  breaks.lastIndex = start
  const end = breaks.exec(text)?.index ?? text.length
  return text.slice(start, end)
}

/**
 * Why the parser gave up, as the refusal says it: an opened quote that runs on (to the end, or
 * past the size of a record) is named with the line it opens on, the line after the last record
 * made; null when it was no fault of the CSV's.
 */
function csvFailure(error: unknown, text: string, lastLine: number): string | null {
  if (!(error instanceof CsvError)) return null
  const line = lastLine + 1
  if (error.code === 'CSV_QUOTE_NOT_CLOSED' || error.code === 'CSV_MAX_RECORD_SIZE') {
    if (lineOf(text, line).includes('"')) return IMPOR_FILE_MSG.quoteOpen(line)
    if (error.code === 'CSV_MAX_RECORD_SIZE') return BOUND_MSG.cellTooLong(line)
  }
  const at = (error as { lines?: unknown }).lines
  return IMPOR_FILE_MSG.csvBroken(typeof at === 'number' ? at : line)
}

const DELIMITERS = [';', '\t', ',']

async function readCsv(bytes: Uint8Array, check: () => void): Promise<ImporRead> {
  const decoded = decodeText(bytes)
  if (!decoded.ok) {
    throw new FileRefusal(decoded.encoding ? IMPOR_FILE_MSG.encoding(decoded.encoding) : IMPOR_FILE_MSG.notSheet)
  }
  const { text } = decoded
  if (text.trim() === '') throw new FileRefusal(IMPOR_FILE_MSG.empty)
  // A record's cells are made before it can be looked at: more separators than cells allowed
  // (whichever separator the file uses) is refused before any is made.
  if (DELIMITERS.some((delimiter) => occurrences(text, delimiter) >= IMPOR_LIMITS.cells)) {
    throw new FileRefusal(BOUND_MSG.cells)
  }
  // The separator is the one whose reading of the first lines finds a header.
  let chosen: { delimiter: string; header: Map<Column, number>; line: number } | null = null
  let broken: string | null = null
  for (const delimiter of DELIMITERS) {
    const start: CsvRecord[] = []
    try {
      await eachRecord(text, delimiter, (made) => void start.push(made), HEADER_SEARCH)
    } catch (error) {
      broken ??= csvFailure(error, text, start.at(-1)?.info.lines ?? 0)
    }
    check()
    const at = start.findIndex(({ record }) => headerOf(record) !== null)
    if (at >= 0) {
      chosen = { delimiter, header: headerOf(start[at]!.record)!, line: start[at]!.info.lines }
      break
    }
  }
  if (!chosen) throw new FileRefusal(broken ?? IMPOR_FILE_MSG.noHeader)
  const { header, line } = chosen
  const rows = rowReader(header, true)
  let last = 0
  try {
    await eachRecord(text, chosen.delimiter, ({ record, info }) => {
      check()
      last = info.lines
      if (info.lines > line) rows.add(info.lines, record)
    })
  } catch (error) {
    if (error instanceof FileRefusal) throw error
    throw new FileRefusal(csvFailure(error, text, last) ?? IMPOR_FILE_MSG.csvBroken(last + 1))
  }
  return rows.read
}

/** How long a reading that was stopped has to wind down (and close its temp files) before its answer. */
const WIND_DOWN_MS = 1000

async function readFile(bytes: Uint8Array, check: () => void): Promise<ImporRead> {
  check()
  if (bytes.byteLength === 0) throw new FileRefusal(IMPOR_FILE_MSG.empty)
  if (startsWith(bytes, XLS_MAGIC)) throw new FileRefusal(IMPOR_FILE_MSG.oldXls)
  return startsWith(bytes, XLSX_MAGIC) ? await readXlsx(bytes, check) : await readCsv(bytes, check)
}

/**
 * Reads the file of `task`: its rows, or the reason the file as a whole cannot be read. A
 * reading that must stop answers so by its deadline at the latest, whatever it waits for.
 */
export async function readImport(task: ImporTask): Promise<ImporRead> {
  const watch = stopWatch(task)
  const reading = readFile(task.bytes, stopCheck(task))
  const settled = reading.then(
    () => undefined,
    () => undefined,
  )
  try {
    return await Promise.race([reading, watch.stopped])
  } catch (error) {
    if (!(error instanceof FileRefusal)) throw error
    // Stopped from outside: the reading stops at its next check, most often at once.
    await Promise.race([settled, new Promise((resolve) => setTimeout(resolve, WIND_DOWN_MS).unref())])
    return { ok: false, message: error.message }
  } finally {
    watch.end()
  }
}
