/*
 * Sends saves, deletes, lists and file requests to a real server and checks both the answer and
 * what is left in the database and among the stored receipts. A new server and an admin token are
 * made before each test and kept in `app` and `token`, which the small helpers read at the time
 * they are called. A test that puts another server into `app` therefore takes the helpers along
 * with it. Many refusals are sent together with a valid file, since a refused request must leave
 * neither a row nor a file behind.
 */
import { existsSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { readConfig } from '../config.js'
import { adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { create, JPEG, list, multipart, PDF, PNG, recordFields, save, storedFiles } from '../testing/transaksi.js'

let app: FastifyInstance
let token: string

// The tests count rows and files from zero, which holds because nothing is carried over from the
// test before. The two variables are shared by the whole file, so its tests cannot run
// concurrently.
beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  token = await adminToken(app)
})

/**
 * The cast hides that `get` gives undefined when the row is gone. Call this for a record that
 * exists; reading a member of a missing one throws a TypeError instead of failing an expectation.
 */
const stored = (id: number) => app.db.prepare('SELECT * FROM transaksi WHERE id = ?').get(id) as Record<string, unknown>
/**
 * `pluck` makes `get` return the bare first column, so the result compares directly with a number.
 */
const count = () => app.db.prepare('SELECT count(*) FROM transaksi').pluck().get()
/**
 * `id` is left untyped so that tests can send text, a number or nothing; JSON drops an undefined
 * member, which makes the body an empty object. The default for `auth` is read at each call and so
 * follows a changed `token`.
 */
const remove = (id: unknown, auth = token) =>
  app.inject({ method: 'POST', url: '/api/transaksi/delete', headers: bearer(auth), payload: { id } })
const served = (name: string) => app.inject({ method: 'GET', url: `/files/bukti/${name}` })
const buktiName = (id: number) => stored(id).bukti as string

/**
 * The user is created through the server's own user service and then logs in like any other, so
 * the token carries the viewer role that the server itself gave it.
 */
async function viewerToken(): Promise<string> {
  await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: 'sandi-budi' })
  return (await login(app, 'budi', 'sandi-budi')).json().token
}

describe('saving a record', () => {
  it('creates a record and answers its id, then changes it in place', async () => {
    // The note goes in with outer blanks, a CRLF and a bell character, and is stored as `Beli`, a
    // plain line feed and `sayur`. The commas in the amount are separators of thousands, so
    // 1500000 is stored.
    const res = await save(app, token, recordFields({ keterangan: '  Beli\r\nsayur\u0007 ', nilai: '1,500,000' }))
    expect(res.statusCode).toBe(200)
    const { id } = res.json()
    expect(res.json()).toEqual({ ok: true, id: expect.any(Number) })
    expect(stored(id)).toMatchObject({
      tgl: '2026-01-10',
      jenis_id: 2,
      subjenis_id: 4,
      pemakai_id: 1,
      arah: 'keluar',
      keterangan: 'Beli\nsayur',
      nilai: 1500000,
      banker: 'BCA',
      status: 'Selesai',
      bukti: null,
      created_by: 1,
    })

    // The type changes from 2 to 1 without `arah` among the changes, yet the stored `arah` goes
    // from `keluar` to `masuk`: it follows the type. The date is a real leap day and must be
    // accepted.
    const edit = await save(
      app,
      token,
      recordFields({
        id: String(id),
        tgl: '2024-02-29',
        jenis_id: '1',
        subjenis_id: '3',
        nilai: '7',
        banker: ' Tunai ',
        status: 'Batal',
      }),
    )
    expect(edit.json()).toEqual({ ok: true, id })
    expect(stored(id)).toMatchObject({
      tgl: '2024-02-29',
      arah: 'masuk',
      subjenis_id: 3,
      nilai: 7,
      banker: 'Tunai',
      status: 'Batal',
    })
    // One row in all shows that the edit changed the record and did not add a second one.
    expect(count()).toBe(1)
  })

  // Separators must split the amount into groups of three digits, so `1.5` and `1,50` are invalid,
  // not read as decimals. 9007199254740992 is 2 to the power 53, where numbers stop being exact,
  // and must still be named as too large. Sub type 1 exists but belongs to another type, which has
  // a message of its own.
  it.each([
    [{ tgl: '2025-02-29' }, 'Tanggal tidak valid.'],
    [{ tgl: '2026-04-31' }, 'Tanggal tidak valid.'],
    [{ tgl: '2026-1-10' }, 'Tanggal tidak valid.'],
    [{ tgl: '' }, 'Tanggal tidak valid.'],
    [{ jenis_id: '99' }, 'Jenis tidak ditemukan atau sudah nonaktif.'],
    [{ jenis_id: 'abc' }, 'Jenis tidak ditemukan atau sudah nonaktif.'],
    [{ subjenis_id: '99' }, 'Sub jenis tidak ditemukan atau sudah nonaktif.'],
    [{ subjenis_id: '1' }, 'Sub jenis tidak cocok dengan jenis.'],
    [{ pemakai_id: '99' }, 'Pemakai tidak ditemukan atau sudah nonaktif.'],
    [{ nilai: '' }, 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'],
    [{ nilai: '0' }, 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'],
    [{ nilai: '-5' }, 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'],
    [{ nilai: '1.5' }, 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'],
    [{ nilai: '1,50' }, 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'],
    [{ nilai: 'abc' }, 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'],
    [{ nilai: '1000000000000' }, 'Nilai terlalu besar (maksimal Rp 999.999.999.999).'],
    [{ nilai: '9007199254740992' }, 'Nilai terlalu besar (maksimal Rp 999.999.999.999).'],
    [{ banker: '   ' }, 'Banker wajib diisi.'],
    [{ banker: 'b'.repeat(101) }, 'Banker terlalu panjang (maksimal 100 karakter).'],
    [{ status: '' }, 'Status wajib diisi.'],
    [{ status: 's'.repeat(101) }, 'Status terlalu panjang (maksimal 100 karakter).'],
    [{ keterangan: 'k'.repeat(1001) }, 'Keterangan terlalu panjang (maksimal 1000 karakter).'],
    [{ id: 'x' }, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    [{ hapus_bukti: 'ya' }, 'Data yang dikirim tidak lengkap atau tidak valid.'],
  ])('refuses %j with 400 %j, storing nothing', async (changes, message) => {
    // The file sent along is a valid one, so the bad field alone causes the refusal. It also gives
    // the last check its meaning: an upload already received must be gone again.
    const res = await save(app, token, recordFields(changes), { name: 'nota.png', content: PNG })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect(count()).toBe(0)
    expect(storedFiles(app)).toEqual([])
  })

  it('refuses an unknown record id with 404 and leaves no file', async () => {
    // The fields and the file are valid here, so the missing record is the sole reason for the
    // refusal. The upload has to be cleaned up on this path too.
    const res = await save(app, token, recordFields({ id: '4242' }), { name: 'nota.png', content: PNG })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ ok: false, message: 'Transaksi tidak ditemukan.' })
    expect(storedFiles(app)).toEqual([])
  })

  it("refuses inactive masters on a new record but keeps an edited record's own inactive ones", async () => {
    // The record must be made before its masters are switched off, since the same fields would be
    // refused afterwards.
    const id = await create(app, token)
    app.db.exec(
      'UPDATE jenis SET aktif = 0 WHERE id = 2; UPDATE subjenis SET aktif = 0 WHERE id IN (4, 5); UPDATE pemakai SET aktif = 0',
    )
    // The default fields now point to an inactive type, sub type and user, and the type is the one
    // reported. The second case uses a type and sub type that are still active, so the refusal
    // reaches the user.
    for (const [changes, message] of [
      [{}, 'Jenis tidak ditemukan atau sudah nonaktif.'],
      [{ jenis_id: '1', subjenis_id: '1' }, 'Pemakai tidak ditemukan atau sudah nonaktif.'],
    ] as const) {
      expect((await save(app, token, recordFields(changes))).json()).toMatchObject({ ok: false, message })
    }
    // The edit sends the record's own type, sub type and user again, all inactive by now, and is
    // accepted. Otherwise an old record could not be corrected once a master is retired.
    const keep = await save(app, token, recordFields({ id: String(id), nilai: '9000' }))
    expect(keep.json()).toEqual({ ok: true, id })
    // Sub type 5 is as inactive as 4, but the record does not hold it already. The exception
    // covers a record's present values, not a change to another inactive one.
    const other = await save(app, token, recordFields({ id: String(id), subjenis_id: '5' }))
    expect(other.json()).toMatchObject({ ok: false, message: 'Sub jenis tidak ditemukan atau sudah nonaktif.' })
    expect(stored(id)).toMatchObject({ nilai: 9000, subjenis_id: 4 })
  })

  it.each([
    ['an empty body', { 'content-type': 'multipart/form-data; boundary=x' }, ''],
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify(recordFields())],
  ])('refuses %s with 400', async (_name, headers, payload) => {
    // The request is built by hand because these cases need a content type and a body other than
    // the form that `save` sends. The JSON case carries valid fields, so it is the format that is
    // refused.
    const res = await app.inject({
      method: 'POST',
      url: '/api/transaksi/save',
      headers: { ...headers, ...bearer(token) },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().ok).toBe(false)
  })
})

describe('a refusal names the field it is about', () => {
  // What a form marks: the member of the request and the rule, beside the message shown as it is.
  it.each<[fields: Record<string, string>, field: string, code: string]>([
    [{ tgl: '2026-02-30' }, 'tgl', 'tanggal_tidak_valid'],
    [{ nilai: '12,5' }, 'nilai', 'nilai_tidak_valid'],
    [{ nilai: '1000000000000' }, 'nilai', 'nilai_terlalu_besar'],
    [{ jenis_id: '999' }, 'jenis_id', 'jenis_tidak_ditemukan'],
    [{ pemakai_id: '999' }, 'pemakai_id', 'pemakai_tidak_ditemukan'],
    [{ keterangan: 'x'.repeat(1001) }, 'keterangan', 'keterangan_terlalu_panjang'],
    [{ banker: ' ' }, 'banker', 'banker_kosong'],
    [{ status: 'a\u202eb' }, 'status', 'status_karakter_tidak_valid'],
  ])('%o names %s', async (fields, field, code) => {
    const res = await save(app, token, recordFields(fields))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, field, code })
  })

  it('names the receipt when its file is refused', async () => {
    // Refusals of the file use the same members as those of a text field, with `bukti` as the
    // field, so a form can mark its file input in the same way.
    const res = await save(app, token, recordFields(), { name: 'nota.txt', content: Buffer.from('bukan gambar') })
    expect(res.json()).toMatchObject({ ok: false, field: 'bukti', code: 'jenis_berkas_tidak_valid' })
  })
})

describe('the characters of the bank, the status and the note', () => {
  // Both emoji depend on invisible characters: joiners in the family, and tag characters after the
  // black flag. A rule that refused or removed every invisible character would break them.
  const FAMILY = '👨\u200d👩\u200d👧'
  const SCOTLAND = '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}'

  // prettier-ignore
  it.each([
    ['a bank with a right-to-left override', 'banker', '\u202eidnaM', 'Banker berisi karakter yang tidak diizinkan.'],
    ['a bank with a zero-width space', 'banker', 'B\u200bCA', 'Banker berisi karakter yang tidak diizinkan.'],
    ['a bank of a zero-width space only', 'banker', '\u200b', 'Banker berisi karakter yang tidak diizinkan.'],
    ['a bank of joiners only', 'banker', '\u200d\u200c', 'Banker berisi karakter yang tidak diizinkan.'],
    ['a status in a right-to-left isolate', 'status', '\u2067Selesai\u2069', 'Status berisi karakter yang tidak diizinkan.'],
    ['a status with a byte order mark inside', 'status', 'Pen\ufeffding', 'Status berisi karakter yang tidak diizinkan.'],
    ['a status of zero-width spaces only', 'status', ' \u200b\u200b ', 'Status berisi karakter yang tidak diizinkan.'],
    ['a note with a right-to-left override', 'keterangan', 'Bayar \u202etrauq', 'Keterangan berisi karakter yang tidak diizinkan.'],
    ['a note with direction marks on its second line', 'keterangan', 'Baris satu\n\u200e\u061cbaris dua', 'Keterangan berisi karakter yang tidak diizinkan.'],
    ['a note of a zero-width space only', 'keterangan', '\u200b', 'Keterangan berisi karakter yang tidak diizinkan.'],
    ['a note of joiners, a tab and a line break only', 'keterangan', '\u200d\n\t\u200d', 'Keterangan berisi karakter yang tidak diizinkan.'],
  ])('refuses %s with 400, storing nothing', async (_name, field, text, message) => {
    // Such characters are refused, not quietly removed. That is why a status of zero-width spaces
    // between blanks is answered as having a character that is not allowed, and not as empty.
    const res = await save(app, token, recordFields({ [field]: text }))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect(count()).toBe(0)
  })

  // prettier-ignore
  it.each([
    ['a bank with a family emoji', 'banker', `Dompet ${FAMILY}`, `Dompet ${FAMILY}`],
    ['a bank in Arabic letters', 'banker', 'بنك مصر', 'بنك مصر'],
    ['a status with a rainbow flag, trimmed', 'status', ` Lunas 🏳️\u200d🌈 `, 'Lunas 🏳️\u200d🌈'],
    ['a note of two lines with emoji sequences', 'keterangan', `Makan ${FAMILY}\r\n\tdi ${SCOTLAND}`, `Makan ${FAMILY}\n\tdi ${SCOTLAND}`],
    ['a note in Hebrew letters', 'keterangan', 'שלום\nעליכם', 'שלום\nעליכם'],
    ['an empty note', 'keterangan', '   ', ''],
  ])('keeps %s', async (_name, field, text, kept) => {
    const res = await save(app, token, recordFields({ [field]: text }))
    expect(res.statusCode).toBe(200)
    // The last column is the text as stored. Outer blanks go and CRLF becomes a line feed, but the
    // tab that starts a note's second line stays. A note of blanks becomes an empty text, not
    // null.
    expect(stored(res.json().id)[field]).toBe(kept)
  })

  it('accepts every bank and status the settings offer', async (t) => {
    // The settings are read from comma-separated texts, and the blank after a comma is not part of
    // the name. The list of masters below must offer the three banks with their emoji unchanged.
    const config = readConfig({
      KELVARA_BANKS: `BCA, Kas ${FAMILY}, ${SCOTLAND}`,
      KELVARA_STATUSES: 'Lunas,Belum lunas',
    })
    ;({ app } = await buildTestApp(t, { banks: config.banks, statuses: config.statuses }))
    // `app` now points to a second server built with these settings, so the token is taken anew
    // from that one.
    token = await adminToken(app)
    const choices = (await app.inject({ method: 'GET', url: '/api/masters', headers: bearer(token) })).json()
    expect(choices.banker).toEqual(['BCA', `Kas ${FAMILY}`, SCOTLAND])
    // Three banks and two statuses give six saves. Each choice offered must pass the character
    // rules of a save and be stored exactly as offered, or a user could pick a value that is then
    // refused.
    for (const banker of choices.banker) {
      for (const status of choices.status) {
        const res = await save(app, token, recordFields({ banker, status }))
        expect(res.statusCode).toBe(200)
        expect(stored(res.json().id)).toMatchObject({ banker, status })
      }
    }
  })
})

describe('who may change records', () => {
  it("refuses a viewer's save and delete with 403, storing no file and keeping the record", async () => {
    const id = await create(app, token, {}, { name: 'nota.png', content: PNG })
    // The list of files is taken before the refused calls. Comparing with it later shows both that
    // the viewer's file was not kept and that the record's own receipt was not removed.
    const before = storedFiles(app)
    const viewer = await viewerToken()
    // The edit would be valid for an admin, so the 403 comes from the role alone.
    const saved = await save(app, viewer, recordFields({ id: String(id), nilai: '1' }), {
      name: 'lain.jpg',
      content: JPEG,
    })
    expect(saved.statusCode).toBe(403)
    expect(saved.json()).toMatchObject({ ok: false, message: 'Anda tidak memiliki akses untuk tindakan ini.' })
    expect((await remove(String(id), viewer)).statusCode).toBe(403)
    expect(storedFiles(app)).toEqual(before)
    expect(stored(id)).toMatchObject({ nilai: 150000 })
    // Reading stays open to a viewer.
    expect((await list(app, viewer, { bulan: '2026-01' })).json().total).toBe(1)
  })

  it('refuses a save without a token with 401', async () => {
    // The bearer text sent here was not given out by any login. The valid fields and file show
    // that the 401 does not depend on the form, and that no upload stays behind.
    const res = await save(app, 'A'.repeat(43), recordFields(), { name: 'nota.png', content: PNG })
    expect(res.statusCode).toBe(401)
    expect(storedFiles(app)).toEqual([])
  })
})

describe('receipts', () => {
  it('stores a receipt under a random name and serves it with its type, nosniff and a long private cache', async () => {
    // The client's file name carries a Windows path and a NUL character. Just its last part is
    // kept, without the NUL, and it goes into `bukti_nama`; the name on disk owes nothing to it
    // except that both end in `.png`.
    const id = await create(app, token, {}, { name: 'C:\\foto\\nota\u0000 toko.png', content: PNG })
    const name = buktiName(id)
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(stored(id).bukti_nama).toBe('nota toko.png')
    expect(storedFiles(app)).toEqual([name])
    const res = await served(name)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(PNG)).toBe(true)
    // The year-long, immutable cache fits because a stored name stands for one content: a
    // replacement receipt gets a new name, so no browser has to be told that an old one changed.
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, max-age=31536000, immutable',
    })
  })

  // The names mislead on purpose: a JPEG is sent as `.bin` and a PDF as `.jpg`. The stored
  // extension and the served type must both follow the bytes.
  it.each([
    ['nota.bin', JPEG, 'jpg', 'image/jpeg'],
    ['scan.jpg', PDF, 'pdf', 'application/pdf'],
  ])('decides the kind of %s by its content', async (fileName, content, ext, type) => {
    const id = await create(app, token, {}, { name: fileName, content })
    expect(buktiName(id).endsWith(`.${ext}`)).toBe(true)
    expect((await served(buktiName(id))).headers['content-type']).toBe(type)
  })

  // prettier-ignore
  it.each([
    ['a text file', Buffer.from('bukan gambar'), 400, 'Berkas bukti harus berupa gambar (JPEG, PNG, WebP, HEIC) atau PDF.'],
    ['an empty file', Buffer.alloc(0), 400, 'Berkas bukti harus berupa gambar (JPEG, PNG, WebP, HEIC) atau PDF.'],
    ['a file over 10 MB', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 413, 'Berkas bukti terlalu besar (maksimal 10 MB).'],
  ])('refuses %s with %i, storing nothing', async (_name, content, status, message) => {
    // All three go under a `.png` name, so a pass on the extension alone would show up here. The
    // large file starts with valid PNG bytes and exceeds 10 MB by just those, so its size is what
    // gets it refused, with 413 and not 400.
    const res = await save(app, token, recordFields(), { name: 'nota.png', content })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect(count()).toBe(0)
    expect(storedFiles(app)).toEqual([])
  })

  it('refuses a body cut off in the middle of the file with 400, storing nothing', async () => {
    const { payload, headers } = await multipart(recordFields(), {
      name: 'nota.png',
      content: Buffer.concat([PNG, Buffer.alloc(4096)]),
    })
    // The file ends in 4096 zero bytes, more than the 1000 cut off here, so the body stops inside
    // the file and its closing boundary is missing. The part received still begins like a valid
    // PNG and must not be stored as one.
    const cut = payload.subarray(0, payload.length - 1000)
    const res = await app.inject({
      method: 'POST',
      url: '/api/transaksi/save',
      headers: { ...headers, ...bearer(token) },
      payload: cut,
    })
    expect(res.statusCode).toBe(400)
    expect(count()).toBe(0)
    expect(storedFiles(app)).toEqual([])
  })

  it('refuses two or three files, or a file under another name, saying what is wrong', async () => {
    const file = (name: string) => ({ name, content: PNG })
    // Two and three files must give the same message, so the answer may not depend on how far past
    // the limit of one the request goes.
    for (const files of [
      [file('a.png'), file('b.png')],
      [file('a.png'), file('b.png'), file('c.png')],
    ]) {
      const res = await save(app, token, recordFields(), ...files)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ ok: false, message: 'Kirim satu berkas bukti saja.' })
    }
    // A file sent as `foto` is refused, not ignored. Ignoring it would save the record while the
    // user believes the receipt is attached.
    const other = await save(app, token, recordFields(), { name: 'a.png', content: PNG, field: 'foto' })
    expect(other.statusCode).toBe(400)
    expect(count()).toBe(0)
    expect(storedFiles(app)).toEqual([])
  })

  it('keeps, replaces, removes and finally deletes a receipt with its record', async () => {
    const id = await create(app, token, {}, { name: 'pertama.png', content: PNG })
    const first = buktiName(id)

    // An edit without a file and without `hapus_bukti` leaves the receipt and its shown name as
    // they were.
    await save(app, token, recordFields({ id: String(id), nilai: '2' }))
    expect(stored(id)).toMatchObject({ bukti: first, bukti_nama: 'pertama.png' })

    // A new file replaces the old one, also when removal is asked for at the same time.
    expect(
      (await save(app, token, recordFields({ id: String(id), hapus_bukti: '1' }), { name: 'kedua.pdf', content: PDF }))
        .statusCode,
    ).toBe(200)
    // The request asked for removal and brought a new file, and the new file wins. The name is
    // read again because the replacement is stored under another one; the old file is gone from
    // disk and its address answers 404.
    const second = buktiName(id)
    expect(second).toMatch(/\.pdf$/)
    expect(stored(id).bukti_nama).toBe('kedua.pdf')
    expect(storedFiles(app)).toEqual([second])
    expect((await served(first)).statusCode).toBe(404)

    // A refused edit keeps the stored receipt and leaves no new file.
    await save(app, token, recordFields({ id: String(id), tgl: '2026-02-30' }), { name: 'ketiga.png', content: PNG })
    // The date was refused although the file was fine. The earlier receipt must survive, so the
    // old file may not be deleted before the edit is accepted.
    expect(storedFiles(app)).toEqual([second])

    await save(app, token, recordFields({ id: String(id), hapus_bukti: '1' }))
    expect(stored(id)).toMatchObject({ bukti: null, bukti_nama: null })
    expect(storedFiles(app)).toEqual([])

    // A record whose receipt was removed can take a new one. This also gives the delete that
    // follows a file to clean up along with the row.
    await save(app, token, recordFields({ id: String(id) }), { name: 'keempat.jpg', content: JPEG })
    expect(storedFiles(app)).toEqual([buktiName(id)])
    expect((await remove(String(id))).json()).toEqual({ ok: true })
    expect(storedFiles(app)).toEqual([])
    expect(count()).toBe(0)
  })

  it('serves only names it gives out', async () => {
    const id = await create(app, token, {}, { name: 'nota.png', content: PNG })
    const name = buktiName(id)
    // The variants cover a wrong case, the right digits with another extension, encoded paths out
    // of the directory, and a well-formed name that was not given out. The upper-case one matters
    // on a file system that ignores case, where a plain lookup would find the file.
    for (const url of [
      '/files/bukti/',
      `/files/bukti/${name.toUpperCase()}`,
      `/files/bukti/${name.replace('.png', '.jpg')}`,
      '/files/bukti/..%2F..%2Fkelvara.db',
      '/files/bukti/%2e%2e',
      `/files/bukti/${'0'.repeat(32)}.png`,
    ]) {
      const res = await app.inject({ method: 'GET', url })
      // The URL is passed as the message, so a failure tells which of the variants was served.
      expect(res.statusCode, url).toBe(404)
    }
  })

  it('removes uploads left over by an interrupted run when the server starts', async (t) => {
    const dataDir = app.settings.dataDir
    // The first server is closed before the leftover is written, and the next one starts on the
    // same data directory. Nothing but that start can then have removed the file.
    await app.close()
    const leftover = join(dataDir, 'files', 'bukti', '.upload-0123')
    writeFileSync(leftover, 'half')
    ;({ app } = await buildTestApp(t, { dataDir }))
    expect(existsSync(leftover)).toBe(false)
  })
})

describe('deleting a record', () => {
  it('accepts the id as text or number and answers 404 for an unknown one', async () => {
    const a = await create(app, token)
    const b = await create(app, token)
    expect((await remove(String(a))).json()).toEqual({ ok: true })
    expect((await remove(b)).json()).toEqual({ ok: true })
    // The record deleted just before, a zero, a text that is no number and an unused number all
    // get the same 404. An id that cannot exist is treated as an unknown record, not as a
    // malformed request; a body without an id gets 400.
    for (const id of [String(a), '0', 'abc', 99]) {
      const res = await remove(id)
      expect(res.statusCode).toBe(404)
      expect(res.json()).toMatchObject({ ok: false, message: 'Transaksi tidak ditemukan.' })
    }
    expect((await remove(undefined)).statusCode).toBe(400)
  })

  it('never gives a deleted id again, so a change from a list loaded before the delete changes nothing', async () => {
    const newest = await create(app, token, { keterangan: 'Salah catat' })
    expect((await remove(newest)).statusCode).toBe(200)
    const next = await create(app, token, { keterangan: 'Belanja' })
    // The deleted record had the highest id, which is the case that matters: SQLite by default
    // gives a new row the highest existing id plus one, so that id would come back. The new id
    // must be greater, not merely different.
    expect(next).toBeGreaterThan(newest)
    // This is the save of a user whose list still shows the deleted record. With a reused id it
    // would overwrite `Belanja`; here it gets 404, and the row read below is unchanged.
    const stale = await save(app, token, recordFields({ id: String(newest), keterangan: 'Diubah dari daftar lama' }))
    expect([stale.statusCode, stale.json()]).toEqual([
      404,
      { ok: false, message: 'Transaksi tidak ditemukan.', field: 'id', code: 'transaksi_tidak_ditemukan' },
    ])
    const kept = app.db.prepare('SELECT keterangan FROM transaksi WHERE id = ?').pluck().get(next)
    expect(kept).toBe('Belanja')
  })
})

describe('totals stay exact', () => {
  // The largest amount a save accepts. `fill` writes straight to the table, with a recursive query
  // that counts from 1 to `rows`, so thousands of records are made in one statement without
  // passing the checks of a save.
  const MAX = 999_999_999_999
  // Records written past the checks, as a database filled by an older version may hold them.
  const fill = (rows: number, tgl: string, nilai: number) =>
    app.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
         INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, nilai, banker, status, created_at, updated_at)
         SELECT ?, 2, 4, 1, 'keluar', ?, 'BCA', 'Selesai', 0, 0 FROM n`,
      )
      .run(rows, tgl, nilai)

  it('refuses a save that would take the month beyond what a total holds exactly; the report stays exact', async () => {
    // 9007 records of this amount add up to 9,006,999,999,990,993, just under
    // 9,007,199,254,740,991, the largest integer up to which a JavaScript number is exact. That
    // leaves 199,254,749,998: one more record of the largest amount does not fit, while 1000 does.
    fill(9007, '2026-01-03', MAX)
    const refused = await save(app, token, recordFields({ tgl: '2026-01-20', nilai: String(MAX) }))
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({
      ok: false,
      message: 'Jumlah nilai transaksi bulan ini melebihi batas yang dapat dihitung.',
      field: 'nilai',
      code: 'bulan_penuh',
    })
    // Another month, and a small amount in this one, are still taken.
    expect((await save(app, token, recordFields({ tgl: '2026-02-01', nilai: String(MAX) }))).statusCode).toBe(200)
    // The month is not closed by the refusal above; what counts is the total after the save. This
    // amount becomes part of the exact sum below.
    expect((await save(app, token, recordFields({ tgl: '2026-01-20', nilai: '1000' }))).statusCode).toBe(200)

    // The expected sum is worked out in BigInt, so the test's own arithmetic cannot round. The
    // report's numbers are converted for the comparison, and `saldo` is the negative of the sum
    // because the month holds no income.
    const exact = 9007n * BigInt(MAX) + 1000n
    const report = await app.inject({ method: 'GET', url: '/api/laporan?bulan=2026-01', headers: bearer(token) })
    expect(report.statusCode).toBe(200)
    expect(BigInt(report.json().keluar)).toBe(exact)
    expect(BigInt(report.json().saldo)).toBe(-exact)
    // SQLite could hold a sum as a floating-point value, which loses units at this size, so the
    // type of each daily total is checked too. There are two of them, for the 3rd and the 20th.
    // The 3rd was filled by plain SQL, so these totals do not depend on the save route.
    const days = app.db.prepare("SELECT typeof(total) FROM transaksi_harian WHERE tgl LIKE '2026-01-%'").pluck().all()
    expect(days).toEqual(['integer', 'integer'])
    // The list's summary must agree with the report to the last unit. It covers the whole month of
    // 9008 records, not just those shown on one page.
    const page = await list(app, token, { bulan: '2026-01' })
    expect(BigInt(page.json().ringkas.keluar)).toBe(exact)
  })
})
