/*
 * Starts one app on a temporary folder and sends it injected requests to pin down the status, text
 * and headers of its failure answers. All tests share that instance and its growing log, so a
 * check on the log has to compare against an earlier length. The expected texts follow from
 * `describeError` for thrown errors and from the not-found handler for unknown paths and wrong
 * methods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempFolder, testApp, type TestApp } from '../testing/harness.js'

const folder = tempFolder()
let t: TestApp
let app: FastifyInstance

beforeAll(async () => {
  t = await testApp(folder.path)
  app = t.app
  // Faults the way real code produces them: a bad SQL statement and a thrown error naming a path.
  app.get('/api/test/sql-fault', async () => app.db.prepare('SELECT secret FROM missing_table').all())
  // A plain Error carries no `statusCode`, so `describeError` falls back to 500 and drops the
  // message with its path.
  app.get('/api/test/fault', async () => {
    throw new Error('cannot open /srv/kelvara/data/kelvara.db')
  })
  // Fastify takes no new routes once it is ready, so both fault routes are added before this.
  await app.ready()
})
afterAll(async () => {
  await app.close()
  folder.remove()
})

/**
 * The payload is sent as raw text, which lets a test post JSON that does not parse.
 */
const post = (payload: string, contentType = 'application/json') =>
  app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': contentType } })

describe('failure envelope', () => {
  // `/api/login/` gets 404 rather than 405 because the path patterns are anchored and the trailing
  // slash breaks the match.
  it.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/nothing-here'],
    ['DELETE', '/api/login/'],
    ['GET', '/no-such-page.html'],
    ['POST', '/no-such-page.html'],
    ['PUT', '/files/bukti'],
  ] as const)('%s %s answers 404 "Alamat tidak ditemukan."', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ ok: false, message: 'Alamat tidak ditemukan.' })
    expect(res.headers.allow).toBeUndefined()
  })

  // The query is cut off before the path is matched, and HEAD is listed wherever GET is. The
  // methods are sorted, so the header can be compared as exact text.
  it.each([
    ['DELETE', '/api/version', 'GET, HEAD'],
    ['GET', '/api/login', 'POST'],
    ['PUT', '/api/transaksi/import?x=1', 'GET, HEAD, POST'],
    ['DELETE', '/files/bukti/0123.jpg', 'GET, HEAD'],
    ['POST', '/api/openapi.json', 'GET, HEAD'],
  ] as const)('%s %s answers 405 with the methods the path takes', async (method, url, allow) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(405)
    expect(res.headers.allow).toBe(allow)
    expect(res.json()).toMatchObject({ ok: false, message: 'Metode ini tidak didukung untuk alamat ini.' })
  })

  // These fail while the body is parsed, before its schema is checked. The `__proto__` body is
  // well-formed JSON, but Fastify's parser refuses that key.
  it.each([
    ['broken JSON', '{"username": "admin", '],
    ['empty JSON body', ''],
    ['prototype pollution attempt', '{"username":"a","password":"b","__proto__":{"x":1}}'],
  ])('%s answers 400 "Format data tidak valid."', async (_name, body) => {
    const res = await post(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message: 'Format data tidak valid.' })
  })

  // These parse as JSON and then break the schema; 5 is not converted to text because
  // `coerceTypes` is off.
  it.each([
    ['username a number', { username: 5, password: 'x' }],
    ['password missing', { username: 'admin' }],
    ['password null', { username: 'admin', password: null }],
    ['body a list', ['admin', 'x']],
    ['body a text', 'admin'],
  ])('%s answers 400 "Data yang dikirim tidak lengkap atau tidak valid."', async (_name, body) => {
    const res = await post(JSON.stringify(body))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message: 'Data yang dikirim tidak lengkap atau tidak valid.' })
  })

  it('answers a body over the limit with 413', async () => {
    const res = await post(JSON.stringify({ username: 'a', password: 'x'.repeat(2 * 1024 * 1024) }))
    expect(res.statusCode).toBe(413)
    expect(res.json().ok).toBe(false)
  })

  it('answers a URL with broken encoding with the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/%zz' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message: 'Format data tidak valid.' })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it.each(['/api/test/sql-fault', '/api/test/fault'])(
    'a server fault at %s answers 500 with the generic text only, and is logged',
    async (url) => {
      const before = t.logged.length
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(500)
      // Compared as exact text, since `toMatchObject` would let an extra field with internal
      // detail through.
      expect(res.body).toBe(JSON.stringify({ ok: false, message: 'Terjadi kesalahan pada server.' }))
      expect(t.logged.length).toBeGreaterThan(before)
    },
  )

  it('marks every /api/ answer as JSON in UTF-8 and not to be stored, success or failure', async () => {
    const answers = await Promise.all([
      app.inject({ method: 'GET', url: '/api/version' }),
      app.inject({ method: 'GET', url: '/api/me' }),
      app.inject({ method: 'GET', url: '/api/nothing-here' }),
      app.inject({ method: 'GET', url: '/api/test/fault' }),
      post('{'),
    ])
    // `Promise.all` keeps the order of the requests, whichever finishes first, so the statuses can
    // be compared by position.
    expect(answers.map((r) => r.statusCode)).toEqual([200, 401, 404, 500, 400])
    for (const res of answers) {
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(res.headers['cache-control']).toBe('no-store')
    }
  })
})
