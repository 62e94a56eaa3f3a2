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
  withDefault,
} from './common.js'
import { PESAN_RULES, pesan } from './messages.js'

/**
 * One record of a list page. `no_urut` is its running number within its month, oldest first;
 * `bukti` is the receipt's full address. `dibuat_*` and `diubah_*` say who made and who last
 * changed the record (display names) and when (milliseconds since the epoch). The server numbers
 * every record and knows when each was made; a name is null when the account is not found, and
 * `diubah_*` are null for a record never changed.
 */
export const TransaksiRow = Type.Object({
  id: Int,
  no_urut: Int,
  tgl: Type.String(),
  arah: Arah,
  jenis: Type.String(),
  subjenis: Type.String(),
  pemakai: Type.String(),
  banker: Type.String(),
  keterangan: withDefault(Type.String(), ''),
  nilai: Int,
  status: withDefault(Type.String(), ''),
  bukti: withDefault(Nullable(Type.String()), null),
  bukti_nama: withDefault(Nullable(Type.String()), null),
  jenis_id: Int,
  subjenis_id: Int,
  pemakai_id: Int,
  dibuat_oleh: withDefault(Nullable(Type.String()), null),
  dibuat_pada: Int,
  diubah_oleh: withDefault(Nullable(Type.String()), null),
  diubah_pada: withDefault(Nullable(Int), null),
})
export type TransaksiRow = Static<typeof TransaksiRow>

/** The month's totals, over every record of the month and direction. */
export const Ringkas = Type.Object({ masuk: withDefault(Int, 0), keluar: withDefault(Int, 0) })
export type Ringkas = Static<typeof Ringkas>

/** A page of the month's records; `total` counts the matching records of every page. */
export const TransaksiList = Type.Object({
  rows: withDefault(Type.Array(TransaksiRow), []),
  total: Int,
  ringkas: withDefault(Ringkas, { masuk: 0, keluar: 0 }),
})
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
