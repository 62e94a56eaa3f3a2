import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { dbPath } from '../data-folder.js'
import { openDatabase, type Db } from '../db/connection.js'
import { createFileWork } from '../services/file-work/pool.js'
import { threadWriter } from '../services/impor/writer.js'
import { hashToken } from '../services/tokens.js'
import { ADMIN_PASSWORD, adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { list, multipart, recordFields, save } from '../testing/transaksi.js'

const post = (app: FastifyInstance, token: string, url: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: bearer(token), payload })

async function preview(app: FastifyInstance, token: string, csv: string): Promise<string> {
  const { payload, headers } = await multipart({}, { name: 'a.csv', content: Buffer.from(csv), field: 'berkas' })
  const res = await app.inject({
    method: 'POST',
    url: '/api/transaksi/import/preview',
    headers: { ...headers, ...bearer(token) },
    payload,
  })
  expect(res.statusCode, res.body).toBe(200)
  return res.json().token as string
}

/** `count` rows of January 2026, each a Belanja expense with the note "Impor <i>". */
const rowsCsv = (count: number) =>
  'Tanggal;Keterangan;Keluar\n' +
  Array.from(
    { length: count },
    (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/01/2026;Impor ${i};${1000 + i}\n`,
  ).join('')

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

describe('an import written in its thread', () => {
  it('is seen by a search paged through before and after it, and a repeat meanwhile makes nothing twice', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const page2 = async () => {
      const body = (await list(app, token, { bulan: '2026-01', q: 'impor', page: '2' })).json()
      return { total: body.total, count: body.rows.length }
    }
    const first = await preview(app, token, rowsCsv(25))
    expect((await post(app, token, '/api/transaksi/import', { token: first, buat_baru: true })).statusCode).toBe(200)
    expect(await page2()).toEqual({ total: 25, count: 5 })

    const second = await preview(app, token, rowsCsv(30).replace(/Impor (\d+)/g, 'Impor lagi $1'))
    const answers = await Promise.all(
      [1, 2].map(() => post(app, token, '/api/transaksi/import', { token: second, buat_baru: true })),
    )
    expect(answers.map((res) => res.statusCode)).toEqual([200, 200])
    expect(answers[1]!.json()).toEqual(answers[0]!.json())
    expect(answers[0]!.json()).toMatchObject({ count: 30 })
    expect(await page2()).toEqual({ total: 55, count: 20 })

    const undone = await post(app, token, '/api/transaksi/import/undo', { impor_id: answers[0]!.json().impor_id })
    expect(undone.json()).toMatchObject({ ok: true, count: 30 })
    expect(await page2()).toEqual({ total: 25, count: 5 })
  })

  it('is refused with 503 when its thread dies, leaves nothing, and the server writes on', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const previewed = await preview(app, token, rowsCsv(40))
    // The thread is up: an undo of an import that does not exist is refused there.
    expect((await post(app, token, '/api/transaksi/import/undo', { impor_id: 99 })).json()).toEqual({
      ok: false,
      message: 'Impor tidak ditemukan.',
      field: 'impor_id',
      code: 'impor_tidak_ditemukan',
    })
    // The database is held by another writer, so the import cannot get past its start before
    // its thread is ended.
    const other = openDatabase(dbPath(app.settings.dataDir))
    t.onTestFinished(() => void (other.open && other.close()))
    other.exec('BEGIN IMMEDIATE')
    const files = app.imporWrites
    const sent = new Promise<void>((resolve) => {
      const send = files.imporWrite
      files.imporWrite = (task) => {
        const running = send(task)
        resolve()
        return running
      }
    })
    const importing = post(app, token, '/api/transaksi/import', { token: previewed, buat_baru: true })
    await sent
    await new Promise((resolve) => setImmediate(resolve))
    const [thread] = await files.threads()
    const ended = thread!.terminate()
    other.exec('ROLLBACK')
    await ended
    const refused = await importing
    expect(refused.statusCode).toBe(503)
    expect(refused.json()).toEqual({
      ok: false,
      message: 'Impor tidak tersimpan karena gangguan pada server. Tidak ada yang berubah; coba lagi.',
    })
    expect(count(app.db, 'SELECT count(*) FROM transaksi')).toBe(0)
    expect(count(app.db, 'SELECT count(*) FROM impor')).toBe(0)

    // The gate is free again and the database writable: a save, then the same preview imported.
    expect((await save(app, token, recordFields())).statusCode).toBe(200)
    const again = await post(app, token, '/api/transaksi/import', { token: previewed, buat_baru: true })
    expect(again.json()).toMatchObject({ ok: true, count: 40 })
  })

  it('ends a write that outlasts its time limit, so that it cannot hold the other writes for good', async (t) => {
    const { app } = await buildTestApp(t)
    const files = createFileWork({ threads: 1, tasksPerThread: 1 })
    t.onTestFinished(() => files.close())
    const logged: unknown[] = []
    const hasty = threadWriter(files, dbPath(app.settings.dataDir), (error) => logged.push(error), 200)
    // Held by another writer for longer than the limit: the undo cannot begin its transaction.
    const other = openDatabase(dbPath(app.settings.dataDir))
    t.onTestFinished(() => void (other.open && other.close()))
    other.exec('BEGIN IMMEDIATE')
    await expect(hasty.undo({ userId: 1, imporId: 99 }, Date.now())).rejects.toMatchObject({
      kind: 'unavailable',
      message: 'Impor tidak dapat dibatalkan karena gangguan pada server. Tidak ada yang berubah; coba lagi.',
    })
    other.exec('ROLLBACK')
    // Ended by its limit, long before its thread would have given up on the database by itself.
    expect(logged).toEqual([expect.objectContaining({ message: 'import write over its time limit' })])
    // A new thread takes the next write (given the usual time, however slow the machine), and it
    // reaches the database.
    const writer = threadWriter(files, dbPath(app.settings.dataDir), (error) => logged.push(error))
    await expect(writer.undo({ userId: 1, imporId: 99 }, Date.now())).rejects.toMatchObject({
      kind: 'notFound',
      message: 'Impor tidak ditemukan.',
    })
  })
})
