/*
 * These tests drive the import routes over HTTP against freshly built apps. A preview uploads a
 * file and answers with a token, the import redeems that token, and the undo takes the `impor_id`
 * the import gave. The helpers wrap these steps so that a test can compare what was in the file
 * with what the month's list shows afterwards. Later groups cover foreign sheet layouts, refused
 * files, access rights, the life of a preview and a failing file-work thread. Refusals are checked
 * together with what they leave behind: no kept preview rows and no stored records.
 */
import { readdirSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { Refusal } from '../refusal.js'
import type { FileWork } from '../services/file-work/pool.js'
import { createImporService } from '../services/impor/impor.js'
import { adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { create, list, multipart, recordFields, save } from '../testing/transaksi.js'

/**
 * The bytes a zip archive, and so a .xlsx file, begins with. A case below puts filler behind them,
 * which gives a file that looks like a workbook at its start and fails once it is opened.
 */
const XLSX_MAGIC = Buffer.from([0x50, 0x4b, 0x03, 0x04])

/**
 * Uploads one file and gives the raw answer without checking it, so that the same helper serves
 * accepted and refused files. A string is sent as its UTF-8 bytes.
 */
async function preview(app: FastifyInstance, token: string, name: string, content: Buffer | string) {
  // The part has to be called `berkas` and be the only one: the route refuses another field name,
  // and a text field as well, which is why the field object stays empty.
  const { payload, headers } = await multipart(
    {},
    { name, content: typeof content === 'string' ? Buffer.from(content) : content, field: 'berkas' },
  )
  // The headers made with the payload must travel with it, because a multipart body can only be
  // split by the boundary named in its content type.
  return app.inject({
    method: 'POST',
    url: '/api/transaksi/import/preview',
    headers: { ...headers, ...bearer(token) },
    payload,
  })
}

const post = (app: FastifyInstance, token: string, url: string, payload: object) =>
  app.inject({ method: 'POST', url, headers: bearer(token), payload })

/** Previews and imports a file, creating unknown names; gives the import's answer. */
async function importFile(app: FastifyInstance, token: string, name: string, content: Buffer | string) {
  // The import never sees the file again. It gets only the token of this preview, so both requests
  // must come from the same user on the same app.
  const seen = await preview(app, token, name, content)
  // The body serves as the assertion's message, so a failing run shows the server's reason and not
  // just a status number.
  expect(seen.statusCode, seen.body).toBe(200)
  const done = await post(app, token, '/api/transaksi/import', { token: seen.json().token, buat_baru: true })
  expect(done.statusCode, done.body).toBe(200)
  return { preview: seen.json(), saved: done.json() }
}

interface Stored {
  tgl: string
  arah: string
  jenis: string
  subjenis: string
  pemakai: string
  banker: string
  keterangan: string
  nilai: number
  status: string
}

/** Every record of a month as the list gives it, as comparable texts, and the month's totals. */
async function month(app: FastifyInstance, token: string, bulan: string) {
  // Rows keep their ids here, because the undo test needs them to edit a record and to tell which
  // ones are left.
  const rows: Array<Stored & { id: number }> = []
  let ringkas: { masuk: number; keluar: number }
  // Asks for page after page until as many rows are gathered as the answer's `total`. An empty
  // month has a total of 0 and stops after the first page. The break is the only way out, so
  // `ringkas` is set by the time it is returned.
  for (let page = 1; ; page++) {
    const body = (await list(app, token, { bulan, page: String(page) })).json()
    rows.push(...body.rows)
    if (rows.length >= body.total) {
      ringkas = body.ringkas
      break
    }
  }
  // The id is left out because two servers number the same record differently. Sorting makes the
  // comparison independent of the order in which records of one day are listed.
  const texts = rows
    .map((r) => [r.tgl, r.arah, r.jenis, r.subjenis, r.pemakai, r.banker, r.keterangan, r.nilai, r.status].join('|'))
    .sort()
  return { rows, texts, ringkas }
}

// Notes a spreadsheet program would run or change, and texts of every kind the form accepts.
const NOTES = [
  '=SUM(A1:A9)',
  "'=already",
  '-50% diskon',
  '+62 812',
  '@rumah',
  '123',
  '  ',
  'Gaji "Mei", bonus\nlembur',
  'Kopi ☕ 👨‍👩‍👧',
]

/** A month of 40 records on an app, among them a type, sub-type and person of its own. */
async function monthOf40(app: FastifyInstance, token: string) {
  // These three names are missing on the receiving server, so the import has to report them as
  // unknown and then create them. The sub-type hangs on the new type, which must therefore be
  // saved first for its id.
  const masters = app.repos.masters
  const hobi = masters.saveJenis(0, { nama: 'Hobi', arah: 'keluar', aktif: 1 }, 0)
  const kamera = masters.saveSubjenis(0, { nama: 'Kamera & Lensa', jenis_id: hobi, aktif: 1 }, 0, null)
  const budi = masters.savePemakai(0, { nama: 'Budi', no_wa: '', aktif: 1 }, 0)
  // The remainders mix type, direction, person, note, bank and status, so that the 40 records
  // cover many combinations without any randomness.
  for (let i = 0; i < 40; i++) {
    // Records 0, 3, … 39 name Hobi, which makes 14, and the even ones name Budi, which makes 20.
    // Seven are in both groups (0, 6, … 36), so 14 + 20 − 7 = 27 records need a new name.
    const own = i % 3 === 0
    // `own` is tested before this in the choices below: record 6 meets both conditions and becomes
    // outgoing Hobi, while record 1 is incoming.
    const masuk = i % 5 === 1
    // The day wraps after 28, so record 27 falls on the 28th and record 28 on the 1st again. The
    // amounts run from 1007 to 40007 without repeating, so no two records are alike and none can
    // pass for a duplicate of another. The blank note is sent as an empty text.
    await create(app, token, {
      tgl: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
      jenis_id: String(own ? hobi : masuk ? 1 : 2),
      subjenis_id: String(own ? kamera : masuk ? 1 : 4),
      pemakai_id: String(i % 2 === 0 ? budi : 1),
      keterangan: NOTES[i % NOTES.length]!.trim() === '' ? '' : `${NOTES[i % NOTES.length]}`,
      nilai: String(1000 * (i + 1) + 7),
      banker: i % 4 === 0 ? 'Tunai' : 'BCA',
      status: i % 7 === 0 ? 'Pending' : 'Selesai',
    })
  }
}

async function exported(app: FastifyInstance, token: string, bulan: string, format: 'xlsx' | 'csv') {
  const res = await app.inject({
    method: 'GET',
    url: '/api/transaksi/export',
    query: { bulan, format },
    headers: bearer(token),
  })
  // The raw payload keeps the bytes as they were sent. Reading the answer as text would damage a
  // workbook, which is binary.
  expect(res.statusCode).toBe(200)
  return res.rawPayload
}

describe('an import of a month exported by another server', () => {
  // Both export formats go through the same round trip, so neither may lose or alter a field that
  // the other keeps.
  it.for<'xlsx' | 'csv'>(['xlsx', 'csv'])(
    'brings every record as it was (%s), then finds them all again, and undo takes exactly the import',
    { timeout: 60_000 },
    async (format, t) => {
      // Two apps are built, each with its own records and its own administrator token. Nothing but
      // the exported file passes from one to the other.
      const from = await buildTestApp(t)
      const fromToken = await adminToken(from.app)
      await monthOf40(from.app, fromToken)
      const original = await month(from.app, fromToken, '2026-03')
      const file = await exported(from.app, fromToken, '2026-03', format)

      const to = await buildTestApp(t)
      const token = await adminToken(to.app)
      // A record of the new server itself, which the undo must leave alone.
      const own = await create(to.app, token, { tgl: '2026-03-15', keterangan: 'Milik server ini' })

      const first = await importFile(to.app, token, `bulan.${format}`, file)
      expect(first.preview).toMatchObject({
        rows: 40,
        baru: 40,
        // Those naming Hobi or Budi: every second and every third record.
        perlu_baru: 27,
        ganda: 0,
        gagal: [],
        belum_dikenal: { jenis: ['Hobi'], subjenis: ['Kamera & Lensa'], pemakai: ['Budi'] },
      })
      expect(first.saved).toMatchObject({ count: 40, gagal: [], bulan: '2026-03' })
      const arrived = await month(to.app, token, '2026-03')
      // The 40 imported records and the one the server had before.
      expect(arrived.rows).toHaveLength(41)
      // The server's own record is set aside by its note. What is left must equal the source month
      // field by field, including notes that begin with `=`, `-`, `+` or `@`.
      expect(arrived.texts.filter((t) => !t.includes('Milik server ini'))).toEqual(original.texts)
      // The own record was created without a type or amount, so it carries the helper's defaults
      // and adds 150000 to the outgoing side only.
      expect(arrived.ringkas).toEqual({ masuk: original.ringkas.masuk, keluar: original.ringkas.keluar + 150000 })

      // The same file again: every row is one of those records.
      const again = await preview(to.app, token, `bulan.${format}`, file)
      // Duplicates are recognised against the stored records, not against an earlier preview: the
      // first token is already used up, and this upload is a new one.
      expect(again.json()).toMatchObject({ rows: 40, baru: 0, ganda: 40, gagal: [] })
      const nothing = await post(to.app, token, '/api/transaksi/import', { token: again.json().token, buat_baru: true })
      expect(nothing.statusCode).toBe(400)
      expect(nothing.json()).toEqual({ ok: false, message: 'Tidak ada transaksi baru untuk diimpor.' })

      // One imported record is changed afterwards: the undo keeps it and names it.
      const changed = arrived.rows.find((r) => r.keterangan === '-50% diskon')!
      // The test clock moves only when a test moves it. Without this step the edit would happen at
      // the very same instant as the import.
      to.clock.now += 60_000
      // A save sends the whole form, and `recordFields()` fills in all that isn't named here. The
      // record thereby gets the default type, person and amount, which is why the undo lists it
      // with 150000 and can remove Hobi, Kamera & Lensa and Budi.
      const edit = await save(to.app, token, {
        ...recordFields(),
        id: String(changed.id),
        tgl: changed.tgl,
        keterangan: 'diubah setelah impor',
      })
      expect(edit.statusCode).toBe(200)
      // The undo goes by the import's id, not by the preview token. It takes 39 of the 40 records,
      // since the edited one stays.
      const undo = await post(to.app, token, '/api/transaksi/import/undo', { impor_id: first.saved.impor_id })
      expect(undo.json()).toEqual({
        ok: true,
        count: 39,
        dipertahankan: [{ id: changed.id, tgl: changed.tgl, keterangan: 'diubah setelah impor', nilai: 150000 }],
        // Hobi, Kamera & Lensa and Budi came with the import, and the kept record names none of them.
        master_dihapus: { jenis: 1, subjenis: 1, pemakai: 1 },
      })
      // Both sides are sorted by the same default order, which compares numbers as text, so only
      // the set of ids matters.
      expect((await month(to.app, token, '2026-03')).rows.map((r) => r.id).sort()).toEqual([own, changed.id].sort())
      const last = await to.app.inject({ method: 'GET', url: '/api/transaksi/import', headers: bearer(token) })
      // An undone import stays in the list. `count` still says how many records it brought, while
      // `tersisa` says how many of them remain.
      expect(last.json().rows).toMatchObject([
        {
          id: first.saved.impor_id,
          nama_berkas: `bulan.${format}`,
          dibuat_oleh: 'Administrator',
          count: 40,
          tersisa: 1,
        },
      ])
      expect(last.json().rows[0].dibatalkan_pada).toEqual(expect.any(Number))
      // A second undo is refused, so the edited record that the first one kept cannot be taken by
      // repeating the request.
      const twice = await post(to.app, token, '/api/transaksi/import/undo', { impor_id: first.saved.impor_id })
      expect(twice.json()).toEqual({ ok: false, message: 'Impor ini sudah dibatalkan.' })
    },
  )
})

/** A workbook of one sheet from rows of cells (exceljs, as a household's program would write it). */
async function workbook(rows: unknown[][], dateColumn?: number): Promise<Buffer> {
  // Loaded on demand, so exceljs is read only when a test really builds a workbook.
  const { default: ExcelJS } = await import('exceljs')
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Keuangan')
  for (const cells of rows) {
    const row = sheet.addRow(cells)
    // Columns count from 1 in exceljs, so leaving the argument out formats nothing. The format is
    // set on every row, which makes a bare number such as 46043 a date cell for 2026-01-21.
    if (dateColumn) row.getCell(dateColumn).numFmt = 'dd/mm/yyyy'
  }
  return Buffer.from(await book.xlsx.writeBuffer())
}

describe("an import of a household's own sheet", () => {
  type Case = [string, string | (() => Promise<Buffer>), Array<[string, string, number, string, string]>, object[]]
  it.for<Case>([
    [
      "a semicolon CSV with a BOM, a title line, Indonesian dates, Rp amounts and a bank's Debit and Kredit",
      '\uFEFFKeuangan Keluarga Januari\n' +
        'Tgl;Uraian;Debit;Kredit;Akun;Nama\n' +
        '05/01/2026;TRSF MASUK GAJI;;Rp 7.500.000;BCA;Keluarga\n' +
        '6-1-2026;TARIKAN ATM;Rp1.250.000,00;;Tunai;\n' +
        '2026-01-07;"Bayar listrik; token";(150.000);;;\n' +
        '31/02/2026;Tanggal salah;10.000;;;\n' +
        '31/12/99;Tahun pendek;10.000;;;\n' +
        ';;;;;\n' +
        'TOTAL;;1.410.000;7.500.000;;\n',
      [
        ['2026-01-05', 'masuk', 7500000, 'TRSF MASUK GAJI', 'BCA'],
        ['2026-01-06', 'keluar', 1250000, 'TARIKAN ATM', 'Tunai'],
        ['2026-01-07', 'keluar', 150000, 'Bayar listrik; token', 'Dompet'],
      ],
      [
        { baris: 6, message: 'Tanggal tidak valid: 31/02/2026' },
        {
          baris: 7,
          message: 'Tahun pada tanggal 31/12/99 hanya dua angka. Tulis tahunnya lengkap, misalnya 31/12/2025.',
        },
      ],
    ],
    [
      'a tab-separated sheet with a signed Jumlah and a Jenis column',
      'Tanggal\tKeterangan\tJumlah\tJenis\tSub Jenis\n' +
        '10/01/2026\tHonor\t1.000.000\tPemasukan\tLain-lain\n' +
        '11/01/2026\tBensin\t-150.000\tPengeluaran\tTransportasi\n' +
        '12/01/2026\tSalah arah\t-5.000\tPemasukan\tGaji\n' +
        '13/01/2026\tBukan angka\tseratus\tPengeluaran\tBelanja\n' +
        '14/01/2026\tKursus\t200.000\tSekolah\tLes\n',
      [
        ['2026-01-10', 'masuk', 1000000, 'Honor', 'Dompet'],
        ['2026-01-11', 'keluar', 150000, 'Bensin', 'Dompet'],
      ],
      [
        { baris: 4, message: 'Jenis "Pemasukan" adalah pemasukan, tetapi nilai baris ini pengeluaran.' },
        { baris: 5, message: 'Nilai tidak valid: seratus' },
        // A new type whose direction nothing says: a minus would make it money out, which it may not be.
        {
          baris: 6,
          message:
            'Arah jenis baru tidak dapat ditentukan: isi kolom Arah (Masuk atau Keluar), atau pakai kolom Masuk dan Keluar.',
        },
      ],
    ],
    [
      "a bank's statement with a signed Jumlah: plus came in, minus went out",
      'Tanggal,Keterangan,Jumlah\n' + '10/01/2026,TRSF MASUK GAJI,7.000.000\n' + '11/01/2026,TARIKAN ATM,-500.000\n',
      [
        ['2026-01-10', 'masuk', 7000000, 'TRSF MASUK GAJI', 'Dompet'],
        ['2026-01-11', 'keluar', 500000, 'TARIKAN ATM', 'Dompet'],
      ],
      [],
    ],
    [
      'a workbook with real date cells, formulas and numbers',
      () =>
        workbook(
          [
            ['Tanggal', 'Catatan', 'Pemasukan', 'Pengeluaran', 'Bank'],
            [new Date(Date.UTC(2026, 0, 20)), 'Arisan', { formula: '200000+50000', result: 250000 }, null, 'BCA'],
            [46043, 'Serial', null, 12000, null],
            [new Date(Date.UTC(2026, 0, 22)), 'Pulsa', null, '50.000', 'Tunai'],
          ],
          1,
        ),
      [
        ['2026-01-20', 'masuk', 250000, 'Arisan', 'BCA'],
        ['2026-01-21', 'keluar', 12000, 'Serial', 'Dompet'],
        ['2026-01-22', 'keluar', 50000, 'Pulsa', 'Tunai'],
      ],
      [],
    ],
  ])('reads %s', async ([, file, expected, gagal], t) => {
    // The first bank and the first status are ones the files don't name, so a row without them
    // shows plainly that it took the default.
    const { app } = await buildTestApp(t, { banks: ['Dompet', 'BCA', 'Tunai'], statuses: ['Lunas', 'Selesai'] })
    const token = await adminToken(app)
    // A workbook is built inside the test that uses it, not while the cases are being collected.
    const content = typeof file === 'string' ? file : await file()
    const name = typeof file === 'string' ? 'keluarga.csv' : 'keluarga.xlsx'
    const { preview: seen, saved } = await importFile(app, token, name, content)
    // Refused rows count in `rows` but not in `baru`. They don't stop the import either:
    // `importFile` goes on and stores the good ones.
    expect(seen).toMatchObject({ rows: expected.length + gagal.length, baru: expected.length, ganda: 0, gagal })
    // The names of a refused row are not reported as unknown: the second case has a type Sekolah
    // and a sub-type Les, but only in a row that fails for its direction.
    expect(seen.belum_dikenal).toEqual({ jenis: [], subjenis: [], pemakai: [] })
    expect(saved.count).toBe(expected.length)
    const { rows } = await month(app, token, '2026-01')
    // The list gives the newest day first, so it is turned round to match the file's order.
    expect(rows.map((r) => [r.tgl, r.arah, r.nilai, r.keterangan, r.banker]).reverse()).toEqual(expected)
    // No bank, status or person: the first configured bank and status, the form's first person.
    expect(new Set(rows.map((r) => `${r.pemakai}|${r.status}`))).toEqual(new Set(['Keluarga|Lunas']))
  })

  it('without "Buat baru" leaves out the rows naming an unknown type, sub-type or person, and says which', async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const csv =
      'Tanggal,Jenis,Sub Jenis,Pemakai,Keterangan,Masuk,Keluar\n' +
      '2026-01-05,Pengeluaran,Belanja,Keluarga,Sayur,,20000\n' +
      '2026-01-06,Pengeluaran,Belanja,Siti,Buah,,30000\n' +
      '2026-01-07,Sekolah,SPP,Keluarga,SPP Januari,,500000\n'
    const seen = (await preview(app, token, 'a.csv', csv)).json()
    // All three rows are new, and two of them need names created first. The preview can tell this
    // before the user decides about `buat_baru`.
    expect(seen).toMatchObject({
      baru: 3,
      perlu_baru: 2,
      belum_dikenal: { jenis: ['Sekolah'], subjenis: ['SPP'], pemakai: ['Siti'] },
    })
    const done = await post(app, token, '/api/transaksi/import', { token: seen.token, buat_baru: false })
    expect(done.json()).toMatchObject({
      count: 1,
      gagal: [
        { baris: 3, message: 'Pemakai belum dikenal: "Siti".' },
        { baris: 4, message: 'Jenis belum dikenal: "Sekolah".' },
      ],
    })
    expect(app.repos.masters.listPemakai().map((p) => p.nama)).toEqual(['Keluarga'])
    // A preview is imported once: a repeat (a lost answer, a second tap) gets the same answer.
    const repeat = await post(app, token, '/api/transaksi/import', { token: seen.token, buat_baru: true })
    // The repeat even asks for new names with `buat_baru: true`, yet nothing more is imported. The
    // first answer stands, whatever the second request says.
    expect(repeat.json()).toEqual(done.json())
    expect(app.repos.transaksi.count()).toBe(1)
    // The rows are released after the import although the token still gets its answer.
    expect(app.impor.previewRows()).toBe(0)
  })

  it("refuses a row the form would refuse, with the save's own text", async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    // Each row breaks one rule: an amount one above the maximum, a direction-changing character in
    // the note, a note of 1001 characters where 1000 are allowed, and an invisible space at the
    // end of the bank.
    const csv =
      'Tanggal;Keterangan;Keluar;Bank\n' +
      '01/01/2026;Terlalu besar;1.000.000.000.000;\n' +
      '02/01/2026;Arah\u202etersembunyi;1000;\n' +
      `03/01/2026;${'x'.repeat(1001)};1000;\n` +
      '04/01/2026;Baik;1000;Bank\u200b\n'
    // The preview alone has to find these, so no import follows.
    const seen = (await preview(app, token, 'a.csv', csv)).json()
    expect(seen.gagal).toEqual([
      { baris: 2, message: 'Nilai terlalu besar (maksimal Rp 999.999.999.999).' },
      { baris: 3, message: 'Keterangan berisi karakter yang tidak diizinkan.' },
      { baris: 4, message: 'Keterangan terlalu panjang (maksimal 1000 karakter).' },
      { baris: 5, message: 'Banker berisi karakter yang tidak diizinkan.' },
    ])
    expect(seen.baru).toBe(0)
  })
})

describe('files an import refuses', () => {
  // Each case gives its name, a function for the bytes and the exact message. The damaged workbook
  // is a real one cut off after 700 bytes, and the last two cases lie just beyond their limits:
  // 50,001 rows, and 10 MB plus one byte.
  it.for<[string, () => Promise<Buffer> | Buffer, string]>([
    [
      'a damaged workbook',
      async () =>
        (
          await workbook([
            ['Tanggal', 'Masuk'],
            ['01/01/2026', 5],
          ])
        ).subarray(0, 700),
      'Berkas Excel rusak atau tidak dapat dibaca.',
    ],
    [
      'a zip that is no workbook',
      () => Buffer.concat([XLSX_MAGIC, Buffer.alloc(200, 7)]),
      'Berkas Excel rusak atau tidak dapat dibaca.',
    ],
    [
      'a picture',
      () => Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]),
      'Berkas bukan lembar kerja Excel (.xlsx) atau CSV.',
    ],
    [
      'an old .xls',
      () => Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
      'Berkas .xls lama tidak didukung. Simpan sebagai .xlsx atau CSV lalu coba lagi.',
    ],
    ['an empty file', () => Buffer.alloc(0), 'Berkas kosong.'],
    ['a header and no rows', () => Buffer.from('Tanggal;Masuk\n'), 'Berkas tidak berisi baris data.'],
    [
      'a sheet without a header it knows',
      () => Buffer.from('Hari,Uang\n01/01/2026,5000\n'),
      'Baris judul kolom tidak dikenali. Berkas perlu kolom Tanggal dan kolom Masuk/Keluar atau Jumlah.',
    ],
    [
      'more than 50,000 rows',
      () => Buffer.from(`Tanggal;Masuk\n${'01/01/2026;1000\n'.repeat(50_001)}`),
      'Berkas berisi lebih dari 50.000 baris data.',
    ],
    ['more than 10 MB', () => Buffer.alloc(10 * 1024 * 1024 + 1, 0x41), 'Berkas terlalu besar (maksimal 10 MB).'],
  ])('with 400 and says why: %s', async ([, file, message], t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    // Listed once the app is running, so its own files are already there. Any difference later
    // would be a file left behind by the refused upload.
    const before = readdirSync(app.settings.dataDir).sort()
    // Every file is sent under a .xlsx name, even the CSV texts, so the messages show that the
    // content and not the name decides how it is read.
    const res = await preview(app, token, 'berkas.xlsx', await file())
    expect(res.statusCode).toBe(400)
    // Only the size limit has a code of its own here. An empty file still arrives as a part, so it
    // gets the general code and not the `berkas_kosong` that the route gives when no file was
    // sent.
    const code = message.startsWith('Berkas terlalu besar') ? 'berkas_terlalu_besar' : 'berkas_tidak_valid'
    expect(res.json()).toEqual({ ok: false, message, field: 'berkas', code })
    expect(readdirSync(app.settings.dataDir).sort()).toEqual(before)
    expect(app.impor.previewRows()).toBe(0)
    expect(app.repos.transaksi.count()).toBe(0)
  })

  it('to anyone but an administrator, before reading the file', async (t) => {
    const { app } = await buildTestApp(t)
    await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: 'sandi-budi-1' })
    const viewer = (await login(app, 'budi', 'sandi-budi-1')).json().token as string
    const refused = { ok: false, message: 'Anda tidak memiliki akses untuk tindakan ini.' }
    // The token `x` and the import 1 don't exist, yet the answer is 403 in each case: the role is
    // checked before anything is looked up.
    const answers = [
      await preview(app, viewer, 'a.csv', 'Tanggal;Masuk\n01/01/2026;1000\n'),
      await post(app, viewer, '/api/transaksi/import', { token: 'x', buat_baru: true }),
      await post(app, viewer, '/api/transaksi/import/undo', { impor_id: 1 }),
      await app.inject({ method: 'GET', url: '/api/transaksi/import', headers: bearer(viewer) }),
    ]
    expect(answers.map((res) => [res.statusCode, res.json()])).toEqual(answers.map(() => [403, refused]))
    expect(app.impor.previewRows()).toBe(0)
  })

  it('keeps a preview for its own user only, and for 30 minutes', async (t) => {
    const { app, clock } = await buildTestApp(t)
    const token = await adminToken(app)
    await app.users.create({ username: 'ani', nama: 'Ani', role: 'admin', password: 'sandi-ani-12' })
    const other = (await login(app, 'ani', 'sandi-ani-12')).json().token as string
    const csv = 'Tanggal;Keluar\n01/01/2026;1000\n'
    const first = (await preview(app, token, 'a.csv', csv)).json().token
    // Another administrator gets the same 404 as for a preview that is gone, so the answer doesn't
    // reveal that the token exists.
    expect((await post(app, other, '/api/transaksi/import', { token: first, buat_baru: true })).statusCode).toBe(404)
    // Exactly 30 minutes is already too late: the limit itself no longer belongs to the preview's
    // life.
    clock.now += 30 * 60_000
    expect((await post(app, token, '/api/transaksi/import', { token: first, buat_baru: true })).statusCode).toBe(404)
    expect(app.impor.previewRows()).toBe(0)
    // The same file can be previewed again after the first preview has run out, and its new token
    // works.
    const second = (await preview(app, token, 'a.csv', csv)).json().token
    expect((await post(app, token, '/api/transaksi/import', { token: second, buat_baru: true })).json()).toMatchObject({
      count: 1,
    })
    expect(app.impor.previewRows()).toBe(0)
  })
})

describe('a file-work thread that fails on a file', () => {
  it('is a refusal of the file, and nothing is kept', async (t) => {
    const { app } = await buildTestApp(t)
    // The thread's death cannot be provoked by a file small enough for a test: its pool is replaced.
    const service = createImporService({
      repo: app.repos.impor,
      masters: app.repos.masters,
      transaksi: app.repos.transaksi,
      files: { impor: () => Promise.reject(new Error('thread ended')) } as unknown as FileWork,
      dbFile: '',
      clock: () => 0,
      banks: ['BCA'],
      statuses: ['Selesai'],
    })
    // The catch turns the rejection into a value to inspect. Were the preview to succeed, its
    // result would fail the `Refusal` check below. The four bytes are never read, because the
    // replaced pool rejects at once.
    const refusal = await service.preview(1, 'a.xlsx', new Uint8Array(4)).catch((error: unknown) => error)
    expect(refusal).toBeInstanceOf(Refusal)
    // The thread's plain error is not passed on. The user gets an `invalid` refusal about the
    // file, as for other files that can't be read.
    expect(refusal).toMatchObject({
      kind: 'invalid',
      message: 'Berkas tidak dapat dibaca: terlalu besar setelah dibuka atau rusak.',
    })
    expect(service.previewRows()).toBe(0)
  })
})
