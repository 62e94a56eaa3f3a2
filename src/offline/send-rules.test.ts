/*
 * Tables of cases for the two rules of send-rules.ts: the failure of a send mapped to what becomes
 * of its record, and the typed text mapped to an amount or null.
 */
import { describe, expect, it } from 'vitest'
import { AnswerTimeout, ApiException, ConnectionFailure, ServerUnreachable } from '../api/client'
import { failureOf, typedNilai } from './send-rules'

describe('what a failed send means', () => {
  // Only an `ApiException` from 400 to 499 can be refused, less 401, 408 and 429: 413 is refused,
  // 429 and 500 are not. The difference matters to the outbox, where a record marked refused is
  // skipped by later runs, while `later` leaves it to be sent again.
  it.each<[string, unknown, 'refused' | 'later']>([
    ['a refusal with its reason', new ApiException('Sub jenis tidak aktif.', 400), 'refused'],
    ['a receipt over the limit', new ApiException('Berkas bukti terlalu besar (maksimal 10 MB).', 413), 'refused'],
    ['a forbidden save', new ApiException('Hanya admin.', 403), 'refused'],
    ['a token to renew by signing in', new ApiException('Sesi berakhir.', 401), 'later'],
    ['too many requests', new ApiException('Terlalu banyak.', 429), 'later'],
    ['a server in trouble', new ApiException('Terjadi kesalahan pada server.', 500), 'later'],
    ['a server stopping', new ApiException('Server sedang berhenti', 503), 'later'],
    ['no connection', new ConnectionFailure(), 'later'],
    ['a proxy answering for a stopped server', new ServerUnreachable(502), 'later'],
    ['the server stopping', new ServerUnreachable(503, 'Server sedang berhenti.'), 'later'],
    ['no answer in time', new AnswerTimeout(), 'later'],
    ['an answer that could not be read', new TypeError('rows bukan daftar'), 'later'],
  ])('%s', (_case, error, expected) => {
    expect(failureOf(error)).toBe(expected)
  })
})

describe('the amount as typed', () => {
  // Dots and commas pass as thousands marks only before groups of three digits: 40.000 gives
  // 40000, but 12.5 and 1.2345 give null, as does zero.
  it.each<[string, number | null]>([
    ['125000', 125000],
    [' 40.000 ', 40000],
    ['1,250,000', 1250000],
    ['0', null],
    ['abc', null],
    ['12.5', null],
    ['1.2345', null],
    ['', null],
  ])('%j → %j', (text, expected) => {
    expect(typedNilai(text)).toBe(expected)
  })
})
