// Searches of one or two characters answered from `cari_pendek_harian` (migration 010): per day
// and direction, how many records hold each such text. The count and the matches per day come
// from those rows alone; a page reads only the days it falls on.
import type Database from 'better-sqlite3'
import { MISREAD } from './transaksi-cari.js'
import type { MonthFilter } from './transaksi-rows.js'

/**
 * Whether a search text (lower case) is one the day counts hold: one or two characters, none of
 * those a stored text never holds as typed (NUL, U+FFFD … U+FFFF, a lone surrogate), which are
 * left to a pass over the month so that they compare exactly as instr() does.
 */
export function shortText(teks: string): boolean {
  const n = [...teks].length
  return n >= 1 && n <= 2 && !MISREAD.test(teks)
}

/** How many of a month's records match on one day. */
interface DayMatches {
  tgl: string
  jumlah: number
}

export function createShortSearch(prepared: (sql: string) => Database.Statement) {
  /**
   * The days of the filter's range with matches, newest first, both directions added up unless
   * one is asked for: one row of the counts for each day and direction that holds records (the
   * CROSS JOIN keeps that order: the other way round would read the month's counts of every text).
   */
  function perDay(filter: MonthFilter, teks: string): DayMatches[] {
    const arah = filter.arah ? ' AND d.arah = ?' : ''
    return prepared(
      `SELECT d.tgl, sum(h.jumlah) AS jumlah
         FROM transaksi_harian d CROSS JOIN cari_pendek_harian h ON h.tgl = d.tgl AND h.arah = d.arah AND h.teks = ?
        WHERE d.tgl BETWEEN ? AND ?${arah} GROUP BY d.tgl ORDER BY d.tgl DESC`,
    ).all(teks, filter.awal, filter.akhir, ...(filter.arah ? [filter.arah] : [])) as DayMatches[]
  }

  return {
    perDay,

    count(filter: MonthFilter, teks: string): number {
      const arah = filter.arah ? ' AND d.arah = ?' : ''
      return prepared(
        `SELECT coalesce(sum(h.jumlah), 0)
           FROM transaksi_harian d CROSS JOIN cari_pendek_harian h ON h.tgl = d.tgl AND h.arah = d.arah AND h.teks = ?
          WHERE d.tgl BETWEEN ? AND ?${arah}`,
      )
        .pluck()
        .get(teks, filter.awal, filter.akhir, ...(filter.arah ? [filter.arah] : [])) as number
    },

    /**
     * The ids of one page of matches, newest first: only the records of the days that hold the
     * page's matches are read, whatever lies between them.
     */
    pageIds(filter: MonthFilter, teks: string, limit: number, offset: number): number[] {
      const days: string[] = []
      let seen = 0
      let skip = 0
      for (const day of perDay(filter, teks)) {
        if (seen + day.jumlah > offset) {
          if (days.length === 0) skip = offset - seen
          days.push(day.tgl)
        }
        seen += day.jumlah
        if (seen >= offset + limit) break
      }
      if (days.length === 0) return []
      const arah = filter.arah ? ' AND arah = ?' : ''
      return prepared(
        `SELECT id FROM transaksi
          WHERE tgl IN (SELECT value FROM json_each(?))${arah} AND instr(cari, ?) > 0
          ORDER BY tgl DESC, id DESC LIMIT ? OFFSET ?`,
      )
        .pluck()
        .all(JSON.stringify(days), ...(filter.arah ? [filter.arah] : []), teks, limit, skip) as number[]
    },
  }
}
