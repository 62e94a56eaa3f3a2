import { Type, type Static } from '@sinclair/typebox'
import { answers, BulanKey, fileAnswer, Int, withDefault } from './common.js'

export const LaporanHari = Type.Object({ tgl: Type.String(), masuk: Int, keluar: Int })
export type LaporanHari = Static<typeof LaporanHari>

export const LaporanSubjenis = Type.Object({ jenis: Type.String(), subjenis: Type.String(), jumlah: Int, nilai: Int })
export type LaporanSubjenis = Static<typeof LaporanSubjenis>

export const LaporanBanker = Type.Object({ banker: Type.String(), masuk: Int, keluar: Int })
export type LaporanBanker = Static<typeof LaporanBanker>

/** The month's report; `teks` is the message for WhatsApp. A report read without a figure or a list has 0 or none. */
export const Laporan = Type.Object({
  masuk: withDefault(Int, 0),
  keluar: withDefault(Int, 0),
  saldo: withDefault(Int, 0),
  harian: withDefault(Type.Array(LaporanHari), []),
  per_subjenis: withDefault(Type.Array(LaporanSubjenis), []),
  per_banker: withDefault(Type.Array(LaporanBanker), []),
  teks: withDefault(Type.String(), ''),
})
export type Laporan = Static<typeof Laporan>

/** The month of a report. */
export const LaporanQuery = Type.Object({ bulan: BulanKey })
export type LaporanQuery = Static<typeof LaporanQuery>

export const laporanSchema = {
  querystring: LaporanQuery,
  response: answers(Laporan.properties),
}

/** The report as a PDF file: its bytes go as they are (a refusal is the usual envelope). */
export const laporanPdfSchema = {
  querystring: LaporanQuery,
  response: fileAnswer('Laporan bulan itu sebagai PDF', 'application/pdf'),
}
