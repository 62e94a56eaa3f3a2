import type Database from 'better-sqlite3'
import type { Db } from './connection.js'
import { displayName } from './display-name.js'
import type { Arah } from './master-repo.js'
import { createTransaksiExport } from './transaksi-export.js'
import { createShortSearch, shortText } from './cari-pendek.js'
import { createTransaksiSearch, indexableText } from './transaksi-cari.js'
import type { MonthFilter, TransaksiListRow } from './transaksi-rows.js'

export type { MonthFilter, TransaksiListRow }

/** A stored record as the table holds it (without its search text). */
export interface TransaksiRow {
  id: number
  tgl: string
  jenis_id: number
  subjenis_id: number
  pemakai_id: number
  arah: Arah
  keterangan: string
  nilai: number
  banker: string
  status: string
  bukti: string | null
  bukti_nama: string | null
  created_by: number | null
  updated_by: number | null
  created_at: number
  updated_at: number
}

/** The fields a save writes. The direction is taken from the type by the statement itself. */
export interface TransaksiInput {
  tgl: string
  jenis_id: number
  subjenis_id: number
  pemakai_id: number
  keterangan: string
  nilai: number
  banker: string
  status: string
  bukti: string | null
  bukti_nama: string | null
}

/** How many records of a list fall on one day. */
export interface DayCount {
  tgl: string
  jumlah: number
}

export interface DayTotal {
  tgl: string
  arah: Arah
  jumlah: number
  total: number
}

/** Separates the fields inside the search text; it never occurs in a stored field. */
export const SEARCH_SEPARATOR = '\u001f'

/** The stored search text of a record: its description and bank, lower-cased. */
export function searchText(keterangan: string, banker: string): string {
  return `${keterangan}${SEARCH_SEPARATOR}${banker}`.toLowerCase()
}

/** An account's display name: its `nama`, or its username when the name is empty. */

// A save writes the same time into both stamps when it makes a record, so a later change is an
// `updated_at` that differs from `created_at`.
const CHANGED = 't.updated_at <> t.created_at'

const ROW_COLUMNS = `t.id, t.tgl, t.arah, j.nama AS jenis, s.nama AS subjenis, p.nama AS pemakai, t.banker,
  t.keterangan, t.nilai, t.status, t.bukti, t.bukti_nama, t.jenis_id, t.subjenis_id, t.pemakai_id,
  ${displayName('cu')} AS dibuat_oleh, t.created_at AS dibuat_pada,
  CASE WHEN ${CHANGED} THEN ${displayName('uu')} END AS diubah_oleh,
  CASE WHEN ${CHANGED} THEN t.updated_at END AS diubah_pada`

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')

/**
 * Whether a search is answered from the indexes (see transaksi-search.ts) rather than by a pass over
 * the month: always for names alone, and for a text long enough for the trigram index.
 */
const searchFromIndex = (cari: NonNullable<MonthFilter['cari']>) => cari.teks === null || indexableText(cari.teks)

/**
 * The text of a search answered from the day counts of short texts (see cari-pendek.ts): one or
 * two characters that no name holds. Null for any other search.
 */
function shortSearchText(cari: MonthFilter['cari']): string | null {
  if (!cari || cari.teks === null || !shortText(cari.teks)) return null
  return cari.jenis.length + cari.subjenis.length + cari.pemakai.length === 0 ? cari.teks : null
}

/**
 * The WHERE clause of a month filter and its parameters, for a pass over the month. The clause is
 * made of fixed fragments and one "?" per value; no value is ever part of the SQL text.
 */
function whereOf(filter: MonthFilter): { sql: string; params: unknown[] } {
  let sql = 'tgl BETWEEN ? AND ?'
  const params: unknown[] = [filter.awal, filter.akhir]
  if (filter.arah) {
    sql += ' AND arah = ?'
    params.push(filter.arah)
  }
  if (filter.cari) {
    const any: string[] = []
    if (filter.cari.teks !== null) {
      any.push('instr(cari, ?) > 0')
      params.push(filter.cari.teks)
    }
    for (const column of ['jenis', 'subjenis', 'pemakai'] as const) {
      const ids = filter.cari[column]
      if (ids.length === 0) continue
      any.push(`${column}_id IN (${placeholders(ids.length)})`)
      params.push(...ids)
    }
    sql += any.length === 0 ? ' AND 0' : ` AND (${any.join(' OR ')})`
  }
  return { sql, params }
}

const MAX_CACHED_STATEMENTS = 200
/** How many searches' matches per day are kept (a few dozen numbers each). */
const MAX_COUNTED_SEARCHES = 32

export function createTransaksiRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status,
       bukti, bukti_nama, cari, created_by, updated_by, created_at, updated_at)
     VALUES (@tgl, @jenis_id, @subjenis_id, @pemakai_id, (SELECT arah FROM jenis WHERE id = @jenis_id),
       @keterangan, @nilai, @banker, @status, @bukti, @bukti_nama, @cari, @user, @user, @now, @now)`,
  )
  const update = db.prepare(
    `UPDATE transaksi SET tgl = @tgl, jenis_id = @jenis_id, subjenis_id = @subjenis_id, pemakai_id = @pemakai_id,
       arah = (SELECT arah FROM jenis WHERE id = @jenis_id), keterangan = @keterangan, nilai = @nilai,
       banker = @banker, status = @status, bukti = @bukti, bukti_nama = @bukti_nama, cari = @cari,
       updated_by = @user, updated_at = @now
     WHERE id = @id`,
  )
  const byId = db.prepare<[number], TransaksiRow>(
    `SELECT id, tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, bukti, bukti_nama,
       created_by, updated_by, created_at, updated_at
     FROM transaksi WHERE id = ?`,
  )
  const remove = db.prepare<[number]>('DELETE FROM transaksi WHERE id = ?')
  const count = db.prepare<[], number>('SELECT count(*) FROM transaksi').pluck()
  const days = db.prepare<[string, string], DayTotal>(
    'SELECT tgl, arah, jumlah, total FROM transaksi_harian WHERE tgl BETWEEN ? AND ? ORDER BY tgl',
  )
  // Compared in SQL, where the sum is an exact 64-bit integer.
  const beyondExact = db
    .prepare<[string, string], number>(
      `SELECT coalesce(sum(total), 0) > ${Number.MAX_SAFE_INTEGER} FROM transaksi_harian
        WHERE tgl BETWEEN substr(?, 1, 7) || '-01' AND substr(?, 1, 7) || '-31'`,
    )
    .pluck()
  // Records of one day with an id in (after, upto]: a range of the (tgl, id) index.
  const countInDay = db
    .prepare<[string, number, number], number>('SELECT count(*) FROM transaksi WHERE tgl = ? AND id > ? AND id <= ?')
    .pluck()

  const monthCount = (arah: Arah | null) =>
    prepared(
      `SELECT coalesce(sum(jumlah), 0) FROM transaksi_harian WHERE tgl BETWEEN ? AND ?${arah ? ' AND arah = ?' : ''}`,
    ).pluck()

  const rowsById = db.prepare<[string], TransaksiListRow>(
    `SELECT ${ROW_COLUMNS}
       FROM transaksi t JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
       JOIN pemakai p ON p.id = t.pemakai_id
       LEFT JOIN users cu ON cu.id = t.created_by LEFT JOIN users uu ON uu.id = t.updated_by
      WHERE t.id IN (SELECT value FROM json_each(?))
      ORDER BY t.tgl DESC, t.id DESC`,
  )
  // Statements per filter shape (the SQL text of `whereOf`), prepared on first use.
  const statements = new Map<string, Database.Statement>()
  function prepared(sql: string): Database.Statement {
    let stmt = statements.get(sql)
    if (!stmt) {
      if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear()
      stmt = db.prepare(sql)
      statements.set(sql, stmt)
    }
    return stmt
  }
  const search = createTransaksiSearch(prepared)
  const short = createShortSearch(prepared)

  // The matches per day of the last searches asked for, while nothing has been written since:
  // every change this connection makes moves total_changes(), and every commit of another
  // connection (an import's thread) moves data_version. A search paged through ("Muat lagi", a
  // deep page) counts its matches once instead of once per page.
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck()
  const changes = () => `${totalChanges.get()}:${dataVersion.get()}`
  const dayCounts = new Map<string, { changes: string; days: DayCount[] }>()
  const keyOf = (filter: MonthFilter) => JSON.stringify([filter.awal, filter.akhir, filter.arah, filter.cari])
  /** The kept matches per day of a search, when nothing was written since they were counted. */
  function keptPerDay(filter: MonthFilter): DayCount[] | null {
    const kept = dayCounts.get(keyOf(filter))
    return kept && kept.changes === changes() ? kept.days : null
  }
  function countedPerDay(filter: MonthFilter, count: () => DayCount[]): DayCount[] {
    const key = keyOf(filter)
    const days = keptPerDay(filter) ?? count()
    dayCounts.delete(key)
    dayCounts.set(key, { changes: changes(), days })
    if (dayCounts.size > MAX_COUNTED_SEARCHES) dayCounts.delete(dayCounts.keys().next().value!)
    return days
  }
  const exporter = createTransaksiExport(prepared, whereOf)

  function matchesPerDay(filter: MonthFilter): DayCount[] {
    const teks = shortSearchText(filter.cari)
    if (teks !== null) return short.perDay(filter, teks)
    if (filter.cari && searchFromIndex(filter.cari)) {
      const counts = new Map<number, number>()
      for (const [d, n] of search.perDay(filter, filter.cari)) counts.set(d, (counts.get(d) ?? 0) + n)
      return [...counts]
        .sort((a, b) => b[0] - a[0])
        .map(([d, jumlah]) => {
          const text = String(d).padStart(8, '0')
          return { tgl: `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`, jumlah }
        })
    }
    const where = whereOf(filter)
    return prepared(
      `SELECT tgl, count(*) AS jumlah FROM transaksi WHERE ${where.sql} GROUP BY tgl ORDER BY tgl DESC`,
    ).all(...where.params) as DayCount[]
  }

  return {
    /** Runs `fn` in one transaction (writes) or one consistent snapshot (reads). */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),

    insert(input: TransaksiInput, userId: number | null, now: number): number {
      const info = insert.run({ ...input, cari: searchText(input.keterangan, input.banker), user: userId, now })
      return Number(info.lastInsertRowid)
    },
    update(id: number, input: TransaksiInput, userId: number, now: number): boolean {
      const info = update.run({ ...input, id, cari: searchText(input.keterangan, input.banker), user: userId, now })
      return info.changes > 0
    },
    find: (id: number): TransaksiRow | undefined => byId.get(id),
    remove: (id: number): boolean => remove.run(id).changes > 0,
    count: (): number => count.get() ?? 0,

    /** Per-day counts and sums of the dates between `awal` and `akhir` (inclusive). */
    dayTotals: (awal: string, akhir: string): DayTotal[] => days.all(awal, akhir),

    /**
     * Whether the records of the month of `tgl`, both directions together, add up to more than
     * a JavaScript number holds exactly.
     */
    monthBeyondExact: (tgl: string): boolean => beyondExact.get(tgl, tgl) === 1,

    countInDay: (tgl: string, afterId: number, uptoId: number): number => countInDay.get(tgl, afterId, uptoId) ?? 0,

    /** The ids of one page of matching records, newest first (tgl DESC, id DESC). */
    pageIds(filter: MonthFilter, limit: number, offset: number): number[] {
      const teks = shortSearchText(filter.cari)
      if (teks !== null) return short.pageIds(filter, teks, limit, offset)
      if (filter.cari && searchFromIndex(filter.cari)) return search.pageIds(filter, filter.cari, limit, offset)
      const where = whereOf(filter)
      const stmt = prepared(`SELECT id FROM transaksi WHERE ${where.sql} ORDER BY tgl DESC, id DESC LIMIT ? OFFSET ?`)
      return stmt.pluck().all(...where.params, limit, offset) as number[]
    },

    /**
     * How many records match a search on each day that has any, newest day first. A text too short
     * for the index is counted from the day counts of short texts when no name holds it, else by
     * one pass over the month, which reads each record's text once.
     */
    matchesPerDay: (filter: MonthFilter): DayCount[] => countedPerDay(filter, () => matchesPerDay(filter)),

    /** How many records match a search in all: from the indexes, or one pass over the month. */
    countMatching(filter: MonthFilter): number {
      const kept = keptPerDay(filter)
      if (kept) return kept.reduce((sum, day) => sum + day.jumlah, 0)
      const teks = shortSearchText(filter.cari)
      if (teks !== null) return short.count(filter, teks)
      if (filter.cari && searchFromIndex(filter.cari)) return search.count(filter, filter.cari)
      const where = whereOf(filter)
      return prepared(`SELECT count(*) FROM transaksi WHERE ${where.sql}`)
        .pluck()
        .get(...where.params) as number
    },

    /**
     * Whether every record of the filter's month (of its direction) matches its search: the types
     * and sub-types found by name hold all of them, or a short text is in each. Read from the day
     * totals, a few rows per day.
     */
    matchesWholeMonth(filter: MonthFilter): boolean {
      const cari = filter.cari
      if (!cari) return false
      const arah = filter.arah ? [filter.arah] : []
      const total = monthCount(filter.arah).get(filter.awal, filter.akhir, ...arah) as number
      if (total === 0) return false
      if (cari.teks !== null && shortText(cari.teks) && short.count(filter, cari.teks) === total) return true
      const names: string[] = []
      const ids: number[] = []
      if (cari.jenis.length > 0) {
        names.push(`h.jenis_id IN (${placeholders(cari.jenis.length)})`)
        ids.push(...cari.jenis)
      }
      if (cari.subjenis.length > 0) {
        names.push(`h.subjenis_id IN (${placeholders(cari.subjenis.length)})`)
        ids.push(...cari.subjenis)
      }
      if (names.length === 0) return false
      // A record's direction is its type's (the triggers hold them equal).
      const join = filter.arah ? ' JOIN jenis j ON j.id = h.jenis_id AND j.arah = ?' : ''
      const named = prepared(
        `SELECT coalesce(sum(h.jumlah), 0) FROM transaksi_subjenis_harian h${join}
          WHERE h.tgl BETWEEN ? AND ? AND (${names.join(' OR ')})`,
      )
        .pluck()
        .get(...arah, filter.awal, filter.akhir, ...ids) as number
      return named === total
    },

    /** The records with the given ids and the names of their masters, newest first. */
    rowsByIds: (ids: number[]): TransaksiListRow[] => (ids.length === 0 ? [] : rowsById.all(JSON.stringify(ids))),

    /** The next batch of a month's export, oldest first (see transaksi-export.ts). */
    exportBatch: exporter.batch,
  }
}

export type TransaksiRepo = ReturnType<typeof createTransaksiRepo>

/** A month's export read over a connection of its own (a file-work thread's read-only one). */
export function createExportReader(db: Db) {
  const statements = new Map<string, Database.Statement>()
  const prepared = (sql: string) => {
    let stmt = statements.get(sql)
    if (!stmt) statements.set(sql, (stmt = db.prepare(sql)))
    return stmt
  }
  return createTransaksiExport(prepared, whereOf)
}
