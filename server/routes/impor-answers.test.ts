// What an import answers and leaves behind: the names it keeps, every row of a commit accounted
// for, its undo, and a commit repeated after its undo.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { adminToken, bearer, buildTestApp } from '../testing/harness.js'
import { multipart } from '../testing/transaksi.js'

async function preview(app: FastifyInstance, token: string, name: string, csv: string) {
  const { payload, headers } = await multipart({}, { name, content: Buffer.from(csv), field: 'berkas' })
  return app.inject({
    method: 'POST',
    url: '/api/transaksi/import/preview',
    headers: { ...headers, ...bearer(token) },
    payload,
  })
}

const post = (app: FastifyInstance, token: string, url: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: bearer(token), payload })

const commit = (app: FastifyInstance, token: string, previewToken: string, buatBaru = true) =>
  post(app, token, '/api/transaksi/import', { token: previewToken, buat_baru: buatBaru })

describe('the name of an imported file', () => {
  it('loses the format characters that would turn it around in the list of imports', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const seen = await preview(app, token, 'C:\\Unduhan\\gaji\u202exslx.csv', 'Tanggal;Masuk\n01/01/2026;1000\n')
    expect(seen.json()).toMatchObject({ nama_berkas: 'gajixslx.csv' })
    expect((await commit(app, token, seen.json().token)).statusCode).toBe(200)
    const last = await app.inject({ method: 'GET', url: '/api/transaksi/import', headers: bearer(token) })
    expect(last.json().rows.map((row: { nama_berkas: string }) => row.nama_berkas)).toEqual(['gajixslx.csv'])
  })
})
