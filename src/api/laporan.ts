// GET /api/laporan: the month's report; GET /api/laporan/pdf: the same as a PDF file.
import type { Laporan } from '../../shared/wire'
import { Api, isRecord, textOrEmpty, type Rec } from './client'
import { amountOf } from './read'

/** A list of the report's records; null or anything else is empty, and so is any entry that is no record. */
function records<T>(value: unknown, read: (r: Rec) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : []
}

/** The report: missing totals are 0; names in their text form; amounts as JavaScript reads them. */
export function decodeLaporan(res: Rec): Laporan {
  return {
    masuk: amountOf(res.masuk),
    keluar: amountOf(res.keluar),
    saldo: amountOf(res.saldo),
    harian: records(res.harian, (r) => ({ tgl: textOrEmpty(r.tgl), masuk: Number(r.masuk), keluar: Number(r.keluar) })),
    per_subjenis: records(res.per_subjenis, (r) => ({
      jenis: textOrEmpty(r.jenis),
      subjenis: textOrEmpty(r.subjenis),
      jumlah: Number(r.jumlah ?? Number.NaN),
      nilai: Number(r.nilai),
    })),
    per_banker: records(res.per_banker, (r) => ({
      banker: textOrEmpty(r.banker),
      masuk: Number(r.masuk),
      keluar: Number(r.keluar),
    })),
    teks: textOrEmpty(res.teks),
  }
}

export async function getLaporan(bulan: string): Promise<Laporan> {
  return decodeLaporan(await Api.get('laporan', { query: { bulan } }))
}

/** The month's report as the PDF file the server makes, named as the server names it. */
export async function getLaporanPdf(bulan: string): Promise<File> {
  return Api.download('laporan/pdf', { bulan }, `laporan-kelvara-${bulan}.pdf`)
}
