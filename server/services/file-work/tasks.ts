// The tasks the file-work threads take. Each travels by structured clone, so it holds plain data
// only (and, for a file that streams, the port it is written into).
import type { MessagePort } from 'node:worker_threads'
import type { MonthFilter } from '../../db/transaksi-repo.js'
import type { Laporan } from '../../../shared/wire.js'
import type { CheckedRow, ImporFailure, PlanSummary } from '../impor/plan.js'
import type { ReadRow } from '../impor/read-row.js'
import type { Saved, Undone, WriteInput } from '../impor/write.js'
import type { RefusalData } from '../../refusal.js'

/** The month's records as a spreadsheet, read over a connection of the worker's own. */
export interface ExportTask {
  kind: 'export'
  /** The database file; the worker opens it read-only (WAL lets it read beside the server). */
  dbFile: string
  filter: MonthFilter
  format: 'xlsx' | 'csv'
  sheetName: string
  port: MessagePort
}

/** What an export read: the number of records written (fewer when it was stopped). */
export interface ExportDone {
  rows: number
}

/** Who asked for a PDF: the name the footer shows, the time (ms) and that time as the footer writes it. */
export interface PdfMade {
  by: string
  at: number
  /** "dd/mm/yyyy hh.mm" in the server's local time. */
  when: string
}

/** The month's report laid out as a PDF; the worker answers its bytes. */
export interface PdfTask {
  kind: 'pdf'
  bulan: string
  data: Laporan
  made: PdfMade
  /** The typeface's files, regular and bold. */
  fonts: { regular: string; bold: string }
}

/**
 * An imported file to preview: its bytes (moved to the thread, not copied), the database it is
 * planned against (read-only) and the bank and status of a row that names none.
 */
export interface ImporTask {
  kind: 'impor'
  bytes: Uint8Array
  dbFile: string
  defaults: { bank: string; status: string }
  /**
   * Set by the main thread (Int32Array of one over a SharedArrayBuffer, shared rather than
   * copied) when the preview is given up: 1 its time is up, 2 its client left. The reader looks
   * at it between rows and chunks and stops; the thread and its other files go on.
   */
  stop: Int32Array
  /** When the preview's time is up (ms since the epoch), as the reader checks it too. */
  deadline: number
}

export type { ReadRow }

/** What reading an imported file gave: its rows (`total` data rows in all), or why it cannot be read. */
export type ImporRead =
  | { ok: true; rows: ReadRow[]; gagal: Array<{ baris: number; message: string }>; total: number }
  | { ok: false; message: string }

/**
 * The preview of an imported file: the rows that pass the rules of a save (`total` data rows in
 * all), those that fail, and what importing them would do now; or why the file cannot be read.
 */
export type ImporWork =
  | { ok: true; total: number; rows: CheckedRow[]; failed: ImporFailure[]; summary: PlanSummary }
  | { ok: false; message: string }

/**
 * An import or its undo, written in the thread over a write connection of its own, in one
 * transaction; `now` is the time it is stamped with.
 */
export interface ImporWriteTask {
  kind: 'impor-write'
  dbFile: string
  now: number
  work: { op: 'commit'; input: WriteInput } | { op: 'undo'; userId: number; imporId: number }
}

/** What writing an import or its undo gave, or the refusal it met. */
export type ImporWriteDone = { ok: true; value: Saved | Undone } | { ok: false; refusal: RefusalData }

export type FileTask = ExportTask | PdfTask | ImporTask | ImporWriteTask
