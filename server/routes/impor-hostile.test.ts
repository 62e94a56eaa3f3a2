// Files made to bring the reader down: each preview is refused with its own message, and the
// server answers the next file as ever.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { adminToken, bearer, buildTestApp } from '../testing/harness.js'
import * as H from '../testing/hostile-sheets.js'
import { multipart } from '../testing/transaksi.js'

async function preview(app: FastifyInstance, token: string, name: string, content: Buffer | string) {
  const { payload, headers } = await multipart(
    {},
    { name, content: typeof content === 'string' ? Buffer.from(content) : content, field: 'berkas' },
  )
  return app.inject({
    method: 'POST',
    url: '/api/transaksi/import/preview',
    headers: { ...headers, ...bearer(token) },
    payload,
  })
}

/** A sheet whose three data rows have `cell` as their date. */
const datedBy = (cell: { s: number } | string) =>
  H.sheetXml(H.row(1, ['Tanggal', 'Keluar']) + [2, 3, 4].map((r) => H.row(r, [cell, 1000])).join(''))

describe('a refusal of a row', () => {
  const long = 'y'.repeat(20_000)
  it.for<[string, () => Buffer | string, string]>([
    ['xlsx', () => H.workbookOf(datedBy({ s: 0 }), H.stringsXml(H.si(long))), 'a.xlsx'],
    ['csv', () => `Tanggal;Keluar\n${`${long};1000\n`.repeat(3)}`, 'a.csv'],
  ])('quotes only the start of a long cell (%s)', async ([, file, name], t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const res = await preview(app, token, name, file())
    expect(res.statusCode, res.body).toBe(200)
    const shown = `Tanggal tidak valid: ${'y'.repeat(40)}…`
    expect(res.json().gagal).toEqual([2, 3, 4].map((baris) => ({ baris, message: shown })))
    expect(res.body.length).toBeLessThan(2000)
  })
})
