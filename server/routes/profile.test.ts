/*
 * Exercises the profile, password and photo routes, and the serving of stored photos, through
 * injected requests against a real app with its database and data folder. Before each test a new
 * app is built and the viewer budi is added. Tests sign in through the helpers, send a request,
 * and then look past the answer: at the users row, the photo folder, or what a second request
 * returns. Photo bodies are assembled by hand from small buffers that carry little more than a
 * format's leading bytes. The helpers read the shared app and dataDir when called, so a test that
 * restarts the app has to reassign them.
 */
import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, adminToken, bearer, buildTestApp, login, type TestApp } from '../testing/harness.js'

/**
 * Kept beside app because the throttle test moves t.clock forward. The restart test replaces both.
 */
let t: TestApp
let app: FastifyInstance
let dataDir: string

const VIEWER_PASSWORD = 'sandi-budi-1'
/**
 * Sent as the Host header so that photo addresses in answers are predictable; FOTO_URL expects
 * exactly this host and port.
 */
const HOST = 'hp.lan:8080'

// Budi is created after the app is built and gets id 2, which the expected records below rely on.
beforeEach(async (context) => {
  t = await buildTestApp(context)
  dataDir = t.app.settings.dataDir
  app = t.app
  await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: VIEWER_PASSWORD })
})

/**
 * Signs in anew on each call, so two calls in one test give two separate sessions of the same
 * user. The session tests depend on that.
 */
async function viewerToken(): Promise<string> {
  return (await login(app, 'budi', VIEWER_PASSWORD)).json().token as string
}

/**
 * Takes an unknown payload and casts it, so that tests can send bodies the route's types would not
 * allow.
 */
const post = (url: string, token: string, payload: unknown) =>
  app.inject({ method: 'POST', url, headers: { ...bearer(token), host: HOST }, payload: payload as object })
const me = (token: string) => app.inject({ method: 'GET', url: '/api/me', headers: { ...bearer(token), host: HOST } })
/**
 * Reads the row straight from the database, so a check does not depend on what the API chooses to
 * show. The password hash is included, which lets a before-and-after comparison catch a changed
 * password too.
 */
const userRow = (username: string) =>
  app.db
    .prepare('SELECT nama, no_wa, theme, role, foto, password_hash FROM users WHERE username = ?')
    .get(username) as {
    nama: string
    no_wa: string
    theme: string
    role: string
    foto: string | null
    password_hash: string
  }

describe('profile', () => {
  // prettier-ignore
  it.each([
    ['name and number trimmed, number kept as typed', '  Budi Santoso ', ' 0812-3456-7890 ', 'dark', 'Budi Santoso', '0812-3456-7890'],
    ['an international number with brackets', 'Budi', '+62 (812) 3456 7890', 'system', 'Budi', '+62 (812) 3456 7890'],
    ['an empty number', 'Budi', '   ', 'light', 'Budi', ''],
    ['the shortest number', 'Budi', '12345678', 'light', 'Budi', '12345678'],
    ['the longest number', 'Budi', '123456789012345', 'light', 'Budi', '123456789012345'],
    ['a name of 100 characters', 'ä'.repeat(100), '', 'dark', 'ä'.repeat(100), ''],
    ['a name with joined emoji', 'Budi 👩\u200d👧 🏳️\u200d🌈', '', 'light', 'Budi 👩\u200d👧 🏳️\u200d🌈', ''],
  ])('accepts %s', async (_name, nama, no_wa, theme, storedNama, storedWa) => {
    // Only digits count toward the 8 to 15 of a number: '+62 (812) 3456 7890' has 2 + 3 + 4 + 4 =
    // 13 and passes with its brackets and spaces stored. The name of 100 'ä' takes 200 bytes in
    // UTF-8, so the limit must count characters. The emoji are held together by U+200D, which must
    // survive although control characters are refused.
    const token = await viewerToken()
    const res = await post('/api/profile', token, { nama, no_wa, theme })
    expect(res.statusCode).toBe(200)
    const expected = { id: 2, username: 'budi', nama: storedNama, role: 'viewer', no_wa: storedWa, foto: null, theme }
    expect(res.json()).toEqual({ ok: true, user: expected })
    // A second request shows that the values were stored and not merely echoed.
    expect((await me(token)).json().user).toEqual(expected)
  })

  // prettier-ignore
  it.each([
    ['an empty name', { nama: ' \t ', no_wa: '', theme: 'light' }, 'Nama wajib diisi.'],
    ['a name over 100 characters', { nama: 'a'.repeat(101), no_wa: '', theme: 'light' }, 'Nama terlalu panjang (maksimal 100 karakter).'],
    ['a name with a control character', { nama: 'Bu\u0000di', no_wa: '', theme: 'light' }, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a name with a lone surrogate', { nama: 'A\ud800B', no_wa: '', theme: 'light' }, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a number of 7 digits', { nama: 'Budi', no_wa: '0812-345', theme: 'light' }, 'Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
    ['a number of 16 digits', { nama: 'Budi', no_wa: '1234567890123456', theme: 'light' }, 'Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
    ['a number with letters', { nama: 'Budi', no_wa: '0812 3456 abcd', theme: 'light' }, 'Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
    ['a number with a dot', { nama: 'Budi', no_wa: '0812.3456.7890', theme: 'light' }, 'Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
    ['a theme in other letter case', { nama: 'Budi', no_wa: '', theme: 'Dark' }, 'Tema tidak dikenal.'],
    ['a missing theme', { nama: 'Budi', no_wa: '' }, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    ['a number sent as a number', { nama: 'Budi', no_wa: 81234567890, theme: 'light' }, 'Data yang dikirim tidak lengkap atau tidak valid.'],
  ])('refuses %s with 400 and changes nothing', async (_name, body, message) => {
    // '0812-345' is 8 characters long but has 7 digits, so separators do not help a number reach
    // the minimum. 81234567890 has 11 digits and would be in range as text; it is refused for its
    // type, with the general message. A missing theme gets that message as well, while an unknown
    // one has its own.
    const token = await viewerToken()
    const before = userRow('budi')
    const res = await post('/api/profile', token, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect(userRow('budi')).toEqual(before)
  })

  it("changes only the caller's own record, whatever the body names", async () => {
    const token = await viewerToken()
    const admin = userRow('admin')
    // The foreign id, username and role do not cause a refusal: the answer is 200, and only nama,
    // no_wa and theme take effect, on the record of the token's owner.
    const res = await post('/api/profile', token, {
      id: '1',
      username: 'admin',
      role: 'admin',
      nama: 'Budi Baru',
      no_wa: '',
      theme: 'dark',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().user).toMatchObject({ id: 2, username: 'budi', role: 'viewer', nama: 'Budi Baru' })
    expect(userRow('admin')).toEqual(admin)
  })

  // The empty body would be invalid for these routes too. Getting 401 and not 400 shows that the
  // session is checked before the body, which is why the routes hook requireUser into
  // preValidation.
  it.each(['/api/profile', '/api/password', '/api/photo'])('%s answers 401 without a valid token', async (url) => {
    const res = await app.inject({ method: 'POST', url, payload: {} })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ ok: false, message: 'Sesi berakhir. Silakan masuk lagi.' })
  })
})

describe('password', () => {
  // The address matters because the route hands request.ip to changePassword, and wrong old
  // passwords are counted per address. The default has to match the one login uses, or the
  // throttle test would not see both refused together.
  const change = (token: string, password_lama: string, password_baru: string, ip = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: '/api/password',
      headers: bearer(token),
      payload: { password_lama, password_baru },
      remoteAddress: ip,
    })

  it.each([
    ['exactly 8 characters', '12345678'],
    ['spaces kept as typed', ' kata sandi baru '],
    ['8 characters outside the basic plane', '😀'.repeat(8)],
  ])('accepts a new password of %s and signs in with it exactly', async (_name, baru) => {
    // Eight emoji are 16 UTF-16 code units but 8 characters, the minimum. The matching refusal
    // below uses four of them, which are 8 code units and still too short.
    const token = await viewerToken()
    const res = await change(token, VIEWER_PASSWORD, baru)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true })
    expect((await login(app, 'budi', VIEWER_PASSWORD)).statusCode).toBe(401)
    // Applies only to the password with outer spaces: if it had been trimmed before hashing, the
    // trimmed form would sign in here.
    if (baru.trim() !== baru) expect((await login(app, 'budi', baru.trim())).statusCode).toBe(401)
    expect((await login(app, 'budi', baru)).statusCode).toBe(200)
  })

  // The route passes the hash of the calling token to changePassword, which is how one session can
  // be spared while the user's others end. The administrator's session guards against a deletion
  // that is not limited to the user.
  it("ends every other session of the user and keeps the calling one and other users' sessions", async () => {
    const calling = await viewerToken()
    const other = await viewerToken()
    const admin = await adminToken(app)
    expect((await change(calling, VIEWER_PASSWORD, 'sandi-baru-99')).statusCode).toBe(200)
    expect((await me(calling)).statusCode).toBe(200)
    expect((await me(other)).statusCode).toBe(401)
    expect((await me(admin)).statusCode).toBe(200)
  })

  // prettier-ignore
  it.each([
    ['a wrong old password', 'salah-sekali', 'sandi-baru-99', 'Kata sandi lama salah.'],
    ['an old password in other letter case', VIEWER_PASSWORD.toUpperCase(), 'sandi-baru-99', 'Kata sandi lama salah.'],
    ['an empty old password', '', 'sandi-baru-99', 'Kata sandi lama salah.'],
    ['a new password of 7 characters', VIEWER_PASSWORD, '1234567', 'Kata sandi baru minimal 8 karakter.'],
    ['a new password of 4 characters in 8 code units', VIEWER_PASSWORD, '😀'.repeat(4), 'Kata sandi baru minimal 8 karakter.'],
    ['the old password again', VIEWER_PASSWORD, VIEWER_PASSWORD, 'Kata sandi baru harus berbeda dari kata sandi lama.'],
  ])('refuses %s with 400, keeping the password and the other sessions', async (_name, lama, baru, message) => {
    // The second session is opened before the attempt, because a refused change must not end it.
    // It would be lost if sessions were removed before the checks had passed.
    const token = await viewerToken()
    const other = await viewerToken()
    const res = await change(token, lama, baru)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect((await me(other)).statusCode).toBe(200)
    // At most one wrong password has been sent by now, well under the five that block, so a 200
    // here speaks for the password alone.
    expect((await login(app, 'budi', VIEWER_PASSWORD)).statusCode).toBe(200)
  })

  it('refuses fields of the wrong shape', async () => {
    const token = await viewerToken()
    // 12345678 has enough digits to pass as a password if it were turned into text, so this case
    // fails if numbers are converted instead of refused.
    for (const payload of [
      { password_lama: VIEWER_PASSWORD },
      { password_lama: VIEWER_PASSWORD, password_baru: 12345678 },
    ]) {
      const res = await post('/api/password', token, payload)
      expect(res.statusCode).toBe(400)
      expect(res.json()).toMatchObject({ ok: false, message: 'Data yang dikirim tidak lengkap atau tidak valid.' })
    }
  })

  it('counts wrong old passwords toward the sign-in throttle', async () => {
    const token = await viewerToken()
    // Each of the five wrong attempts still gets the ordinary 400; the refusal begins with the
    // sixth request, whatever password it carries.
    for (let i = 0; i < 5; i++) expect((await change(token, `salah-${i}`, 'sandi-baru-99')).statusCode).toBe(400)
    // Now even the right password is refused, for the change and for a sign-in.
    const blocked = await change(token, VIEWER_PASSWORD, 'sandi-baru-99')
    expect(blocked.statusCode).toBe(429)
    // The header is in seconds: 900 / 60 gives the 15 minutes of the message. The exact value
    // holds because the test's clock has not been moved since the wrong attempts.
    expect(blocked.headers['retry-after']).toBe('900')
    expect(blocked.json()).toMatchObject({ ok: false, message: 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.' })
    expect((await login(app, 'budi', VIEWER_PASSWORD)).statusCode).toBe(429)
    // Only this address is refused, not the account everywhere.
    expect((await login(app, 'budi', VIEWER_PASSWORD, '10.0.0.9')).statusCode).toBe(200)
    // The window passes.
    t.clock.now += 16 * 60_000
    // The clock was moved by 16 minutes, one more than the 15 of the block, so the same request
    // that got 429 now succeeds.
    expect((await change(token, VIEWER_PASSWORD, 'sandi-baru-99')).statusCode).toBe(200)
  })

  it('lets an administrator change only their own password', async () => {
    const token = await adminToken(app)
    // The request has no field for naming a user, so the stored hash is compared to show that the
    // other account was left alone.
    const budi = userRow('budi').password_hash
    expect((await change(token, ADMIN_PASSWORD, 'admin-baru-99')).statusCode).toBe(200)
    expect(userRow('budi').password_hash).toBe(budi)
    expect((await login(app, 'admin', 'admin-baru-99')).statusCode).toBe(200)
  })
})

// ---- photos ------------------------------------------------------------------

const pad = (head: Buffer, size = 256) => Buffer.concat([head, Buffer.alloc(Math.max(0, size - head.length), 7)])
/**
 * Only the leading bytes are those of a real image and the rest is filler, so these buffers cannot
 * be decoded. They are enough while the store looks at the start of a file; a check that decodes
 * images would need real samples.
 */
const JPEG = pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]))
const PNG = pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]))
/**
 * The four bytes after RIFF are a little-endian length: 0xf8 is 248, the 256 bytes of the padded
 * buffer less the first 8.
 */
const WEBP = pad(Buffer.concat([Buffer.from('RIFF'), Buffer.from([0xf8, 0, 0, 0]), Buffer.from('WEBPVP8 ')]))
/**
 * Builds the opening box of an HEIC or AVIF file: length, 'ftyp' with the major brand, four zero
 * bytes, then the compatible brands.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const box = Buffer.concat([
    Buffer.alloc(4),
    Buffer.from(`ftyp${major}`),
    Buffer.alloc(4),
    ...compatible.map((b) => Buffer.from(b)),
  ])
  // The length is filled in before padding, so it covers the box and not the filler. With two
  // compatible brands it is 4 + 8 + 4 + 8 = 24, and a reader of the brands has to stop there.
  box.writeUInt32BE(box.length, 0)
  return pad(box)
}
const HEIC = ftyp('heic', 'mif1', 'heic')
/**
 * The major brand is the general mif1 and heic appears only in the list, so looking at the major
 * brand alone would refuse this file.
 */
const HEIC_COMPATIBLE = ftyp('mif1', 'mif1', 'heic')
/**
 * Also lists mif1, as the HEIC samples do, so mif1 by itself must not be enough to accept a file.
 */
const AVIF = ftyp('avif', 'mif1', 'avif')
const MB5 = 5 * 1024 * 1024

/**
 * The presence of filename decides the kind: with it the part is sent as a file, without it as a
 * text field.
 */
interface Part {
  name: string
  filename?: string
  content: Buffer | string
}

/**
 * Encodes the parts as a form body and returns it with the header that names its boundary; the two
 * belong together, since the parser splits the body by that boundary. The random boundary keeps it
 * from turning up inside the content.
 */
function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----kelvara${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    const disposition =
      part.filename === undefined
        ? `form-data; name="${part.name}"`
        : `form-data; name="${part.name}"; filename="${part.filename}"`
    // Every file is declared with the same neutral type, so the server gets no hint of the format
    // from the form.
    const type = part.filename === undefined ? '' : 'Content-Type: application/octet-stream\r\n'
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`))
    chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
    // This line break belongs to the delimiter that follows and is not counted as content, so a
    // file of exactly 5 MB stays exactly 5 MB.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

function upload(token: string, parts: Part[]) {
  const { payload, headers } = multipart(parts)
  return app.inject({
    method: 'POST',
    url: '/api/photo',
    headers: { ...headers, ...bearer(token), host: HOST },
    payload,
  })
}
/**
 * The filename says .jpg whatever the content is. A PNG stored as .png therefore proves that the
 * extension comes from the bytes.
 */
const uploadFoto = (token: string, content: Buffer) => upload(token, [{ name: 'foto', filename: 'image.jpg', content }])
/**
 * Lists names starting with a dot as well, so a leftover .upload- file would show up in the
 * comparisons. A folder that does not exist counts as empty.
 */
const photoFiles = () => {
  const dir = join(dataDir, 'files', 'foto')
  return existsSync(dir) ? readdirSync(dir) : []
}
/**
 * The first group captures the stored file name, 32 hex digits and the extension, for comparison
 * with the folder and the database column.
 */
const FOTO_URL = /^http:\/\/hp\.lan:8080\/files\/foto\/([0-9a-f]{32}\.(jpg|png|webp|heic))$/

describe('photo', () => {
  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['PNG', PNG, 'png', 'image/png'],
    ['WebP', WEBP, 'webp', 'image/webp'],
    ['HEIC', HEIC, 'heic', 'image/heic'],
    ['HEIC named among the compatible brands', HEIC_COMPATIBLE, 'heic', 'image/heic'],
    ['a JPEG of exactly 5 MB', pad(JPEG, MB5), 'jpg', 'image/jpeg'],
  ])('stores a %s under a random name and serves it from the address it answers', async (_name, content, ext, type) => {
    const token = await viewerToken()
    const res = await uploadFoto(token, content)
    expect(res.statusCode).toBe(200)
    const user = res.json().user
    expect(user).toMatchObject({ id: 2, username: 'budi', role: 'viewer' })
    // An address that does not match becomes an empty name, which then fails the extension check
    // instead of throwing.
    const name = FOTO_URL.exec(user.foto)?.[1] ?? ''
    expect(name.endsWith(`.${ext}`)).toBe(true)
    expect(photoFiles()).toEqual([name])
    expect((await me(token)).json().user.foto).toBe(user.foto)

    // Only the path is requested, and without a token: the photo is served to a caller that sends
    // no session.
    const served = await app.inject({ method: 'GET', url: new URL(user.foto).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // A year of caching without revalidation works only because a stored name is never given new
    // content; the next test checks that each upload gets a new name.
    expect(served.headers['cache-control']).toBe('private, max-age=31536000, immutable')
    // Compares raw bytes, since reading the body as text would alter those that are not valid
    // UTF-8.
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  it('removes the previous photo once the new one is stored, and gives each upload a new name', async () => {
    const token = await viewerToken()
    const first = FOTO_URL.exec((await uploadFoto(token, JPEG)).json().user.foto)?.[1]
    const second = FOTO_URL.exec((await uploadFoto(token, JPEG)).json().user.foto)?.[1]
    // The content is identical both times, so a name derived from the bytes would fail here. If
    // neither address matched the pattern, both values would be undefined and this would fail as
    // well.
    expect(second).not.toBe(first)
    expect(photoFiles()).toEqual([second])
    expect(userRow('budi').foto).toBe(second)
  })

  // prettier-ignore
  it.each([
    ['a text file', [{ name: 'foto', filename: 'a.jpg', content: 'bukan gambar sama sekali' }], 400, 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.'],
    ['a PDF', [{ name: 'foto', filename: 'a.pdf', content: pad(Buffer.from('%PDF-1.7\n')) }], 400, 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.'],
    ['an AVIF image', [{ name: 'foto', filename: 'a.avif', content: AVIF }], 400, 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.'],
    ['an empty file', [{ name: 'foto', filename: 'a.jpg', content: Buffer.alloc(0) }], 400, 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.'],
    ['a JPEG one byte over 5 MB', [{ name: 'foto', filename: 'a.jpg', content: pad(JPEG, MB5 + 1) }], 413, 'Foto terlalu besar (maksimal 5 MB).'],
    ['a JPEG far over 5 MB', [{ name: 'foto', filename: 'a.jpg', content: pad(JPEG, 12 * 1024 * 1024) }], 413, 'Foto terlalu besar (maksimal 5 MB).'],
    ['no file part', [{ name: 'nama', content: 'Budi' }], 400, 'Pilih foto terlebih dahulu.'],
    ['the file under another name', [{ name: 'bukti', filename: 'a.jpg', content: JPEG }], 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    ['a second file after a good one', [
      { name: 'foto', filename: 'a.jpg', content: JPEG },
      { name: 'foto', filename: 'b.jpg', content: JPEG },
    ], 400, 'Kirim satu foto saja.'],
    ['three files', [
      { name: 'foto', filename: 'a.jpg', content: JPEG },
      { name: 'foto', filename: 'b.jpg', content: JPEG },
      { name: 'foto', filename: 'c.jpg', content: JPEG },
    ], 400, 'Kirim satu foto saja.'],
  ] as const)('refuses %s, leaving no file and the old photo in place', async (_name, parts, status, message) => {
    const token = await viewerToken()
    // The earlier photo is a PNG while the refused image files are mostly JPEG, so there is
    // something to lose. In the case of two files, the first has already been received when the
    // second arrives, and readFoto must discard it for the folder to hold just the old one.
    const old = FOTO_URL.exec((await uploadFoto(token, PNG)).json().user.foto)?.[1]
    // The table is declared as const, so its lists are readonly; the copy gives upload the mutable
    // array it asks for.
    const res = await upload(token, [...parts])
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect(photoFiles()).toEqual([old])
    expect(userRow('budi').foto).toBe(old)
  })

  it('refuses a JSON body', async () => {
    const token = await viewerToken()
    // Refused before any parsing, because the request is not multipart. The case above with only a
    // text part gets the same message by another way: the part is skipped and no file is found at
    // the end.
    const res = await post('/api/photo', token, { foto: 'data:image/png;base64,AAAA' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message: 'Pilih foto terlebih dahulu.' })
  })

  it('keeps no file when the database refuses the change', async () => {
    const token = await viewerToken()
    // Makes every update of the foto column fail, so the upload itself goes well and the error
    // comes only when the name is to be saved. The answer must carry the general text and not
    // 'disk full'.
    app.db.exec("CREATE TRIGGER no_foto BEFORE UPDATE OF foto ON users BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const res = await uploadFoto(token, JPEG)
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ ok: false, message: 'Terjadi kesalahan pada server.' })
    expect(photoFiles()).toEqual([])
    expect(userRow('budi').foto).toBeNull()
  })

  it("sets only the caller's photo", async () => {
    const token = await viewerToken()
    await uploadFoto(token, JPEG)
    expect(userRow('admin').foto).toBeNull()
  })

  it('clears uploads cut off by a crash on the next start', async (context) => {
    await app.close()
    const dir = join(dataDir, 'files', 'foto')
    // Writing here works only if the folder exists already. No photo was uploaded in this test, so
    // the first start must have created it.
    writeFileSync(join(dir, '.upload-0123456789abcdef0123456789abcdef'), JPEG)
    // Starts a second app on the same data folder. The first was closed above, so the two never
    // use it at the same time.
    t = await buildTestApp(context, { dataDir })
    app = t.app
    // Waits until start-up has finished, since no request follows that would wait for it.
    await app.ready()
    expect(photoFiles()).toEqual([])
  })
})

describe('serving photos', () => {
  it.each([
    '/files/foto/',
    '/files/foto',
    '/files/foto/0123456789abcdef0123456789abcdef.jpg',
    '/files/foto/.upload-0123456789abcdef0123456789abcdef',
    '/files/foto/..%2Fkelvara.db',
    '/files/foto/%2e%2e%2f%2e%2e%2fkelvara.db',
    '/files/foto/../kelvara.db',
    '/files/foto/0123456789ABCDEF0123456789ABCDEF.JPG',
  ])('answers %s with 404 and nothing of the data folder', async (url) => {
    const token = await viewerToken()
    await uploadFoto(token, JPEG)
    // Puts a real file behind the .upload- address, so its 404 means that the name is refused and
    // not that nothing is there.
    writeFileSync(join(dataDir, 'files', 'foto', '.upload-0123456789abcdef0123456789abcdef'), 'half an upload')
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('application/json')
    // Each word stands for one source: the header of a SQLite database, the file written above,
    // and the stored photo, whose leading bytes contain JFIF.
    expect(res.body).not.toMatch(/SQLite|half an upload|JFIF/)
  })
})
