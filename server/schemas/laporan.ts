import { Type } from '@sinclair/typebox'
import { answers, Int } from './common.js'

export const laporanSchema = {
  querystring: Type.Object({ bulan: Type.String() }),
  response: answers({
    masuk: Int,
    keluar: Int,
    saldo: Int,
    harian: Type.Array(Type.Object({ tgl: Type.String(), masuk: Int, keluar: Int })),
    per_subjenis: Type.Array(Type.Object({ jenis: Type.String(), subjenis: Type.String(), jumlah: Int, nilai: Int })),
    per_banker: Type.Array(Type.Object({ banker: Type.String(), masuk: Int, keluar: Int })),
    teks: Type.String(),
  }),
}

/** The report as a PDF file: its bytes go as they are (a refusal is the usual envelope). */
export const laporanPdfSchema = { querystring: Type.Object({ bulan: Type.String() }) }
