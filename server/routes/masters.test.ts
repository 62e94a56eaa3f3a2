/*
 * Tests the masters endpoint and what the first start of the app puts into a new database. The
 * first group reads /api/masters through injected requests, after changing rows directly with SQL
 * where a case needs it. The second group starts the app twice on one data folder to show that
 * default and sample records come with the first start alone. The first instance is closed before
 * the second opens the same folder.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp, login, testFolder } from '../testing/harness.js'

const masters = (app: FastifyInstance, token: string) =>
  app.inject({ method: 'GET', url: '/api/masters', headers: bearer(token) })
const rows = (app: FastifyInstance, sql: string) => app.db.prepare(sql).all()

describe('masters', () => {
  it('gives the default set of a new database and the default banks and statuses to any signed-in user', async (t) => {
    const { app } = await buildTestApp(t)
    await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: 'sandi-budi' })
    const viewer = (await login(app, 'budi', 'sandi-budi')).json().token
    const res = await masters(app, viewer)
    expect(res.statusCode).toBe(200)
    // toEqual also compares the order. Sub-types come grouped by type and then by name, so id 3
    // (Lain-lain) stands before id 2 (Penjualan), while banks and statuses are not sorted by name.
    expect(res.json()).toEqual({
      ok: true,
      jenis: [
        { id: 1, nama: 'Pemasukan', arah: 'masuk' },
        { id: 2, nama: 'Pengeluaran', arah: 'keluar' },
      ],
      subjenis: [
        { id: 1, nama: 'Gaji', jenis_id: 1 },
        { id: 3, nama: 'Lain-lain', jenis_id: 1 },
        { id: 2, nama: 'Penjualan', jenis_id: 1 },
        { id: 4, nama: 'Belanja', jenis_id: 2 },
        { id: 7, nama: 'Lain-lain', jenis_id: 2 },
        { id: 5, nama: 'Listrik & Air', jenis_id: 2 },
        { id: 6, nama: 'Transportasi', jenis_id: 2 },
      ],
      pemakai: [{ id: 1, nama: 'Keluarga', no_wa: '' }],
      banker: ['BCA', 'BRI', 'Mandiri', 'BNI', 'Tunai'],
      status: ['Selesai', 'Pending', 'Batal'],
    })
    expect((await app.inject({ method: 'GET', url: '/api/masters' })).statusCode).toBe(401)
    await app.close()
  })

  it('leaves out inactive records (and the sub-types of an inactive type) and orders by name', async (t) => {
    const { app } = await buildTestApp(t, { banks: ['Tunai'], statuses: ['Lunas'] })
    const now = Date.now()
    app.db
      .prepare("INSERT INTO pemakai (nama, no_wa, created_at, updated_at) VALUES ('ayah', '62812', ?, ?)")
      .run(now, now)
    app.db.prepare("INSERT INTO pemakai (nama, aktif, created_at, updated_at) VALUES ('Bibi', 0, ?, ?)").run(now, now)
    // Type 1 takes its sub-types 1, 2 and 3 with it although their own flag stays on, and sub-type
    // 6 is switched off by itself. That leaves 4, 7 and 5, in order of name.
    app.db.exec('UPDATE jenis SET aktif = 0 WHERE id = 1; UPDATE subjenis SET aktif = 0 WHERE id = 6')
    const body = (await masters(app, await adminToken(app))).json()
    expect(body.jenis).toEqual([{ id: 2, nama: 'Pengeluaran', arah: 'keluar' }])
    expect(body.subjenis.map((s: { id: number }) => s.id)).toEqual([4, 7, 5])
    // The lower-case name shows that the order ignores letter case: compared by character code,
    // 'Keluarga' would come before 'ayah'. Bibi is missing because the row was inserted with aktif
    // 0.
    expect(body.pemakai).toEqual([
      { id: 2, nama: 'ayah', no_wa: '62812' },
      { id: 1, nama: 'Keluarga', no_wa: '' },
    ])
    expect(body).toMatchObject({ banker: ['Tunai'], status: ['Lunas'] })
    await app.close()
  })
})

describe('first start', () => {
  it('creates the default set only once, not again after every master record was deleted', async (t) => {
    const dataDir = join(testFolder(t), 'sekali')
    const first = await buildTestApp(t, { dataDir })
    expect(rows(first.app, 'SELECT nama FROM jenis')).toHaveLength(2)
    expect(rows(first.app, 'SELECT id FROM transaksi')).toEqual([])
    first.app.db.exec('DELETE FROM subjenis; DELETE FROM jenis; DELETE FROM pemakai')
    await first.app.close()

    // Demo mode is on here to show that empty tables alone don't make a database count as new:
    // neither the defaults nor the samples come back.
    const again = await buildTestApp(t, { dataDir, demo: true })
    expect(rows(again.app, 'SELECT id FROM jenis')).toEqual([])
    expect(rows(again.app, 'SELECT id FROM pemakai')).toEqual([])
    expect(rows(again.app, 'SELECT id FROM transaksi')).toEqual([])
    await again.app.close()
  })

  it('with KELVARA_DEMO adds about 60 sample records over this month and the two before, once', async (t) => {
    const dataDir = join(testFolder(t), 'demo')
    const { app, printed } = await buildTestApp(t, { dataDir, demo: true })
    // The first seven characters of a date are its year and month, so '2025-12-31' is counted
    // under '2025-12'.
    const perMonth = rows(
      app,
      'SELECT substr(tgl, 1, 7) AS bulan, count(*) AS n FROM transaksi GROUP BY bulan ORDER BY bulan',
    )
    // With the clock on 5 January, the 20 records of 2026-01 all have to fit into the first five
    // days of the month.
    expect(perMonth).toEqual([
      { bulan: '2025-11', n: 20 },
      { bulan: '2025-12', n: 20 },
      { bulan: '2026-01', n: 20 },
    ])
    // The harness clock stands on 5 January 2026: nothing lies in the future.
    expect(rows(app, "SELECT id FROM transaksi WHERE tgl > '2026-01-05'")).toEqual([])
    const statuses = rows(app, 'SELECT DISTINCT status FROM transaksi ORDER BY status') as Array<{ status: string }>
    expect(statuses.map((s) => s.status)).toEqual(expect.arrayContaining(['Selesai']))
    expect(statuses.length).toBeGreaterThan(1)
    expect((rows(app, 'SELECT DISTINCT banker FROM transaksi') as unknown[]).length).toBeGreaterThan(2)
    expect(printed).toContain('Data contoh dibuat: 60 transaksi.')

    const token = await adminToken(app)
    const list = await app.inject({
      method: 'GET',
      url: '/api/transaksi?bulan=2025-12&arah=&q=&page=1',
      headers: bearer(token),
    })
    expect(list.json()).toMatchObject({ total: 20, ringkas: { masuk: expect.any(Number), keluar: expect.any(Number) } })
    // Checked separately because expect.any(Number) above would also accept a sum of 0.
    expect(list.json().ringkas.masuk).toBeGreaterThan(0)
    await app.close()

    // A second start in demo mode must leave 60 records, not add another 60 to make 120.
    const again = await buildTestApp(t, { dataDir, demo: true })
    expect(rows(again.app, 'SELECT id FROM transaksi')).toHaveLength(60)
    await again.app.close()
  })

  it('adds no sample records to a database that was first started without KELVARA_DEMO', async (t) => {
    const dataDir = join(testFolder(t), 'tanpa-demo')
    await (await buildTestApp(t, { dataDir })).app.close()
    const { app } = await buildTestApp(t, { dataDir, demo: true })
    expect(rows(app, 'SELECT id FROM transaksi')).toEqual([])
    await app.close()
  })
})
