// The month's records as a spreadsheet file (xlsx or CSV): the query is checked and the file named
// here; a file-work thread reads the records and writes the file (transaksi-export-file.ts).
import { PESAN } from '../../shared/contract/messages.js'
import type { Readable } from 'node:stream'
import type { MonthFilter } from '../db/transaksi-repo.js'
import { bulanLabel } from '../../shared/format.js'
import type { TransaksiExportQuery, TransaksiListQuery } from '../../shared/wire.js'
import type { FileWork } from './file-work/pool.js'
import type { ExportDone } from './file-work/tasks.js'

export const EXPORT_MSG = { badFormat: PESAN.format } as const

export const EXPORT_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const

export type ExportFormat = keyof typeof EXPORT_TYPES

export interface PreparedExport {
  fileName: string
  contentType: string
  /**
   * Starts the file: resolves with its bytes as a stream once the first of them are made (the
   * file is written at the pace the stream is read; destroying it stops the work) and `done`,
   * what was read once the work has ended. Rejects when the file fails before its first bytes.
   */
  open(): Promise<{ body: Readable; done: Promise<ExportDone | undefined> }>
}

export interface TransaksiExportDeps {
  /** The list's reading of month, direction and search (TransaksiService.filterOf). */
  filterOf: (query: Omit<TransaksiListQuery, 'page'>) => MonthFilter
  files: FileWork
  /** The database file the thread reads. */
  dbFile: string
}

export function createTransaksiExportService({ filterOf, files, dbFile }: TransaksiExportDeps) {
  return {
    /** Reads an export's checked query and names its file. */
    prepare(query: TransaksiExportQuery): PreparedExport {
      const filter = filterOf(query)
      const format = query.format
      const bulan = filter.awal.slice(0, 7)
      return {
        fileName: `transaksi-kelvara-${bulan}.${format}`,
        contentType: EXPORT_TYPES[format],
        open: () => files.export({ kind: 'export', dbFile, filter, format, sheetName: bulanLabel(bulan) }),
      }
    },
  }
}

export type TransaksiExportService = ReturnType<typeof createTransaksiExportService>
