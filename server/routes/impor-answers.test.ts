// What an import answers and leaves behind: the names it keeps, every row of a commit accounted
// for, its undo, and a commit repeated after its undo.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { create, list, multipart, recordFields, save } from '../testing/transaksi.js'

/**
 * Sends the CSV as the multipart field "berkas" and hands back the raw response without checking
 * it, because some tests here expect the preview to be refused.
 */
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

/**
 * Unknown names are made unless a test passes false for `buatBaru`; then the rows that need them
 * come back in `gagal`.
 */
const commit = (app: FastifyInstance, token: string, previewToken: string, buatBaru = true) =>
  post(app, token, '/api/transaksi/import', { token: previewToken, buat_baru: buatBaru })

describe('the name of an imported file', () => {
  it('loses the format characters that would turn it around in the list of imports', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    // U+202E turns the text after it around on screen, so this name would show as "gajivsc.xlsx",
    // a workbook, though it ends in .csv. The expected name has lost both that character and the
    // folders before the last backslash.
    const seen = await preview(app, token, 'C:\\Unduhan\\gaji\u202exslx.csv', 'Tanggal;Masuk\n01/01/2026;1000\n')
    expect(seen.json()).toMatchObject({ nama_berkas: 'gajixslx.csv' })
    expect((await commit(app, token, seen.json().token)).statusCode).toBe(200)
    const last = await app.inject({ method: 'GET', url: '/api/transaksi/import', headers: bearer(token) })
    expect(last.json().rows.map((row: { nama_berkas: string }) => row.nama_berkas)).toEqual(['gajixslx.csv'])
  })
})

// Twenty rows of January: four with Transportasi, one whose date is no day, one already stored
// before the preview, and three that someone saves between the preview and the import.
const JANUARY =
  'Tanggal;Sub Jenis;Keterangan;Keluar\n' +
  Array.from({ length: 20 }, (_, i) => {
    const day = `${String(i + 1).padStart(2, '0')}/01/2026`
    // The last row, `baris` 21: February has no day 31, so it fails at the preview already.
    if (i === 19) return '31/02/2026;Belanja;Tanggal salah;1000'
    // Indexes 0, 5, 10 and 15 are Transportasi, which gives `baris` 2, 7, 12 and 17 in the answer
    // below.
    return `${day};${i % 5 === 0 ? 'Transportasi' : 'Belanja'};Catatan ${i + 1};${1000 * (i + 1)}`
  }).join('\n') +
  '\n'

/**
 * The same record as the row of day `i` in JANUARY, so that the import counts that row as a
 * duplicate. It matches only the Belanja days: 1, 6, 11 and 16 are Transportasi, and 20 has the
 * wrong date.
 */
const equalRecord = (i: number) => ({
  tgl: `2026-01-${String(i).padStart(2, '0')}`,
  subjenis_id: '4',
  keterangan: `Catatan ${i}`,
  nilai: String(1000 * i),
})

describe('the answer of an import', () => {
  it('names every row of the file, also when the data changed since the preview', async (t) => {
    const { app, clock } = await buildTestApp(t)
    const token = await adminToken(app)
    await create(app, token, equalRecord(2))
    const seen = (await preview(app, token, 'januari.csv', JANUARY)).json()
    // Of 20 rows one is stored already (day 2) and one has no valid date, which leaves 18 new.
    expect(seen).toMatchObject({ rows: 20, baru: 18, ganda: 1 })
    expect(seen.gagal).toHaveLength(1)

    // Meanwhile Transportasi is deactivated and three of the rows are saved by hand.
    app.repos.masters.deactivate('subjenis', 6, clock.now)
    // Days 3, 4 and 5 are Belanja rows, so they turn into duplicates and do not overlap with the
    // four rows lost to Transportasi.
    for (const i of [3, 4, 5]) await create(app, token, equalRecord(i))
    const done = await commit(app, token, seen.token)
    expect(done.statusCode, done.body).toBe(200)
    const saved = done.json()
    // The 18 new rows of the preview lose 4 to the deactivated sub-type and 3 to the records saved
    // by hand, so 11 are written. The duplicates are the one known at the preview and those 3.
    expect(saved).toMatchObject({ count: 11, ganda: 4 })
    expect(saved.gagal).toEqual([
      ...[2, 7, 12, 17].map((baris) => ({ baris, message: 'Sub jenis "Transportasi" sudah nonaktif.' })),
      { baris: 21, message: 'Tanggal tidak valid: 31/02/2026' },
    ])
    // 11 saved, 4 duplicates and 5 failed make 20: no row goes missing without being counted.
    expect(saved.count + saved.ganda + saved.gagal.length).toBe(seen.rows)
    // The four records made by hand (days 2 to 5) and the 11 imported ones.
    expect(app.repos.transaksi.count()).toBe(4 + 11)
  })

  it('without "Buat baru" names the rows left out for an unknown name beside those the file could not give', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    await create(app, token, { tgl: '2026-01-07', keterangan: 'Sayur', nilai: '20000' })
    const csv =
      'Tanggal;Pemakai;Keterangan;Keluar\n' +
      '05/01/2026;Keluarga;Sayur;20000\n' +
      '06/01/2026;Siti;Buah;30000\n' +
      '07/01/2026;Keluarga;Sayur;20000\n' +
      '08/01/2026;Keluarga;Nilai salah;dua ribu\n'
    const seen = (await preview(app, token, 'a.csv', csv)).json()
    // `perlu_baru` is a part of `baru`, not a group beside it: 2 new, 1 duplicate and 1 unreadable
    // row already make 4.
    expect(seen).toMatchObject({ rows: 4, baru: 2, perlu_baru: 1, ganda: 1 })
    const done = await commit(app, token, seen.token, false)
    // Siti's row is left out only at the commit, the wrong amount was known since the preview, and
    // yet both stand in one list in the order of the file. `count`, `ganda` and `gagal` add up to
    // the 4 rows again.
    expect(done.json()).toEqual({
      ok: true,
      impor_id: expect.any(Number),
      count: 1,
      ganda: 1,
      gagal: [
        { baris: 3, message: 'Pemakai belum dikenal: "Siti".' },
        { baris: 5, message: 'Nilai tidak valid: dua ribu' },
      ],
      bulan: '2026-01',
    })
  })
})

describe('an import repeated', () => {
  it('after its undo says that it was undone, and brings nothing back', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const seen = (await preview(app, token, 'a.csv', 'Tanggal;Keluar\n01/01/2026;1000\n02/01/2026;2000\n')).json()
    const saved = (await commit(app, token, seen.token)).json()
    // A second commit with the same token gets the first answer again, with the same `impor_id`,
    // instead of a second import.
    expect((await commit(app, token, seen.token)).json()).toEqual(saved)
    await post(app, token, '/api/transaksi/import/undo', { impor_id: saved.impor_id })
    const again = await commit(app, token, seen.token)
    // After the undo the kept answer is no longer given: it would tell of records that are gone.
    expect([again.statusCode, again.json()]).toEqual([400, { ok: false, message: 'Impor ini sudah dibatalkan.' }])
    expect(app.repos.transaksi.count()).toBe(0)
  })
})

describe('the undo of an import that made names', () => {
  it('removes the people, types and sub-types it made that nothing uses and nobody changed', async (t) => {
    const { app, clock } = await buildTestApp(t)
    const token = await adminToken(app)
    // New here are the types Hobi and Donasi, the sub-types Kamera, Sekolah and Masjid, and all
    // four people. Each row tries another reason to keep or remove them; Siti's is the plain one,
    // with nothing done to it afterwards.
    const csv =
      'Tanggal;Jenis;Sub Jenis;Pemakai;Keterangan;Keluar\n' +
      '05/01/2026;Hobi;Kamera;Budi;Lensa;900000\n' +
      '06/01/2026;Pengeluaran;Belanja;Siti;Sayur;20000\n' +
      '07/01/2026;Pengeluaran;Sekolah;Ani;SPP;500000\n' +
      '08/01/2026;Donasi;Masjid;Dewi;Jumat;50000\n'
    const seen = (await preview(app, token, 'a.csv', csv)).json()
    const saved = (await commit(app, token, seen.token)).json()
    expect(saved.count).toBe(4)
    const masters = app.repos.masters
    const idOf = (nama: string) => masters.listPemakai().find((p) => p.nama === nama)!.id

    // Afterwards the record of Hobi, Kamera and Budi is changed, Ani gets a record of her own,
    // and Dewi's number is added.
    clock.now += 60_000
    const lensa = (await list(app, token, { bulan: '2026-01' })).json().rows.find((r: { keterangan: string }) => {
      return r.keterangan === 'Lensa'
    })
    // The ids are sent back as listed, so the changed record goes on using Hobi, Kamera and Budi,
    // and the undo has to leave all of them in place.
    const changed = await save(app, token, {
      ...recordFields(),
      id: String(lensa.id),
      tgl: lensa.tgl,
      jenis_id: String(lensa.jenis_id),
      subjenis_id: String(lensa.subjenis_id),
      pemakai_id: String(lensa.pemakai_id),
      keterangan: 'Lensa bekas',
    })
    expect(changed.statusCode, changed.body).toBe(200)
    // Ani's imported record goes with the undo, but this one still needs her; Sekolah has no such
    // record and is removed.
    await create(app, token, { pemakai_id: String(idOf('Ani')), keterangan: 'Buku' })
    // Nothing uses Dewi once her imported record is gone. She stays because someone has edited her
    // since the import.
    const dewi = await post(app, token, '/api/pemakai/save', {
      id: String(idOf('Dewi')),
      nama: 'Dewi',
      no_wa: '081234567890',
      aktif: '1',
    })
    expect(dewi.statusCode, dewi.body).toBe(200)

    const undo = (await post(app, token, '/api/transaksi/import/undo', { impor_id: saved.impor_id })).json()
    // Three of the four records go, the edited Lensa stays. With them go the type Donasi, the
    // sub-types Sekolah and Masjid, and Siti.
    expect(undo).toMatchObject({ ok: true, count: 3, master_dihapus: { jenis: 1, subjenis: 2, pemakai: 1 } })
    expect(masters.listJenis().map((j) => j.nama)).toEqual(['Hobi', 'Pemasukan', 'Pengeluaran'])
    const subjenis = masters.listSubjenis().map((s) => `${s.jenis}/${s.nama}`)
    expect(subjenis.filter((s) => /Kamera|Sekolah|Masjid/.test(s))).toEqual(['Hobi/Kamera'])
    expect(masters.listPemakai().map((p) => p.nama)).toEqual(['Ani', 'Budi', 'Dewi', 'Keluarga'])
  })
})

/** A month of `rows` outgoing records, one a day, as a household's CSV. */
const sheet = (rows: number, note: string) =>
  'Tanggal;Keterangan;Keluar\n' +
  Array.from({ length: rows }, (_, i) => `${String((i % 28) + 1).padStart(2, '0')}/01/2026;${note} ${i};${1000 + i}`)
    .join('\n')
    .concat('\n')

describe('the previews two administrators keep at once', () => {
  it("never push the other's out: a preview that finds no room is refused until theirs is done", async (t) => {
    // Room for one preview of 30 rows (about 6 KB), not two.
    const limits = { userBytes: 8_000, totalBytes: 9_000 }
    const { app, clock } = await buildTestApp(t, {}, { imporLimits: limits })
    const ani = await adminToken(app)
    await app.users.create({ username: 'budi', nama: 'Budi', role: 'admin', password: 'sandi-budi-12' })
    const budi = (await login(app, 'budi', 'sandi-budi-12')).json().token as string

    const first = (await preview(app, ani, 'ani.csv', sheet(30, 'Belanja Ani'))).json()
    const held = app.impor.previewBytes()
    // Checks the premise of the test: above half of the total, a second preview of this size
    // cannot fit beside the first.
    expect(held).toBeGreaterThan(limits.totalBytes / 2)
    const refused = await preview(app, budi, 'budi.csv', sheet(30, 'Belanja Budi'))
    // 503 and not 400, since the file is within what one user may keep and only the room is
    // lacking for now.
    expect(refused.statusCode).toBe(503)
    expect(refused.json()).toEqual({
      ok: false,
      message:
        'Server sedang menyimpan pratinjau impor pengguna lain dan belum punya ruang untuk berkas ini. ' +
        'Coba lagi dalam 30 menit.',
    })
    // The 30 minutes of the message, in seconds.
    expect(refused.headers['retry-after']).toBe('1800')
    // The refused preview took no room and pushed nothing of Ani's out.
    expect(app.impor.previewBytes()).toBe(held)

    // A smaller file still fits beside Ani's, and Ani's own next preview takes the place of her first.
    clock.now += 5 * 60_000
    expect((await preview(app, budi, 'budi.csv', sheet(3, 'Belanja Budi'))).statusCode).toBe(200)
    // 29 rows instead of 30, so that the count after the commit shows which of the two previews
    // was imported.
    const second = (await preview(app, ani, 'ani.csv', sheet(29, 'Belanja Ani'))).json()
    // Replaced by her second preview, the first token is no longer known.
    expect((await commit(app, ani, first.token)).statusCode).toBe(404)
    const done = await commit(app, ani, second.token)
    expect([done.statusCode, done.json().count]).toEqual([200, 29])

    // Imported, Ani's preview keeps only its answer: Budi's large file fits now.
    expect((await preview(app, budi, 'budi.csv', sheet(30, 'Belanja Budi'))).statusCode).toBe(200)
  })

  it('refuse a file whose preview is larger than one user may keep', async (t) => {
    const { app } = await buildTestApp(t, {}, { imporLimits: { userBytes: 2_000 } })
    const token = await adminToken(app)
    const res = await preview(app, token, 'besar.csv', sheet(30, 'Belanja'))
    // Here waiting would not help, so the answer is 400 with the advice to split the file, unlike
    // the 503 for room that others hold.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      {
        ok: false,
        message: 'Berkas ini terlalu besar untuk dipratinjau. Bagi menjadi beberapa berkas yang lebih kecil.',
      },
    ])
    expect(app.impor.previewBytes()).toBe(0)
  })
})
