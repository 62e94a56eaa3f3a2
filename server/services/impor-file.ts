// Reads an imported file (xlsx or CSV) into rows of cells and checks each cell. Runs in a
// file-work thread: exceljs and csv-parse load there, never on the main thread, and a large file
// holds up no request. What comes back is plain data: the rows read and the rows that failed.
import { Readable } from 'node:stream'
import { parse } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import type { ImporRead, ImporTask } from './file-work/tasks.js'
import { FileRefusal } from './impor-bounds.js'
import { headerOf, type Cell, type Column } from './impor-cells.js'
import { rowReader } from './impor-rows.js'

/** Rows above the header a sheet may have (a title, a blank line, …). */
const HEADER_SEARCH = 20

export const IMPOR_FILE_MSG = {
  empty: 'Berkas kosong.',
  notSheet: 'Berkas bukan lembar kerja Excel (.xlsx) atau CSV.',
  oldXls: 'Berkas .xls lama tidak didukung. Simpan sebagai .xlsx atau CSV lalu coba lagi.',
  damaged: 'Berkas Excel rusak atau tidak dapat dibaca.',
  noHeader: 'Baris judul kolom tidak dikenali. Berkas perlu kolom Tanggal dan kolom Masuk/Keluar atau Jumlah.',
  csvBroken: (line: number) => `CSV tidak dapat dibaca di baris ${line}.`,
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

async function readXlsx(bytes: Uint8Array): Promise<ImporRead> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([Buffer.from(bytes)]), {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  })
  let found: ReturnType<typeof rowReader> | null = null
  try {
    // Every sheet is read through (the reader needs it), but only the first with a header counts.
    for await (const sheet of reader) {
      let header: ReturnType<typeof rowReader> | null = null
      for await (const row of sheet) {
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

type CsvRecord = { record: string[]; info: { lines: number } }

function parseCsv(text: string, delimiter: string, toLine?: number): CsvRecord[] {
  return parse(text, {
    delimiter,
    info: true,
    relax_column_count: true,
    skip_empty_lines: false,
    ...(toLine === undefined ? {} : { to_line: toLine, relax_quotes: true }),
  }) as unknown as CsvRecord[]
}

function readCsv(bytes: Uint8Array): ImporRead {
  if (bytes.includes(0)) throw new FileRefusal(IMPOR_FILE_MSG.notSheet)
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
  } catch {
    throw new FileRefusal(IMPOR_FILE_MSG.notSheet)
  }
  if (text.trim() === '') throw new FileRefusal(IMPOR_FILE_MSG.empty)
  // The separator is the one whose reading of the first lines finds a header.
  let chosen: { delimiter: string; header: Map<Column, number>; line: number } | null = null
  for (const delimiter of [';', '\t', ',']) {
    let start: CsvRecord[]
    try {
      start = parseCsv(text, delimiter, HEADER_SEARCH)
    } catch {
      continue
    }
    const at = start.findIndex(({ record }) => headerOf(record) !== null)
    if (at >= 0) {
      chosen = { delimiter, header: headerOf(start[at]!.record)!, line: start[at]!.info.lines }
      break
    }
  }
  if (!chosen) throw new FileRefusal(IMPOR_FILE_MSG.noHeader)
  let records: CsvRecord[]
  try {
    records = parseCsv(text, chosen.delimiter)
  } catch (error) {
    const line = (error as { lines?: unknown }).lines
    throw new FileRefusal(IMPOR_FILE_MSG.csvBroken(typeof line === 'number' ? line : 1))
  }
  const rows = rowReader(chosen.header, true)
  for (const { record, info } of records) {
    if (info.lines <= chosen.line) continue
    rows.add(info.lines, record)
  }
  return rows.read
}

/** Reads the file of `task`: its rows, or the reason the file as a whole cannot be read. */
export async function readImport(task: ImporTask): Promise<ImporRead> {
  const bytes = task.bytes
  try {
    if (bytes.byteLength === 0) throw new FileRefusal(IMPOR_FILE_MSG.empty)
    if (startsWith(bytes, XLS_MAGIC)) throw new FileRefusal(IMPOR_FILE_MSG.oldXls)
    return startsWith(bytes, XLSX_MAGIC) ? await readXlsx(bytes) : readCsv(bytes)
  } catch (error) {
    if (error instanceof FileRefusal) return { ok: false, message: error.message }
    throw error
  }
}
