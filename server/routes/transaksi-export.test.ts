/*
 * Downloads a month of records as a workbook and as CSV through injected requests, parses the
 * files back and compares them with what was saved. The first group shares one app, filled once
 * before its tests. May 2025 holds six records, with one more on the day before and one on the day
 * after. The expected rows are either written out by hand or, for searches, gathered from the list
 * route, so that file and list must agree. A test that alters the shared database has to restore
 * it, as later tests read the same records. The print layout is checked on an app of its own.
 */
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { rupiah } from '../../shared/format.js'
import { neutralise } from '../services/sheet-cells.js'
import { adminToken, bearer, buildTestApp, login, suiteCleanup } from '../testing/harness.js'
import { readCsv, readXlsx, type ReadCell } from '../testing/sheets.js'
import { create, list } from '../testing/transaksi.js'

/**
 * The order matters beyond the header row: the tests pick cells by position, counted from 0. The
 * date is 1, the description 6, "Masuk" 7 and "Keluar" 8.
 */
const HEADER = [
  'No',
  'Tanggal',
  'Jenis',
  'Sub Jenis',
  'Pemakai',
  'Banker',
  'Keterangan',
  'Masuk',
  'Keluar',
  'Status',
  'Dibuat Oleh',
]
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
/**
 * Holds the three characters that force quoting in a CSV field: a double quote, a comma and a line
 * feed. The bare line feed must also come through without turning into CRLF.
 */
const QUOTED = 'Gaji "Mei", bonus\nlembur'

/**
 * A null token sends no authorization at all, which differs from sending a wrong one. The query is
 * passed as an object so that inject encodes it; a search for "+1" then keeps its plus sign.
 */
function exportOf(app: FastifyInstance, token: string | null, query: Record<string, string>, headers = {}) {
  return app.inject({
    method: 'GET',
    url: '/api/transaksi/export',
    query,
    headers: { ...(token ? bearer(token) : {}), ...headers },
  })
}

/**
 * Just the fields that the comparison with the file needs. The amount is one number here, and
 * `arah` decides whether the file shows it under "Masuk" or "Keluar".
 */
interface ListRow {
  tgl: string
  keterangan: string
  nilai: number
  arah: string
}

/** Every row of the list for a query, all pages, in the list's order (newest first). */
async function listed(app: FastifyInstance, token: string, query: Record<string, string>): Promise<ListRow[]> {
  const rows: ListRow[] = []
  // No page count is known beforehand, so the loop has no limit of its own and relies on the total
  // in each answer.
  for (let page = 1; ; page++) {
    const res = await list(app, token, { ...query, page: String(page) })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    rows.push(...body.rows)
    // With no match the total is 0, and 0 >= 0 ends the loop after the first page with an empty
    // list.
    if (rows.length >= body.total) return rows
  }
}

/**
 * Drops fonts and number formats, so that rows can be compared by value alone; the formats are
 * checked cell by cell where they matter.
 */
const cellValues = (row: ReadCell[]) => row.map((cell) => cell.value)

describe('the month export', () => {
  let app: FastifyInstance
  let admin: string
  let viewer: string
  const cleanup = suiteCleanup()

  beforeAll(async () => {
    ;({ app } = await buildTestApp(cleanup))
    admin = await adminToken(app)
    // An administrator without a name (shown by username) and a viewer.
    await app.users.create({ username: 'sari', nama: '', role: 'admin', password: 'sandi-sari-1' })
    // The CSV test downloads with this account, which shows that a viewer may export too.
    await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: 'sandi-budi-1' })
    const sari = (await login(app, 'sari', 'sandi-sari-1')).json().token as string
    // A name of spaces (kept by an older version) is no name either: the file shows the user name.
    app.db.prepare("UPDATE users SET nama = '  ' WHERE username = 'sari'").run()
    viewer = (await login(app, 'budi', 'sandi-budi-1')).json().token as string
    const now = Date.now()
    // The flower takes four bytes in UTF-8 and two UTF-16 units, so a name cut or encoded wrongly
    // on its way into either file would show.
    const ani = Number(
      app.db.prepare("INSERT INTO pemakai (nama, created_at, updated_at) VALUES ('Ani 🌸 Widya', ?, ?)").run(now, now)
        .lastInsertRowid,
    )
    // Ids of an income type and its subtype. Records created without them come out as
    // "Pengeluaran" and "Belanja", the defaults of `create`.
    const masuk = { jenis_id: '1', subjenis_id: '1' }
    // Saved out of date order, so that the file's order comes from the dates, then the ids.
    await create(app, admin, { tgl: '2025-05-20', keterangan: '123', nilai: '150000' })
    // Shares its date with the next record but is saved first, so its lower id must place it
    // second in the file and the other third.
    await create(app, sari, { ...masuk, tgl: '2025-05-03', keterangan: QUOTED, nilai: '5000000', banker: 'BRI' })
    await create(app, admin, { tgl: '2025-05-03', keterangan: '=SUM(A1)', nilai: '25000', status: 'Pending' })
    const noMaker = await create(app, admin, {
      tgl: '2025-05-31',
      keterangan: '+1',
      pemakai_id: String(ani),
      banker: 'Tunai',
    })
    // Records of the sample data were made by no account.
    app.db.prepare('UPDATE transaksi SET created_by = NULL WHERE id = ?').run(noMaker)
    // Two cells of one record begin with a character that a spreadsheet may take for a formula:
    // the minus of the description and the @ of the status.
    await create(app, admin, { tgl: '2025-05-01', keterangan: '-50% diskon', nilai: '1234567', status: '@x' })
    const tab = await create(app, admin, { ...masuk, tgl: '2025-05-10', keterangan: 'tab', nilai: '750000' })
    // A leading tab does not survive the form; stored otherwise, it still must not start a formula.
    app.db.prepare('UPDATE transaksi SET keterangan = ? WHERE id = ?').run('\tHYPERLINK("x")', tab)
    // The neighbours of the month's first and last day. Their amounts of 1 and 2 would give them
    // away in the total as well: 1559567 would become 1559568 with April's record, or 1559569 with
    // June's.
    await create(app, admin, { tgl: '2025-04-30', keterangan: 'April', nilai: '1' })
    await create(app, admin, { tgl: '2025-06-01', keterangan: 'Juni', nilai: '2' })
    // Vitest runs a function returned from beforeAll once the group has finished, so the app stays
    // up for all of its tests.
    return cleanup.run
  })

  // The records' cells as stored: the workbook's. The CSV's texts are neutralised.
  const EXPECTED = [
    [1, '2025-05-01', 'Pengeluaran', 'Belanja', 'Keluarga', 'BCA', '-50% diskon', null, 1234567, '@x', 'Administrator'],
    [2, '2025-05-03', 'Pemasukan', 'Gaji', 'Keluarga', 'BRI', QUOTED, 5000000, null, 'Selesai', 'sari'],
    [3, '2025-05-03', 'Pengeluaran', 'Belanja', 'Keluarga', 'BCA', '=SUM(A1)', null, 25000, 'Pending', 'Administrator'],
    [
      4,
      '2025-05-10',
      'Pemasukan',
      'Gaji',
      'Keluarga',
      'BCA',
      '\tHYPERLINK("x")',
      750000,
      null,
      'Selesai',
      'Administrator',
    ],
    [5, '2025-05-20', 'Pengeluaran', 'Belanja', 'Keluarga', 'BCA', '123', null, 150000, 'Selesai', 'Administrator'],
    [6, '2025-05-31', 'Pengeluaran', 'Belanja', 'Ani 🌸 Widya', 'Tunai', '+1', null, 150000, 'Selesai', null],
  ]
  const TOTAL_MASUK = 5750000
  // The four expenses, 1559567 in all. The last 150000 belongs to the record of 31 May, which was
  // created without an amount and got the default.
  const TOTAL_KELUAR = 1234567 + 25000 + 150000 + 150000

  it('writes the xlsx: header, the records oldest first with numbers and dates as such, a bold total', async () => {
    // Offers compression on purpose; without this header an uncompressed answer would prove
    // nothing.
    const res = await exportOf(app, admin, { bulan: '2025-05', format: 'xlsx' }, { 'accept-encoding': 'br, gzip' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(XLSX_TYPE)
    expect(res.headers['content-disposition']).toBe('attachment; filename="transaksi-kelvara-2025-05.xlsx"')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // A zip already: sent as it is, not compressed a second time.
    expect(res.headers['content-encoding']).toBeUndefined()

    // Collecting the remaining sheets in `others` makes an unexpected second sheet fail the test.
    const [sheet, ...others] = await readXlsx(res.rawPayload)
    expect(others).toEqual([])
    expect(sheet!.name).toBe('Mei 2025')
    const [header, ...rest] = sheet!.rows
    expect(cellValues(header!)).toEqual(HEADER)
    expect(header!.every((cell) => cell.bold)).toBe(true)
    const records = rest.slice(0, -1)
    // The ISO dates become midnight UTC before comparing, because the reader returns real dates.
    // Using local midnight would shift the day on machines in other time zones.
    expect(records.map(cellValues)).toEqual(
      EXPECTED.map(([no, tgl, ...cells]) => [no, new Date(`${tgl as string}T00:00:00Z`), ...cells]),
    )
    for (const row of records) {
      expect(row[1]!.numFmt).toBe('dd/mm/yyyy')
      expect(row[1]!.value).toBeInstanceOf(Date)
      // One of the two amount cells is null in each record. `??` skips null but would keep an
      // amount of 0, which `||` would not.
      const amount = row[7]!.value ?? row[8]!.value
      expect(typeof amount).toBe('number')
      // The empty amount cell carries the currency format as well, not just the filled one.
      expect([row[7]!.numFmt, row[8]!.numFmt]).toEqual(['"Rp "#,##0', '"Rp "#,##0'])
      expect(row.some((cell) => cell.bold)).toBe(false)
    }
    const total = rest[rest.length - 1]!
    expect(cellValues(total)).toEqual([
      'Total',
      null,
      null,
      null,
      null,
      null,
      null,
      TOTAL_MASUK,
      TOTAL_KELUAR,
      null,
      null,
    ])
    expect(total[0]!.bold && total[7]!.bold && total[8]!.bold).toBe(true)
    expect(total[7]!.numFmt).toBe('"Rp "#,##0')
  })

  it('writes the CSV: BOM, CRLF, RFC 4180 quoting, UTF-8 names, plain digits and ISO dates', async () => {
    const res = await exportOf(app, viewer, { bulan: '2025-05', format: 'csv' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(res.headers['content-disposition']).toBe('attachment; filename="transaksi-kelvara-2025-05.csv"')
    const bytes = res.rawPayload
    // The byte order mark is checked on the raw bytes. Decoding keeps it as U+FEFF, which is why
    // the text check below starts with that character.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    const text = bytes.toString('utf8')
    expect(text.startsWith(`\uFEFF${HEADER.join(',')}\r\n`)).toBe(true)
    // Inner quotes are doubled and the line feed stays bare. The amount stands under "Masuk", and
    // the empty field after it is "Keluar".
    expect(text).toContain(',"Gaji ""Mei"", bonus\nlembur",5000000,,')
    expect(text).toContain(',Ani 🌸 Widya,Tunai,')
    expect(text.endsWith('\r\n')).toBe(true)
    // Every line break outside the quoted description is CRLF.
    expect(text.replace(QUOTED.replace(/"/g, '""'), '').match(/\n/g)!.length).toBe(8)
    // Eight lines: the header, six records and the total. Since line feeds and CRLF pairs both
    // number eight, no line feed stands without its carriage return.
    expect(text.replace(QUOTED.replace(/"/g, '""'), '').match(/\r\n/g)!.length).toBe(8)

    const [header, ...rest] = readCsv(text)
    expect(header).toEqual(HEADER)
    // Texts pass through `neutralise`, numbers become plain digits and null becomes an empty
    // field.
    expect(rest.slice(0, -1)).toEqual(
      EXPECTED.map((row) => row.map((cell) => (typeof cell === 'string' ? neutralise(cell) : String(cell ?? '')))),
    )
    // Pins one result literally, as the comparison above computes its expected texts with
    // `neutralise` and would follow a change in that function.
    expect(rest[0]![6]).toBe("'-50% diskon")
    expect(rest[rest.length - 1]).toEqual([
      'Total',
      '',
      '',
      '',
      '',
      '',
      '',
      String(TOTAL_MASUK),
      String(TOTAL_KELUAR),
      '',
      '',
    ])
  })

  it('compresses the CSV for a client that takes it', async () => {
    const res = await exportOf(app, admin, { bulan: '2025-05', format: 'csv' }, { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBe('gzip')
  })

  it.each(['xlsx', 'csv'])('gives a month without records its header and a zero total (%s)', async (format) => {
    const res = await exportOf(app, admin, { bulan: '2024-02', format })
    expect(res.statusCode).toBe(200)
    const total = ['Total', '', '', '', '', '', '', '0', '0', '', '']
    if (format === 'csv') {
      expect(readCsv(res.body)).toEqual([HEADER, total])
    } else {
      const [sheet] = await readXlsx(res.rawPayload)
      expect(sheet!.name).toBe('Februari 2024')
      // Turns the workbook's cells into text so that one expectation serves both formats. Only
      // null becomes empty; a total of 0 must still read "0".
      expect(sheet!.rows.map((row) => cellValues(row).map((v) => (v === null ? '' : String(v))))).toEqual([
        HEADER,
        total,
      ])
    }
  })

  // Direction and search exactly as the list reads them: short texts (a pass over the month),
  // longer ones (the indexes), names of masters, spaces around the text, upper case.
  it.each([
    { arah: 'masuk' },
    { arah: 'keluar' },
    { q: 'belanja' },
    { q: 'BELANJA', arah: 'keluar' },
    { q: '  mei  ' },
    { q: 'gaji' },
    { q: '🌸' },
    { q: 'bc' },
    { q: '+1' },
    { q: 'tidak ada' },
    { q: 'keluarga', arah: 'masuk' },
  ])('holds exactly the rows the list shows for %o', async (query) => {
    // The case's own keys come last and replace the empty defaults, so list and export receive the
    // same month, direction and search.
    const full = { bulan: '2025-05', arah: '', q: '', ...query }
    // The list runs newest first and the file oldest first. Reversing also flips the two records
    // of 3 May, so both must break the tie on the date by id, in opposite directions.
    const expected = (await listed(app, admin, full)).reverse()
    for (const format of ['csv', 'xlsx']) {
      const res = await exportOf(app, admin, { ...full, format })
      expect(res.statusCode).toBe(200)
      let rows: unknown[][]
      if (format === 'csv') rows = readCsv(res.body).slice(1, -1)
      else rows = (await readXlsx(res.rawPayload))[0]!.rows.slice(1, -1).map(cellValues)
      // Brings both formats to one form: a workbook date such as 2025-05-20T00:00:00.000Z is cut
      // to its first ten characters, 2025-05-20, as the CSV writes it.
      const asText = (v: unknown) => (v instanceof Date ? v.toISOString().slice(0, 10) : v === null ? '' : String(v))
      expect(rows.map((row) => [row[1], row[6], row[7], row[8]].map(asText))).toEqual(
        expected.map((row) => [
          row.tgl,
          format === 'csv' ? neutralise(row.keterangan) : row.keterangan,
          row.arah === 'masuk' ? String(row.nilai) : '',
          row.arah === 'masuk' ? '' : String(row.nilai),
        ]),
      )
      // The first column counts the rows of this file, so a search that finds two records numbers
      // them 1 and 2 whatever their places in the full month.
      expect(rows.map((row) => asText(row[0]))).toEqual(expected.map((_, i) => String(i + 1)))
    }
  })

  // Each query breaks a single rule, so the message shows which check refused it. Upper case
  // "XLSX" and the one-digit month "2025-5" show that values are not adjusted to fit.
  it.each([
    [{ bulan: '2025-05' }, 'Format berkas tidak valid.'],
    [{ bulan: '2025-05', format: 'pdf' }, 'Format berkas tidak valid.'],
    [{ bulan: '2025-05', format: 'XLSX' }, 'Format berkas tidak valid.'],
    [{ format: 'csv' }, 'Bulan tidak valid.'],
    [{ bulan: '2025-13', format: 'csv' }, 'Bulan tidak valid.'],
    [{ bulan: '2025-5', format: 'xlsx' }, 'Bulan tidak valid.'],
    [{ bulan: '2025-05', format: 'csv', arah: 'naik' }, 'Arah tidak valid.'],
    [{ bulan: '2025-05', format: 'csv', q: 'x'.repeat(201) }, 'Kata pencarian terlalu panjang.'],
  ])('refuses %o with 400 and its reason', async (query, message) => {
    const res = await exportOf(app, admin, query)
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.json()).toMatchObject({ ok: false, message })
  })

  it('refuses a repeated key like the list does', async () => {
    // The URL is spelled out because the object that `exportOf` takes cannot hold the same key
    // twice with different plain values.
    const res = await app.inject({
      method: 'GET',
      url: '/api/transaksi/export?bulan=2025-05&format=csv&format=xlsx',
      headers: bearer(admin),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().ok).toBe(false)
  })

  it('answers a file that fails before its first bytes with 500 in the envelope, then serves the next', async () => {
    // The thread reads the records with the names of their people: without that table it fails.
    app.db.exec('ALTER TABLE pemakai RENAME TO pemakai_hilang')
    // The table must get its name back even when an expectation fails, or the tests after this one
    // would fail too for want of it.
    try {
      for (const format of ['xlsx', 'csv']) {
        const res = await exportOf(app, admin, { bulan: '2025-05', format })
        expect(res.statusCode).toBe(500)
        // With this header left on the answer, a browser would save the error message as if it
        // were the export.
        expect(res.headers['content-disposition']).toBeUndefined()
        expect(res.json()).toMatchObject({ ok: false, message: 'Terjadi kesalahan pada server.' })
      }
    } finally {
      app.db.exec('ALTER TABLE pemakai_hilang RENAME TO pemakai')
    }
    expect((await exportOf(app, admin, { bulan: '2025-05', format: 'csv' })).statusCode).toBe(200)
  })

  // A missing token and an unknown one get the same answer.
  it.each([null, 'not-a-token'])('refuses a request with token %s with 401', async (token) => {
    const res = await exportOf(app, token, { bulan: '2025-05', format: 'xlsx' })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ ok: false, message: 'Sesi berakhir. Silakan masuk lagi.' })
  })
})

describe('the workbook as read and printed', () => {
  it('fits the largest amounts and names, in its own font, printed one page wide with the header on each page', async (t) => {
    const { app } = await buildTestApp(t)
    const admin = await adminToken(app)
    const now = Date.now()
    const name = 'Keluarga Besar Bapak Sutrisno Wijaya'
    const person = app.db
      .prepare('INSERT INTO pemakai (nama, created_at, updated_at) VALUES (?, ?, ?)')
      .run(name, now, now)
    for (const tgl of ['2025-07-01', '2025-07-02']) {
      // Two amounts of 999999999999 add up to 1999999999998, one digit longer than either record,
      // so the total sets the width the column needs.
      await create(app, admin, { tgl, nilai: '999999999999', pemakai_id: String(person.lastInsertRowid) })
    }
    const res = await exportOf(app, admin, { bulan: '2025-07', format: 'xlsx' })
    expect(res.statusCode).toBe(200)
    const [sheet] = await readXlsx(res.rawPayload)
    const { widths, rows, pageSetup } = sheet!
    // The 13-digit total of the "Keluar" column, in the column's own width.
    expect(rows.at(-1)![8]!.value).toBe(1_999_999_999_998)
    // Measured against the amount as displayed, with its currency sign and separators, not against
    // the bare digits.
    expect(widths[8]).toBeGreaterThan(rupiah(1_999_999_999_998).length)
    expect(widths[4]).toBeGreaterThan(name.length)
    // The pattern has 10 characters, so the date column must be wider than 11.
    expect(widths[1]).toBeGreaterThan('dd/mm/yyyy'.length + 1)
    for (const cell of [...rows[0]!, rows.at(-1)![0]!]) expect(cell.fontName).toBe('Calibri')
    // Row 1 is the title row repeated on each printed page. toMatchObject leaves any other page
    // settings open.
    expect(pageSetup).toMatchObject({ orientation: 'landscape', fitToPage: true, fitToWidth: 1, printTitlesRow: '1:1' })
  })
})
