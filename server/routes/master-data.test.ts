/*
 * Exercises the list, save and delete endpoints of `pemakai`, `jenis`, `subjenis` and `users`
 * through injected requests. The body builders give a valid new record that a test overrides field
 * by field, `saved` or `post` sends it, and `rows` reads the list back to see what was stored. All
 * tests share `app` and `admin`, which `beforeEach` replaces. Beyond plain storing, they cover
 * what a change does elsewhere: records that follow their type, sessions that end with a password
 * or an account, and the rule that one active administrator must remain.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { create, recordFields, save } from '../testing/transaksi.js'

let app: FastifyInstance
/**
 * Token of the administrator with id 1, and the default sender of the helpers below. A test that
 * ends this session has to go on with another account's token.
 */
let admin: string

beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  admin = await adminToken(app)
})

type Body = Record<string, unknown>

/**
 * The token is the second parameter, so this helper must not be handed straight to `map`, which
 * would pass the index as the token.
 */
const get = (kind: string, token = admin) => app.inject({ method: 'GET', url: `/api/${kind}`, headers: bearer(token) })
const post = (path: string, payload: Body, token = admin) =>
  app.inject({ method: 'POST', url: `/api/${path}`, headers: bearer(token), payload })
/**
 * Reads as the administrator whatever account the test is about, so a viewer's refused request can
 * still be checked against the stored data.
 */
const rows = async (kind: string) => (await get(kind)).json().rows as Body[]
/**
 * The cheapest way to ask whether a session is still alive: 200 while it is, 401 once it has
 * ended.
 */
const me = (token: string) => app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })

/** Saves and gives the id, failing loudly when refused. */
async function saved(kind: string, body: Body, token = admin): Promise<number> {
  // For saves that must succeed. Throwing with the answer's body shows the refusal itself, where a
  // missing id would only surface later as a confusing mismatch. Tests that expect a refusal call
  // `post` directly.
  const res = await post(`${kind}/save`, body, token)
  if (res.statusCode !== 200) throw new Error(`${kind}/save refused: ${res.body}`)
  return res.json().id as number
}

// Bodies as the editor sends them: every value a text, keys in the editor's order.
const pemakai = (c: Body = {}) => ({ id: '0', aktif: '1', nama: 'Siti', no_wa: '', ...c })
/**
 * The overrides are spread last, so they win over the defaults, and id "0" asks for a new record
 * unless an id is given.
 */
const jenis = (c: Body = {}) => ({ id: '0', aktif: '1', nama: 'Usaha', arah: 'masuk', ...c })
const subjenis = (c: Body = {}) => ({ id: '0', aktif: '1', nama: 'Pulsa', jenis_id: '1', ...c })
/**
 * The default password is a real one, so a change of an existing account that leaves `password`
 * out of its overrides sets it again. Pass an empty text to keep the stored password.
 */
const user = (c: Body = {}) => ({
  id: '0',
  aktif: '1',
  nama: 'Budi',
  username: 'budi',
  role: 'viewer',
  no_wa: '',
  password: 'sandi-budi',
  ...c,
})

/**
 * Throws when the sign-in is refused, so a bare call without using the token already asserts that
 * these credentials work.
 */
async function tokenOf(username: string, password: string): Promise<string> {
  const res = await login(app, username, password)
  if (res.statusCode !== 200) throw new Error(`sign-in refused: ${res.body}`)
  return res.json().token as string
}

describe('lists', () => {
  // "andi" is expected before "Bibi" and "Keluarga", so names sort without regard to case; by
  // character code the lower-case name would come last. "Zaki" follows because inactive records
  // come after the active ones. The ids show the order of creation, with 1 taken by the default
  // person.
  it('give every record with the fields the app reads, active first and then by name', async () => {
    await saved('pemakai', pemakai({ nama: 'andi', no_wa: '0812 3456 7890' }))
    await saved('pemakai', pemakai({ nama: 'Zaki', aktif: '0' }))
    await saved('pemakai', pemakai({ nama: 'Bibi' }))
    expect(await rows('pemakai')).toEqual([
      { id: 2, nama: 'andi', no_wa: '0812 3456 7890', aktif: 1 },
      { id: 4, nama: 'Bibi', no_wa: '', aktif: 1 },
      { id: 1, nama: 'Keluarga', no_wa: '', aktif: 1 },
      { id: 3, nama: 'Zaki', no_wa: '', aktif: 0 },
    ])

    // "Arisan" would be first by name, so its place at the end shows that the active flag is
    // compared before the name.
    await saved('jenis', jenis({ nama: 'Arisan', aktif: '0' }))
    expect(await rows('jenis')).toEqual([
      { id: 1, nama: 'Pemasukan', arah: 'masuk', aktif: 1 },
      { id: 2, nama: 'Pengeluaran', arah: 'keluar', aktif: 1 },
      { id: 3, nama: 'Arisan', arah: 'masuk', aktif: 0 },
    ])

    // Sub-types carry their type's name; equal names are told apart by it.
    const subs = await rows('subjenis')
    // The two "Lain-lain" entries are next to each other, with the one under Pemasukan first.
    expect(subs.slice(0, 4)).toEqual([
      { id: 4, nama: 'Belanja', jenis_id: 2, jenis: 'Pengeluaran', aktif: 1 },
      { id: 1, nama: 'Gaji', jenis_id: 1, jenis: 'Pemasukan', aktif: 1 },
      { id: 3, nama: 'Lain-lain', jenis_id: 1, jenis: 'Pemasukan', aktif: 1 },
      { id: 7, nama: 'Lain-lain', jenis_id: 2, jenis: 'Pengeluaran', aktif: 1 },
    ])
    expect(subs).toHaveLength(7)
  })

  it('give accounts without any password or hash', async () => {
    await saved('users', user({ nama: 'Ani', username: 'ani', role: 'admin' }))
    await saved('users', user())
    const body = (await get('users')).json()
    expect(body.rows).toEqual([
      { id: 1, username: 'admin', nama: 'Administrator', role: 'admin', no_wa: '', aktif: 1 },
      { id: 2, username: 'ani', nama: 'Ani', role: 'admin', no_wa: '', aktif: 1 },
      { id: 3, username: 'budi', nama: 'Budi', role: 'viewer', no_wa: '', aktif: 1 },
    ])
    // Searches the serialized answer as a whole, so a field name gives a leak away just as a value
    // would, also outside `rows`.
    expect(JSON.stringify(body)).not.toMatch(/password|scrypt|hash/)
  })
})

describe('saving', () => {
  // prettier-ignore
  it.each([
    ['pemakai', pemakai({ nama: '  Siti Aminah ', no_wa: ' +62 812-3456-7890 ' }), { nama: 'Siti Aminah', no_wa: '+62 812-3456-7890', aktif: 1 }],
    ['pemakai', pemakai({ aktif: '0' }), { nama: 'Siti', no_wa: '', aktif: 0 }],
    ['jenis', jenis({ arah: 'keluar' }), { nama: 'Usaha', arah: 'keluar', aktif: 1 }],
    ['subjenis', subjenis({ jenis_id: '2' }), { nama: 'Pulsa', jenis_id: 2, jenis: 'Pengeluaran', aktif: 1 }],
    ['users', user({ username: '  Budi.S_1-x ', role: 'admin' }), { username: 'budi.s_1-x', nama: 'Budi', role: 'admin', aktif: 1 }],
    ['pemakai', pemakai({ nama: 'Ibu & Anak 👩\u200d👧' }), { nama: 'Ibu & Anak 👩\u200d👧', aktif: 1 }],
    ['jenis', jenis({ nama: 'Arisan 🏳️\u200d🌈' }), { nama: 'Arisan 🏳️\u200d🌈', arah: 'masuk', aktif: 1 }],
  ])('%s: "0" creates a record, trimmed, and a change with its id updates it', async (kind, body, stored) => {
    const id = await saved(kind, body)
    // Matches on the listed fields alone, which is why the account row can leave out what the
    // others spell out.
    expect((await rows(kind)).find((r) => r.id === id)).toMatchObject(stored)

    // Built from the body as first sent, not from the stored row, so blanks around a user name or
    // number are sent again and must be trimmed on a change too.
    const changed = { ...body, id: String(id), nama: 'Nama Baru', aktif: '0' }
    // Getting the same id back tells an update from a second record.
    expect(await saved(kind, changed)).toBe(id)
    const all = await rows(kind)
    // The fields that were not changed must still have their first stored values; only the name
    // and the active flag differ.
    expect(all.filter((r) => r.id === id)).toEqual([expect.objectContaining({ ...stored, nama: 'Nama Baru', aktif: 0 })])
  })

  // prettier-ignore
  const refusals: Array<[string, string, Body, number, string]> = [
    ['an empty name', 'pemakai', pemakai({ nama: '   ' }), 400, 'Nama wajib diisi.'],
    ['an empty name of an account', 'users', user({ nama: '' }), 400, 'Nama wajib diisi.'],
    ['a name of 101 characters', 'jenis', jenis({ nama: 'a'.repeat(101) }), 400, 'Nama terlalu panjang (maksimal 100 karakter).'],
    ['a name with a line break', 'subjenis', subjenis({ nama: 'Gaji\nbonus' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a name with a lone surrogate', 'pemakai', pemakai({ nama: 'A\ud800B' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a type name ending in half a surrogate pair', 'jenis', jenis({ nama: 'Gaji\ud83d' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a sub-type name with a lone low surrogate', 'subjenis', subjenis({ nama: '\udc00Pulsa' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['an account name with a lone surrogate', 'users', user({ nama: 'Bu\udfffdi' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a name with a right-to-left override', 'pemakai', pemakai({ nama: 'Siti\u202eitis' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a name of joiners only', 'jenis', jenis({ nama: ' \u200d\u200c ' }), 400, 'Nama berisi karakter yang tidak diizinkan.'],
    ['a WhatsApp number with letters', 'pemakai', pemakai({ no_wa: '0812abc' }), 400, 'Nomor WhatsApp harus berisi 8 sampai 15 angka.'],
    ['a direction other than masuk/keluar', 'jenis', jenis({ arah: 'Masuk' }), 400, 'Arah harus "masuk" atau "keluar".'],
    ['an empty direction', 'jenis', jenis({ arah: '' }), 400, 'Arah harus "masuk" atau "keluar".'],
    ['a sub-type of an unknown type', 'subjenis', subjenis({ jenis_id: '99' }), 400, 'Jenis tidak ditemukan. Pilih jenis yang ada.'],
    ['a sub-type without a type', 'subjenis', subjenis({ jenis_id: '0' }), 400, 'Jenis tidak ditemukan. Pilih jenis yang ada.'],
    ['a user name taken (in another case)', 'users', user({ username: 'ADMIN' }), 409, 'Username sudah dipakai.'],
    ['a user name of 2 characters', 'users', user({ username: 'bu' }), 400, 'Username harus 3–32 karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.'],
    ['a user name of 33 characters', 'users', user({ username: 'b'.repeat(33) }), 400, 'Username harus 3–32 karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.'],
    ['a user name with a space', 'users', user({ username: 'budi s' }), 400, 'Username harus 3–32 karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.'],
    ['a user name with a letter outside a–z', 'users', user({ username: 'büdi' }), 400, 'Username harus 3–32 karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.'],
    ['a role other than admin/viewer', 'users', user({ role: 'owner' }), 400, 'Peran harus "admin" atau "viewer".'],
    ['a new account without a password', 'users', user({ password: '' }), 400, 'Kata sandi wajib diisi untuk pengguna baru.'],
    ['a password of 7 characters', 'users', user({ password: 'sandi12' }), 400, 'Kata sandi minimal 8 karakter.'],
    ['an unknown id', 'pemakai', pemakai({ id: '99' }), 404, 'Data tidak ditemukan.'],
    ['an unknown type id', 'jenis', jenis({ id: '99' }), 404, 'Data tidak ditemukan.'],
    ['an unknown sub-type id', 'subjenis', subjenis({ id: '99' }), 404, 'Data tidak ditemukan.'],
    ['an unknown account id', 'users', user({ id: '99' }), 404, 'Data tidak ditemukan.'],
    ['an id that is not a decimal text', 'pemakai', pemakai({ id: '1.0' }), 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    ['an id sent as a number', 'pemakai', pemakai({ id: 0 }), 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    ['aktif other than "1"/"0"', 'jenis', jenis({ aktif: 'true' }), 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    ['a missing field of the kind', 'users', { id: '0', aktif: '1', nama: 'Budi', username: 'budi', role: 'viewer' }, 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
  ]
  // The bodies are valid apart from the case named, so the message can be tied to one cause.
  // Length cases sit just outside their limits: 101 characters for a maximum of 100, 7 for a
  // minimum of 8, and 2 and 33 for a range of 3 to 32. A malformed or unacceptable value gives
  // 400, a taken user name 409, and a well-formed id without a record 404.
  it.each(refusals)('refuses %s', async (_name, kind, body, status, message) => {
    const before = await rows(kind)
    const res = await post(`${kind}/save`, body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ ok: false, message })
    // The list is compared as a whole, so a refusal that had already created or altered a row
    // would show.
    expect(await rows(kind)).toEqual(before)
  })

  it('refuses a change of an existing record just as a new one, and keeps the record', async () => {
    // The direction has a trailing blank. Names are trimmed before they are stored, but a
    // direction must match exactly.
    const res = await post('jenis/save', jenis({ id: '1', nama: 'Pemasukan', arah: 'keluar ' }))
    expect(res.statusCode).toBe(400)
    // Index 0 is type 1 because both default types are active and "Pemasukan" sorts before
    // "Pengeluaran".
    expect((await rows('jenis'))[0]).toEqual({ id: 1, nama: 'Pemasukan', arah: 'masuk', aktif: 1 })
  })

  it("changing a type's direction turns its records, and the month's totals, along", async () => {
    // One record under each type, so before the change the month has 7000 coming in and 5000 going
    // out.
    const id = await create(app, admin, { jenis_id: '2', subjenis_id: '4', nilai: '5000' })
    await create(app, admin, { jenis_id: '1', subjenis_id: '1', nilai: '7000' })
    await saved('jenis', jenis({ id: '2', nama: 'Pengeluaran', arah: 'masuk' }))
    // Reads the column from the table itself; `pluck` returns the bare value instead of a row
    // object. The list request after it checks the same change through the API.
    const arah = app.db.prepare('SELECT arah FROM transaksi WHERE id = ?').pluck().get(id)
    expect(arah).toBe('masuk')
    const res = await app.inject({
      method: 'GET',
      url: '/api/transaksi?bulan=2026-01&arah=&q=&page=1',
      headers: bearer(admin),
    })
    // Both amounts now count as incoming: 5000 + 7000 = 12000. The month in the query has to match
    // the default date that `create` gives its records.
    expect(res.json().ringkas).toEqual({ masuk: 12000, keluar: 0 })
  })

  it('a sub-type moved under another type takes its records along', async () => {
    // Sub-type 7 belongs to type 2, so the record starts out as an outgoing one.
    const id = await create(app, admin, { jenis_id: '2', subjenis_id: '7', nilai: '5000' })
    await saved('subjenis', subjenis({ id: '7', nama: 'Lain-lain', jenis_id: '1' }))
    const row = app.db.prepare('SELECT jenis_id, arah FROM transaksi WHERE id = ?').get(id)
    // The save named nothing but the sub-type, yet the record's type and direction must both
    // follow. Otherwise the record would hold a type and sub-type that do not belong together.
    expect(row).toEqual({ jenis_id: 1, arah: 'masuk' })
    // The record stays editable: its sub-type belongs to its type again.
    await create(app, admin, { id: String(id), jenis_id: '1', subjenis_id: '7', nilai: '6000' })
  })
})

describe('accounts', () => {
  it('a new account signs in with its password exactly as typed and gets the role it was given', async () => {
    await saved('users', user({ username: 'budi', password: ' sandi budi ' }))
    // Without the outer blanks the password is a different one. Names are trimmed on saving;
    // passwords are not.
    expect((await login(app, 'budi', 'sandi budi')).statusCode).toBe(401)
    // The user name is matched without regard to case, in contrast to the password.
    const res = await login(app, 'Budi', ' sandi budi ')
    expect(res.statusCode).toBe(200)
    expect(res.json().user).toMatchObject({ username: 'budi', nama: 'Budi', role: 'viewer' })

    await saved('users', user({ username: 'ani', role: 'admin', password: 'sandi-ani-1' }))
    const ani = await tokenOf('ani', 'sandi-ani-1')
    // This list is refused to viewers, so a 200 proves that the account got the administrator
    // role.
    expect((await get('users', ani)).statusCode).toBe(200)
  })

  it('an empty password keeps the old one; a new one ends the sessions of that account', async () => {
    const id = await saved('users', user())
    const budi = await tokenOf('budi', 'sandi-budi')
    await saved('users', user({ id: String(id), nama: 'Budi S', password: '' }))
    // The old token still works and shows the new name, so a save without a password leaves
    // sessions alone and the account is read afresh.
    expect((await me(budi)).json().user.nama).toBe('Budi S')
    await tokenOf('budi', 'sandi-budi')

    await saved('users', user({ id: String(id), password: 'sandi-baru-1' }))
    // The session was opened with the old password and must not outlive it.
    expect((await me(budi)).statusCode).toBe(401)
    expect((await login(app, 'budi', 'sandi-budi')).statusCode).toBe(401)
    await tokenOf('budi', 'sandi-baru-1')
  })

  it('an administrator changing their own password keeps the session in use and ends the others', async () => {
    // A second session of the same account, so the two tokens differ only in which one makes the
    // change.
    const other = await adminToken(app)
    await saved(
      'users',
      user({ id: '1', nama: 'Administrator', username: 'admin', role: 'admin', password: 'sandi-baru-1' }),
    )
    // Ending this one as well would sign the administrator out in the middle of their own work.
    expect((await me(admin)).statusCode).toBe(200)
    expect((await me(other)).statusCode).toBe(401)
  })

  it('keeps the WhatsApp number of an account when the editor sends it empty', async () => {
    const id = await saved('users', user())
    const budi = await tokenOf('budi', 'sandi-budi')
    // The number is set by the account's owner through the profile, not by the administrator.
    await post('profile', { nama: 'Budi', no_wa: '081234567890', theme: 'light' }, budi)
    // `user` sends an empty number by default. For an account this means "leave as it is", so a
    // rename cannot wipe what the owner entered.
    await saved('users', user({ id: String(id), nama: 'Budi Santoso', password: '' }))
    expect((await rows('users')).find((r) => r.id === id)).toMatchObject({
      nama: 'Budi Santoso',
      no_wa: '081234567890',
    })
  })

  it.each([
    ['saving it inactive', 'users/save', (id: string) => user({ id, password: '', aktif: '0' })],
    ['deleting it', 'users/delete', (id: string) => ({ id })],
  ])('deactivating an account by %s ends all its sessions and stops its sign-in', async (_name, path, body) => {
    // The id is turned into text because both endpoints refuse ids sent as numbers.
    const id = String(await saved('users', user()))
    const budi = await tokenOf('budi', 'sandi-budi')
    expect((await post(path, body(id))).statusCode).toBe(200)
    expect((await me(budi)).statusCode).toBe(401)
    const res = await login(app, 'budi', 'sandi-budi')
    // The password is right but the account is inactive, which is answered with 403 and its own
    // message, unlike the 401 for a wrong password.
    expect(res.statusCode).toBe(403)
    expect(res.json().message).toBe('Akun ini sudah dinonaktifkan. Hubungi administrator.')
    expect((await rows('users')).find((r) => String(r.id) === id)).toMatchObject({ aktif: 0 })

    // Reactivating with an empty password brings the old one back into use, so deactivation must
    // leave the stored password in place.
    await saved('users', user({ id, password: '', aktif: '1' }))
    await tokenOf('budi', 'sandi-budi')
  })
})

describe('administrators', () => {
  // Two separate rules with their own messages: one about how many active administrators remain,
  // the other about who is asking.
  const LAST = 'Harus tetap ada minimal satu administrator aktif.'
  const SELF = 'Anda tidak dapat menonaktifkan akun Anda sendiri.'
  // Account 1 unchanged, with an empty password so that saving it neither sets a password nor ends
  // sessions.
  const adminUser = (c: Body = {}) =>
    user({ id: '1', nama: 'Administrator', username: 'admin', role: 'admin', password: '', ...c })

  // The requests come from this same administrator. Deactivating would break both rules at once,
  // and the message about one's own account is the one expected; a change of role breaks only the
  // rule about the last administrator.
  it.each([
    ['turned into a viewer', 'users/save', adminUser({ role: 'viewer' }), LAST],
    ['deactivated through the editor', 'users/save', adminUser({ aktif: '0' }), SELF],
    ['deactivated through delete', 'users/delete', { id: '1' }, SELF],
  ])('the last active administrator cannot be %s', async (_name, path, body, message) => {
    const res = await post(path, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
    // No other account exists in this test, so index 0 is the administrator.
    expect((await rows('users'))[0]).toMatchObject({ role: 'admin', aktif: 1 })
    expect((await me(admin)).statusCode).toBe(200)
  })

  it('another administrator can deactivate or demote the last other one, but not the last active one', async () => {
    // With Ani there are two active administrators, which is what makes the steps below possible.
    // Their order matters, as each one relies on the roles the previous one left behind.
    const ani = String(
      await saved('users', user({ nama: 'Ani', username: 'ani', role: 'admin', password: 'sandi-ani-1' })),
    )
    const aniToken = await tokenOf('ani', 'sandi-ani-1')
    // Ani cannot deactivate herself even though another administrator remains.
    expect((await post('users/delete', { id: ani }, aniToken)).json().message).toBe(SELF)
    // Ani may turn herself into a viewer while "admin" remains…
    expect(
      (
        await post(
          'users/save',
          user({ id: ani, nama: 'Ani', username: 'ani', role: 'viewer', password: '' }),
          aniToken,
        )
      ).statusCode,
    ).toBe(200)
    // Her session survives the change of role but loses its rights at once, so the role is looked
    // up per request and not fixed at sign-in.
    expect((await get('users', aniToken)).statusCode).toBe(403)
    // …and now "admin" is the last one.
    expect((await post('users/save', adminUser({ role: 'viewer' }))).json().message).toBe(LAST)

    // Done by "admin", since Ani can no longer save accounts herself. Her old token regains its
    // rights without a new sign-in.
    await saved('users', user({ id: ani, nama: 'Ani', username: 'ani', role: 'admin', password: '' }))
    expect((await post('users/delete', { id: '1' }, aniToken)).statusCode).toBe(200)
    // From here on the shared `admin` token is dead, so the last request has to use Ani's.
    expect((await me(admin)).statusCode).toBe(401)
    // An inactive administrator does not count: Ani is the last active one.
    expect(
      (
        await post(
          'users/save',
          user({ id: ani, nama: 'Ani', username: 'ani', role: 'viewer', password: '' }),
          aniToken,
        )
      ).json().message,
    ).toBe(LAST)
  })
})

describe('deleting', () => {
  // The ids are default master data, and the record created in the test refers to all three of
  // them. Removing one would leave that record pointing at nothing.
  it.each([
    ['pemakai', '1'],
    ['jenis', '2'],
    ['subjenis', '4'],
  ])('%s still used by a record is deactivated, not removed', async (kind, id) => {
    await create(app, admin, { jenis_id: '2', subjenis_id: '4', pemakai_id: '1' })
    const res = await post(`${kind}/delete`, { id })
    expect(res.statusCode).toBe(200)
    // The answer is the same whether a row was removed or deactivated, so the list has to be read
    // to tell which happened.
    expect(res.json()).toEqual({ ok: true })
    expect((await rows(kind)).find((r) => String(r.id) === id)).toMatchObject({ aktif: 0 })
  })

  it('a type that still has sub-types is deactivated; one without any is removed', async () => {
    // No record has been created here, so the sub-types of type 1 are the reason it is kept.
    await post('jenis/delete', { id: '1' })
    expect((await rows('jenis')).find((r) => r.id === 1)).toMatchObject({ aktif: 0 })
    const id = await saved('jenis', jenis())
    await post('jenis/delete', { id: String(id) })
    // Type 2 comes first as the active one, type 1 last as the deactivated one, and the new type
    // is gone altogether.
    expect((await rows('jenis')).map((r) => r.id)).toEqual([2, 1])
  })

  // These come from the default set as well, but no record is created in this test, so nothing
  // refers to them.
  it.each([
    ['pemakai', '1'],
    ['subjenis', '3'],
  ])('unused %s is removed', async (kind, id) => {
    expect((await post(`${kind}/delete`, { id })).statusCode).toBe(200)
    expect((await rows(kind)).map((r) => String(r.id))).not.toContain(id)
  })

  // prettier-ignore
  it.each([
    ['pemakai', pemakai(), 'pemakai_id', 'Pemakai tidak ditemukan atau sudah nonaktif.'],
    ['jenis', jenis(), 'jenis_id', 'Jenis tidak ditemukan atau sudah nonaktif.'],
    ['subjenis', subjenis(), 'subjenis_id', 'Sub jenis tidak ditemukan atau sudah nonaktif.'],
  ])("the newest %s's id is not given again once it is removed", async (kind, body, field, message) => {
    // Must be the newest row: an id chosen as the highest existing one plus one would then be
    // handed out again.
    const removed = await saved(kind, body)
    expect((await post(`${kind}/delete`, { id: String(removed) })).statusCode).toBe(200)
    const next = await saved(kind, { ...body, nama: 'Yang baru' })
    // For persons, id 2 is created and removed, and the next one must be 3, not 2 again.
    expect(next).toBe(removed + 1)
    // A form opened before the removal still holds the old id: its record goes nowhere.
    const res = await save(app, admin, recordFields({ [field]: String(removed) }))
    // Had the id been reused, the old form would have been accepted and its record filed under the
    // new entry without notice.
    expect(res.json()).toMatchObject({ ok: false, message })
  })

  it('an account is deactivated, never removed', async () => {
    const id = await saved('users', user())
    await post('users/delete', { id: String(id) })
    // This account has no records, so unlike the other kinds it is not kept because of being in
    // use; accounts stay in any case.
    expect((await rows('users')).find((r) => r.id === id)).toMatchObject({ username: 'budi', aktif: 0 })
  })

  // On saving, "0" stands for a new record; for deleting it is simply an id that no record has,
  // hence 404. A number or a missing id is malformed and gives 400.
  it.each([
    ['an unknown id', { id: '99' }, 404, 'Data tidak ditemukan.'],
    ['the id "0"', { id: '0' }, 404, 'Data tidak ditemukan.'],
    ['an id sent as a number', { id: 1 }, 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
    ['no id', {}, 400, 'Data yang dikirim tidak lengkap atau tidak valid.'],
  ])('refuses %s', async (_name, body, status, message) => {
    for (const kind of ['pemakai', 'jenis', 'subjenis', 'users']) {
      const res = await post(`${kind}/delete`, body)
      // The kind is put into the compared array so that a failure inside the loop names the
      // endpoint it came from.
      expect([kind, res.statusCode, res.json()]).toMatchObject([kind, status, { ok: false, message }])
    }
  })
})

describe('access', () => {
  // Four kinds with three endpoints give twelve cases, each run as a test of its own.
  const endpoints = ['pemakai', 'jenis', 'subjenis', 'users'].flatMap((kind) => [
    ['GET', kind],
    ['POST', `${kind}/save`],
    ['POST', `${kind}/delete`],
  ]) as Array<['GET' | 'POST', string]>

  it.each(endpoints)('%s /api/%s: 403 for a viewer, 401 without a token, and nothing changes', async (method, path) => {
    await saved('users', user())
    const viewer = await tokenOf('budi', 'sandi-budi')
    // `rows` takes a single parameter, so the index that `map` also passes is ignored. The
    // snapshot is taken after the viewer is created, as that adds a row itself.
    const before = JSON.stringify(await Promise.all(['pemakai', 'jenis', 'subjenis', 'users'].map(rows)))
    // One body carries the fields of all four kinds and aims at id 1, which exists in each of
    // them, so a save or delete that slipped through would hit a real record. The user name "x" is
    // too short to be accepted, so for accounts the expected 403 also shows that access is decided
    // before the values are judged.
    const payload = path.endsWith('/delete')
      ? { id: '1' }
      : {
          id: '1',
          aktif: '0',
          nama: 'X',
          no_wa: '',
          arah: 'masuk',
          jenis_id: '1',
          username: 'x',
          role: 'admin',
          password: 'sandi-baru-1',
        }
    const asViewer = await app.inject({
      method,
      url: `/api/${path}`,
      headers: bearer(viewer),
      ...(method === 'POST' ? { payload } : {}),
    })
    expect(asViewer.statusCode).toBe(403)
    expect(asViewer.json()).toMatchObject({ ok: false, message: 'Anda tidak memiliki akses untuk tindakan ini.' })
    // Sent without the authorization header, which `post` and `get` would add.
    const anonymous = await app.inject({ method, url: `/api/${path}`, ...(method === 'POST' ? { payload } : {}) })
    expect(anonymous.statusCode).toBe(401)
    expect(JSON.stringify(await Promise.all(['pemakai', 'jenis', 'subjenis', 'users'].map(rows)))).toBe(before)
    // The lists do not contain passwords, so the comparison above could not reveal a changed one.
    // Signing in with the original password covers that.
    expect((await login(app, 'admin', ADMIN_PASSWORD)).statusCode).toBe(200)
  })
})
