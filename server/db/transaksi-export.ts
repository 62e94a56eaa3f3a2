// A month's records for its export, oldest first, read in batches: each batch is one short
// statement continuing after the last record of the one before (keyset), so no statement stays
// open while the answer travels and other requests use the connection between batches.
import type Database from 'better-sqlite3'
import { displayName } from './display-name.js'
import type { MonthFilter, TransaksiListRow } from './transaksi-rows.js'

/** One record of an export: its fields, the names of its masters and of the account that made it. */
export type ExportRow = Pick<
  TransaksiListRow,
  'id' | 'tgl' | 'arah' | 'jenis' | 'subjenis' | 'pemakai' | 'banker' | 'keterangan' | 'nilai' | 'status'
> & {
  /** The maker's `nama`, its username when that is empty; empty for a record made by no account. */
  dibuat_oleh: string
}

/** What the workbook's columns must hold: the totals, and the longest text of each text column. */
export interface ExportMeasure {
  count: number
  masuk: number
  keluar: number
  jenis: number
  subjenis: number
  pemakai: number
  banker: number
  status: number
  dibuat_oleh: number
}

/** Where a batch ends: the date and id of its last record. */
export interface ExportKey {
  tgl: string
  id: number
}

const EXPORT_COLUMNS = `t.id, t.tgl, t.arah, j.nama AS jenis, s.nama AS subjenis, p.nama AS pemakai, t.banker,
  t.keterangan, t.nilai, t.status, coalesce(${displayName('u')}, '') AS dibuat_oleh`

/**
 * `where` is the list's own filter clause over `transaksi` (see whereOf in transaksi-repo.ts), so an
 * export holds exactly the records the list shows for the same query.
 */
export function createTransaksiExport(
  prepared: (sql: string) => Database.Statement,
  where: (filter: MonthFilter) => { sql: string; params: unknown[] },
) {
  return {
    /** The totals and the longest texts of the matching records, read once before the rows. */
    measure(filter: MonthFilter): ExportMeasure {
      const clause = where(filter)
      const stmt = prepared(
        `SELECT count(*) AS count,
                coalesce(sum(CASE WHEN t.arah = 'masuk' THEN t.nilai END), 0) AS masuk,
                coalesce(sum(CASE WHEN t.arah = 'masuk' THEN NULL ELSE t.nilai END), 0) AS keluar,
                coalesce(max(length(j.nama)), 0) AS jenis, coalesce(max(length(s.nama)), 0) AS subjenis,
                coalesce(max(length(p.nama)), 0) AS pemakai, coalesce(max(length(t.banker)), 0) AS banker,
                coalesce(max(length(t.status)), 0) AS status,
                coalesce(max(length(coalesce(${displayName('u')}, ''))), 0) AS dibuat_oleh
           FROM (SELECT * FROM transaksi WHERE ${clause.sql}) t
           JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
           JOIN pemakai p ON p.id = t.pemakai_id LEFT JOIN users u ON u.id = t.created_by`,
      )
      return stmt.get(...clause.params) as ExportMeasure
    },

    /**
     * Hands the next `limit` matching records after `after` (from the month's start when null), in
     * (tgl, id) order, one by one to `onRow` as the statement reads them. Returns where the batch
     * ended and how many it gave; `onRow` must not use the database.
     */
    batch(
      filter: MonthFilter,
      after: ExportKey | null,
      limit: number,
      onRow: (row: ExportRow) => void,
    ): { last: ExportKey | null; count: number } {
      // The (tgl, id) index gives the order. A batch starts its range at the day the last one
      // ended on (SQLite does not start a range at a row value), then skips that day's records up
      // to the last one.
      const clause = where(after ? { ...filter, awal: after.tgl } : filter)
      const keyset = after ? ' AND (t.tgl, t.id) > (?, ?)' : ''
      const stmt = prepared(
        `SELECT ${EXPORT_COLUMNS}
           FROM (SELECT * FROM transaksi WHERE ${clause.sql}) t
           JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
           JOIN pemakai p ON p.id = t.pemakai_id LEFT JOIN users u ON u.id = t.created_by
          WHERE 1${keyset}
          ORDER BY t.tgl, t.id LIMIT ?`,
      )
      let last: ExportKey | null = null
      let count = 0
      const params = after ? [...clause.params, after.tgl, after.id, limit] : [...clause.params, limit]
      for (const row of stmt.iterate(...params) as IterableIterator<ExportRow>) {
        onRow(row)
        last = { tgl: row.tgl, id: row.id }
        count++
      }
      return { last, count }
    },
  }
}
