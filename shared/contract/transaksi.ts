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
  RuledText,
  StringEnum,
  withDefault,
} from './common.js'
import { PESAN_RULES, pesan } from './messages.js'
import {
  BUKTI_MAX_BYTES,
  CARI_PATTERN,
  MASTER_ID_PATTERN,
  NILAI_MAX_PATTERN,
  NILAI_PATTERN,
  RECORD_ID_PATTERN,
  RECORD_PESAN,
  RECORD_TEXT_RULES,
  TGL_PATTERN,
  type RecordPesan,
} from '../rules/record.js'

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

/** A list's search text: at most 200 characters once trimmed (spaces around it do not count). */
const Cari = Type.String(pesan(RECORD_PESAN.cari, { pattern: CARI_PATTERN }))

/** Each key once, as text. The month is required. */
export const TransaksiListQuery = Type.Object({
  bulan: BulanKey,
  arah: Type.Optional(ArahFilter),
  q: Type.Optional(Cari),
  page: Type.Optional(PageKey),
})
export type TransaksiListQuery = Static<typeof TransaksiListQuery>

export const listSchema = {
  querystring: TransaksiListQuery,
  response: answers(TransaksiList.properties),
}

/** The list's keys (without the page) and the file's format. */
export const TransaksiExportQuery = Type.Object({
  bulan: BulanKey,
  arah: Type.Optional(ArahFilter),
  q: Type.Optional(Cari),
  format: StringEnum(['xlsx', 'csv'], pesan(PESAN_RULES.format)),
})
export type TransaksiExportQuery = Static<typeof TransaksiExportQuery>

/** A success is the file itself, not an envelope. */
export const exportSchema = {
  querystring: TransaksiExportQuery,
  response: fileAnswer(
    'Berkas transaksi bulan itu',
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    'text/csv; charset=utf-8',
  ),
}

const masterId = (rule: RecordPesan) => Type.String(pesan(rule, { pattern: MASTER_ID_PATTERN }))

/**
 * The save's text fields, as the form sends them (each once). `id` 0 makes a new record;
 * `hapus_bukti` "1" removes the stored receipt. The server trims the texts and takes control
 * characters out of them before it stores them (a note keeps its tabs and line breaks); each
 * field's rules say what may be sent so that the stored text keeps them. Whether the date exists
 * in its month and the chosen type, sub-type and person exist and are active is checked against
 * the calendar and the data. A member the form leaves out is refused as a wrong value of it.
 */
export const TransaksiSaveBody = Type.Object({
  id: Type.String(pesan(PESAN_RULES.invalidInput, { pattern: RECORD_ID_PATTERN })),
  tgl: Type.String(pesan(RECORD_PESAN.tgl, { pattern: TGL_PATTERN, description: 'YYYY-MM-DD' })),
  jenis_id: masterId(RECORD_PESAN.jenis),
  subjenis_id: masterId(RECORD_PESAN.subjenis),
  pemakai_id: masterId(RECORD_PESAN.pemakai),
  keterangan: Type.Optional(RuledText(RECORD_TEXT_RULES.keterangan)),
  nilai: Type.String({
    description: 'Rupiah: 1500000, 1.500.000 atau 1,500,000',
    allOf: [
      pesan(RECORD_PESAN.nilai, { pattern: NILAI_PATTERN }),
      pesan(RECORD_PESAN.nilaiMax, { pattern: NILAI_MAX_PATTERN }),
    ],
  }),
  banker: RuledText(RECORD_TEXT_RULES.banker),
  status: RuledText(RECORD_TEXT_RULES.status),
  hapus_bukti: Type.Optional(StringEnum(['0', '1'], pesan(PESAN_RULES.invalidInput))),
})
export type TransaksiSaveBody = Static<typeof TransaksiSaveBody>

/** The save's form: its text fields and its `bukti` file (a photo or a PDF, checked as it is read). */
export const saveSchema = {
  headers: IdempotencyHeaders,
  ...multipartForm(
    Type.Object({
      ...TransaksiSaveBody.properties,
      bukti: Type.Optional(Type.String({ format: 'binary', description: `Paling besar ${BUKTI_MAX_BYTES} byte` })),
    }),
  ),
  response: answers({ id: Int }),
}

/**
 * The record to delete. An id that names no record, in whatever form it comes, is a record that
 * is not there (404): a schema's refusal (400) would tell it otherwise, so its form is read by
 * the service.
 */
export const TransaksiDeleteBody = Type.Object({ id: Type.Optional(Type.Union([Type.String(), Type.Number()])) })
export type TransaksiDeleteBody = Static<typeof TransaksiDeleteBody>

export const deleteSchema = {
  headers: IdempotencyHeaders,
  body: TransaksiDeleteBody,
  response: answers({}),
}
