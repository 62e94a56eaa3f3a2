import type { Db } from './connection.js'
import type { Arah } from './master-repo.js'

/** One day and direction of `transaksi_harian`. */
export interface HarianRow {
  tgl: string
  arah: Arah
  total: number
}

/** A sub-type's records of a month, with the type they were saved under. */
export interface SubjenisTotal {
  jenis: string
  subjenis: string
  arah: Arah
  jumlah: number
  nilai: number
}

export interface BankerTotal {
  banker: string
  masuk: number
  keluar: number
}

/**
 * The month's figures of the report, each list read by one statement from the trigger-kept
 * per-day tables, by a range of their (tgl, …) primary key. Dates are inclusive bounds.
 */
export function createLaporanRepo(db: Db) {
  const harian = db.prepare<[string, string], HarianRow>(
    'SELECT tgl, arah, total FROM transaksi_harian WHERE tgl BETWEEN ? AND ? ORDER BY tgl, arah',
  )
  // Incoming types first, then the larger amounts; names and ids keep ties in a fixed order.
  const perSubjenis = db.prepare<[string, string], SubjenisTotal>(
    `SELECT j.nama AS jenis, s.nama AS subjenis, j.arah AS arah, a.jumlah AS jumlah, a.nilai AS nilai
       FROM (SELECT jenis_id, subjenis_id, sum(jumlah) AS jumlah, sum(total) AS nilai
               FROM transaksi_subjenis_harian WHERE tgl BETWEEN ? AND ?
              GROUP BY jenis_id, subjenis_id) a
       JOIN jenis j ON j.id = a.jenis_id
       JOIN subjenis s ON s.id = a.subjenis_id
      ORDER BY j.arah <> 'masuk', a.nilai DESC, j.nama COLLATE NOCASE, s.nama COLLATE NOCASE, a.subjenis_id`,
  )
  const perBanker = db.prepare<[string, string], BankerTotal>(
    `SELECT banker,
            sum(CASE WHEN arah = 'masuk' THEN total ELSE 0 END) AS masuk,
            sum(CASE WHEN arah = 'keluar' THEN total ELSE 0 END) AS keluar
       FROM transaksi_banker_harian WHERE tgl BETWEEN ? AND ?
      GROUP BY banker
      ORDER BY banker COLLATE NOCASE, banker`,
  )

  return {
    /** Runs `fn` on one consistent snapshot of the database. */
    snapshot: <T>(fn: () => T): T => db.transaction(fn)(),
    harian: (awal: string, akhir: string): HarianRow[] => harian.all(awal, akhir),
    perSubjenis: (awal: string, akhir: string): SubjenisTotal[] => perSubjenis.all(awal, akhir),
    perBanker: (awal: string, akhir: string): BankerTotal[] => perBanker.all(awal, akhir),
  }
}

export type LaporanRepo = ReturnType<typeof createLaporanRepo>
