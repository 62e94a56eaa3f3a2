import { describe, expect, it } from 'vitest'
import type { TransaksiRow, TransaksiSaveBody } from '../../shared/wire'
import { AnswerTimeout, ApiException, ConnectionFailure, ServerUnreachable } from '../api/client'
import { KEY_MEMORY_MS, failureOf, needsLookup, sameRecord, typedNilai } from './send-rules'

describe('what a failed send means', () => {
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

describe('looking for a record made by a try whose key the server forgot', () => {
  const now = Date.UTC(2026, 11, 21, 12)
  it.each<[string, string, number, boolean]>([
    ['a new record kept a moment ago', '0', now - 60_000, false],
    ['a new record kept just inside the margin', '0', now - KEY_MEMORY_MS, false],
    ['a new record kept more than 23 hours ago', '0', now - KEY_MEMORY_MS - 1, true],
    ['a new record kept days ago', '0', now - 3 * 24 * 3600_000, true],
    ['a change of a stored record, days ago', '42', now - 3 * 24 * 3600_000, false],
  ])('%s', (_case, id, dibuat, expected) => {
    expect(needsLookup({ dibuat, fields: { id } }, now)).toBe(expected)
  })

  const kept = now - 2 * 24 * 3600_000
  const row = {
    ...{ tgl: '2026-12-20', jenis_id: 2, subjenis_id: 5, pemakai_id: 3, nilai: 40000, keterangan: 'Parkir' },
    ...{ banker: 'Tunai', status: 'Selesai', dibuat_pada: kept + 5_000 },
  } as TransaksiRow
  const fields: TransaksiSaveBody = {
    ...{ id: '0', tgl: '2026-12-20', jenis_id: '2', subjenis_id: '5', pemakai_id: '3', nilai: '40.000' },
    ...{ keterangan: ' Parkir ', banker: 'Tunai', status: 'Selesai' },
  }
  it.each<[string, Partial<TransaksiRow>, TransaksiSaveBody, boolean]>([
    ['the same record, amount grouped and note padded as typed', {}, fields, true],
    ['made by a first try while the phone clock ran a little fast', { dibuat_pada: kept - 30 * 60_000 }, fields, true],
    ['another day', {}, { ...fields, tgl: '2026-12-21' }, false],
    ['another type', {}, { ...fields, jenis_id: '1' }, false],
    ['another sub-type', {}, { ...fields, subjenis_id: '6' }, false],
    ['another person', {}, { ...fields, pemakai_id: '1' }, false],
    ['another amount', {}, { ...fields, nilai: '4000' }, false],
    ['another note', {}, { ...fields, keterangan: 'Parkir mall' }, false],
    ['another bank', {}, { ...fields, banker: 'BCA' }, false],
    ['another status', {}, { ...fields, status: 'Pending' }, false],
    ['a twin made before the record was kept', { dibuat_pada: kept - 2 * 3600_000 }, fields, false],
  ])('%s', (_case, changes, f, expected) => {
    expect(sameRecord({ ...row, ...changes }, { dibuat: kept, fields: f })).toBe(expected)
  })
})

describe('the amount as typed', () => {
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
