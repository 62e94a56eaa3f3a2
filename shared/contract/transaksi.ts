import { Type, type Static } from '@sinclair/typebox'
import {
  answers,
  Arah,
  ArahFilter,
  BulanKey,
  fileAnswer,
  IdempotencyHeaders,
  Int,
  multipartForm,
  Nullable,
  PageKey,
  StringEnum,
} from './common.js'
import { PESAN_RULES, pesan } from './messages.js'

/**
 * One record of a list page. `no_urut` is its running number within its month, oldest first;
 * `bukti` is the receipt's full address. `dibuat_*` and `diubah_*` say who made and who last
 * changed the record (display names) and when (milliseconds since the epoch). The server always
 * knows when a record was made; a name is null when the account is not found, and `diubah_*` are
 * null for a record never changed. The app reads a missing time as null too, and a missing or
 * unreadable running number as null (the server always numbers a record).
 */
export const TransaksiRow = Type.Object({
  id: Int,
  no_urut: Nullable(Int),
  tgl: Type.String(),
  arah: Arah,
  jenis: Type.String(),
  subjenis: Type.String(),
  pemakai: Type.String(),
  banker: Type.String(),
  keterangan: Type.String(),
  nilai: Int,
  status: Type.String(),
  bukti: Nullable(Type.String()),
  bukti_nama: Nullable(Type.String()),
  jenis_id: Int,
  subjenis_id: Int,
  pemakai_id: Int,
  dibuat_oleh: Nullable(Type.String()),
  dibuat_pada: Nullable(Int),
  diubah_oleh: Nullable(Type.String()),
  diubah_pada: Nullable(Int),
})
export type TransaksiRow = Static<typeof TransaksiRow>

/** The month's totals, over every record of the month and direction. */
export const Ringkas = Type.Object({ masuk: Int, keluar: Int })
export type Ringkas = Static<typeof Ringkas>

/** A page of the month's records. */
export const TransaksiList = Type.Object({ rows: Type.Array(TransaksiRow), total: Int, ringkas: Ringkas })
export type TransaksiList = Static<typeof TransaksiList>

/**
 * Each key once, as text. The month is required; the search's length after trimming is checked
 * by the transaction service.
 */
export const listSchema = {
  querystring: Type.Object({
    bulan: BulanKey,
    arah: Type.Optional(ArahFilter),
    q: Type.Optional(Type.String()),
    page: Type.Optional(PageKey),
  }),
  response: answers(TransaksiList.properties),
}

/** The list's keys (without the page) and the file's format. A success is the file itself, not an envelope. */
export const exportSchema = {
  querystring: Type.Object({
    bulan: BulanKey,
    arah: Type.Optional(ArahFilter),
    q: Type.Optional(Type.String()),
    format: StringEnum(['xlsx', 'csv'], pesan(PESAN_RULES.format)),
  }),
  response: fileAnswer(
    'Berkas transaksi bulan itu',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/csv; charset=utf-8',
  ),
}

/**
 * A multipart form: its text fields and its `bukti` file (a photo or a PDF) are read and checked
 * by the services. `id` 0 makes a new record; `hapus_bukti` "1" removes the stored receipt.
 */
export const saveSchema = {
  headers: IdempotencyHeaders,
  ...multipartForm({
    id: Type.String(),
    tgl: Type.String(),
    jenis_id: Type.String(),
    subjenis_id: Type.String(),
    pemakai_id: Type.String(),
    keterangan: Type.Optional(Type.String()),
    nilai: Type.String(),
    banker: Type.String(),
    status: Type.String(),
    hapus_bukti: Type.Optional(Type.String()),
    bukti: Type.Optional(Type.String({ format: 'binary' })),
  }),
  response: answers({ id: Int }),
}

export const deleteSchema = {
  headers: IdempotencyHeaders,
  body: Type.Object({ id: Type.Optional(Type.Union([Type.String(), Type.Number()])) }),
  response: answers({}),
}
