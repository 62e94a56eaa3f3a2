/*
 * Builds a month's report from three queries run inside one snapshot call: daily rows are folded
 * into days and totals, and the chat text is written last, from those same figures.
 */
import type { LaporanRepo } from '../db/laporan-repo.js'
import type { Laporan } from '../../shared/wire.js'
import { readBulan } from './bulan.js'
import { laporanTeks } from './laporan-text.js'

export type { Laporan }

export function createLaporanService(repo: LaporanRepo) {
  return {
    /** The report of the month `bulan` (a checked YYYY-MM key). */
    report(bulan: string): Laporan {
      const { awal, akhir } = readBulan(bulan)
      const ym = bulan
      return repo.snapshot((): Laporan => {
        const totals = { masuk: 0, keluar: 0 }
        const harian: Laporan['harian'] = []
        for (const row of repo.harian(awal, akhir)) {
          // Only the last day is compared, so rows must come grouped by date: masuk 50 then keluar
          // 20 on one date share an entry, but a date returning later would get a second.
          let day = harian[harian.length - 1]
          if (day?.tgl !== row.tgl) harian.push((day = { tgl: row.tgl, masuk: 0, keluar: 0 }))
          day[row.arah] += row.total
          totals[row.arah] += row.total
        }
        const per_subjenis = repo
          .perSubjenis(awal, akhir)
          .map(({ jenis, subjenis, jumlah, nilai }) => ({ jenis, subjenis, jumlah, nilai }))
        const per_banker = repo.perBanker(awal, akhir)
        const figures = { ...totals, saldo: totals.masuk - totals.keluar, per_subjenis, per_banker }
        return { ...figures, harian, teks: laporanTeks(ym, figures) }
      })
    },
  }
}

export type LaporanService = ReturnType<typeof createLaporanService>
