/*
 * Calls the monthly record list over HTTP and compares the JSON with values written by hand or
 * worked out in the test. A fresh app, its clock and an administrator's token are set up before
 * each test and kept in variables that the helpers read. Records arrive through the create and
 * save helpers or by plain SQL, which goes past the routes and leaves the database to keep lists
 * and totals right. One rule runs through the checks: running numbers and ringkas belong to the
 * whole month, while rows and total follow the filters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp, login, START } from '../testing/harness.js'
import { create, list, PNG, recordFields, save } from '../testing/transaksi.js'

let app: FastifyInstance
/**
 * The app reads its time from this object, so a test moves time by assigning now. It stands at
 * START until then, which is why untouched records show START as their creation time.
 */
let clock: { now: number }
let token: string

beforeEach(async (t) => {
  ;({ app, clock } = await buildTestApp(t))
  token = await adminToken(app)
})

/**
 * The defaults form a valid query for page 1 without filters. As extra is spread last, a test
 * replaces just the keys it names, even with an invalid value.
 */
const month = (bulan: string, extra: Record<string, string> = {}) =>
  list(app, token, { bulan, arah: '', q: '', page: '1', ...extra })

/** Adds master records by SQL and gives their ids. */
function addMasters() {
  const now = Date.now()
  const jenis = Number(
    app.db
      .prepare("INSERT INTO jenis (nama, arah, created_at, updated_at) VALUES ('Usaha Warung', 'masuk', ?, ?)")
      .run(now, now).lastInsertRowid,
  )
  const sub = Number(
    app.db
      .prepare("INSERT INTO subjenis (jenis_id, nama, created_at, updated_at) VALUES (?, 'Jualan Pulsa', ?, ?)")
      .run(jenis, now, now).lastInsertRowid,
  )
  const orang = Number(
    app.db.prepare("INSERT INTO pemakai (nama, created_at, updated_at) VALUES ('Siti Rahayu', ?, ?)").run(now, now)
      .lastInsertRowid,
  )
  // The ids go back as strings because the create helper takes its fields as form text.
  return { jenis: String(jenis), sub: String(sub), orang: String(orang) }
}

describe('a row of the list', () => {
  it('carries every field the app reads, with numbers as numbers and the receipt as an absolute address', async () => {
    // The input differs from what must come back: spaces around the note are trimmed, and the dots
    // in "1.250.000" are thousands separators, which gives the number 1250000. Type and sub-type
    // are left to the helper's defaults, here Pengeluaran and Belanja.
    const id = await create(
      app,
      token,
      { tgl: '2026-01-07', keterangan: '  Token listrik  ', nilai: '1.250.000', banker: 'Mandiri', status: 'Pending' },
      { name: 'nota.png', content: PNG },
    )
    // Sent by hand instead of through the list helper in order to set the host header, from which
    // the receipt's absolute address is built.
    const res = await app.inject({
      method: 'GET',
      url: '/api/transaksi?bulan=2026-01&arah=&q=&page=1',
      headers: { ...bearer(token), host: 'hp.lan:8080' },
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body).toEqual({
      ok: true,
      rows: [
        {
          id,
          no_urut: 1,
          tgl: '2026-01-07',
          arah: 'keluar',
          jenis: 'Pengeluaran',
          subjenis: 'Belanja',
          pemakai: 'Keluarga',
          banker: 'Mandiri',
          keterangan: 'Token listrik',
          nilai: 1250000,
          status: 'Pending',
          bukti: expect.stringMatching(/^http:\/\/hp\.lan:8080\/files\/bukti\/[0-9a-f]{32}\.png$/),
          bukti_nama: 'nota.png',
          jenis_id: 2,
          subjenis_id: 4,
          pemakai_id: 1,
          dibuat_oleh: 'Administrator',
          dibuat_pada: START,
          diubah_oleh: null,
          diubah_pada: null,
        },
      ],
      total: 1,
      ringkas: { masuk: 0, keluar: 1250000 },
    })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('gives null for a record without a receipt and zero totals for an empty month', async () => {
    await create(app, token, { keterangan: '' })
    const [row] = (await month('2026-01')).json().rows
    expect(row).toMatchObject({ bukti: null, bukti_nama: null, keterangan: '' })
    // A sum over no rows is NULL in SQL, so an empty month has to be turned into zeros before it
    // is answered.
    expect((await month('2025-12')).json()).toEqual({ ok: true, rows: [], total: 0, ringkas: { masuk: 0, keluar: 0 } })
  })

  it('follows its type when the type changes direction', async () => {
    await create(app, token, { nilai: '5000' })
    // Changed by SQL, past the route that saves types. The row's direction, the month's totals and
    // the arah filter must still agree afterwards, or the same 5000 would be listed as one
    // direction and summed as the other.
    app.db.prepare("UPDATE jenis SET arah = 'masuk' WHERE id = 2").run()
    const body = (await month('2026-01')).json()
    expect(body.rows[0].arah).toBe('masuk')
    expect(body.ringkas).toEqual({ masuk: 5000, keluar: 0 })
    expect((await month('2026-01', { arah: 'keluar' })).json().total).toBe(0)
  })
})

describe('who made and changed a row', () => {
  const HOUR = 3_600_000

  /** A second administrator, "Ibu Sari" (id 2), signed in. */
  async function secondAdmin(): Promise<string> {
    // Id "0" asks for a new account. It becomes id 2 after the first administrator, and the SQL in
    // the tests below relies on that number.
    const body = { id: '0', aktif: '1', nama: 'Ibu Sari', username: 'sari', role: 'admin', no_wa: '' }
    const res = await app.inject({
      method: 'POST',
      url: '/api/users/save',
      headers: bearer(token),
      payload: { ...body, password: 'sandi-sari-1' },
    })
    expect(res.statusCode).toBe(200)
    return (await login(app, 'sari', 'sandi-sari-1')).json().token as string
  }

  it("answers the maker's and the last changer's names and times; a record never changed has none", async () => {
    const changed = await create(app, token, { keterangan: 'Diubah nanti' })
    const kept = await create(app, token, { keterangan: 'Tidak diubah' })
    const sari = await secondAdmin()
    // Time moves between creating and saving. Without this step both times would equal START, and
    // a change time copied from the creation time would pass unnoticed.
    clock.now = START + 2 * HOUR
    const res = await save(app, sari, recordFields({ id: String(changed), nilai: '175000' }))
    expect(res.statusCode).toBe(200)
    // A deactivated account keeps its name on the records it touched.
    app.db.prepare('UPDATE users SET aktif = 0 WHERE id = 2').run()

    const rows = (await month('2026-01')).json().rows as Array<Record<string, unknown>>
    // Both records have the same default date, so they are looked up by id and the check does not
    // depend on their order.
    const byId = new Map(rows.map((row) => [row.id, row]))
    expect(byId.get(changed)).toMatchObject({
      nilai: 175000,
      dibuat_oleh: 'Administrator',
      dibuat_pada: START,
      diubah_oleh: 'Ibu Sari',
      diubah_pada: START + 2 * HOUR,
    })
    expect(byId.get(kept)).toMatchObject({
      dibuat_oleh: 'Administrator',
      dibuat_pada: START,
      diubah_oleh: null,
      diubah_pada: null,
    })
  })

  it('names the account that moved the sub-type of a record under another type', async () => {
    await create(app, token)
    const sari = await secondAdmin()
    clock.now = START + HOUR
    // The record is not saved here. Sub-type 4 goes from type 2 to type 1, which turns its records
    // from keluar to masuk, and this counts as a change to them by the account that made the move.
    const res = await app.inject({
      method: 'POST',
      url: '/api/subjenis/save',
      headers: bearer(sari),
      payload: { id: '4', aktif: '1', nama: 'Belanja', jenis_id: '1' },
    })
    expect(res.statusCode).toBe(200)

    expect((await month('2026-01')).json().rows[0]).toMatchObject({
      arah: 'masuk',
      dibuat_oleh: 'Administrator',
      diubah_oleh: 'Ibu Sari',
      diubah_pada: START + HOUR,
    })
  })

  it.each([
    ['an account without a name by its username', "UPDATE users SET nama = '' WHERE id = 2", 'sari'],
    ['an account whose row is gone as null', 'UPDATE transaksi SET updated_by = 99', null],
  ])('names %s', async (_, sql, name) => {
    const id = await create(app, token)
    const sari = await secondAdmin()
    clock.now = START + HOUR
    // A save without new values still records who made it and when. The SQL of each case then
    // alters the account's name or the stored account id.
    expect((await save(app, sari, recordFields({ id: String(id) }))).statusCode).toBe(200)
    // Foreign keys off, so that a record can keep the id of an account row that is gone (the app never
    // deletes one).
    app.db.pragma('foreign_keys = OFF')
    app.db.prepare(sql).run()
    app.db.pragma('foreign_keys = ON')

    const res = await month('2026-01')
    expect(res.statusCode).toBe(200)
    // The row must still be listed when its account is missing. An inner join on the accounts
    // would drop it, and a lookup without a fallback would fail the request.
    expect(res.json().rows[0]).toMatchObject({
      dibuat_oleh: 'Administrator',
      diubah_oleh: name,
      diubah_pada: START + HOUR,
    })
  })
})

describe('totals and filters', () => {
  // Runs after the outer hook, on its fresh app. January holds 8000000 in and 150000 + 50000 =
  // 200000 out. The 999 and 777 lie one day outside on either side, so a month boundary that is
  // off by a day shows in the totals.
  beforeEach(async () => {
    await create(app, token, {
      jenis_id: '1',
      subjenis_id: '1',
      nilai: '8000000',
      tgl: '2026-01-01',
      keterangan: 'Gaji',
    })
    await create(app, token, { nilai: '150000', tgl: '2026-01-03' })
    await create(app, token, { nilai: '50000', tgl: '2026-01-31' })
    await create(app, token, { nilai: '999', tgl: '2025-12-31' })
    await create(app, token, { nilai: '777', tgl: '2026-02-01' })
  })

  it.each([
    [{}, 3],
    [{ arah: 'masuk' }, 1],
    [{ arah: 'keluar' }, 2],
    [{ q: 'gaji' }, 1],
    [{ q: 'gaji', arah: 'keluar' }, 0],
  ])('with %j counts %i rows while ringkas stays the whole month', async (extra, total) => {
    // The filters may change rows and total but not ringkas, even in the last case, where nothing
    // matches.
    const body = (await month('2026-01', extra)).json()
    expect(body.total).toBe(total)
    expect(body.rows).toHaveLength(total)
    expect(body.ringkas).toEqual({ masuk: 8000000, keluar: 200000 })
  })

  it('keeps to the month, from its first to its last day, newest first', async () => {
    const body = (await month('2026-01')).json()
    expect(body.rows.map((r: { tgl: string }) => r.tgl)).toEqual(['2026-01-31', '2026-01-03', '2026-01-01'])
    expect(body.rows.map((r: { no_urut: number }) => r.no_urut)).toEqual([3, 2, 1])
    // The filter hides the record of January 1, yet the others keep 3 and 2. Numbering after the
    // filter would give 2 and 1.
    expect((await month('2026-01', { arah: 'keluar' })).json().rows.map((r: { no_urut: number }) => r.no_urut)).toEqual(
      [3, 2],
    )
  })

  it('keeps the month totals when a record moves to another month or changes amount', async () => {
    const id = (await month('2026-01', { arah: 'keluar' })).json().rows[0].id
    // The row taken is the newest keluar record, the 50000 of January 31. Moving it leaves January
    // with 150000 and gives December 999 + 1 = 1000; deleting it brings December back to 999. Both
    // months have to be corrected when a date changes, the one it leaves and the one it enters.
    app.db.prepare("UPDATE transaksi SET tgl = '2025-12-15', nilai = 1 WHERE id = ?").run(id)
    expect((await month('2026-01')).json().ringkas).toEqual({ masuk: 8000000, keluar: 150000 })
    expect((await month('2025-12')).json().ringkas).toEqual({ masuk: 0, keluar: 1000 })
    app.db.prepare('DELETE FROM transaksi WHERE id = ?').run(id)
    expect((await month('2025-12')).json()).toMatchObject({ total: 1, ringkas: { masuk: 0, keluar: 999 } })
  })
})

describe('search', () => {
  let ids: Record<string, number>
  beforeEach(async () => {
    const m = addMasters()
    // Each key names the field that holds the searched text. "other" is a decoy: as a wildcard,
    // "50%" would also match "50 persen", and "r_t" would match "akhir tahun". Type and sub-type
    // share the key jenis because one record carries both new names.
    ids = {
      keterangan: await create(app, token, { keterangan: 'Servis AC kamar' }),
      banker: await create(app, token, { banker: 'Bank Jago' }),
      jenis: await create(app, token, { jenis_id: m.jenis, subjenis_id: m.sub, keterangan: '' }),
      pemakai: await create(app, token, { pemakai_id: m.orang }),
      percent: await create(app, token, { keterangan: 'Diskon 50% akhir_tahun' }),
      quote: await create(app, token, { keterangan: "Kopi Jum'at" }),
      other: await create(app, token, { keterangan: 'Diskon 50 persen akhir tahun' }),
    }
  })

  // Only page 1 is read, which is enough while the group has fewer than 20 records.
  const found = async (q: string) =>
    ((await month('2026-01', { q })).json().rows as Array<{ id: number }>).map((r) => r.id).sort()

  it.each([
    ['servis ac', 'keterangan'],
    ['BANK JAGO', 'banker'],
    ['warung', 'jenis'],
    ['PULSA', 'jenis'],
    ['rahayu', 'pemakai'],
    ['50%', 'percent'],
    ['r_t', 'percent'],
    ["m'a", 'quote'],
  ])("finds %j in the record's %s only, ignoring letter case", async (q, field) => {
    expect(await found(q)).toEqual([ids[field]])
  })

  // As wildcards, "%" and "_" would match all seven records and "50_" would match both discount
  // notes.
  it('treats % and _ as plain characters, not wildcards', async () => {
    expect(await found('%')).toEqual([ids.percent])
    expect(await found('_')).toEqual([ids.percent])
    expect(await found('50_')).toEqual([])
  })

  it('trims the text and finds nothing for text that occurs nowhere', async () => {
    // Text that is blank after trimming counts as no search, so the seven records of the setup
    // come back.
    expect(await found('   ')).toHaveLength(7)
    expect(await found('  kamar ')).toEqual([ids.keterangan])
    expect(await found('tidak ada')).toEqual([])
  })

  it('does not match across the description and the bank', async () => {
    await create(app, token, { keterangan: 'ujung', banker: 'awal' })
    expect(await found('ujung awal')).toEqual([])
    expect(await found('ujung\u001fawal')).toEqual([])
  })
})

describe('paging', () => {
  it('gives pages of 20, 20 and 5 with running numbers by date then entry across pages and filters', async () => {
    // The days run from 28 down to 1 and then from 28 down to 12, so ids run against dates and 17
    // days hold two records. Ordering by id alone would fail, and so would leaving records of one
    // day in no fixed order.
    const dates = Array.from({ length: 45 }, (_, i) => `2026-01-${String(28 - (i % 28)).padStart(2, '0')}`)
    const created: Array<{ id: number; tgl: string; masuk: boolean }> = []
    for (const [i, tgl] of dates.entries()) {
      const masuk = i % 3 === 0
      const id = await create(app, token, masuk ? { tgl, jenis_id: '1', subjenis_id: '2' } : { tgl })
      created.push({ id, tgl, masuk })
    }
    // Expected running number: position in (tgl, id) order, 1 = earliest.
    const ordered = [...created].sort((a, b) => a.tgl.localeCompare(b.tgl) || a.id - b.id)
    const numberOf = new Map(ordered.map((r, i) => [r.id, i + 1]))
    const newestFirst = [...ordered].reverse()

    const pages = async (extra: Record<string, string>) => {
      const seen: Array<{ id: number; no_urut: number }> = []
      const sizes: number[] = []
      for (let page = 1; page <= 4; page++) {
        const body = (await month('2026-01', { ...extra, page: String(page) })).json()
        sizes.push(body.rows.length)
        seen.push(...body.rows)
      }
      return { seen, sizes }
    }

    const all = await pages({})
    // Four pages are asked for on purpose: the fourth lies past the end and must be an empty page,
    // not an error.
    expect(all.sizes).toEqual([20, 20, 5, 0])
    expect(all.seen.map((r) => r.id)).toEqual(newestFirst.map((r) => r.id))
    expect(all.seen.map((r) => r.no_urut)).toEqual(newestFirst.map((r) => numberOf.get(r.id)))

    const masuk = await pages({ arah: 'masuk' })
    // Every third of the 45 records is masuk, which makes 15 and fits on one page. The other 30
    // are filed under Belanja, so the name search keeps them all and splits them into 20 and 10.
    expect(masuk.sizes).toEqual([15, 0, 0, 0])
    const keluar = await pages({ arah: 'keluar', q: 'belanja' })
    expect(keluar.sizes).toEqual([20, 10, 0, 0])
    for (const { seen } of [masuk, keluar]) {
      expect(seen.map((r) => r.no_urut)).toEqual(seen.map((r) => numberOf.get(r.id)))
    }
  })

  it('answers a page without the page key as page 1', async () => {
    await create(app, token)
    // A missing page key means page 1, whereas an empty one is refused, as the table of refused
    // queries shows.
    const res = await list(app, token, { bulan: '2026-01' })
    expect(res.json()).toMatchObject({ total: 1, rows: [{ no_urut: 1 }] })
  })
})

describe('pages of a large month', () => {
  // 179 records on six days of uneven size, entered out of date order so that ids do not follow
  // dates; both directions on most days; some texts hold "a", three hold "zx", a few "kopi".
  const DAYS: Array<[string, number]> = [
    ['2026-01-30', 37],
    ['2026-01-02', 41],
    ['2026-01-17', 1],
    ['2026-01-09', 52],
    ['2026-01-31', 23],
    ['2026-01-20', 25],
  ]

  interface Model {
    id: number
    tgl: string
    arah: string
    text: string
    names: string
  }

  function fill(): Model[] {
    const now = Date.now()
    // Written past the app, so the statement has to supply what a save would: arah is read from
    // the type, and cari gets the lower-case note, the separator and the lower-case bank. The
    // notes contain no capitals and need no conversion.
    const insert = app.db.prepare(
      `INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, cari,
         created_at, updated_at)
       VALUES (?, ?, ?, 1, (SELECT arah FROM jenis WHERE id = ?), ?, 1000, 'BCA', 'Selesai', ?, ?, ?)`,
    )
    let n = 0
    app.db.transaction(() => {
      for (const [tgl, count] of DAYS) {
        for (let i = 0; i < count; i++, n++) {
          // The first 20 records of January 20 are masuk whatever their number. With n = 174 and
          // 177 that day has 22 of one direction, more than a page, and just 3 of the other.
          const masuk = n % 3 === 0 || (tgl === '2026-01-20' && i < 20)
          // The order of the tests matters. 7, 67 and 127 become "zx" notes first, then multiples
          // of 9 become "kopi" notes, so 18 gives "kopi 18" although it is even. Of the rest, even
          // numbers get "dana" and odd ones stay bare.
          const keterangan = n % 60 === 7 ? `zx ${n}` : n % 9 === 0 ? `kopi ${n}` : n % 2 === 0 ? `dana ${n}` : `${n}`
          const [jenis, sub] = masuk ? [1, 2] : [2, 4]
          insert.run(tgl, jenis, sub, jenis, keterangan, `${keterangan}\u001fbca`, now, now)
        }
      }
    })()
    return app.db
      .prepare(
        `SELECT t.id, t.tgl, t.arah, t.cari AS text, lower(j.nama || ' ' || s.nama || ' ' || p.nama) AS names
           FROM transaksi t JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
           JOIN pemakai p ON p.id = t.pemakai_id`,
      )
      .all() as Model[]
  }

  /** What a list must give, worked out from every record: matches newest first, numbered in the month. */
  function want(records: Model[], arah: string, q: string) {
    const inMonth = [...records].sort((a, b) => a.tgl.localeCompare(b.tgl) || a.id - b.id)
    return inMonth
      .map((r, i) => ({ id: r.id, no_urut: i + 1, r }))
      .filter(({ r }) => (arah === '' || r.arah === arah) && (q === '' || r.text.includes(q) || r.names.includes(q)))
      .reverse()
      .map(({ id, no_urut }) => ({ id, no_urut }))
  }

  it.each([
    ['every record', '', ''],
    ['one direction', 'masuk', ''],
    ['the other direction', 'keluar', ''],
    ['a one-character search with many matches', '', 'a'],
    ['a two-character search with few matches', '', 'zx'],
    ['a short search in one direction', 'keluar', 'a'],
    ['a search from the index', '', 'kopi'],
    ['a search from the index in one direction', 'masuk', 'kopi'],
    ['a search by name and text', '', 'penjualan'],
    ['a search by name in one direction', 'keluar', 'bel'],
  ])('gives %s page by page, pages starting inside a day, the last and one past the end', async (_, arah, q) => {
    const records = fill()
    const expected = want(records, arah, q)
    const pages = Math.ceil(expected.length / 20)
    const rows: Array<{ id: number; no_urut: number }> = []
    for (let page = 1; page <= pages + 1; page++) {
      const body = (await month('2026-01', { arah, q, page: String(page) })).json()
      expect(body.total).toBe(expected.length)
      // Of 179 matches, page 9 holds 179 - 160 = 19 and page 10 none. The total must be the same
      // on each page, including the empty one.
      expect(body.rows.length).toBe(page <= pages ? Math.min(20, expected.length - (page - 1) * 20) : 0)
      rows.push(...body.rows.map((r: { id: number; no_urut: number }) => ({ id: r.id, no_urut: r.no_urut })))
    }
    expect(rows).toEqual(expected)
    const far = (await month('2026-01', { arah, q, page: '999999' })).json()
    expect(far).toMatchObject({ rows: [], total: expected.length })
  })

  it('places a deep page after a record of an earlier day is deleted', async () => {
    const records = fill()
    const gone = records.find((r) => r.tgl === '2026-01-09')!
    // The deletion leaves 178 records. Page 5 skips 80 of them, so its first row has number 98
    // where it had 99 before. It starts within January 20, passes the single record of January 17
    // and ends in January 9, the day that lost a record.
    app.db.prepare('DELETE FROM transaksi WHERE id = ?').run(gone.id)
    const expected = want(
      records.filter((r) => r.id !== gone.id),
      '',
      '',
    )
    const body = (await month('2026-01', { page: '5' })).json()
    expect(body.rows.map((r: { id: number; no_urut: number }) => ({ id: r.id, no_urut: r.no_urut }))).toEqual(
      expected.slice(80, 100),
    )
  })
})

describe('refused queries', () => {
  // Each case spoils one key of an otherwise valid query, so the message can only come from that
  // key. Letter case counts for arah, and a month needs four digits, a dash and two digits from 01
  // to 12.
  it.each([
    [{ bulan: '' }, 'Bulan tidak valid.'],
    [{ bulan: '2026-1' }, 'Bulan tidak valid.'],
    [{ bulan: '2026-13' }, 'Bulan tidak valid.'],
    [{ bulan: '2026-00' }, 'Bulan tidak valid.'],
    [{ bulan: '26-01' }, 'Bulan tidak valid.'],
    [{ bulan: '0000-01' }, 'Bulan tidak valid.'],
    [{ bulan: '2026-01-01' }, 'Bulan tidak valid.'],
    [{ arah: 'semua' }, 'Arah tidak valid.'],
    [{ arah: 'MASUK' }, 'Arah tidak valid.'],
    [{ page: '0' }, 'Halaman tidak valid.'],
    [{ page: '-1' }, 'Halaman tidak valid.'],
    [{ page: '1.5' }, 'Halaman tidak valid.'],
    [{ page: '' }, 'Halaman tidak valid.'],
    [{ page: 'dua' }, 'Halaman tidak valid.'],
    [{ q: 'x'.repeat(201) }, 'Kata pencarian terlalu panjang.'],
  ])('answers %j with 400 %j', async (extra, message) => {
    const res = await month('2026-01', extra)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
  })

  it('refuses a missing month, a repeated key and a request without a token', async () => {
    expect((await list(app, token, {})).statusCode).toBe(400)
    // A key given twice reaches the route as a list instead of a string. It must be refused, not
    // settled by picking one of the two directions.
    const repeated = await app.inject({
      method: 'GET',
      url: '/api/transaksi?bulan=2026-01&arah=masuk&arah=keluar',
      headers: bearer(token),
    })
    expect(repeated.statusCode).toBe(400)
    // The query itself is valid, so the missing token is the only reason for the 401.
    const stranger = await app.inject({ method: 'GET', url: '/api/transaksi?bulan=2026-01' })
    expect(stranger.statusCode).toBe(401)
  })
})
