/*
 * Checks text search over a month of records through the HTTP API, against answers written by hand
 * or worked out by a plain substring filter over the stored rows. The helper allPages walks the
 * list page by page, and found reduces that to the notes. The helpers share app and token, so
 * start has to finish before one is called. The first group fills one app once and then only reads
 * it; the group on later changes gets a fresh app for each test. The last groups migrate databases
 * that already hold records.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { dbPath } from '../data-folder.js'
import { openDatabase } from '../db/connection.js'
import { loadMigrations, migrate } from '../db/migrate.js'
import { createTransaksiRepo } from '../db/transaksi-repo.js'
import { seedDatabase } from '../services/seed.js'
import {
  adminToken,
  bearer,
  buildTestApp,
  seedRepos,
  suiteCleanup,
  testFolder,
  type TestCleanup,
} from '../testing/harness.js'
import { create, list, recordFields, save } from '../testing/transaksi.js'

let app: FastifyInstance
let token: string

async function start(t: TestCleanup, config: { dataDir?: string } = {}) {
  ;({ app } = await buildTestApp(t, config))
  token = await adminToken(app)
}

interface Row {
  id: number
  no_urut: number
  tgl: string
  keterangan: string
}

/** Every page of a month's list for one query, with the total of the first page. */
async function allPages(bulan: string, q: string, arah = '') {
  // Pages hold 20 rows, so a shorter one ends the walk. With 40 matches a third page is asked for,
  // comes back without rows and stops the loop; with 45 it stops at the five rows of page 3.
  const rows: Row[] = []
  let total = -1
  for (let page = 1; ; page++) {
    const res = await list(app, token, { bulan, arah, q, page: String(page) })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    if (page === 1) total = body.total
    else expect(body.total).toBe(total)
    rows.push(...body.rows)
    if (body.rows.length < 20) break
  }
  return { rows, total }
}

const found = async (q: string, bulan = '2026-01') => (await allPages(bulan, q)).rows.map((r) => r.keterangan)

const remove = (id: number) =>
  app.inject({ method: 'POST', url: '/api/transaksi/delete', headers: bearer(token), payload: { id: String(id) } })

// Texts that read as operators, wildcards or quoting in a query language, and plain ones they would match.
const SYNTAX = [
  'teh OR kopi',
  'teh AND kopi',
  'NEAR(teh kopi)',
  'kop*',
  '^kopi',
  'cari: kopi',
  '(teh)',
  '"teh" manis',
  "Jum'at",
  '50% diskon',
  'a_b c',
]
const PLAIN = [
  'teh',
  'kopi',
  'teh kopi',
  'kopi teh',
  'tehkopi',
  'kopiteh',
  '50 diskon',
  'a b c',
  'axb c',
  'teh manis',
  'jumat',
]

// Records as stored, with the names of their masters, to work out by hand what a search must give.
interface Stored {
  id: number
  tgl: string
  arah: string
  keterangan: string
  banker: string
  jenis: string
  subjenis: string
  pemakai: string
}

async function fixture(): Promise<Stored[]> {
  const now = Date.now()
  // The SQL must end with the two time columns: now is appended twice after the caller's values to
  // fill their placeholders. The driver may give the new id as a bigint, so Number makes it usable
  // in later rows.
  const insert = (sql: string, ...values: unknown[]) =>
    Number(app.db.prepare(sql).run(...values, now, now).lastInsertRowid)
  const jenis = insert("INSERT INTO jenis (nama, arah, created_at, updated_at) VALUES ('Usaha Kopi', 'masuk', ?, ?)")
  const sub = insert(
    "INSERT INTO subjenis (jenis_id, nama, created_at, updated_at) VALUES (?, 'Kopi Bubuk', ?, ?)",
    jenis,
  )
  const siti = insert("INSERT INTO pemakai (nama, created_at, updated_at) VALUES ('Siti Kopiah', ?, ?)")
  const lestari = insert("INSERT INTO pemakai (nama, created_at, updated_at) VALUES ('Kopi Lestari', ?, ?)")
  // The letters "kopi" sit in a type, a sub-type and two people's names, so a search can match a
  // record whose own note and bank lack them. The sets cover both directions.
  const masters = [
    { jenis_id: '2', subjenis_id: '4', pemakai_id: '1' },
    { jenis_id: '1', subjenis_id: '1', pemakai_id: String(siti) },
    { jenis_id: String(jenis), subjenis_id: String(sub), pemakai_id: '1' },
    { jenis_id: '2', subjenis_id: '7', pemakai_id: String(lestari) },
    { jenis_id: '1', subjenis_id: '3', pemakai_id: '1' },
  ]
  // The texts after the syntax samples probe letter case: İ lower-cases to an i with a combining
  // dot, and Σ at the end of a word to ς instead of σ. The empty note leaves a record that only
  // its bank or names can match.
  const texts = [
    'Kopi susu',
    'KOPI hitam',
    ...SYNTAX,
    'Éclair CAFÉ',
    'İstanbul',
    'ΟΔΟΣ',
    'teh',
    '',
    'ujung',
    'x\ufffey',
  ]
  const banks = ['BCA', 'Bank Jago', 'awal', 'Kopi Kita']
  // 76 records over the month, several on one day, and a few just outside it.
  const dates = Array.from({ length: 76 }, (_, i) => `2026-01-${String(1 + ((i * 11) % 31)).padStart(2, '0')}`)
  dates.push('2025-12-31', '2026-02-01', '2026-02-01')
  for (const [i, tgl] of dates.entries()) {
    // Both lists wrap round. There are 20 texts and 4 banks, so the note "ujung" at position 18
    // always meets the bank "awal" (18 % 4 = 2), the pair the queries with a separator depend on.
    const [keterangan, banker] = [texts[i % texts.length]!, banks[i % banks.length]!]
    await create(app, token, { tgl, keterangan, banker, ...masters[i % masters.length] })
  }
  return app.db
    .prepare(
      `SELECT t.id, t.tgl, t.arah, t.keterangan, t.banker, j.nama AS jenis, s.nama AS subjenis, p.nama AS pemakai
         FROM transaksi t JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
         JOIN pemakai p ON p.id = t.pemakai_id`,
    )
    .all() as Stored[]
}

/** The rows a search must give: substring matches ignoring letter case, newest first, numbered in the month. */
function expected(records: Stored[], q: string, arah: string) {
  // Running numbers belong to the month, not to the search, so the records are ordered by date and
  // id and numbered before the filter removes any. The third record of the month keeps number 3
  // even as the only match.
  const month = records
    .filter((r) => r.tgl.startsWith('2026-01'))
    .sort((a, b) => a.tgl.localeCompare(b.tgl) || a.id - b.id)
  const needle = q.trim().toLowerCase()
  const holds = (text: string) => text.toLowerCase().includes(needle)
  return month
    .map((r, i) => ({ id: r.id, no_urut: i + 1, r }))
    .filter(
      ({ r }) =>
        (arah === '' || r.arah === arah) &&
        ((!needle.includes('\u001f') && holds(`${r.keterangan}\u001f${r.banker}`)) ||
          holds(r.jenis) ||
          holds(r.subjenis) ||
          holds(r.pemakai)),
    )
    .reverse()
    .map(({ id, no_urut }) => ({ id, no_urut }))
}

describe('searching a month', () => {
  let records: Stored[]
  beforeAll(async () => {
    const suite = suiteCleanup()
    await start(suite)
    records = await fixture()
    for (const keterangan of [...PLAIN, ...SYNTAX]) await create(app, token, { tgl: '2026-03-02', keterangan })
    // Vitest runs a function returned from beforeAll after the group's last test, so the cleanup
    // waits until they have all used the shared app.
    return suite.run
  })

  it('finds plain substrings, long or short, in any direction: same rows, order, totals, running numbers', async () => {
    const queries = [
      'kopi',
      'KOPI',
      'opi',
      'ko',
      'k',
      'kopi susu',
      ' kopi ',
      'lain',
      'LAIN-LAIN',
      'siti',
      'bubuk',
      'usaha',
      'jago',
      'bank',
      'bca',
      'ca',
      'ujung\u001fawal',
      'g\u001fa',
      'ujung awal',
      'tidak ada',
      'é',
      'éclair',
      'CAFÉ',
      'café',
      'İST',
      'ist',
      'i\u0307s',
      'ΟΔΟΣ',
      'οδος',
      'οδοσ',
      'teh',
      'h o',
      'x\u0000y',
      'x\ufffdy',
      'x\ufffey',
    ]
    for (const q of queries) {
      for (const arah of ['', 'masuk', 'keluar']) {
        const want = expected(records, q, arah)
        const { rows, total } = await allPages('2026-01', q, arah)
        const got = rows.map(({ id, no_urut }) => ({ id, no_urut }))
        expect({ q, arah, total, rows: got }).toEqual({ q, arah, total: want.length, rows: want })
      }
    }
    // The fixture gives long searches more than one page, with records found by text and by name at once.
    expect(expected(records, 'kopi', '').length).toBeGreaterThan(40)
  })

  // Each query is paired with the notes that hold it letter for letter. Read as an operator, "teh
  // OR kopi" would also bring in "teh" and "kopi". Read as wildcards, "0_d" would find "50 diskon"
  // and "a%b" would find "axb c", so those two must stay empty.
  it.each([
    ['teh OR kopi', ['teh OR kopi']],
    ['teh AND kopi', ['teh AND kopi']],
    ['NEAR(teh kopi)', ['NEAR(teh kopi)']],
    ['kop*', ['kop*']],
    ['^kopi', ['^kopi']],
    ['cari: kopi', ['cari: kopi']],
    ['(teh)', ['(teh)']],
    ['"teh"', ['"teh" manis']],
    ['h" m', ['"teh" manis']],
    ['"', ['"teh" manis']],
    ['"""', []],
    ["jum'a", ["Jum'at"]],
    ['0% d', ['50% diskon']],
    ['0_d', []],
    ['a_b', ['a_b c']],
    ['a%b', []],
  ])('treats %j as plain text', async (q, texts) => {
    expect((await found(q, '2026-03')).sort()).toEqual([...texts].sort())
  })
})

describe('the search after a change', () => {
  beforeEach((t) => start(t))

  it('follows edits of the text, the bank and the date, and deletes', async () => {
    const a = await create(app, token, { tgl: '2026-01-10', keterangan: 'Servis kulkas' })
    const b = await create(app, token, { tgl: '2026-01-12', keterangan: 'Kulkas baru', banker: 'BCA' })
    expect(await found('kulkas')).toEqual(['Kulkas baru', 'Servis kulkas'])

    const edit = async (id: number, changes: Record<string, string>) =>
      expect((await save(app, token, recordFields({ id: String(id), ...changes }))).statusCode).toBe(200)
    await edit(a, { tgl: '2026-01-10', keterangan: 'Servis mesin cuci' })
    expect(await found('kulkas')).toEqual(['Kulkas baru'])
    expect(await found('mesin cuci')).toEqual(['Servis mesin cuci'])

    // The word moves from the note to the bank, which makes the text "baru", a separator, "toko
    // kulkas". Only the former text holds "kulkas baru", so finding nothing for it shows that the
    // former text no longer counts.
    await edit(b, { tgl: '2026-01-12', keterangan: 'Baru', banker: 'Toko Kulkas' })
    expect(await found('kulkas')).toEqual(['Baru'])
    expect(await found('kulkas baru')).toEqual([])

    await edit(a, { tgl: '2026-02-03', keterangan: 'Servis mesin cuci' })
    expect(await found('mesin cuci')).toEqual([])
    expect((await allPages('2026-02', 'mesin cuci')).rows).toMatchObject([{ id: a, no_urut: 1, tgl: '2026-02-03' }])

    // A change that leaves the text and the date as they were keeps the record findable.
    await edit(a, { tgl: '2026-02-03', keterangan: 'Servis mesin cuci', nilai: '99000' })
    expect(await found('mesin cuci', '2026-02')).toEqual(['Servis mesin cuci'])

    expect((await remove(b)).statusCode).toBe(200)
    expect(await allPages('2026-01', 'kulkas')).toEqual({ rows: [], total: 0 })
    expect((await remove(a)).statusCode).toBe(200)
    expect(await allPages('2026-02', 'mesin cuci')).toEqual({ rows: [], total: 0 })
  })

  it('places later pages by counts that follow every change made after an earlier page', async () => {
    for (let day = 1; day <= 25; day++) {
      await create(app, token, { tgl: `2026-01-${String(day).padStart(2, '0')}`, keterangan: `Kulkas ${day}` })
    }
    // With 25 matches, page 1 takes days 25 down to 6, and page 2 opens with "Kulkas 5" and has
    // five rows. One newer match more or less shifts these values, so the short summary is enough
    // to expose a stale count.
    const page2 = async (q = 'kulkas') => {
      const body = (await list(app, token, { bulan: '2026-01', arah: '', q, page: '2' })).json()
      return { total: body.total, first: body.rows[0]?.keterangan, count: body.rows.length }
    }
    expect(await page2()).toEqual({ total: 25, first: 'Kulkas 5', count: 5 })
    // Asked again with nothing changed, so that the insert below follows an answer the server may
    // have kept.
    expect(await page2()).toEqual({ total: 25, first: 'Kulkas 5', count: 5 })

    // Its date is later than the others, so it goes to the top and pushes "Kulkas 6" over to page
    // 2. Deleting it must bring back the earlier answer.
    const added = await create(app, token, { tgl: '2026-01-31', keterangan: 'Kulkas baru' })
    expect(await page2()).toEqual({ total: 26, first: 'Kulkas 6', count: 6 })
    expect((await remove(added)).statusCode).toBe(200)
    expect(await page2()).toEqual({ total: 25, first: 'Kulkas 5', count: 5 })

    // A sub-type renamed to hold the text brings its records in.
    expect(await page2('elektron')).toEqual({ total: 0, first: undefined, count: 0 })
    const renamed = await app.inject({
      method: 'POST',
      url: '/api/subjenis/save',
      headers: bearer(token),
      payload: { id: '4', jenis_id: '2', nama: 'Barang elektronik', aktif: '1' },
    })
    expect(renamed.statusCode).toBe(200)
    // The zero answered before the rename must not persist. The 25 records are filed under
    // sub-type 4 and now match by its name, though no note holds the text.
    expect(await page2('elektron')).toEqual({ total: 25, first: 'Kulkas 5', count: 5 })

    // A record another connection wrote (as an import's thread does) counts too.
    expect(await page2()).toEqual({ total: 25, first: 'Kulkas 5', count: 5 })
    const other = openDatabase(dbPath(app.settings.dataDir))
    try {
      const record = { jenis_id: 2, subjenis_id: 4, pemakai_id: 1, nilai: 5000, banker: 'BCA', status: 'Selesai' }
      const input = { ...record, tgl: '2026-01-30', keterangan: 'Kulkas lain', bukti: null, bukti_nama: null }
      createTransaksiRepo(other).insert(input, 1, 0)
    } finally {
      // Closed even when the insert throws, so that a failure leaves no second connection open on
      // the app's database.
      other.close()
    }
    expect(await page2()).toEqual({ total: 26, first: 'Kulkas 6', count: 6 })
  })

  it('follows a direction that changes with the type or with a sub-type moved to another type', async () => {
    const id = await create(app, token, { tgl: '2026-01-10', keterangan: 'Servis kulkas', jenis_id: '2' })
    const inDirection = async (arah: string) => (await allPages('2026-01', 'kulkas', arah)).rows.map((r) => r.id)
    const master = async (kind: string, payload: Record<string, string>) => {
      const url = `/api/${kind}/save`
      const res = await app.inject({ method: 'POST', url, headers: bearer(token), payload })
      expect(res.statusCode).toBe(200)
      return res.json().id as number
    }
    expect([await inDirection('keluar'), await inDirection('masuk')]).toEqual([[id], []])

    await master('jenis', { id: '2', nama: 'Pengeluaran', arah: 'masuk', aktif: '1' })
    expect([await inDirection('keluar'), await inDirection('masuk'), await inDirection('')]).toEqual([[], [id], [id]])

    // Type 2 is masuk by now, so the way back to keluar leads through a new type; id "0" asks for
    // one and the answer carries its id. Moving sub-type 4 there takes the record along, although
    // the record itself is not saved.
    const lain = await master('jenis', { id: '0', nama: 'Belanja', arah: 'keluar', aktif: '1' })
    await master('subjenis', { id: '4', nama: 'Servis', jenis_id: String(lain), aktif: '1' })
    expect([await inDirection('keluar'), await inDirection('masuk')]).toEqual([[id], []])
  })
})

/** A data folder whose database has every migration before the search index, with records in it. */
function olderDatabase(root: string, name: string, records: Array<{ id?: number; tgl: string; keterangan: string }>) {
  const dataDir = join(root, name)
  mkdirSync(dataDir, { recursive: true })
  const db = openDatabase(join(dataDir, 'kelvara.db'))
  const all = loadMigrations()
  // The migration is looked up by part of its name, and only lower versions are run. If it were
  // renamed, find would give undefined and this line would throw.
  const indexVersion = all.find((m) => m.name.includes('transaksi_cari'))!.version
  migrate(
    db,
    all.filter((m) => m.version < indexVersion),
  )
  seedDatabase(seedRepos(db), { demo: false, banks: ['BCA'], statuses: ['Selesai'], now: 0 })
  const repo = createTransaksiRepo(db)
  const masters = { jenis_id: 2, subjenis_id: 4, pemakai_id: 1 }
  for (const { id, ...record } of records) {
    const rest = { nilai: 1000, banker: 'BCA', status: 'Selesai', bukti: null, bukti_nama: null }
    const newId = repo.insert({ ...record, ...masters, ...rest }, null, 0)
    // The repository's insert gives out the id itself, so a chosen id can only be set afterwards.
    // Records without one keep the id they got.
    if (id !== undefined) db.prepare('UPDATE transaksi SET id = ? WHERE id = ?').run(id, newId)
  }
  return { dataDir, db, all }
}

describe('the search index of a database that already holds records', () => {
  it('is filled for the records when the migration adds it, and follows their later changes', async (t) => {
    const { dataDir, db } = olderDatabase(testFolder(t), 'older', [
      { tgl: '2026-01-05', keterangan: 'Servis kulkas' },
      { tgl: '2026-01-20', keterangan: 'Kulkas baru' },
      { tgl: '2026-02-01', keterangan: 'Kulkas bekas' },
    ])
    // This connection is closed before the app opens the same folder and brings its database up to
    // date.
    db.close()
    await start(t, { dataDir })
    const { rows, total } = await allPages('2026-01', 'kulkas')
    expect({ total, rows: rows.map((r) => [r.keterangan, r.no_urut]) }).toEqual({
      total: 2,
      rows: [
        ['Kulkas baru', 2],
        ['Servis kulkas', 1],
      ],
    })
    expect(await found('kulkas', '2026-02')).toEqual(['Kulkas bekas'])

    // Rows come newest first, so index 0 is "Kulkas baru", edited here, and index 1 is "Servis
    // kulkas", deleted next. Both entered the index through the migration, not through a save.
    const edited = recordFields({ id: String(rows[0]!.id), tgl: '2026-01-20', keterangan: 'Lemari' })
    expect((await save(app, token, edited)).statusCode).toBe(200)
    expect((await remove(rows[1]!.id)).statusCode).toBe(200)
    expect(await found('kulkas')).toEqual([])
    expect(await found('lemari')).toEqual(['Lemari'])
  })
})

describe('the search index and record ids', () => {
  it('refuses, and leaves unchanged, a database with an id the index cannot hold', (t) => {
    const { db, all } = olderDatabase(testFolder(t), 'large-id', [
      { id: 2 ** 32, tgl: '2026-01-05', keterangan: 'Servis kulkas' },
    ])
    // A CHECK constraint stops the migration when it meets the id. The index table must be absent
    // afterwards, so that the same migration can run again once the id has been changed.
    expect(() => migrate(db, all)).toThrow(/CHECK/)
    expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'transaksi_cari'").pluck().get()).toBe(0)
    db.prepare('UPDATE transaksi SET id = 1').run()
    migrate(db, all)
    // With the index in place the limit also guards changes of a record's id, now with a message
    // of its own. 2^32 is 4294967296, the first id it refuses.
    expect(() => db.prepare('UPDATE transaksi SET id = ?').run(2 ** 32)).toThrow(/below 2\^32/)
    db.close()
  })
})
