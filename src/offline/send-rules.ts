// The rules of sending a waiting record: what a failure means for it, and when the server's
// memory of its key may have run out so that its month is looked through first.
import { IDEMPOTENCY_TTL_MS, parseNilai } from '../../shared/rules/record'
import type { TransaksiRow, TransaksiSaveBody } from '../../shared/wire'
import { ApiException } from '../api/client'

/**
 * What a failed send means: `refused` when the server turned the record down with its reason
 * (the record stays, with that reason, until the user changes it); `later` for everything else
 * (no connection, no answer, an answer that is not the server's envelope, a token to renew by
 * signing in, a server in trouble or stopping): the record is sent again on the next try, under the same key.
 */
export function failureOf(e: unknown): 'refused' | 'later' {
  if (!(e instanceof ApiException)) return 'later'
  const s = e.statusCode
  return s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429 ? 'refused' : 'later'
}

/**
 * How long a waiting record's key is taken to be remembered: the server's window for a repeated
 * key, less an hour. The hour stands for a phone clock that runs behind the server's and for a
 * first try that reached the server a while after the record was kept.
 */
export const KEY_MARGIN_MS = 60 * 60 * 1000
export const KEY_MEMORY_MS = IDEMPOTENCY_TTL_MS - KEY_MARGIN_MS

/**
 * Whether the server may have forgotten the key of a new record kept at `dibuat`: then a first
 * try that did its work but lost its answer would be made again, so its month is looked at first.
 * A change of an existing record is the same change when made twice, and is sent as it is.
 */
export function needsLookup(w: { dibuat: number; fields: Pick<TransaksiSaveBody, 'id'> }, now: number): boolean {
  return (w.fields.id ?? '0') === '0' && now - w.dibuat > KEY_MEMORY_MS
}

/**
 * A phone's clock may be off by this much: a record the server made from a first try may carry
 * a time that early before the moment the phone says it kept the record.
 */
export const CLOCK_MARGIN_MS = 60 * 60 * 1000

/**
 * Whether a stored record is the one a first try of a waiting record would have made: every
 * field the form sends as typed, and made no earlier than the record was first kept. A twin made
 * before, or with another person, bank or status, is another record and does not stand for it.
 */
export function sameRecord(row: TransaksiRow, w: { dibuat: number; fields: TransaksiSaveBody }): boolean {
  const f = w.fields
  return (
    row.tgl === f.tgl &&
    String(row.jenis_id) === f.jenis_id &&
    String(row.subjenis_id) === f.subjenis_id &&
    String(row.pemakai_id) === f.pemakai_id &&
    row.nilai === typedNilai(f.nilai ?? '') &&
    row.keterangan === (f.keterangan ?? '').trim() &&
    row.banker === (f.banker ?? '').trim() &&
    row.status === (f.status ?? '').trim() &&
    row.dibuat_pada >= w.dibuat - CLOCK_MARGIN_MS
  )
}

/** The amount typed in the form as the server reads it (shared/rules/record.ts); else null. */
export function typedNilai(text: string): number | null {
  const value = parseNilai(text)
  return typeof value === 'number' ? value : null
}
