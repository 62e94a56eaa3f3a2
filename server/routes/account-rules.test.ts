// The rules of names, WhatsApp numbers, user names, passwords, ids and choices, as the schema of
// each request says them and as the server applies them: each value is checked by the schema
// compiled as the server compiles it, and sent to a real server. A refused value reads the same
// from both, with its field and code; a value the schema lets through is refused only by a rule
// the service keeps (a record that must exist, a new account's password).
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { MasterDeleteBody, MasterSaveBodies } from '../../shared/contract/masters.js'
import { LoginBody } from '../../shared/contract/auth.js'
import { PasswordBody, ProfileBody } from '../../shared/contract/profile.js'
import { adminToken, bearer, buildTestApp, login, suiteCleanup } from '../testing/harness.js'
import { schemaCheck } from '../testing/schemas.js'

/**
 * One server serves the whole file, so a record saved by one case is still there for the next. The
 * accepted user names must therefore differ from one another, while people's names may repeat: the
 * WhatsApp cases save "Siti" again and again.
 */
let app: FastifyInstance
let admin: string
let viewer: string

/**
 * Also sent as `password_lama` in the password cases, so the account and those bodies must share
 * this one value.
 */
const VIEWER_PASSWORD = 'sandi-budi-1'

// The cleanup exists before the app is built so that the app can be handed to it. Vitest runs the
// function returned from `beforeAll` once the tests of the file are done.
beforeAll(async () => {
  const cleanup = suiteCleanup()
  ;({ app } = await buildTestApp(cleanup))
  admin = await adminToken(app)
  // Later cases lean on this account: ` BUDI ` is refused as taken because it comes down to the
  // same user name. It must stay a viewer, or the administrator would no longer be the last one.
  await app.users.create({ username: 'budi', nama: 'Budi', role: 'viewer', password: VIEWER_PASSWORD })
  viewer = (await login(app, 'budi', VIEWER_PASSWORD)).json().token
  return cleanup.run
})

/**
 * Ids and flags travel as text too (`'0'`, `'1'`), so cases such as `'01'` and `'1.0'` can be
 * written as they would be sent.
 */
type Body = Record<string, string>
/** A refusal as the envelope carries it. */
type Refused = { message: string; field: string; code: string }

/**
 * One field under test: where its value goes and how to wrap it in a body that is otherwise valid,
 * so that a refusal can come from that value alone.
 */
interface Family {
  schema: TSchema
  url: string
  token: () => string
  /** The body around the value under test. */
  body: (value: string) => Body
  /** What the server keeps of an accepted value, read back. */
  kept?: (id: number) => string
}

const NAMA: Family = {
  schema: MasterSaveBodies.pemakai,
  url: '/api/pemakai/save',
  // A function, because the tables are built when the module loads, before `beforeAll` has signed
  // in. A plain `token: admin` would keep `undefined`.
  token: () => admin,
  // Id `'0'` asks for a new record, and the answer's id is then what `kept` looks up.
  body: (nama) => ({ id: '0', aktif: '1', nama, no_wa: '' }),
  kept: (id) => app.repos.masters.pemakai(id)!.nama,
}
/**
 * Same route and schema as the names, with the name fixed and the number varying.
 */
const WA: Family = { ...NAMA, body: (no_wa) => ({ id: '0', aktif: '1', nama: 'Siti', no_wa }) }
// The spread copied the reader of `nama`, so it is replaced here with one of the number. NAMA is a
// separate object and keeps its own.
WA.kept = (id) => app.repos.masters.pemakai(id)!.no_wa
/**
 * Counts the accounts named by ACCOUNT_PASSWORD's bodies.
 */
let next = 0
const USERNAME: Family = {
  schema: MasterSaveBodies.users,
  url: '/api/users/save',
  token: () => admin,
  // The password is long enough to pass, which leaves the user name as the one thing that can be
  // refused.
  body: (username) => ({ id: '0', aktif: '1', nama: 'Rina', username, role: 'viewer', password: 'sandi-rina-1' }),
  kept: (id) => app.users.findById(id)!.username,
}
/**
 * Used for refused passwords alone, so there is nothing to read back and the `kept` copied from
 * USERNAME is cleared.
 */
const ACCOUNT_PASSWORD: Family = {
  ...USERNAME,
  // Each call takes a new user name (`rina1`, then `rina2`), so a name already taken can never be
  // the reason for a refusal here.
  body: (password) => ({ ...USERNAME.body(`rina${++next}`), password }),
  kept: undefined,
}

const nama = (code: string, message: string): Refused => ({ field: 'nama', code, message })
const EMPTY = nama('nama_kosong', 'Nama wajib diisi.')
/**
 * Length is counted in characters after trimming, not in UTF-16 code units: 100 emoji are 200
 * units and pass, 101 are refused.
 */
const LONG = nama('nama_terlalu_panjang', 'Nama terlalu panjang (maksimal 100 karakter).')
/**
 * Trimming comes first, so a line break at the end of a name is dropped while one inside it is
 * refused with this code.
 */
const CHARS = nama('nama_karakter_tidak_valid', 'Nama berisi karakter yang tidak diizinkan.')
/**
 * Digits alone are counted: ` +62 (812) 3456-789012 ` has 2 + 3 + 4 + 6 = 15 and passes.
 * Separators are kept as typed, apart from the white space around the number.
 */
const BAD_WA: Refused = {
  field: 'no_wa',
  code: 'no_wa_tidak_valid',
  message: 'Nomor WhatsApp harus berisi 8 sampai 15 angka.',
}
/**
 * The pattern applies to the trimmed, lower-cased name. The Kelvin sign lower-cases to a plain `k`
 * and passes, while `İ` becomes `i` followed by a combining dot, which lies outside the allowed
 * set.
 */
const BAD_USERNAME: Refused = {
  field: 'username',
  code: 'username_tidak_valid',
  message: 'Username harus 3–32 karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.',
}
/**
 * Also a count of characters: four emoji are 8 code units, yet they are refused as too short for a
 * new password.
 */
const SHORT: Refused = { field: 'password', code: 'sandi_terlalu_pendek', message: 'Kata sandi minimal 8 karakter.' }
/**
 * Takes the field because sign-in and accounts call it `password` while the password change calls
 * it `password_baru`; text and code stay the same.
 */
const tooLong = (field: string): Refused => ({
  field,
  code: 'sandi_terlalu_panjang',
  message: 'Kata sandi terlalu panjang (maksimal 1024 karakter).',
})

/**
 * Three emoji held together by two zero-width joiners. Such joiners must survive inside a name,
 * although a name made of nothing but joiners is refused.
 */
const FAMILY = '👨\u200d👩\u200d👧'

/** Accepted values and what is kept of each. */
// prettier-ignore
const ACCEPTED: Array<[string, Family, string, string]> = [
  ['a name kept trimmed', NAMA, '  Siti Aminah\t', 'Siti Aminah'],
  ['a name of 100 characters within white space', NAMA, ` ${'x'.repeat(100)}\n`, 'x'.repeat(100)],
  ['a name of 100 emoji (200 code units)', NAMA, '😀'.repeat(100), '😀'.repeat(100)],
  ['a name with an emoji sequence', NAMA, `Keluarga ${FAMILY}`, `Keluarga ${FAMILY}`],
  ['a name in Arabic letters', NAMA, 'بنك مصر', 'بنك مصر'],
  ['a name with a space beside a line break at its end', NAMA, 'Siti \u2028', 'Siti'],
  ['no number', WA, '   ', ''],
  ['a number of 8 digits', WA, '08123456', '08123456'],
  ['a number of 15 digits with separators', WA, ' +62 (812) 3456-789012 ', '+62 (812) 3456-789012'],
  ['a number with a no-break space', WA, '0812\u00a034567890', '0812\u00a034567890'],
  ['a user name kept in lower case', USERNAME, ' Rina.W_1 ', 'rina.w_1'],
  ['a user name of 32 characters', USERNAME, 'r'.repeat(32), 'r'.repeat(32)],
  ['a user name with the Kelvin sign', USERNAME, '\u212aelvin', 'kelvin'],
]

/** Refused values: the schema's refusal, the server's the same. */
// prettier-ignore
const REFUSED: Array<[string, Family, string, Refused]> = [
  ['an empty name', NAMA, '', EMPTY],
  ['a name of white space', NAMA, ' \t\n\u3000', EMPTY],
  ['a name of 101 characters', NAMA, 'x'.repeat(101), LONG],
  ['a name of 101 emoji', NAMA, '😀'.repeat(101), LONG],
  ['a name with a right-to-left override', NAMA, 'Siti \u202eanimA', CHARS],
  ['a name with a line break inside', NAMA, 'Siti\nAminah', CHARS],
  ['a name of a zero-width space', NAMA, ' \u200b ', CHARS],
  ['a name of joiners only', NAMA, '\u200d\u200c', CHARS],
  ['a name with half a surrogate pair', NAMA, 'Siti \ud83d', CHARS],
  ['a number of 7 digits', WA, '0812345', BAD_WA],
  ['a number of 16 digits', WA, '0'.repeat(16), BAD_WA],
  ['separators only', WA, ' +() ', BAD_WA],
  ['a number with a letter', WA, '0812345678a', BAD_WA],
  ['a number with a tab inside', WA, '0812\t34567890', BAD_WA],
  ['a user name of 2 characters', USERNAME, 'ri', BAD_USERNAME],
  ['a user name of 33 characters', USERNAME, 'r'.repeat(33), BAD_USERNAME],
  ['a user name with a space inside', USERNAME, 'rina w', BAD_USERNAME],
  ['a user name with a letter outside a–z', USERNAME, 'rïna', BAD_USERNAME],
  ['a dotted capital I (two characters in lower case)', USERNAME, 'İrina', BAD_USERNAME],
  ['a password of 7 characters', ACCOUNT_PASSWORD, '1234567', SHORT],
  ['a password of 1025 characters', ACCOUNT_PASSWORD, 'x'.repeat(1025), tooLong('password')],
]

/**
 * `inject` passes the request through the app's full handling without opening a port.
 */
const send = (family: Family, body: Body) =>
  app.inject({ method: 'POST', url: family.url, headers: bearer(family.token()), payload: body })

describe('the rules of an account and a master record', () => {
  it.each(ACCEPTED)('take %s', async (_name, family, value, kept) => {
    const body = family.body(value)
    // `undefined` means the schema has no objection. Checked ahead of the request, it shows which
    // side is at fault when a case fails.
    expect(schemaCheck(family.schema)(body)).toBeUndefined()
    const res = await send(family, body)
    // The response body is given as the failure message, so a refusal's text shows up in the test
    // output.
    expect(res.statusCode, res.body).toBe(200)
    // Reads the stored record, not the answer, so trimming and lower-casing are proved on what was
    // saved. The `!` holds because every family in ACCEPTED has a `kept`.
    expect(family.kept!(res.json().id)).toBe(kept)
  })

  it.each(REFUSED)('refuse %s', async (_name, family, value, refused) => {
    // Built once and used for both checks: a second call to ACCOUNT_PASSWORD's `body` would give
    // another user name.
    const body = family.body(value)
    expect(schemaCheck(family.schema)(body)).toEqual(refused)
    const res = await send(family, body)
    expect(res.statusCode).toBe(400)
    // The whole envelope is compared, so an extra field in the answer fails the case as surely as
    // a wrong text.
    expect(res.json()).toEqual({ ok: false, ...refused })
  })
})

/**
 * Malformed ids and flags share this one text; `field` and `code` are what tell them apart.
 */
const INVALID = 'Data yang dikirim tidak lengkap atau tidak valid.'

/** Bodies of other requests, refused by their schema: the route, the schema, the body, the refusal. */
// prettier-ignore
const OTHERS: Array<[string, string, TSchema, Body, Refused, () => string]> = [
  ['an id with a leading zero', '/api/jenis/delete', MasterDeleteBody, { id: '01' }, { field: 'id', code: 'id_tidak_valid', message: INVALID }, () => admin],
  ['an id of 16 digits', '/api/jenis/delete', MasterDeleteBody, { id: '9'.repeat(16) }, { field: 'id', code: 'id_tidak_valid', message: INVALID }, () => admin],
  ['a sub-type of a malformed type', '/api/subjenis/save', MasterSaveBodies.subjenis, { id: '0', aktif: '1', nama: 'Pulsa', jenis_id: '1.0' }, { field: 'jenis_id', code: 'id_tidak_valid', message: INVALID }, () => admin],
  ['an active flag of 2', '/api/jenis/save', MasterSaveBodies.jenis, { id: '0', aktif: '2', nama: 'Usaha', arah: 'masuk' }, { field: 'aktif', code: 'aktif_tidak_valid', message: INVALID }, () => admin],
  ['a direction outside the two', '/api/jenis/save', MasterSaveBodies.jenis, { id: '0', aktif: '1', nama: 'Usaha', arah: 'Masuk' }, { field: 'arah', code: 'arah_tidak_valid', message: 'Arah harus "masuk" atau "keluar".' }, () => admin],
  ['a role outside the two', '/api/users/save', MasterSaveBodies.users, { ...USERNAME.body('rina'), role: 'root' }, { field: 'role', code: 'peran_tidak_valid', message: 'Peran harus "admin" atau "viewer".' }, () => admin],
  ['an unknown theme', '/api/profile', ProfileBody, { nama: 'Budi', no_wa: '', theme: 'Dark' }, { field: 'theme', code: 'tema_tidak_dikenal', message: 'Tema tidak dikenal.' }, () => viewer],
  ['a profile name of white space', '/api/profile', ProfileBody, { nama: '  ', no_wa: '', theme: 'dark' }, EMPTY, () => viewer],
  ['a profile number of 7 digits', '/api/profile', ProfileBody, { nama: 'Budi', no_wa: '1234567', theme: 'dark' }, BAD_WA, () => viewer],
  ['a new password of 4 emoji (8 code units)', '/api/password', PasswordBody, { password_lama: VIEWER_PASSWORD, password_baru: '😀'.repeat(4) }, { field: 'password_baru', code: 'sandi_terlalu_pendek', message: 'Kata sandi baru minimal 8 karakter.' }, () => viewer],
  ['a new password of 1025 characters', '/api/password', PasswordBody, { password_lama: VIEWER_PASSWORD, password_baru: 'x'.repeat(1025) }, tooLong('password_baru'), () => viewer],
  ['a sign-in password of 1025 characters', '/api/login', LoginBody, { username: 'budi', password: 'x'.repeat(1025) }, tooLong('password'), () => ''],
]

/** Bodies the schema lets through that the service refuses, for what only it can tell. */
// prettier-ignore
const KEPT_BY_THE_SERVICE: Array<[string, string, TSchema, Body, number, Refused]> = [
  ['a new account without a password', '/api/users/save', MasterSaveBodies.users, { ...USERNAME.body('rina9'), password: '' }, 400, { field: 'password', code: 'sandi_wajib_diisi', message: 'Kata sandi wajib diisi untuk pengguna baru.' }],
  ['a sub-type of type 0', '/api/subjenis/save', MasterSaveBodies.subjenis, { id: '0', aktif: '1', nama: 'Pulsa', jenis_id: '0' }, 400, { field: 'jenis_id', code: 'jenis_tidak_ditemukan', message: 'Jenis tidak ditemukan. Pilih jenis yang ada.' }],
  ['a person that does not exist', '/api/pemakai/save', MasterSaveBodies.pemakai, { id: '9'.repeat(15), aktif: '1', nama: 'Siti', no_wa: '' }, 404, { field: 'id', code: 'pemakai_tidak_ditemukan', message: 'Data tidak ditemukan.' }],
  ['the removal of record 0', '/api/jenis/delete', MasterDeleteBody, { id: '0' }, 404, { field: 'id', code: 'jenis_tidak_ditemukan', message: 'Data tidak ditemukan.' }],
  ['a user name already taken', '/api/users/save', MasterSaveBodies.users, { ...USERNAME.body(' BUDI '), password: 'sandi-rina-1' }, 409, { field: 'username', code: 'username_sudah_dipakai', message: 'Username sudah dipakai.' }],
  ['the last administrator made a viewer', '/api/users/save', MasterSaveBodies.users, { id: '1', aktif: '1', nama: 'Admin', username: 'admin', role: 'viewer', password: '' }, 400, { field: 'role', code: 'admin_terakhir', message: 'Harus tetap ada minimal satu administrator aktif.' }],
]

describe('the other fields of the master data and the profile', () => {
  // The token comes from a function called inside the test, as the profile and password cases need
  // the viewer's and the master data cases the administrator's. The overlong sign-in password
  // expects 400 like the rest, not the 401 of a wrong password.
  it.each(OTHERS)('refuse %s', async (_name, url, schema, body, refused, token) => {
    expect(schemaCheck(schema)(body)).toEqual(refused)
    const res = await app.inject({ method: 'POST', url, headers: bearer(token()), payload: body })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, ...refused })
  })

  // The status is part of the table because the service's refusals differ in kind: 400 for a
  // broken rule, 404 for a missing record, 409 for a name already taken. The last-administrator
  // case holds as long as no other case creates an active administrator; the accounts made here
  // are viewers.
  it.each(KEPT_BY_THE_SERVICE)('leave to the service %s', async (_name, url, schema, body, status, refused) => {
    // Guards the split between the two: if the schema grew stricter and refused such a body
    // itself, this line would fail. Fifteen nines pass as an id here and end in a 404, whereas
    // sixteen are refused by the schema.
    expect(schemaCheck(schema)(body)).toBeUndefined()
    const res = await app.inject({ method: 'POST', url, headers: bearer(admin), payload: body })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ ok: false, ...refused })
  })
})
