/*
 * Exercises the monthly report at `/api/laporan` through injected requests: totals, daily list,
 * breakdowns, chat text, refusals and access. Records go in through `add` and the report comes
 * back through `laporan`, both using the app and administrator token that `beforeEach` replaces
 * before a test runs. Where few records are entered, the expected figures are written out by hand.
 * The longer run of edits and deletes is instead compared with `fromRecords`, which adds up the
 * month in plain JavaScript from the stored rows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { create } from '../testing/transaksi.js'

// The default master set: type 1 "Pemasukan" (incoming) with sub-types 1 Gaji, 2 Penjualan,
// 3 Lain-lain; type 2 "Pengeluaran" (outgoing) with 4 Belanja, 5 Listrik & Air, 6 Transportasi,
// 7 Lain-lain; person 1.
const IN = (subjenis_id: string) => ({ jenis_id: '1', subjenis_id })
const OUT = (subjenis_id: string) => ({ jenis_id: '2', subjenis_id })

let app: FastifyInstance
let token: string

// The two variables are refilled before each test, so records, accounts and tokens made in one
// test cannot shift the totals of the next.
beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  token = await adminToken(app)
})

/**
 * The default header is evaluated at call time, so it picks up the token of the current test.
 * Passing `{}` replaces it and sends the request with no token at all.
 */
const laporan = (query: string, headers: Record<string, string> = bearer(token)) =>
  app.inject({ method: 'GET', url: `/api/laporan${query}`, headers })

/**
 * Amounts are given as text, as a form would send them, and may carry thousands dots: "1.000.000"
 * is expected back as 1000000. The result is the record's id, which later edits and deletes refer
 * to.
 */
async function add(tgl: string, nilai: string, banker: string, type: { jenis_id: string; subjenis_id: string }) {
  return create(app, token, { tgl, nilai, banker, ...type })
}

/** The month's report worked out from the records themselves. */
function fromRecords(bulan: string) {
  // The direction is read from the record's own `arah` column, not from the joined type. A type
  // that changes direction therefore shows up here only if its records were changed too.
  const rows = app.db
    .prepare(
      `SELECT t.tgl, t.arah, t.nilai, t.banker, j.nama AS jenis, s.nama AS subjenis
         FROM transaksi t JOIN jenis j ON j.id = t.jenis_id JOIN subjenis s ON s.id = t.subjenis_id
        WHERE substr(t.tgl, 1, 7) = ?`,
    )
    .all(bulan) as Array<{
    tgl: string
    arah: 'masuk' | 'keluar'
    nilai: number
    banker: string
    jenis: string
    subjenis: string
  }>
  // Without `keep` this is the total of one direction over the month; with it, the same sum is
  // narrowed to one day or one bank.
  const sum = (arah: string, keep: (r: (typeof rows)[number]) => boolean = () => true) =>
    rows.filter((r) => r.arah === arah && keep(r)).reduce((a, r) => a + r.nilai, 0)
  // Dates are year-month-day text with fixed widths, so a plain text sort is also the order of the
  // calendar.
  const days = [...new Set(rows.map((r) => r.tgl))].sort()
  // Banks and sub-types stay in the order the rows came in, so a caller must compare these two
  // lists without regard to order.
  const banks = [...new Set(rows.map((r) => r.banker))]
  // The type's name is part of the key because "Lain-lain" exists under both types; by sub-type
  // name alone the two would be merged.
  const subs = [...new Set(rows.map((r) => `${r.jenis}|${r.subjenis}`))]
  return {
    masuk: sum('masuk'),
    keluar: sum('keluar'),
    harian: days.map((tgl) => ({
      tgl,
      masuk: sum('masuk', (r) => r.tgl === tgl),
      keluar: sum('keluar', (r) => r.tgl === tgl),
    })),
    per_banker: banks.map((banker) => ({
      banker,
      masuk: sum('masuk', (r) => r.banker === banker),
      keluar: sum('keluar', (r) => r.banker === banker),
    })),
    per_subjenis: subs.map((key) => {
      // The key was built from these same rows, so at least one row matches and `mine[0]!` holds.
      const mine = rows.filter((r) => `${r.jenis}|${r.subjenis}` === key)
      return {
        jenis: mine[0]!.jenis,
        subjenis: mine[0]!.subjenis,
        jumlah: mine.length,
        nilai: mine.reduce((a, r) => a + r.nilai, 0),
      }
    }),
  }
}

describe('laporan', () => {
  it('gives the month totals, the days in order, both breakdowns in their order and the chat text', async () => {
    // Days, banks and directions are entered out of order, so the sorted lists below cannot come
    // from the order of entry.
    await add('2026-01-20', '50000', 'Tunai', OUT('7'))
    await add('2026-01-03', '1.000.000', 'BCA', IN('1'))
    await add('2026-01-10', '300000', 'Mandiri', IN('2'))
    await add('2026-01-03', '150000', 'BCA', OUT('4'))
    await add('2026-01-10', '200000', 'BCA', IN('3'))
    await add('2026-01-20', '100000', 'Mandiri', OUT('4'))
    // Neighbouring months stay out.
    await add('2025-12-31', '7000', 'BCA', IN('1'))
    // These two dates touch January on either side. Had they been counted, the totals would read
    // 1507000 and 309000 instead of 1500000 and 300000.
    await add('2026-02-01', '9000', 'BCA', OUT('4'))

    const res = await laporan('?bulan=2026-01')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    // The whole body is compared, so an extra field fails too. Sub-types are ordered largest first
    // within the incoming group, then within the outgoing one: Belanja with 250000 (150000 +
    // 100000) comes after the smaller incoming Lain-lain with 200000. In the text, only the name
    // that occurs twice gets its type in brackets.
    expect(res.json()).toEqual({
      ok: true,
      masuk: 1500000,
      keluar: 300000,
      saldo: 1200000,
      harian: [
        { tgl: '2026-01-03', masuk: 1000000, keluar: 150000 },
        { tgl: '2026-01-10', masuk: 500000, keluar: 0 },
        { tgl: '2026-01-20', masuk: 0, keluar: 150000 },
      ],
      per_subjenis: [
        { jenis: 'Pemasukan', subjenis: 'Gaji', jumlah: 1, nilai: 1000000 },
        { jenis: 'Pemasukan', subjenis: 'Penjualan', jumlah: 1, nilai: 300000 },
        { jenis: 'Pemasukan', subjenis: 'Lain-lain', jumlah: 1, nilai: 200000 },
        { jenis: 'Pengeluaran', subjenis: 'Belanja', jumlah: 2, nilai: 250000 },
        { jenis: 'Pengeluaran', subjenis: 'Lain-lain', jumlah: 1, nilai: 50000 },
      ],
      per_banker: [
        { banker: 'BCA', masuk: 1200000, keluar: 150000 },
        { banker: 'Mandiri', masuk: 300000, keluar: 100000 },
        { banker: 'Tunai', masuk: 0, keluar: 50000 },
      ],
      teks: [
        '*Laporan Keuangan Kelvara*',
        'Januari 2026',
        '',
        'Masuk: Rp 1.500.000',
        'Keluar: Rp 300.000',
        'Saldo: Rp 1.200.000',
        '',
        '*Per sub jenis*',
        '- Gaji: Rp 1.000.000 (1)',
        '- Penjualan: Rp 300.000 (1)',
        '- Lain-lain (Pemasukan): Rp 200.000 (1)',
        '- Belanja: Rp 250.000 (2)',
        '- Lain-lain (Pengeluaran): Rp 50.000 (1)',
        '',
        '*Per banker*',
        '- BCA: Masuk Rp 1.200.000 · Keluar Rp 150.000',
        '- Mandiri: Masuk Rp 300.000 · Keluar Rp 100.000',
        '- Tunai: Masuk Rp 0 · Keluar Rp 50.000',
      ].join('\n'),
    })
  })

  it('shows a negative balance in the text and the numbers', async () => {
    await add('2026-03-05', '250000', 'BCA', OUT('5'))
    const body = (await laporan('?bulan=2026-03')).json()
    expect(body.saldo).toBe(-250000)
    // The slice leaves out the title line and stops before the breakdowns. The minus sign is
    // expected after "Rp", not before it.
    expect(body.teks.split('\n').slice(1, 6)).toEqual([
      'Maret 2026',
      '',
      'Masuk: Rp 0',
      'Keluar: Rp 250.000',
      'Saldo: Rp -250.000',
    ])
  })

  it('stays equal to the records through edits, deletes and a type that changes direction', async () => {
    const ids: number[] = []
    const banks = ['BCA', 'BRI', 'Mandiri', 'Tunai']
    // The 24 records have amounts from 1000 to 24000. Every third one is incoming, cycling through
    // sub-types 1 to 3, and the others use 4 to 7. The day formula yields 1, 8, 15 and 22, so
    // several records share a day: i = 5 gives 1 + 35 % 28 = 8.
    for (let i = 0; i < 24; i++) {
      const type = i % 3 === 0 ? IN(String(1 + ((i / 3) % 3))) : OUT(String(4 + (i % 4)))
      ids.push(
        await add(
          `2026-01-${String(1 + ((i * 7) % 28)).padStart(2, '0')}`,
          String(1000 * (i + 1)),
          banks[i % 4]!,
          type,
        ),
      )
    }
    // Moved to another day, sub-type, bank and amount; moved out of the month; deleted.
    await create(app, token, { id: String(ids[1]), tgl: '2026-01-28', nilai: '777000', banker: 'BNI', ...OUT('6') })
    await create(app, token, { id: String(ids[2]), tgl: '2026-02-02', banker: 'BCA', ...OUT('4') })
    await create(app, token, { id: String(ids[3]), ...IN('2'), tgl: '2026-01-09', banker: 'BCA' })
    for (const id of [ids[4], ids[5]]) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/transaksi/delete',
        headers: bearer(token),
        payload: { id: String(id) },
      })
      expect(res.statusCode).toBe(200)
    }
    // The incoming type becomes an outgoing one: its records change side in every list.
    app.db.prepare("UPDATE jenis SET arah = 'keluar' WHERE id = 1").run()

    // The direction was changed by SQL directly on `jenis`, past the save route, so the records
    // must follow inside the database for the next checks to pass.
    const body = (await laporan('?bulan=2026-01')).json()
    const expected = fromRecords('2026-01')
    expect(body.masuk).toBe(expected.masuk)
    expect(body.keluar).toBe(expected.keluar)
    // Comparing with the records alone would also pass if neither side had turned; the literal
    // zero proves that no incoming amount is left.
    expect(body.masuk).toBe(0)
    expect(body.saldo).toBe(expected.masuk - expected.keluar)
    expect(body.harian).toEqual(expected.harian)
    // `arrayContaining` ignores order but tolerates extra entries. The length check after it
    // closes that gap, as the expected entries are all different.
    expect(body.per_banker).toEqual(expect.arrayContaining(expected.per_banker))
    expect(body.per_banker).toHaveLength(expected.per_banker.length)
    expect(body.per_subjenis).toEqual(expect.arrayContaining(expected.per_subjenis))
    expect(body.per_subjenis).toHaveLength(expected.per_subjenis.length)

    // The breakdowns add up to the totals.
    const total = (list: Array<{ nilai: number }>) => list.reduce((a, r) => a + r.nilai, 0)
    expect(total(body.per_subjenis)).toBe(body.masuk + body.keluar)
    const banked = body.per_banker.reduce(
      (a: number[], r: { masuk: number; keluar: number }) => [a[0]! + r.masuk, a[1]! + r.keluar],
      [0, 0],
    )
    expect(banked).toEqual([body.masuk, body.keluar])
    // Largest amount first, banks by name.
    const values = body.per_subjenis.map((r: { nilai: number }) => r.nilai)
    // The copy matters because `sort` works in place; without it the list would be compared with
    // itself. One descending run over the whole list is right here because every record is
    // outgoing by now.
    expect(values).toEqual([...values].sort((a, b) => b - a))
    const names = body.per_banker.map((r: { banker: string }) => r.banker)
    expect(names).toEqual([...names].sort())
  })

  it('answers an empty month with zeros, empty lists and an empty text', async () => {
    // A record in the next month keeps the database from being empty, so the zeros must come from
    // the month filter.
    await add('2026-02-01', '9000', 'BCA', OUT('4'))
    const res = await laporan('?bulan=2026-01')
    expect(res.json()).toEqual({
      ok: true,
      masuk: 0,
      keluar: 0,
      saldo: 0,
      harian: [],
      per_subjenis: [],
      per_banker: [],
      teks: '',
    })
  })

  it.each([
    ['no month', ''],
    ['an empty month', '?bulan='],
    ['month 13', '?bulan=2026-13'],
    ['month 00', '?bulan=2026-00'],
    ['a one-digit month', '?bulan=2026-1'],
    ['a two-digit year', '?bulan=26-01'],
    ['year 0000', '?bulan=0000-01'],
    ['a date', '?bulan=2026-01-05'],
    ['blanks around it', '?bulan=%202026-01'],
    ['a repeated key', '?bulan=2026-01&bulan=2026-02'],
  ])('refuses %s with 400 "Bulan tidak valid."', async (_name, query) => {
    // The default administrator token goes along, so the month is the one thing wrong with these
    // requests.
    const res = await laporan(query)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message: 'Bulan tidak valid.' })
  })

  it('serves viewers, and refuses a request without a valid token before reading the month', async () => {
    await add('2026-01-03', '1000', 'BCA', IN('1'))
    await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: 'sandi-budi' })
    const viewer = (await login(app, 'budi', 'sandi-budi')).json().token as string
    const seen = await laporan('?bulan=2026-01', bearer(viewer))
    expect(seen.statusCode).toBe(200)
    expect(seen.json()).toMatchObject({ ok: true, masuk: 1000 })

    // The month is invalid as well, so a 401 instead of a 400 shows that the token is checked
    // first.
    for (const headers of [{}, bearer('x'.repeat(43))]) {
      const res = await laporan('?bulan=bukan-bulan', headers)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ ok: false, message: 'Sesi berakhir. Silakan masuk lagi.' })
    }
  })
})
