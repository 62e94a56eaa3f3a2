// Requests of the wrong shape are refused by the route schemas, in the failure envelope and with
// the texts the services would give; answers carry only the fields their schema declares.
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp } from '../testing/harness.js'

const INVALID = 'Data yang dikirim tidak lengkap atau tidak valid.'
let app: FastifyInstance
let token: string

beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  token = await adminToken(app)
})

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
    const res = await app.inject({ method, url, payload, headers: { ...bearer(token), ...headers } })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(res.body).toBe(JSON.stringify({ ok: false, message }))
  })
})

describe('answer shapes', () => {
  it('sends a user without the fields of its row that clients never see', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })
    expect(Object.keys(res.json().user)).toEqual(['id', 'username', 'nama', 'role', 'no_wa', 'foto', 'theme'])
    expect(res.body).not.toContain('password_hash')
  })
})
