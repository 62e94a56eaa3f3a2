// The month's records as a spreadsheet file (xlsx or CSV), written batch by batch as the records
// are read, so that a month of any size goes out without being held in memory. Runs in a
// file-work thread (see file-work/pool.ts); the main thread only passes the bytes on.
import type { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import { openReadOnlyDatabase } from '../db/connection.js'
import { rupiah } from '../../shared/format.js'
import type { ExportMeasure, ExportRow } from '../db/transaksi-export.js'
import { createExportReader } from '../db/transaksi-repo.js'
import { portSink } from './file-work/port-stream.js'
import type { ExportDone, ExportTask } from './file-work/tasks.js'
import { csvRecord, neutralise } from './sheet-cells.js'

/** Records read (and written) per batch; between batches the thread hears from the main thread. */
export const EXPORT_BATCH = 1000

const HEADER = [
  'No',
  'Tanggal',
  'Jenis',
  'Sub Jenis',
  'Pemakai',
  'Banker',
  'Keterangan',
  'Masuk',
  'Keluar',
  'Status',
  'Dibuat Oleh',
] as const
const MASUK_COLUMN = 8
const KELUAR_COLUMN = 9
/** The widest a name column gets (characters); a longer name runs on into the next cell. */
const NAME_WIDTH_MAX = 40
const KETERANGAN_WIDTH = 40

/**
 * Each column's width in characters: what its longest value needs (read before the rows, as the
 * workbook writes its columns first), never less than its header. The money columns fit their
 * total, which no amount of the column exceeds, so no amount shows as "###".
 */
export function columnWidths(m: ExportMeasure): number[] {
  const fit = (chars: number, header: string, max = Number.MAX_SAFE_INTEGER) =>
    Math.min(Math.max(chars, header.length + 1) + 2, max)
  const name = (chars: number, header: string) => fit(chars, header, NAME_WIDTH_MAX)
  return [
    fit(String(m.count).length, 'No'),
    // dd/mm/yyyy with room on both sides: a date is right-aligned, the type beside it left-aligned.
    13,
    name(m.jenis, 'Jenis'),
    name(m.subjenis, 'Sub Jenis'),
    name(m.pemakai, 'Pemakai'),
    name(m.banker, 'Banker'),
    KETERANGAN_WIDTH,
    // The bold total is a little wider than the same digits in the rows.
    fit(rupiah(m.masuk).length + 1, 'Masuk'),
    fit(rupiah(m.keluar).length + 1, 'Keluar'),
    name(m.status, 'Status'),
    name(m.dibuat_oleh, 'Dibuat Oleh'),
  ]
}

/** The workbook's own font: a style that names only "bold" falls back to a serif in some programs. */
const BOLD_FONT: Partial<ExcelJS.Font> = { name: 'Calibri', family: 2, size: 11, bold: true }

/**
 * Rupiah in whole numbers. In a number format "," stands for the thousands separator of the
 * reader's locale, so an Indonesian Excel or LibreOffice shows "Rp 1.234.567" (dots), the way
 * the app writes amounts, while the cell stays a number that sums and sorts. The quoted "Rp "
 * is literal text: unlike a currency code ([$Rp-421]) it shows the same in every program.
 */
const RUPIAH_FORMAT = '"Rp "#,##0'
const DATE_FORMAT = 'dd/mm/yyyy'

type Totals = Record<'masuk' | 'keluar', number>

/** Writes the rows of one file: the header, each record, the totals; `end` finishes the file. */
interface SheetWriter {
  row(no: number, row: ExportRow): void
  /** Called after each batch: the rows written so far go on towards the client. */
  flush(): void
  /** A stream inside the writer that holds rows not yet passed on to `out`, when there is one. */
  inner(): Writable | undefined
  end(totals: Totals): Promise<void>
}

/**
 * A text of the workbook: as stored, and no cell at all (null) for an empty text. Every text is a
 * string cell, which a spreadsheet program shows as it is and never runs, whatever it starts with.
 */
const sheetText = (value: string) => (value === '' ? null : value)

/**
 * A text of the CSV, neutralised: a CSV has no cell types, so a program opening it would take
 * "=…" for a formula.
 */
const csvText = (value: string) => neutralise(value)

/** The cells of a record after its number and date, its texts through `text`. */
function cellsOf(row: ExportRow, text: (value: string) => string | null): Array<string | number | null> {
  const masuk = row.arah === 'masuk' ? row.nilai : null
  const keluar = row.arah === 'masuk' ? null : row.nilai
  return [
    text(row.jenis),
    text(row.subjenis),
    text(row.pemakai),
    text(row.banker),
    text(row.keterangan),
    masuk,
    keluar,
    text(row.status),
    text(row.dibuat_oleh),
  ]
}

/** A stored YYYY-MM-DD as the date cell of that day (a spreadsheet date has no time zone). */
function dateCell(tgl: string): Date {
  const [y, m, d] = tgl.split('-').map(Number) as [number, number, number]
  const date = new Date(Date.UTC(2000, m - 1, d))
  date.setUTCFullYear(y)
  return date
}

function xlsxWriter(out: Writable, sheetName: string, measure: ExportMeasure): SheetWriter {
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  const sheet = workbook.addWorksheet(sheetName, {
    views: [{ state: 'frozen', ySplit: 1 }],
    // Printed on A4 across, one page wide, the header row on every page.
    pageSetup: {
      paperSize: 9,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: '1:1',
    },
  })
  sheet.columns = columnWidths(measure).map((width) => ({ width }))
  // One style object per kind of cell, given to every cell of that kind: the library knows an
  // object it has seen and skips working out its style again, which halves the time per row.
  const plain: Partial<ExcelJS.Style> = {}
  const date: Partial<ExcelJS.Style> = { numFmt: DATE_FORMAT }
  const rupiah: Partial<ExcelJS.Style> = { numFmt: RUPIAH_FORMAT }
  const styles = HEADER.map((_, i) =>
    i + 1 === 2 ? date : i + 1 === MASUK_COLUMN || i + 1 === KELUAR_COLUMN ? rupiah : plain,
  )
  const boldStyles = styles.map((style) => ({ ...style, font: BOLD_FONT }))
  const add = (cells: Array<string | number | Date | null>, withStyles: Array<Partial<ExcelJS.Style>>) => {
    const row = sheet.addRow(cells)
    for (let c = 1; c <= HEADER.length; c++) row.getCell(c).style = withStyles[c - 1]!
    row.commit()
  }
  add(
    [...HEADER],
    HEADER.map(() => ({ font: BOLD_FONT })),
  )
  return {
    row(no, row) {
      add([no, dateCell(row.tgl), ...cellsOf(row, sheetText)], styles)
    },
    flush() {},
    inner() {
      // The library hands the sheet's XML on to the zip without waiting (it ignores write()'s
      // answer): the queue in front of the zip's compressor is where a slow client's rows would
      // pile up, so the export waits on it too.
      const sheetStream = (sheet as unknown as { stream?: { pipes?: unknown } }).stream
      const pipes = sheetStream?.pipes
      return Array.isArray(pipes) ? (pipes[0] as Writable | undefined) : undefined
    },
    async end(totals) {
      const cells: Array<string | number | null> = HEADER.map(() => null)
      cells[0] = 'Total'
      cells[MASUK_COLUMN - 1] = totals.masuk
      cells[KELUAR_COLUMN - 1] = totals.keluar
      add(cells, boldStyles)
      await workbook.commit()
    },
  }
}

function csvWriter(out: Writable): SheetWriter {
  let pending: string[] = []
  // The BOM tells Excel the file is UTF-8; without it accented names and emoji arrive garbled.
  out.write(`\uFEFF${csvRecord(HEADER)}`)
  return {
    row(no, row) {
      // Dates as YYYY-MM-DD: Excel and LibreOffice read that as a date in every locale, while
      // dd/mm/yyyy is a date only where the locale puts the day first (an English Excel would
      // swap day and month up to the 12th). Amounts as plain digits, which every locale reads
      // as the same whole number.
      pending.push(csvRecord([no, row.tgl, ...cellsOf(row, csvText).map((cell) => cell ?? '')]))
    },
    flush() {
      if (pending.length > 0) out.write(pending.join(''))
      pending = []
    },
    inner: () => undefined,
    async end(totals) {
      const cells: Array<string | number> = HEADER.map(() => '')
      cells[0] = 'Total'
      cells[MASUK_COLUMN - 1] = totals.masuk
      cells[KELUAR_COLUMN - 1] = totals.keluar
      out.end(csvRecord(cells))
    },
  }
}

/** Whether `stream` has more queued than it wants and will say 'drain' when it has taken it. */
function needsDrain(stream: Writable): boolean {
  if (typeof stream.writableNeedDrain === 'boolean') return stream.writableNeedDrain
  // A stream of an older stream library (the zip's) keeps the flag in its state only.
  return (stream as unknown as { _writableState?: { needDrain?: unknown } })._writableState?.needDrain === true
}

/** Resolves on the next 'drain' of `stream`, or when `out` closes. */
function drainOrClose(stream: Writable, out: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done)
      out.off('close', done)
      resolve()
    }
    stream.on('drain', done)
    out.on('close', done)
  })
}

/**
 * Ends a batch's turn: the main thread's word (bytes taken, or stop) is heard first, then it
 * waits until `out` and the writer's inner stream (if any) can take more, or `out` has closed.
 */
async function room(out: Writable, inner: Writable | undefined): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve))
  for (;;) {
    if (out.destroyed) return
    const full = [out, inner].find((stream) => stream !== undefined && needsDrain(stream))
    if (!full) return
    await drainOrClose(full, out)
  }
}

/** Resolves with `work`, or when `out` closes first (a client that went away). */
function untilClosed(out: Writable, work: Promise<void>): Promise<void> {
  if (out.destroyed) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const closed = () => resolve()
    out.once('close', closed)
    work.then(
      () => {
        out.off('close', closed)
        resolve()
      },
      (error: unknown) => {
        out.off('close', closed)
        reject(error)
      },
    )
  })
}

/**
 * Writes the month's file of `task` into its port, reading the records over a read-only
 * connection of this thread's own; stops early when the main thread says the client went away.
 */
export async function writeExport(task: ExportTask): Promise<ExportDone> {
  const out = portSink(task.port)
  const db = openReadOnlyDatabase(task.dbFile)
  try {
    const reader = createExportReader(db)
    // The first batch is read before a byte is written: a file that cannot be read fails while
    // its answer can still be a refusal.
    const first: ExportRow[] = []
    let batch = reader.batch(task.filter, null, EXPORT_BATCH, (row) => void first.push(row))
    const sheet = task.format === 'xlsx' ? xlsxWriter(out, task.sheetName, reader.measure(task.filter)) : csvWriter(out)
    const totals: Totals = { masuk: 0, keluar: 0 }
    let no = 0
    const add = (row: ExportRow) => {
      no++
      totals[row.arah] += row.nilai
      sheet.row(no, row)
    }
    first.forEach(add)
    for (;;) {
      sheet.flush()
      if (batch.count < EXPORT_BATCH) break
      await room(out, sheet.inner())
      if (out.destroyed) return { rows: no }
      batch = reader.batch(task.filter, batch.last, EXPORT_BATCH, add)
    }
    await untilClosed(out, sheet.end(totals))
    return { rows: no }
  } finally {
    db.close()
  }
}
