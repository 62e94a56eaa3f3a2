// GET /api/laporan: the month's report; GET /api/laporan/pdf: the same as a PDF file.
import type { Laporan, LaporanQuery } from '../../shared/wire'
import { Api } from './client'
import { download } from './download'
import { readLaporan } from './readers/laporan'

/** A month without records, as the screen shows it before the first answer. */
export const EMPTY_LAPORAN: Laporan = {
  masuk: 0,
  keluar: 0,
  saldo: 0,
  harian: [],
  per_subjenis: [],
  per_banker: [],
  teks: '',
}

export async function getLaporan(bulan: string): Promise<Laporan> {
  const query: LaporanQuery = { bulan }
  return Api.get('laporan', { query, read: readLaporan })
}

/** The month's report as the PDF file the server makes, named as the server names it. */
export async function getLaporanPdf(bulan: string): Promise<File> {
  const query: LaporanQuery = { bulan }
  return download('laporan/pdf', query, `laporan-kelvara-${bulan}.pdf`)
}
