// The readers made from the answer schemas, on answers as the wire may bring them: each member
// missing, null, of the wrong type, a number JSON cannot hold exactly, and members no schema names.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { READER_MODULES, readerModule, readersDir } from '../../scripts/readers'
import type { Check } from './client'
import { readSignedIn, readUserAnswer } from './readers/auth'
import { readImporList, readImporPreview, readImporSaved, readImporUndone } from './readers/impor'
import { readLaporan } from './readers/laporan'
import { readMasters, readPemakaiRows, readSubjenisRows, readUsersRows } from './readers/masters'
import { readTransaksiList } from './readers/transaksi'
import { readVersion } from './readers/version'

// Ties the reader modules on disk to the schemas they are made from. A schema change without a new
// run of the script fails here, before the cases below can pass on old readers.
describe('the readers', () => {
  it.each(READER_MODULES.map((m) => [m.name, m] as const))(
    '%s is what scripts/readers.ts makes of the schemas now (after a change: npm run readers)',
    (name, module) => {
      // The module is made again in memory and nothing is written, so a failing run leaves the
      // files on disk as they were.
      const made = readerModule(module)
      // The whole text is compared, so even a hand edit of spacing or a changed line ending fails.
      expect(readFileSync(new URL(`${name}.js`, readersDir), 'utf8')).toBe(made.js)
      expect(readFileSync(new URL(`${name}.d.ts`, readersDir), 'utf8')).toBe(made.dts)
    },
  )
})

/** What a reader makes of `text` as the wire brings it: the value read, or "unreadable". */
function read(reader: Check<unknown>, text: string): unknown {
  // Parsing afresh gives each call an object of its own, which the reader may change. JSON.parse
  // turns `1e400` into Infinity without an error, so it is the reader's whole-number check that
  // has to refuse it.
  const value: unknown = JSON.parse(text)
  // A reader answers only true or false; it fills defaults and deletes unnamed members in the
  // object it was given. The value read is therefore `value` itself, after the call.
  return reader(value) ? value : 'unreadable'
}

/**
 * Stands in the JSON text where the raw text goes. It must not occur in a sample answer, since
 * only its first occurrence is replaced.
 */
const MARK = '<member>'

/** `answer` with `member` (a path of keys and indexes) set to `raw`, a JSON text; `undefined` leaves it out. */
function shaped(answer: unknown, member: (string | number)[], raw: string | undefined): string {
  // The samples are shared by many cases. Without the copy, leaving out a member would remove it
  // from the sample for the cases that follow.
  const copy = structuredClone(answer) as Record<string | number, unknown>
  let at = copy
  // Stops at the member's parent: for ['rows', 0, 'id'] that is the first row, and for ['token']
  // the slice is empty and the parent is the answer itself.
  for (const key of member.slice(0, -1)) at = at[key] as Record<string | number, unknown>
  // The path needs at least one key; the `!` only quiets the type-checker.
  const last = member.at(-1)!
  // Leaving out works for a key of an object. Deleting an index of an array would leave a hole,
  // which JSON.stringify writes as null.
  if (raw === undefined) delete at[last]
  else at[last] = MARK
  // The mark is replaced with its quotes, so `{"id":"<member>"}` with raw `1e400` becomes
  // `{"id":1e400}`. Setting the number before JSON.stringify would not do, as Infinity is written
  // as null. A `$` in `raw` could be taken as a replacement pattern. With the member left out
  // there is no mark, and the text stays as it is.
  return JSON.stringify(copy).replace(JSON.stringify(MARK), raw ?? '')
}

/**
 * Role and theme differ from their defaults, so a case that expects "viewer" or "light" passes
 * only if the reader put the default in.
 */
const user = { id: 7, username: 'ani', nama: 'Ani', role: 'admin', no_wa: '0812', foto: null, theme: 'dark' }
const row = {
  id: 41,
  no_urut: 3,
  tgl: '2025-03-07',
  arah: 'masuk',
  jenis: 'Pemasukan',
  subjenis: 'Gaji',
  pemakai: 'Ani',
  banker: 'BCA',
  keterangan: 'Maret',
  nilai: 7500000,
  status: 'Selesai',
  bukti: null,
  bukti_nama: null,
  jenis_id: 1,
  subjenis_id: 2,
  pemakai_id: 3,
  dibuat_oleh: 'Ibu Sari',
  dibuat_pada: 1747012440000,
  diubah_oleh: null,
  diubah_pada: null,
}
/**
 * The total of 41 beside a single row is accepted as it stands: the reader checks each member's
 * shape, not whether the members agree.
 */
const page = { rows: [row], total: 41, ringkas: { masuk: 10, keluar: 4 } }
/**
 * Each list holds one record, so the checks on a list's items run too, and a path such as
 * ['harian', 0, 'keluar'] has something to reach.
 */
const laporan = {
  masuk: 10,
  keluar: 4,
  saldo: 6,
  harian: [{ tgl: '2025-03-01', masuk: 10, keluar: 4 }],
  per_subjenis: [{ jenis: 'Pemasukan', subjenis: 'Gaji', jumlah: 1, nilai: 10 }],
  per_banker: [{ banker: 'BCA', masuk: 10, keluar: 4 }],
  teks: 'Laporan',
}
const masters = {
  jenis: [{ id: 1, nama: 'Pemasukan', arah: 'masuk' }],
  subjenis: [{ id: 2, nama: 'Gaji', jenis_id: 1 }],
  pemakai: [{ id: 3, nama: 'Ani', no_wa: '0812' }],
  banker: ['BCA', 'Tunai'],
  status: ['Selesai'],
}
/**
 * `version_code` and `wajib` differ from their defaults, 1 and false, so a default cannot be
 * mistaken for the sample's own value.
 */
const version = {
  version_code: 3,
  version_name: '1.2',
  wajib: true,
  catatan: 'Baru',
  apk_url: 'https://x/a.apk',
  sha256: 'ab',
}
/**
 * One list of `belum_dikenal` is filled, which sets the sample apart from the default of three
 * empty lists.
 */
const preview = {
  token: 't',
  nama_berkas: 'a.csv',
  rows: 2,
  baru: 1,
  perlu_baru: 0,
  ganda: 1,
  gagal: [{ baris: 3, message: 'Tanggal tidak valid.' }],
  belum_dikenal: { jenis: [], subjenis: ['Parkir'], pemakai: [] },
  berlaku_menit: 30,
}
/**
 * One item of the list; the cases wrap it as `{ rows: [impor] }`. Its null members have to come
 * through as null.
 */
const impor = {
  id: 5,
  nama_berkas: 'a.csv',
  dibuat_oleh: null,
  dibuat_pada: 1,
  count: 2,
  tersisa: 2,
  dibatalkan_pada: null,
}

/** A member of an answer: what each shape of it reads as. */
interface Case {
  /**
   * `unknown` lets readers of different answers share one table.
   */
  reader: Check<unknown>
  /**
   * A complete answer the reader accepts, so that a refusal can only come from the one member a
   * case changes.
   */
  answer: unknown
  member: (string | number)[]
  /** Missing and null: its default, or "unreadable" for a member the answer needs. */
  missing: unknown
}

// prettier-ignore
const MEMBERS: Record<string, Case> = {
  'the token of a sign-in': { reader: readSignedIn, answer: { token: 'x', perangkat: 'p', user }, member: ['token'], missing: 'unreadable' },
  "a sign-in's user id": { reader: readSignedIn, answer: { token: 'x', perangkat: 'p', user }, member: ['user', 'id'], missing: 'unreadable' },
  "a user's role": { reader: readUserAnswer, answer: { user }, member: ['user', 'role'], missing: 'viewer' },
  "a user's theme": { reader: readUserAnswer, answer: { user }, member: ['user', 'theme'], missing: 'light' },
  "a user's name": { reader: readUserAnswer, answer: { user }, member: ['user', 'nama'], missing: '' },
  "a user's photo": { reader: readUserAnswer, answer: { user }, member: ['user', 'foto'], missing: null },
  "a record's id": { reader: readTransaksiList, answer: page, member: ['rows', 0, 'id'], missing: 'unreadable' },
  "a record's running number": { reader: readTransaksiList, answer: page, member: ['rows', 0, 'no_urut'], missing: 'unreadable' },
  "a record's time of making": { reader: readTransaksiList, answer: page, member: ['rows', 0, 'dibuat_pada'], missing: 'unreadable' },
  "a record's amount": { reader: readTransaksiList, answer: page, member: ['rows', 0, 'nilai'], missing: 'unreadable' },
  "a record's status": { reader: readTransaksiList, answer: page, member: ['rows', 0, 'status'], missing: '' },
  "a record's time of change": { reader: readTransaksiList, answer: page, member: ['rows', 0, 'diubah_pada'], missing: null },
  "a page's rows": { reader: readTransaksiList, answer: page, member: ['rows'], missing: [] },
  "a page's total": { reader: readTransaksiList, answer: page, member: ['total'], missing: 'unreadable' },
  "a page's totals": { reader: readTransaksiList, answer: page, member: ['ringkas'], missing: { masuk: 0, keluar: 0 } },
  "a month's incoming total": { reader: readTransaksiList, answer: page, member: ['ringkas', 'masuk'], missing: 0 },
  "a report's balance": { reader: readLaporan, answer: laporan, member: ['saldo'], missing: 0 },
  "a report's days": { reader: readLaporan, answer: laporan, member: ['harian'], missing: [] },
  "a day's outgoing sum": { reader: readLaporan, answer: laporan, member: ['harian', 0, 'keluar'], missing: 'unreadable' },
  "a report's text": { reader: readLaporan, answer: laporan, member: ['teks'], missing: '' },
  "the bundle's banks": { reader: readMasters, answer: masters, member: ['banker'], missing: 'unreadable' },
  "a bundle sub-type's type": { reader: readMasters, answer: masters, member: ['subjenis', 0, 'jenis_id'], missing: 'unreadable' },
  "a bundle person's number": { reader: readMasters, answer: masters, member: ['pemakai', 0, 'no_wa'], missing: '' },
  "a master list's rows": { reader: readPemakaiRows, answer: { rows: [{ id: 1, nama: 'Ani', no_wa: '', aktif: 1 }] }, member: ['rows'], missing: 'unreadable' },
  "a master record's state": { reader: readPemakaiRows, answer: { rows: [{ id: 1, nama: 'Ani', no_wa: '', aktif: 1 }] }, member: ['rows', 0, 'aktif'], missing: 0 },
  "a sub-type's type": { reader: readSubjenisRows, answer: { rows: [{ id: 1, nama: 'Gaji', jenis_id: 2, jenis: 'Pemasukan', aktif: 1 }] }, member: ['rows', 0, 'jenis_id'], missing: 'unreadable' },
  "an account's role": { reader: readUsersRows, answer: { rows: [{ id: 1, username: 'ani', nama: 'Ani', role: 'admin', no_wa: '', aktif: 1 }] }, member: ['rows', 0, 'role'], missing: 'viewer' },
  "a package's build": { reader: readVersion, answer: version, member: ['version_code'], missing: 1 },
  "a package's must-install": { reader: readVersion, answer: version, member: ['wajib'], missing: false },
  "a package's address": { reader: readVersion, answer: version, member: ['apk_url'], missing: '' },
  "a preview's token": { reader: readImporPreview, answer: preview, member: ['token'], missing: 'unreadable' },
  "a preview's count": { reader: readImporPreview, answer: preview, member: ['baru'], missing: 'unreadable' },
  "a preview's refused rows": { reader: readImporPreview, answer: preview, member: ['gagal'], missing: [] },
  "a preview's unknown names": { reader: readImporPreview, answer: preview, member: ['belum_dikenal'], missing: { jenis: [], subjenis: [], pemakai: [] } },
  "an import's refused rows": { reader: readImporSaved, answer: { impor_id: 1, count: 1, ganda: 0, gagal: [], bulan: '2025-03' }, member: ['gagal'], missing: [] },
  "an undo's kept records": { reader: readImporUndone, answer: { count: 1, dipertahankan: [], master_dihapus: { jenis: 0, subjenis: 0, pemakai: 0 } }, member: ['dipertahankan'], missing: [] },
  "an import's undoing": { reader: readImporList, answer: { rows: [impor] }, member: ['rows', 0, 'dibatalkan_pada'], missing: null },
}

/** The member of `value` at `member`. */
const at = (value: unknown, member: (string | number)[]) =>
  member.reduce<unknown>((v, key) => (v as Record<string | number, unknown>)[key], value)

// Both forms have to read alike. A member with a default gets it for either: a role of null
// becomes "viewer". One without is refused by different checks: a missing id by the required list,
// a null id by the type check.
describe('a member an answer lacks or sends as null', () => {
  it.each(Object.entries(MEMBERS))('%s', (_name, { reader, answer, member, missing }) => {
    for (const raw of [undefined, 'null']) {
      const value = read(reader, shaped(answer, member, raw))
      // For a default, only the member is compared. If the reader refuses the answer instead,
      // `value` is the text "unreadable", and looking the member up in it throws or gives
      // undefined, so the case still fails. The second argument of `expect` names the form that
      // failed.
      expect(missing === 'unreadable' ? value : at(value, member), raw ?? 'missing').toEqual(missing)
    }
  })
})

// A default replaces a missing value, not a wrong one. The readers in readers/auth.js also give
// the default for an empty text, so `""` would not belong among the raws for a role or theme.
describe('a member of the wrong shape makes the answer unreadable, whatever its default', () => {
  // Texts where a number is asked, fractions and numbers past JSON's range where a whole number is,
  // a direction, role or theme outside the contract's, a text or a list of another shape.
  // prettier-ignore
  it.each([
    ["a record's id", ['"41"', '41.5', '1e400', '-1e400', 'true']],
    ["a record's amount", ['"7500000"', '999.5', '1e400', '{}']],
    ["a record's running number", ['"3"', '3.5', '[]']],
    ["a record's time of change", ['"1747012440000"', '0.5']],
    ["a record's status", ['5', 'false', '[]']],
    ["a page's rows", ['{}', '[1]', '"x"']],
    ["a page's total", ['"3"', '41.7', '1e400']],
    ["a month's incoming total", ['"10"', '10.5']],
    ["a report's days", ['{}', '[3]']],
    ["a day's outgoing sum", ['"x"', '0.5']],
    ["a user's role", ['"Admin"', '"root"', '1']],
    ["a user's theme", ['"DARK"', '"Dark"', '0']],
    ["a user's photo", ['5']],
    ["a master record's state", ['true', '"1"', '0.5']],
    ["the bundle's banks", ['[7]', '"BCA"']],
    ["a package's build", ['"13"', '13.7', 'true']],
    ["a package's must-install", ['1', '"true"']],
    ["a preview's count", ['"1"', '1e400']],
  ])('%s', (name, raws) => {
    // The names must match the keys of MEMBERS exactly; a mistyped one gives undefined, and the
    // destructuring throws.
    const { reader, answer, member } = MEMBERS[name]!
    for (const raw of raws as string[]) expect(read(reader, shaped(answer, member, raw)), raw).toBe('unreadable')
  })

  it("an answer that is not of its schema's kind is unreadable", () => {
    // The total is valid and the absent `ringkas` has a default, so the refusal comes from the row
    // that is a number.
    expect(read(readTransaksiList, '{"rows":[1],"total":1}')).toBe('unreadable')
    // The outer object passes; the refusal comes from the user record's own check and is carried
    // up to the answer.
    expect(read(readUserAnswer, '{"user":"ani"}')).toBe('unreadable')
    // An object, but without the lists the bundle needs; `banker`, for one, has no default.
    expect(read(readMasters, '{}')).toBe('unreadable')
  })
})

describe('members no schema names', () => {
  it("are dropped, at every depth, with the envelope's own", () => {
    // The spread of `page` comes first, so the `rows` and `ringkas` below replace its own. Unnamed
    // members then stand at three places: beside the rows, inside a row and inside the totals.
    const extra = {
      ok: true,
      ...page,
      halaman: 2,
      rows: [{ ...row, catatan: 'x' }],
      ringkas: { masuk: 10, keluar: 4, saldo: 6 },
    }
    // An extra member left at any depth would make this comparison fail.
    expect(read(readTransaksiList, JSON.stringify(extra))).toEqual(page)
    const account = { ok: true, token: 'x', perangkat: 'p', user: { ...user, password_hash: 'h' } }
    // `ok` is deleted by the answer's own check and `password_hash` by the nested user record's,
    // so neither reaches the app.
    expect(read(readSignedIn, JSON.stringify(account))).toEqual({ token: 'x', perangkat: 'p', user })
  })

  it('leave an answer that is all there as it is', () => {
    for (const [reader, answer] of [
      [readTransaksiList, page],
      [readLaporan, laporan],
      [readMasters, masters],
      [readVersion, version],
      [readImporPreview, preview],
      [readImporList, { rows: [impor] }],
    ] as const) {
      // Guards against a default replacing a value that was sent, and against a schema that lacks
      // a member the samples hold, which would be dropped.
      expect(read(reader, JSON.stringify(answer))).toEqual(answer)
    }
  })
})
