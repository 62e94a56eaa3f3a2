// Bodies the multipart parser cannot read, sent to both routes that take a file.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp } from '../testing/harness.js'
import { multipart, PNG, recordFields } from '../testing/transaksi.js'

let app: FastifyInstance
let token: string

// Each case gets a new app, so the checks for no files and no transactions can't be disturbed by
// an earlier case.
beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  token = await adminToken(app)
})

/**
 * The forms are functions because pad is a const declared further down: calling it while this
 * array is being built would throw a ReferenceError. It also gives each case a newly built body.
 */
const routes = [
  { url: '/api/photo', form: () => multipart({}, { name: 'foto.png', content: pad(PNG), field: 'foto' }) },
  { url: '/api/transaksi/save', form: () => multipart(recordFields(), { name: 'nota.png', content: pad(PNG) }) },
]

/** A file long enough that cutting the body leaves part of it sent. */
const pad = (head: Buffer) => Buffer.concat([head, Buffer.alloc(8192)])

/**
 * Bytes and headers are kept apart so that a case can spoil one of them and pass the other on
 * unchanged.
 */
type Body = { payload: Buffer; headers: Record<string, string> }

// prettier-ignore
const bodies: Array<[string, (form: Body) => Body]> = [
  ['cut off inside the file part', ({ payload, headers }) => ({ headers, payload: payload.subarray(0, payload.length - 4000) })],
  ['cut off inside a part header', ({ payload, headers }) => ({ headers, payload: payload.subarray(0, payload.indexOf('name=') + 3) })],
  ['without a boundary in its type', ({ payload }) => ({ headers: { 'content-type': 'multipart/form-data' }, payload })],
  ['with a boundary longer than any can be', ({ payload }) => ({ headers: { 'content-type': `multipart/form-data; boundary=${'b'.repeat(300)}` }, payload })],
  ['under another boundary than its type names', ({ payload }) => ({ headers: { 'content-type': 'multipart/form-data; boundary=lain' }, payload })],
  ['of garbage', ({ headers }) => ({ headers, payload: Buffer.from('\u0000\u00ff ini bukan formulir \r\n--\r\n') })],
]

/**
 * A store folder that doesn't exist counts as empty. readdirSync also lists names that begin with
 * a dot, so a leftover temporary file would show up here.
 */
const files = (store: string) => {
  const dir = join(app.settings.dataDir, 'files', store)
  return existsSync(dir) ? readdirSync(dir) : []
}

describe('a multipart body the parser cannot read', () => {
  // Pairs both routes with all six bodies, which gives 12 cases. The address and the name lead
  // each row only to fill the two %s of the title.
  it.each(routes.flatMap((route) => bodies.map(([name, body]) => [route.url, name, route, body] as const)))(
    '%s refuses a body %s with 400, storing nothing',
    async (_url, _name, route, body) => {
      const { payload, headers } = body(await route.form())
      const res = await app.inject({
        method: 'POST',
        url: route.url,
        headers: { ...headers, ...bearer(token) },
        payload,
      })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ ok: false, message: 'Data yang dikirim tidak lengkap atau tidak valid.' })
      expect([...files('foto'), ...files('bukti')]).toEqual([])
      // pluck() returns the bare value of the first column instead of a row object, so the count
      // can be compared with 0 directly.
      expect(app.db.prepare('SELECT count(*) FROM transaksi').pluck().get()).toBe(0)
      expect(app.db.prepare("SELECT foto FROM users WHERE username = 'admin'").pluck().get()).toBeNull()
    },
  )
})
