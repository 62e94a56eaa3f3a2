// Searches of a month answered from indexes: the text from the trigram index `transaksi_cari`,
// the names from the (master id, tgl) indexes. Each part yields the month's matches newest first;
// a page is the merge of those runs and the matches per day their union, counted by day.
import type Database from 'better-sqlite3'
import type { Arah } from '../../shared/wire.js'
import type { MonthFilter } from './transaksi-rows.js'

type Search = NonNullable<MonthFilter['cari']>

/**
 * Characters the index reads differently from instr(): NUL ends the index's query text, and the
 * index reads U+FFFE, U+FFFF and broken characters (a lone surrogate is stored as U+FFFD) all as
 * U+FFFD. A text holding one of them is searched by a pass over the month instead.
 */
// eslint-disable-next-line no-control-regex -- NUL is one of the characters looked for
export const MISREAD = /[\u0000\uFFFD-\uFFFF]|\p{Cs}/u

/**
 * Whether a search text (lower case) can be looked up in the trigram index: it needs one whole
 * trigram, so three characters, and none that the index reads differently.
 */
export function indexableText(teks: string): boolean {
  return [...teks].length >= 3 && !MISREAD.test(teks)
}

/**
 * The index query for a text: one phrase of all its trigrams, which matches exactly the records
 * whose `cari` contains it. Inside a quoted phrase only `"` is special (written twice), so the
 * index's operators and punctuation in the text stay plain characters.
 */
function phraseOf(teks: string): string {
  return `"${teks.replace(/"/g, '""')}"`
}

/** YYYYMMDD as a number from a YYYY-MM-DD column or parameter: ordered as the dates are. */
const day = (value: string) => `CAST(replace(${value}, '-', '') AS INTEGER)`

// A record's rowid in the index is (direction << 62) + (YYYYMMDD << 32) + id, the direction 0 for
// masuk and 1 for keluar: a month of one direction is one range of rowids.
const ID_BITS = 4294967295
const DAY_BITS = 134217727
const ARAH_BIT: Record<Arah, number> = { masuk: 0, keluar: 1 }
const IN_MONTH = `f.rowid BETWEEN (? << 62) + (${day('?')} << 32) AND (? << 62) + (${day('?')} << 32) + ${ID_BITS}`
/** The day (YYYYMMDD) and the id of an index entry. */
const DAY_OF_ENTRY = `(f.rowid >> 32) & ${DAY_BITS}`
const ID_OF_ENTRY = `f.rowid & ${ID_BITS}`

const placeholders = (n: number) => Array.from({ length: n }, () => '?').join(', ')
const NAME_COLUMNS = ['jenis', 'subjenis', 'pemakai'] as const

/** A piece of SQL and its parameters (one "?" per value; no value is ever part of the text). */
interface Clause {
  sql: string
  params: unknown[]
}

/**
 * The text parts (FROM … WHERE), one per direction the filter takes: the month's entries of the
 * index of that direction whose text holds the search text. With `notNames` (records to leave
 * out), each entry is joined to its record `t`.
 */
function textParts(filter: MonthFilter, teks: string, notNames: Clause | null = null): Clause[] {
  const join = notNames ? ` JOIN transaksi t ON t.id = ${ID_OF_ENTRY}` : ''
  const directions: Arah[] = filter.arah ? [filter.arah] : ['keluar', 'masuk']
  return directions.map((arah) => {
    let where = `f.transaksi_cari MATCH ? AND ${IN_MONTH}`
    const bit = ARAH_BIT[arah]
    const params: unknown[] = [phraseOf(teks), bit, filter.awal, bit, filter.akhir]
    if (notNames) {
      where += ` AND NOT (${notNames.sql})`
      params.push(...notNames.params)
    }
    return { sql: `FROM transaksi_cari f${join} WHERE ${where}`, params }
  })
}

/** The name parts (FROM … WHERE): per master table, the month's records of the masters found by name. */
function nameParts(filter: MonthFilter, search: Search): Clause[] {
  const arah = filter.arah ? ' AND arah = ?' : ''
  return NAME_COLUMNS.filter((column) => search[column].length > 0).map((column) => ({
    sql: `FROM transaksi WHERE ${column}_id IN (${placeholders(search[column].length)}) AND tgl BETWEEN ? AND ?${arah}`,
    params: [...search[column], filter.awal, filter.akhir, ...(filter.arah ? [filter.arah] : [])],
  }))
}

/** The condition "the record's type, sub-type or person is one of those found", on the joined record `t`. */
function namesOfRecord(search: Search): Clause | null {
  const columns = NAME_COLUMNS.filter((column) => search[column].length > 0)
  if (columns.length === 0) return null
  return {
    sql: columns.map((column) => `t.${column}_id IN (${placeholders(search[column].length)})`).join(' OR '),
    params: columns.flatMap((column) => search[column]),
  }
}

export function createTransaksiSearch(prepared: (sql: string) => Database.Statement) {
  const countOf = (sql: string, params: unknown[]) =>
    prepared(sql)
      .pluck()
      .get(...params) as number

  return {
    /** The ids of one page of matches, newest first (tgl DESC, id DESC). */
    pageIds(filter: MonthFilter, search: Search, limit: number, offset: number): number[] {
      // Each part gives its matches newest first as (YYYYMMDD, id), from its index's own order.
      // No part can give more than `offset + limit` of the rows up to the end of the page.
      const runs: Clause[] = nameParts(filter, search).map((part) => ({
        sql: `SELECT ${day('tgl')} AS d, id ${part.sql} ORDER BY tgl DESC, id DESC LIMIT ?`,
        params: part.params,
      }))
      if (search.teks !== null) {
        for (const part of textParts(filter, search.teks)) {
          runs.push({
            sql: `SELECT ${DAY_OF_ENTRY} AS d, ${ID_OF_ENTRY} AS id ${part.sql} ORDER BY f.rowid DESC LIMIT ?`,
            params: part.params,
          })
        }
      }
      const rows = runs.flatMap(
        (run) =>
          prepared(run.sql)
            .raw()
            .all(...run.params, offset + limit) as Array<[number, number]>,
      )
      rows.sort((a, b) => b[0] - a[0] || b[1] - a[1])
      const ids: number[] = []
      for (const [, id] of rows) if (ids[ids.length - 1] !== id) ids.push(id)
      return ids.slice(offset, offset + limit)
    },

    /**
     * How many records match on each day of the month that has any, as (YYYYMMDD, count) rows
     * per part: the records found by name (from the master's index, or a union when several
     * masters' names hold the text), and the text matches found by no name. A day may come once
     * per part; the caller adds them up.
     */
    perDay(filter: MonthFilter, search: Search): Array<[number, number]> {
      const names = nameParts(filter, search)
      const runs: Clause[] = []
      if (names.length === 1) {
        runs.push({
          sql: `SELECT ${day('tgl')} AS d, count(*) ${names[0]!.sql} GROUP BY tgl`,
          params: names[0]!.params,
        })
      } else if (names.length > 1) {
        const union = names.map((part) => `SELECT id, tgl ${part.sql}`).join(' UNION ')
        runs.push({
          sql: `SELECT ${day('tgl')} AS d, count(*) FROM (${union}) GROUP BY tgl`,
          params: names.flatMap((part) => part.params),
        })
      }
      if (search.teks !== null) {
        for (const part of textParts(filter, search.teks, namesOfRecord(search))) {
          runs.push({ sql: `SELECT ${DAY_OF_ENTRY} AS d, count(*) ${part.sql} GROUP BY d`, params: part.params })
        }
      }
      return runs.flatMap(
        (run) =>
          prepared(run.sql)
            .raw()
            .all(...run.params) as Array<[number, number]>,
      )
    },

    /**
     * How many records match in all: the records found by name (counted from the master's index,
     * or as a union when several masters' names hold the text), plus the text matches found by no
     * name.
     */
    count(filter: MonthFilter, search: Search): number {
      const names = nameParts(filter, search)
      let total = 0
      if (names.length === 1) {
        total += countOf(`SELECT count(*) ${names[0]!.sql}`, names[0]!.params)
      } else if (names.length > 1) {
        const union = names.map((part) => `SELECT id ${part.sql}`).join(' UNION ')
        total += countOf(
          `SELECT count(*) FROM (${union})`,
          names.flatMap((part) => part.params),
        )
      }
      if (search.teks !== null) {
        for (const part of textParts(filter, search.teks, namesOfRecord(search))) {
          total += countOf(`SELECT count(*) ${part.sql}`, part.params)
        }
      }
      return total
    },
  }
}
