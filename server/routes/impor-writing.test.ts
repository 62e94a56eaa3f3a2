import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { dbPath } from '../data-folder.js'
import { openDatabase, type Db } from '../db/connection.js'
import { hashToken } from '../services/tokens.js'
import { ADMIN_PASSWORD, adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { list, recordFields, save } from '../testing/transaksi.js'

const post = (app: FastifyInstance, token: string, url: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: bearer(token), payload })

/** Tracks whether a request has been answered yet. */
function tracked<T>(request: Promise<T>) {
  const state = { settled: false, answer: request.finally(() => (state.settled = true)) }
  return state
}

const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db
    .prepare(sql)
    .pluck()
    .get(...params) as number | undefined) ?? 0

describe('requests while an import is being written', () => {
  it('answers reads and sign-ins at once, and the writes sent meanwhile once it is done', async (t) => {
    const { app, clock } = await buildTestApp(t)
    const token = await adminToken(app)
    // Another connection in the middle of a write transaction, as the import's thread is while
    // it writes, under the gate's exclusive hold as the import takes it.
    const other = openDatabase(dbPath(app.settings.dataDir))
    t.onTestFinished(() => void (other.open && other.close()))
    let finish!: () => void
    const writing = app.writeGate.exclusive(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve
        }),
    )
    other.exec('BEGIN IMMEDIATE')
    other
      .prepare(
        `INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, cari,
           created_at, updated_at) VALUES ('2026-01-03', 2, 4, 1, 'keluar', 'Dari impor', 7000, 'BCA', 'Selesai', '', 0, 0)`,
      )
      .run()

    const saving = tracked(save(app, token, recordFields({ keterangan: 'Disimpan sambil impor' })))
    const naming = tracked(post(app, token, '/api/pemakai/save', { id: '0', nama: 'Siti', no_wa: '', aktif: '1' }))

    // A token used a while later would be renewed; meanwhile it is only checked.
    clock.now += 5 * 60_000
    const page = await list(app, token, { bulan: '2026-01', page: '1' })
    expect(page.statusCode).toBe(200)
    expect(page.json().total).toBe(0)
    expect(
      (await app.inject({ method: 'GET', url: '/api/laporan?bulan=2026-01', headers: bearer(token) })).statusCode,
    ).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/api/version' })).statusCode).toBe(200)
    const signedIn = await login(app, 'admin', ADMIN_PASSWORD)
    expect(signedIn.statusCode).toBe(200)
    const fresh = signedIn.json().token as string
    expect((await app.inject({ method: 'GET', url: '/api/me', headers: bearer(fresh) })).statusCode).toBe(200)
    expect(saving.settled).toBe(false)
    expect(naming.settled).toBe(false)

    other.exec('COMMIT')
    finish()
    await writing
    expect((await saving.answer).statusCode).toBe(200)
    expect((await naming.answer).statusCode).toBe(200)
    const after = (await list(app, token, { bulan: '2026-01', page: '1' })).json()
    expect(after.rows.map((r: { keterangan: string }) => r.keterangan).sort()).toEqual([
      'Dari impor',
      'Disimpan sambil impor',
    ])
    // The token of the sign-in made meanwhile is stored now, and the next check renews the older one.
    expect(count(app.db, 'SELECT count(*) FROM tokens WHERE token_hash = ?', hashToken(fresh))).toBe(1)
    await list(app, token, { bulan: '2026-01', page: '1' })
    const expires = count(app.db, 'SELECT expires_at FROM tokens WHERE token_hash = ?', hashToken(token))
    expect(expires).toBeGreaterThan(clock.now + 29 * 24 * 60 * 60_000)
  })
})
