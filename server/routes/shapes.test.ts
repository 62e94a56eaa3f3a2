// Requests of the wrong shape are refused by the route schemas, in the failure envelope and with
// the texts the services would give; answers carry only the fields their schema declares.
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp } from '../testing/harness.js'

/**
 * The general text for a wrong shape; a field with a rule of its own, such as the month, answers
 * with that rule's text instead.
 */
const INVALID = 'Data yang dikirim tidak lengkap atau tidak valid.'
let app: FastifyInstance
let token: string

// Signs in as the administrator, so that no case is refused for a missing session or role before
// its shape is looked at.
beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  token = await adminToken(app)
})

/**
 * Header values may be lists because one case sends Idempotency-Key twice. The url carries the
 * query string, and payload is undefined for GET.
 */
type Case = [
  name: string,
  method: 'GET' | 'POST',
  url: string,
  payload: object | undefined,
  headers: Record<string, string | string[]>,
  message: string,
]

describe('request shapes', () => {
  it.each<Case>([
    ['a number where text is expected', 'POST', '/api/login', { username: 1, password: 'x' }, {}, INVALID],
    ['a list where an object is expected', 'POST', '/api/profile', ['Budi'], {}, INVALID],
    ['a missing field', 'POST', '/api/password', { password_lama: 'x' }, {}, INVALID],
    ['a null id', 'POST', '/api/transaksi/delete', { id: null }, {}, INVALID],
    ['a repeated list key', 'GET', '/api/transaksi?bulan=2026-01&q=a&q=b', undefined, {}, INVALID],
    [
      'a repeated month of the report',
      'GET',
      '/api/laporan?bulan=2026-01&bulan=2026-02',
      undefined,
      {},
      'Bulan tidak valid.',
    ],
    [
      'a repeated Idempotency-Key',
      'POST',
      '/api/transaksi/delete',
      { id: '1' },
      { 'idempotency-key': ['kunci-satu', 'kunci-dua'] },
      'Kunci pengulangan tidak valid.',
    ],
  ])('refuses %s with 400 and its text', async (_name, method, url, payload, headers, message) => {
    // A query key given twice, as in q=a&q=b, is parsed into a list, so it fails a schema that
    // expects text. Without the refusal a service would be handed a list where it works with a
    // string.
    const res = await app.inject({ method, url, payload, headers: { ...bearer(token), ...headers } })
    expect(res.statusCode).toBe(400)
    // The refusal has to arrive in the same JSON form as other failures.
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    // Compares only the two named fields, so an answer may carry further details.
    expect(res.json()).toMatchObject({ ok: false, message })
  })
})

describe('request rules in the schemas', () => {
  // Each text is the one the service gives for the same rule; the schema now refuses first.
  it.each<[name: string, method: 'GET' | 'POST', url: string, payload: object | undefined, message: string]>([
    ['a month that is no month', 'GET', '/api/transaksi?bulan=2026-13', undefined, 'Bulan tidak valid.'],
    ['the year 0000', 'GET', '/api/laporan?bulan=0000-01', undefined, 'Bulan tidak valid.'],
    ['a list without its month', 'GET', '/api/transaksi?arah=masuk', undefined, 'Bulan tidak valid.'],
    ['an unknown direction', 'GET', '/api/transaksi?bulan=2026-01&arah=semua', undefined, 'Arah tidak valid.'],
    ['page 0', 'GET', '/api/transaksi?bulan=2026-01&page=000', undefined, 'Halaman tidak valid.'],
    ['a page that is no number', 'GET', '/api/transaksi?bulan=2026-01&page=2a', undefined, 'Halaman tidak valid.'],
    [
      'an unknown file format',
      'GET',
      '/api/transaksi/export?bulan=2026-01&format=pdf',
      undefined,
      'Format berkas tidak valid.',
    ],
    [
      'an export without its format',
      'GET',
      '/api/transaksi/export?bulan=2026-01',
      undefined,
      'Format berkas tidak valid.',
    ],
    ['an unknown theme', 'POST', '/api/profile', { nama: 'A', no_wa: '', theme: 'biru' }, 'Tema tidak dikenal.'],
    [
      'a new password over 1024 characters',
      'POST',
      '/api/password',
      { password_lama: 'x', password_baru: 'p'.repeat(1025) },
      'Kata sandi terlalu panjang (maksimal 1024 karakter).',
    ],
    [
      'a type with an unknown direction',
      'POST',
      '/api/jenis/save',
      { id: '0', aktif: '1', nama: 'Usaha', arah: 'naik' },
      'Arah harus "masuk" atau "keluar".',
    ],
    [
      'an account with an unknown role',
      'POST',
      '/api/users/save',
      { id: '0', aktif: '1', nama: 'Budi', username: 'budi', role: 'tamu', password: 'sandi-budi' },
      'Peran harus "admin" atau "viewer".',
    ],
    ['an id with a sign', 'POST', '/api/pemakai/save', { id: '-1', aktif: '1', nama: 'Siti', no_wa: '' }, INVALID],
    ['a profile without its theme', 'POST', '/api/profile', { nama: 'A', no_wa: '' }, INVALID],
  ])('refuses %s with its text', async (_name, method, url, payload, message) => {
    // Several cases sit just outside a limit: 1025 characters against 1024, and month 13. '000'
    // consists of digits but is still page 0. The long password comes with a wrong old one, so its
    // text also shows that the length is refused before the old password is compared.
    const res = await app.inject({ method, url, payload, headers: bearer(token) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
  })

  // The counterpart to the refusals, there to catch patterns that are too strict. '01' is a valid
  // page although '000' is not, an empty arah is accepted while 'semua' is refused, and 0001-01
  // and 9999-12 are the outer months, next to the refused year 0000.
  it('lets through what the rules allow', async () => {
    for (const url of [
      '/api/transaksi?bulan=2026-01&arah=&page=01',
      '/api/transaksi?bulan=9999-12&arah=keluar',
      '/api/laporan?bulan=0001-01',
    ]) {
      // The url is passed as the message, so a failure inside the loop says which address caused
      // it.
      expect((await app.inject({ url, headers: bearer(token) })).statusCode, url).toBe(200)
    }
  })
})

describe('answer shapes', () => {
  it('sends a user without the fields of its row that clients never see', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })
    // Compares the complete list of names in order, so a column added to the answer fails here
    // until it is added on purpose.
    expect(Object.keys(res.json().user)).toEqual(['id', 'username', 'nama', 'role', 'no_wa', 'foto', 'theme'])
    // Searches the whole body, which also covers anything sent outside the user object.
    expect(res.body).not.toContain('password_hash')
  })
})
