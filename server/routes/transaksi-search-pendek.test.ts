// Searches of one or two characters: answered from the day counts of short texts, from the day
// totals when every record matches, or by a pass over the month when a name holds the text.
// Every path gives what the plain definition of the search gives.
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openDatabase } from '../db/connection.js'
import { loadMigrations, migrate } from '../db/migrate.js'
import { adminToken, bearer, buildTestApp, suiteCleanup, testFolder } from '../testing/harness.js'
import { create, list, recordFields, save } from '../testing/transaksi.js'

let app: FastifyInstance
let token: string

interface Stored {
  id: number
  tgl: string
  arah: string
  cari: string
  names: string
}

const stored = (db: FastifyInstance['db']) =>
  db
    .prepare(
      `SELECT t.id, t.tgl, t.arah, t.cari, lower(j.nama || char(10) || s.nama || char(10) || p.nama) AS names
         FROM transaksi t JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
         JOIN pemakai p ON p.id = t.pemakai_id`,
    )
    .all() as Stored[]

/** The day counts as they must be: per day and direction, the records holding each text of one or two characters. */
function countsOf(records: Array<Pick<Stored, 'tgl' | 'arah' | 'cari'>>) {
  const counts = new Map<string, number>()
  for (const r of records) {
    const chars = [...r.cari]
    const texts = new Set([...chars, ...chars.slice(1).map((c, i) => chars[i]! + c)])
    for (const teks of texts) {
      const key = JSON.stringify([teks, r.tgl, r.arah])
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
  }
  return [...counts].map(([key, jumlah]) => [...(JSON.parse(key) as string[]), jumlah]).sort()
}

const countsIn = (db: FastifyInstance['db']) =>
  (db.prepare('SELECT teks, tgl, arah, jumlah FROM cari_pendek_harian').raw().all() as unknown[][]).sort()

/** Every page of a month's list for one query: ids and running numbers, and the total. */
async function allPages(bulan: string, q: string, arah: string) {
  const rows: Array<{ id: number; no_urut: number }> = []
  let total = -1
  for (let page = 1; ; page++) {
    const res = await list(app, token, { bulan, arah, q, page: String(page) })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    if (page === 1) total = body.total
    else expect(body.total).toBe(total)
    rows.push(...body.rows.map((r: { id: number; no_urut: number }) => ({ id: r.id, no_urut: r.no_urut })))
    if (body.rows.length < 20) break
  }
  return { rows, total }
}

function expected(records: Stored[], bulan: string, q: string, arah: string) {
  const needle = q.toLowerCase()
  const rows = records
    .filter((r) => r.tgl.startsWith(bulan))
    .sort((a, b) => a.tgl.localeCompare(b.tgl) || a.id - b.id)
    .map((r, i) => ({ id: r.id, no_urut: i + 1, r }))
    .filter(
      ({ r }) =>
        (arah === '' || r.arah === arah) &&
        ((!needle.includes('\u001f') && r.cari.includes(needle)) || r.names.includes(needle)),
    )
    .reverse()
    .map(({ id, no_urut }) => ({ id, no_urut }))
  return { rows, total: rows.length }
}

describe('short searches', () => {
  let records: Stored[]
  beforeAll(async () => {
    const suite = suiteCleanup()
    ;({ app } = await buildTestApp(suite))
    token = await adminToken(app)
    // Every note holds "#"; no name holds "z", "q", "#" or the emoji; both types' names hold "a".
    const texts = ['Zebra', 'pizza', 'kue qz', 'kopi', '😀 senyum', 'ZZ top', 'teh', 'QQ']
    const banks = ['BCA', 'Tunai', 'BRI']
    // 150 records: days 3, 4 and 17 hold 30 or more each (pages end inside a day), the others a few.
    const days = Array.from({ length: 150 }, (_, i) => (i < 100 ? [3, 4, 17][i % 3]! : 1 + ((i * 7) % 30)))
    for (const [i, day] of days.entries()) {
      const masuk = i % 5 === 0
      await create(app, token, {
        tgl: `2026-04-${String(day).padStart(2, '0')}`,
        keterangan: `${texts[i % texts.length]} #${i}`,
        banker: banks[i % banks.length]!,
        jenis_id: masuk ? '1' : '2',
        subjenis_id: masuk ? '1' : '4',
      })
    }
    await create(app, token, { tgl: '2026-03-31', keterangan: 'pizza' })
    await create(app, token, { tgl: '2026-05-01', keterangan: 'pizza' })
    records = stored(app.db)
    return suite.run
  })

  // By text alone (z, zz, qz, the emoji), by every record (a: the types' names; #: every note),
  // and with a name holding the text (r: Pengeluaran, Transportasi, Keluarga).
  const queries = ['z', 'Z', 'zz', 'qz', 'q', 'zq', '😀', 'a', '#', 'r', 'ta', '\u001f', 'x']
  it.each(['', 'masuk', 'keluar'])('gives every page as the plain search does (arah %j)', async (arah) => {
    for (const q of queries) {
      expect({ q, ...(await allPages('2026-04', q, arah)) }).toEqual({ q, ...expected(records, '2026-04', q, arah) })
    }
  })
})

describe('the day counts of short texts', () => {
  it('follow new records, edits of the text, date and direction, and deletes', async (t) => {
    ;({ app } = await buildTestApp(t))
    token = await adminToken(app)
    const a = await create(app, token, { tgl: '2026-01-10', keterangan: 'Kopi kopi' })
    const b = await create(app, token, { tgl: '2026-01-10', keterangan: 'Kue 😀', banker: 'Tunai' })
    await create(app, token, { tgl: '2026-01-11', keterangan: '' })
    expect(countsIn(app.db)).toEqual(countsOf(stored(app.db)))

    const edit = async (id: number, changes: Record<string, string>) =>
      expect((await save(app, token, recordFields({ id: String(id), ...changes }))).statusCode).toBe(200)
    await edit(a, { tgl: '2026-01-12', keterangan: 'Teh' })
    await edit(b, { tgl: '2026-01-10', keterangan: 'Kue 😀', jenis_id: '1', subjenis_id: '1' })
    expect(countsIn(app.db)).toEqual(countsOf(stored(app.db)))

    // A type that changes direction moves its records' counts with them.
    const jenis = { id: '2', nama: 'Pengeluaran', arah: 'masuk', aktif: '1' }
    expect(
      (await app.inject({ method: 'POST', url: '/api/jenis/save', headers: bearer(token), payload: jenis })).statusCode,
    ).toBe(200)
    expect(countsIn(app.db)).toEqual(countsOf(stored(app.db)))

    // The longest note and bank there are, of a letter that lower-cases to two characters.
    const longest = await create(app, token, { keterangan: 'İ'.repeat(1000), banker: 'İ'.repeat(100) })
    expect(countsIn(app.db)).toEqual(countsOf(stored(app.db)))
    expect((await list(app, token, { bulan: '2026-01', q: 'İ' })).json().rows.map((r: { id: number }) => r.id)).toEqual(
      [longest],
    )

    const remove = (id: number) =>
      app.inject({ method: 'POST', url: '/api/transaksi/delete', headers: bearer(token), payload: { id: String(id) } })
    expect((await remove(a)).statusCode).toBe(200)
    expect((await remove(b)).statusCode).toBe(200)
    expect(countsIn(app.db)).toEqual(countsOf(stored(app.db)))
  })

  it('are filled for the records a database already holds when the migration adds them', (t) => {
    const folder = testFolder(t)
    const db = openDatabase(join(folder, 'older.db'))
    t.onTestFinished(() => void db.close())
    const all = loadMigrations()
    const version = all.find((m) => m.name.includes('cari_pendek'))!.version
    migrate(
      db,
      all.filter((m) => m.version < version),
    )
    db.exec(`INSERT INTO jenis (id, nama, arah, created_at, updated_at) VALUES (1, 'Masuk', 'masuk', 0, 0), (2, 'Keluar', 'keluar', 0, 0);
      INSERT INTO subjenis (id, jenis_id, nama, created_at, updated_at) VALUES (1, 1, 'Gaji', 0, 0), (2, 2, 'Pasar', 0, 0);
      INSERT INTO pemakai (id, nama, created_at, updated_at) VALUES (1, 'Budi', 0, 0);`)
    const add = db.prepare(`INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, nilai, banker, status,
      cari, created_at, updated_at) VALUES (?, ?, ?, 1, ?, 1, 'BCA', 'Selesai', ?, 0, 0)`)
    add.run('2026-01-05', 1, 1, 'masuk', 'gaji gaji\u001fbca')
    add.run('2026-01-05', 2, 2, 'keluar', 'sayur 😀\u001fbca')
    add.run('2026-01-05', 2, 2, 'keluar', 'sayur\u001fbca')
    add.run('2026-02-01', 2, 2, 'keluar', '')

    migrate(db, all)
    const records = db.prepare('SELECT tgl, arah, cari FROM transaksi').all() as Stored[]
    expect(countsIn(db)).toEqual(countsOf(records))
    expect(countsIn(db)).toContainEqual(['ay', '2026-01-05', 'keluar', 2])
  })
})
