import type { Readable } from 'node:stream'
import { Type } from '@sinclair/typebox'
import { answers, Failure, IdempotencyHeaders, Int, Nullable, StringEnum } from './common.js'

const Arah = StringEnum(['masuk', 'keluar'])

/**
 * One record of a list page. `bukti` is the receipt's full address. `dibuat_*` and `diubah_*` say
 * who made and who last changed the record (display names) and when (milliseconds since the epoch).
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
  keterangan: Type.String(),
  nilai: Int,
  status: Type.String(),
  bukti: Nullable(Type.String()),
  bukti_nama: Nullable(Type.String()),
  jenis_id: Int,
  subjenis_id: Int,
  pemakai_id: Int,
  dibuat_oleh: Nullable(Type.String()),
  dibuat_pada: Int,
  diubah_oleh: Nullable(Type.String()),
  diubah_pada: Nullable(Int),
})

/** Each key once, as text; what the texts must say is checked by the transaction service. */
export const listSchema = {
  querystring: Type.Object({
    bulan: Type.Optional(Type.String()),
    arah: Type.Optional(Type.String()),
    q: Type.Optional(Type.String()),
    page: Type.Optional(Type.String()),
  }),
  response: answers({
    rows: Type.Array(TransaksiRow),
    total: Int,
    ringkas: Type.Object({ masuk: Int, keluar: Int }),
  }),
}

/**
 * The list's keys (without the page) and the file's format, each once, as text; the texts are
 * checked by the services. A success is the file itself, not an envelope.
 */
export const exportSchema = {
  querystring: Type.Object({
    bulan: Type.Optional(Type.String()),
    arah: Type.Optional(Type.String()),
    q: Type.Optional(Type.String()),
    format: Type.Optional(Type.String()),
  }),
  // A stream is sent as it is; the schema only names the answer's type for the route.
  response: { 200: Type.Unsafe<Readable>({}), '4xx': Failure, '5xx': Failure },
}

/** A multipart form: its text fields and its `bukti` file are read and checked by the services. */
export const saveSchema = { headers: IdempotencyHeaders, response: answers({ id: Int }) }

export const deleteSchema = {
  headers: IdempotencyHeaders,
  body: Type.Object({ id: Type.Optional(Type.Union([Type.String(), Type.Number()])) }),
  response: answers({}),
}
