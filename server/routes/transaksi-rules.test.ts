// The rules of a record's request as its schema states them, held against the server: each value
// is checked by the schema (compiled with the server's Ajv settings) and sent to a real server;
// both accept it, or both refuse it with the same message, field and code. Values marked
// `calendar` or `data` pass the schema and are refused by what only the server knows.
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { TransaksiListQuery, TransaksiSaveBody } from '../../shared/contract/transaksi.js'
import { RECORD_PESAN } from '../../shared/rules/record.js'
import { formChecker } from '../http/form-schema.js'
import { Refusal } from '../refusal.js'
import { checkRecordTexts } from '../services/transaksi-record.js'
import { adminToken, bearer, buildTestApp, suiteCleanup } from '../testing/harness.js'
import { recordFields, save } from '../testing/transaksi.js'

/**
 * One server and one database serve the whole file, so the records of accepted cases pile up. A
 * case here may not rely on the number of records or on a particular id.
 */
let app: FastifyInstance
let token: string

beforeAll(async () => {
  // `suite` stands in for the test context that `buildTestApp` takes elsewhere. Vitest calls a
  // function returned from `beforeAll` once the file's tests are done, so returning `suite.run` is
  // what starts the cleanup.
  const suite = suiteCleanup()
  ;({ app } = await buildTestApp(suite))
  token = await adminToken(app)
  return suite.run
})

const checkForm = formChecker(TransaksiSaveBody)
const checkQuery = formChecker(TransaksiListQuery)

/** What the schema says of `texts`: null when it accepts them, else its refusal's members. */
function bySchema(check: (texts: Record<string, string>) => unknown, texts: Record<string, string>) {
  try {
    check(texts)
    return null
  } catch (error) {
    // An error of another kind is thrown on and fails the test. Counting it as a refusal would
    // hide a fault in the checker itself.
    if (!(error instanceof Refusal)) throw error
    // The refusal's `rule` is renamed to `code`, the member under which the server's answer
    // carries it, so both sides can be compared with one expected object.
    return { message: error.message, field: error.field, code: error.rule }
  }
}

/**
 * The expected messages come from the shared rules, looked up by code. `refusal` falls back to the
 * general message for a code the map lacks.
 */
const MESSAGES = new Map(Object.values(RECORD_PESAN).map((rule) => [rule.code, rule.text]))
const refusal = (field: string, code: string) => ({
  ok: false,
  field,
  code,
  message: MESSAGES.get(code) ?? 'Data yang dikirim tidak lengkap atau tidak valid.',
})

/**
 * Three emoji held together by zero-width joiners. The joiner is accepted inside such a sequence,
 * while a bank made of joiners alone is refused.
 */
const FAMILY = '👨\u200d👩\u200d👧'

// [field, value, the code it is refused with (null: accepted), refused by what only the server knows]
type Case = [field: string, value: string, code: string | null, by?: 'calendar' | 'data']
// prettier-ignore
const SAVE_CASES: Case[] = [
  ['nilai', '1', null],
  ['nilai', ' 999.999.999.999 ', null],
  ['nilai', '0000999999999999', null],
  ['nilai', '999,999,999,999', null],
  ['nilai', '1000000000000', 'nilai_terlalu_besar'],
  ['nilai', '1.000.000.000.000', 'nilai_terlalu_besar'],
  ['nilai', '0', 'nilai_tidak_valid'],
  ['nilai', '1.000,000', 'nilai_tidak_valid'],
  ['nilai', '1.0000', 'nilai_tidak_valid'],
  ['nilai', '1 000', 'nilai_tidak_valid'],
  ['tgl', ' 2024-02-29 ', null],
  ['tgl', '0001-01-01', null],
  ['tgl', '0000-01-01', 'tanggal_tidak_valid'],
  ['tgl', '2026-13-01', 'tanggal_tidak_valid'],
  ['tgl', '2026-01-10T00:00', 'tanggal_tidak_valid'],
  ['tgl', '2025-02-29', 'tanggal_tidak_valid', 'calendar'],
  ['tgl', '2026-04-31', 'tanggal_tidak_valid', 'calendar'],
  ['jenis_id', ' 0002 ', null],
  ['jenis_id', '0', 'jenis_tidak_ditemukan'],
  ['jenis_id', '1e3', 'jenis_tidak_ditemukan'],
  ['jenis_id', '9999999999999999', 'jenis_tidak_ditemukan'],
  ['jenis_id', '999', 'jenis_tidak_ditemukan', 'data'],
  ['subjenis_id', '-4', 'subjenis_tidak_ditemukan'],
  ['pemakai_id', '', 'pemakai_tidak_ditemukan'],
  ['id', '00', null],
  ['id', '-1', 'data_tidak_valid'],
  ['hapus_bukti', 'ya', 'data_tidak_valid'],
  ['banker', `  ${'b'.repeat(100)}  `, null],
  ['banker', `${'b'.repeat(100)}\u0007`, null],
  ['banker', `Dompet ${FAMILY}`, null],
  ['banker', 'b'.repeat(101), 'banker_terlalu_panjang'],
  ['banker', '\u0000\t ', 'banker_kosong'],
  ['banker', '\u200d\u200c', 'banker_karakter_tidak_valid'],
  ['banker', 'B\u200bCA', 'banker_karakter_tidak_valid'],
  ['status', '\u2067Selesai\u2069', 'status_karakter_tidak_valid'],
  ['status', 's'.repeat(101), 'status_terlalu_panjang'],
  ['keterangan', '', null],
  ['keterangan', `a${'\r\n'.repeat(998)}b`, null],
  ['keterangan', `\t${'k'.repeat(1000)}\u0007 `, null],
  ['keterangan', 'k'.repeat(1001), 'keterangan_terlalu_panjang'],
  ['keterangan', `a${'\n'.repeat(999)}b`, 'keterangan_terlalu_panjang'],
  ['keterangan', `a${'\r\n'.repeat(999)}b`, 'keterangan_terlalu_panjang'],
  ['keterangan', `a${'\r\n'.repeat(30)}${'k'.repeat(980)}`, 'keterangan_terlalu_panjang'],
  ['keterangan', '\u200d\n\t\u200d', 'keterangan_karakter_tidak_valid'],
  ['keterangan', 'Baris satu\n\u200ebaris dua', 'keterangan_karakter_tidak_valid'],
]

/** A value as a test's title shows it: its first characters and its length. */
const shown = (value: string) => `${JSON.stringify(value.slice(0, 12))}${value.length > 12 ? ` (${value.length})` : ''}`
/**
 * The order of the tuple matters: the title's three placeholders take the field, the shortened
 * value and the code, and the full value follows unseen. A bank of 101 letters appears as its
 * first 12 followed by (101).
 */
const titled = (cases: Case[]) =>
  cases.map(([field, value, code, by]) => [field, shown(value), code, value, by] as const)

describe('a save form', () => {
  // The long notes in the table show how length is counted, with a CRLF pair as one character.
  // `a`, 998 pairs and `b` make 1000 and pass; with 999 pairs they make 1001 and are refused.
  // Surrounding blanks and the bell character do not count, so 1000 letters between a tab and a
  // bell still pass.
  it.each(titled(SAVE_CASES))(
    '%s %s: refused as %s by the schema and the server alike',
    async (field, _shown, code, value, by) => {
      // The other members keep their default values, so a refusal can be put down to the one value
      // under test.
      const texts = recordFields({ [field]: value })
      // Cases marked `calendar` or `data` must pass the schema, hence null for them too. `toEqual`
      // ignores members that are undefined, so `ok: undefined` takes the server's `ok` out of the
      // comparison.
      expect(bySchema(checkForm, texts)).toEqual(
        code === null || by ? null : { ...refusal(field, code), ok: undefined },
      )
      const res = await save(app, token, texts)
      if (code === null) expect(res.statusCode, res.body).toBe(200)
      else expect([res.statusCode, res.json()]).toEqual([400, refusal(field, code)])
    },
  )

  it.each([
    ['id', 'data_tidak_valid'],
    ['tgl', 'tanggal_tidak_valid'],
    ['nilai', 'nilai_tidak_valid'],
    ['banker', 'banker_kosong'],
    ['jenis_id', 'jenis_tidak_ditemukan'],
  ])('left without %s is refused as that field, %s', async (field, code) => {
    const texts: Record<string, string> = recordFields()
    // The member is taken out, not set to an empty text. It must still be refused under its own
    // field and code, not with a general message about the form.
    delete texts[field]
    expect(bySchema(checkForm, texts)).toMatchObject({ field, code })
    const res = await save(app, token, texts)
    expect([res.statusCode, res.json()]).toEqual([400, refusal(field, code)])
  })

  // An imported row is held to the rules of the form's texts, in its words.
  it.each(titled(SAVE_CASES.filter(([field]) => ['banker', 'status', 'keterangan'].includes(field))))(
    'an imported %s %s is refused as %s, as a save is',
    (field, _shown, code, value) => {
      // The changed field is spread last, so it replaces the valid default. Without valid defaults
      // the check could refuse a bank or status that is not under test.
      const texts = { banker: 'BCA', status: 'Selesai', [field]: value }
      // `bySchema` serves here as the catcher of the refusal; the empty object it passes on is
      // ignored. An accepted row becomes null, which is how the table writes acceptance.
      expect(bySchema(() => checkRecordTexts(texts), {})?.code ?? null).toBe(code)
    },
  )
})

describe('the list and the report', () => {
  // prettier-ignore
  it.each<[query: string, field: string | null, code?: string]>([
    [`bulan=2026-01&q=${' '.repeat(3)}${'x'.repeat(200)}${' '.repeat(3)}`, null],
    [`bulan=2026-01&q=${'x'.repeat(201)}`, 'q', 'pencarian_terlalu_panjang'],
    ['bulan=2026-01&arah=semua', 'arah', 'arah_tidak_valid'],
    ['bulan=2026-01&page=0', 'page', 'halaman_tidak_valid'],
    ['bulan=0000-01', 'bulan', 'bulan_tidak_valid'],
  ])('%s: %s', async (query, field, code) => {
    // The same query is given to the schema as plain texts and to the server as a URL. The first
    // case has 206 characters in `q` and passes, as the three blanks on either side are not
    // counted; 201 letters are refused.
    const texts = Object.fromEntries(new URLSearchParams(query))
    const res = await app.inject({ method: 'GET', url: `/api/transaksi?${query}`, headers: bearer(token) })
    if (field === null) {
      expect(bySchema(checkQuery, texts)).toBeNull()
      expect(res.statusCode, res.body).toBe(200)
    } else {
      expect(bySchema(checkQuery, texts)).toMatchObject({ field, code })
      expect([res.statusCode, res.json()]).toEqual([400, expect.objectContaining({ ok: false, field, code })])
    }
  })

  // A malformed month, a month given twice and no month at all share one answer. A repeated month
  // is refused; neither of the two is picked.
  it.each(['bulan=2026-1', 'bulan=2026-01&bulan=2026-02', ''])('a report of %j is refused as its month', async (q) => {
    const res = await app.inject({ method: 'GET', url: `/api/laporan?${q}`, headers: bearer(token) })
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { ok: false, message: 'Bulan tidak valid.', field: 'bulan', code: 'bulan_tidak_valid' },
    ])
  })
})

describe('an Idempotency-Key', () => {
  // The lengths sit on both edges: 8 characters and 50 + 2 + 48 = 100 pass, while 7 and 101 fail.
  // A blank inside the key and two keys in one request are refused as well.
  it.each<[key: string | string[], ok: boolean]>([
    ['a'.repeat(8), true],
    [`${'A'.repeat(50)}_-${'9'.repeat(48)}`, true],
    ['a'.repeat(7), false],
    ['a'.repeat(101), false],
    ['kunci satu', false],
    [['kunci-satu', 'kunci-dua'], false],
  ])('%j is accepted: %s', async (key, ok) => {
    // No record has this id, so an accepted key leads to the answer that the record is not found,
    // and nothing is deleted. Reaching that later refusal is the proof that the key was taken.
    const res = await app.inject({
      method: 'POST',
      url: '/api/transaksi/delete',
      headers: { ...bearer(token), 'idempotency-key': key },
      payload: { id: '424242' },
    })
    if (ok) expect(res.json().code).toBe('transaksi_tidak_ditemukan')
    else
      expect([res.statusCode, res.json()]).toEqual([
        400,
        { ok: false, message: 'Kunci pengulangan tidak valid.', field: 'idempotency-key', code: 'kunci_tidak_valid' },
      ])
  })
})
