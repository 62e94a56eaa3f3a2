/*
 * The tests create records through the app, request a month's report as a PDF and read the file
 * back as lines of text per page, so that content and layout can be compared as plain strings.
 * Every test gets a new app and administrator token from `beforeEach`, which the module's helpers
 * then use. The time zone is fixed as well, because the footer prints local time: 08:00 UTC on the
 * test clock appears as 15.00. One test looks into the file itself to compare the embedded fonts.
 */
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { rupiah } from '../../shared/format.js'
import { adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { pdfPages } from '../testing/pdf.js'
import { create } from '../testing/transaksi.js'

// The default master set: type 1 "Pemasukan" (incoming) with sub-types 1 Gaji, 2 Penjualan,
// 3 Lain-lain; type 2 "Pengeluaran" (outgoing) with 4 Belanja, 5 Listrik & Air, 6 Transportasi,
// 7 Lain-lain; person 1. The test clock stands at 2026-01-05 08:00 UTC.
const IN = (subjenis_id: string) => ({ jenis_id: '1', subjenis_id })
const OUT = (subjenis_id: string) => ({ jenis_id: '2', subjenis_id })

/**
 * Set anew before each test and read by the helpers below, so the tests of this file must run one
 * after another.
 */
let app: FastifyInstance
let token: string
/**
 * Read while the module loads, before any `beforeEach` has changed the variable, so it holds the
 * value to put back.
 */
const zone = process.env.TZ

beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  token = await adminToken(app)
  // The footer's time is the server's local time: here Western Indonesian Time (UTC+7).
  process.env.TZ = 'Asia/Jakarta'
})

afterEach(() => {
  // A variable that wasn't set has to be deleted: assigning undefined to `process.env` would store
  // the text "undefined" as the zone.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

/**
 * The default is worked out at each call, so it uses the current test's token. Passing `{}` sends
 * the request without any.
 */
const pdf = (query: string, headers: Record<string, string> = bearer(token)) =>
  app.inject({ method: 'GET', url: `/api/laporan/pdf${query}`, headers })

async function add(tgl: string, nilai: string, banker: string, type: { jenis_id: string; subjenis_id: string }) {
  return create(app, token, { tgl, nilai, banker, ...type })
}

/** The PDF answer of `bulan`, checked as a file download, read back as its pages' lines. */
async function pages(bulan: string): Promise<string[][]> {
  // For successful requests only, as status and download headers are checked first. Tests of
  // refusals call `pdf` directly.
  const res = await pdf(`?bulan=${bulan}`)
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('application/pdf')
  expect(res.headers['content-disposition']).toBe(`attachment; filename="laporan-kelvara-${bulan}.pdf"`)
  expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  return pdfPages(res.rawPayload)
}

describe('laporan as PDF', () => {
  // Incoming is 1.000.000 + 300.000 = 1.300.000, outgoing is 50.000 + 150.000 + 100.000 = 300.000,
  // which leaves 1.000.000. The records are added out of date order, so the report can't simply
  // follow the order of entry.
  it("holds the title, the month, the totals, the days and every breakdown line of the month's report", async () => {
    await add('2026-01-20', '50000', 'Tunai', OUT('7'))
    await add('2026-01-03', '1.000.000', 'BCA', IN('1'))
    await add('2026-01-10', '300000', 'Mandiri', IN('2'))
    await add('2026-01-03', '150000', 'BCA', OUT('4'))
    await add('2026-01-20', '100000', 'Mandiri', OUT('4'))
    await add('2026-02-01', '9000', 'BCA', OUT('4'))
    // The name is changed after signing in, and the footer must still show the new one.
    app.db.prepare("UPDATE users SET nama = 'Siti Rahayu' WHERE username = 'admin'").run()

    const doc = await pages('2026-01')
    expect(doc).toHaveLength(1)
    const [page] = doc as [string[]]
    expect(page.slice(0, 2)).toEqual(['Laporan Keuangan Kelvara', 'Januari 2026'])
    expect(page).toEqual(
      expect.arrayContaining([
        'Masuk Keluar Saldo',
        'Rp 1.300.000 Rp 300.000 Rp 1.000.000',
        'Per hari',
        '03',
        '10',
        '20',
        'Per sub jenis',
        'Jenis · Sub jenis Transaksi Nilai',
        'Pemasukan · Gaji 1 Rp 1.000.000',
        'Pemasukan · Penjualan 1 Rp 300.000',
        'Pengeluaran · Belanja 2 Rp 250.000',
        'Pengeluaran · Lain-lain 1 Rp 50.000',
        'Per banker',
        'Banker Masuk Keluar',
        'BCA Rp 1.000.000 Rp 150.000',
        'Mandiri Rp 300.000 Rp 100.000',
        'Tunai Rp 0 Rp 50.000',
      ]),
    )
    // The breakdowns keep the report's order; the next month's record stays out.
    const rows = page.filter((line) => /^(Pemasukan|Pengeluaran) · /.test(line))
    // `arrayContaining` accepts additional lines, so the number of breakdown rows is checked
    // separately.
    expect(rows).toHaveLength(4)
    expect(page.filter((line) => line.includes('9.000'))).toEqual([])
    // Every page, a single one too, has the same footer.
    expect(page.at(-1)).toBe('Dibuat oleh Siti Rahayu · 05/01/2026 15.00 Halaman 1 dari 1')
  })

  it('says "Tidak ada transaksi." for an empty month, under zero totals, and names the user by username without a name', async () => {
    // A record in the next month makes sure that the month is empty and not the whole database.
    await add('2026-02-01', '9000', 'BCA', OUT('4'))
    app.db.prepare("UPDATE users SET nama = '' WHERE username = 'admin'").run()
    const doc = await pages('2026-01')
    // The whole page is compared here, so headings for days or breakdowns without any rows would
    // fail the test.
    expect(doc).toEqual([
      [
        'Laporan Keuangan Kelvara',
        'Januari 2026',
        'Masuk Keluar Saldo',
        'Rp 0 Rp 0 Rp 0',
        'Tidak ada transaksi.',
        'Dibuat oleh admin · 05/01/2026 15.00 Halaman 1 dari 1',
      ],
    ])
  })

  it('continues a long breakdown on the next page with its column titles, keeping every line and numbering the pages', async () => {
    const insert = app.db.prepare(
      'INSERT INTO subjenis (nama, jenis_id, aktif, created_at, updated_at) VALUES (?, 2, 1, 0, 0)',
    )
    // Seventy rows are more than one page holds. The numbers are padded to two digits, so each
    // name is unique and none is the beginning of another.
    const names = Array.from({ length: 70 }, (_, i) => `Keperluan ${String(i + 1).padStart(2, '0')}`)
    for (const [i, nama] of names.entries()) {
      const id = insert.run(nama).lastInsertRowid
      // Amounts fall from 100.000 to 31.000 in steps of 1000, so the order by amount is the order
      // of `names`. Together they make 70 × 65.500 = 4.585.000, the bank's total expected at the
      // end.
      await add(`2026-01-${String(1 + (i % 28)).padStart(2, '0')}`, String(1000 * (100 - i)), 'BCA', OUT(String(id)))
    }

    const doc = await pages('2026-01')
    expect(doc.length).toBeGreaterThan(1)
    const lines = doc.flat()
    const rows = lines.filter((line) => line.startsWith('Pengeluaran · Keperluan'))
    // Largest first, each exactly once, with its count and amount.
    expect(rows).toEqual(names.map((nama, i) => `Pengeluaran · ${nama} 1 ${rupiah((100 - i) * 1000)}`))
    expect(doc[0]![0]).toBe('Laporan Keuangan Kelvara')
    for (const [i, page] of doc.entries()) {
      // Page numbers count from 1 while the index counts from 0, and every footer must know the
      // final number of pages.
      expect(page.at(-1)).toMatch(new RegExp(` Halaman ${i + 1} dari ${doc.length}$`))
      expect(page.at(-1)).toMatch(/^Dibuat oleh .+ · 05\/01\/2026 15\.00 /)
    }
    // The table goes on under its column titles on every page it reaches.
    const pagesWithRows = doc.filter((page) => page.some((line) => line.startsWith('Pengeluaran · Keperluan')))
    // Without this check the loop below would also pass if the table fitted on a single page.
    expect(pagesWithRows.length).toBeGreaterThan(1)
    for (const page of pagesWithRows) expect(page).toContain('Jenis · Sub jenis Transaksi Nilai')
    expect(lines).toContain('BCA Rp 0 Rp 4.585.000')
  })

  it('keeps the largest amounts on one line in their columns', async () => {
    // Two records of the largest amount add up to 1.999.999.999.998, a sum longer than any single
    // record can have.
    for (const tgl of ['2026-01-02', '2026-01-03']) await add(tgl, '999.999.999.999', 'BCA', OUT('4'))
    await add('2026-01-04', '999.999.999.999', 'Tabungan Keluarga Besar', IN('1'))
    // An amount that wrapped would come back as a line of its own, and the full lines expected
    // below would be missing.
    const lines = (await pages('2026-01')).flat()
    expect(lines).toEqual(
      expect.arrayContaining([
        'Pengeluaran · Belanja 2 Rp 1.999.999.999.998',
        'Pemasukan · Gaji 1 Rp 999.999.999.999',
        'BCA Rp 0 Rp 1.999.999.999.998',
        'Tabungan Keluarga Besar Rp 999.999.999.999 Rp 0',
      ]),
    )
  })

  it('makes the file for names in any script and emoji the font may lack', async () => {
    const names = ['🍜 Makan bersama 👨‍👩‍👧', '電気代', 'فاتورة', 'Café Ünïcödé', 'e\u0301\u0301 ✓ ₹ ₫']
    const insert = app.db.prepare(
      'INSERT INTO subjenis (nama, jenis_id, aktif, created_at, updated_at) VALUES (?, 2, 1, 0, 0)',
    )
    for (const nama of names) {
      const id = insert.run(nama).lastInsertRowid
      // The emoji goes into the bank as well, so each name is drawn in both breakdowns.
      await add('2026-01-07', '12500', `${nama} 🏦`, OUT(String(id)))
    }
    app.db.prepare("UPDATE users SET nama = '🙂 Ibu Ani' WHERE username = 'admin'").run()

    const lines = (await pages('2026-01')).flat()
    expect(lines).toContain('Pengeluaran · Café Ünïcödé 1 Rp 12.500')
    // Characters the font lacks may not be readable afterwards, so these rows are counted by their
    // endings: one per name in the sub-type breakdown, then one per name in the bank breakdown.
    expect(lines.filter((line) => line.endsWith(' 1 Rp 12.500'))).toHaveLength(names.length)
    expect(lines.filter((line) => line.endsWith(' Rp 0 Rp 12.500'))).toHaveLength(names.length)
    expect(lines.at(-1)).toMatch(/Ibu Ani · 05\/01\/2026 15\.00 Halaman 1 dari 1$/)
  })

  it('embeds one font program for every month whose texts keep to the usual characters, and reads right', async () => {
    await add('2026-01-03', '1.000.000', 'BCA', IN('1'))
    await add('2026-02-14', '73.450', 'Mandiri', OUT('5'))
    await add('2026-02-20', '9.999', 'Tunai', OUT('6'))
    // Gives the embedded font programs of a month's PDF as base64 texts, which compare byte for
    // byte.
    const programs = async (bulan: string) => {
      const res = await pdf(`?bulan=${bulan}`)
      expect(res.statusCode).toBe(200)
      // The TrueType programs among the file's (deflated) streams.
      const streams = [...res.rawPayload.toString('latin1').matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)]
      // Latin-1 maps each byte to one character and back, so the matched text turns into the exact
      // compressed bytes again. Every stream is inflated, and those starting with the TrueType tag
      // `true` are kept.
      return streams
        .map((m) => inflateSync(Buffer.from(m[1]!, 'latin1')))
        .filter((bytes) => bytes.subarray(0, 4).toString('latin1') === 'true')
        .map((bytes) => bytes.toString('base64'))
    }
    const january = await programs('2026-01')
    expect(january).toHaveLength(2)
    // February uses other words and digits than January, and March has no records at all. Equal
    // programs show that the embedded font doesn't depend on the characters a month happens to
    // use.
    expect(await programs('2026-02')).toEqual(january)
    expect(await programs('2026-03')).toEqual(january)
    // An unchanged font would be of no use if the text came out wrong, so the lines are read back
    // too.
    expect((await pages('2026-02')).flat()).toEqual(
      expect.arrayContaining(['Pengeluaran · Listrik & Air 1 Rp 73.450', 'Tunai Rp 0 Rp 9.999']),
    )
  })

  it.each([
    ['no month', ''],
    ['month 13', '?bulan=2026-13'],
    ['a date', '?bulan=2026-01-05'],
    ['a repeated key', '?bulan=2026-01&bulan=2026-02'],
  ])('refuses %s with 400 "Bulan tidak valid."', async (_name, query) => {
    const res = await pdf(query)
    expect(res.statusCode).toBe(400)
    // A refusal is JSON even though the route otherwise answers with a PDF, so a client has to
    // look at the status before saving a file.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ ok: false, message: 'Bulan tidak valid.' })
  })

  it('serves viewers, and refuses a request without a valid token', async () => {
    await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: 'sandi-budi' })
    const viewer = (await login(app, 'budi', 'sandi-budi')).json().token as string
    const seen = await pdf('?bulan=2026-01', bearer(viewer))
    expect(seen.statusCode).toBe(200)
    // The footer names whoever asked for the report, here the viewer and not the administrator who
    // owns the other token.
    expect((await pdfPages(seen.rawPayload)).flat().at(-1)).toBe('Dibuat oleh Budi · 05/01/2026 15.00 Halaman 1 dari 1')

    // One request has no token at all, the other a token that was never issued. Both get the same
    // answer.
    for (const headers of [{}, bearer('x'.repeat(43))]) {
      const res = await pdf('?bulan=2026-01', headers)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toMatchObject({ ok: false, message: 'Sesi berakhir. Silakan masuk lagi.' })
    }
  })
})
