/*
 * Pins how the decoders turn loosely typed server answers into the values the app uses: which odd
 * inputs are converted, which get a default and which make the decoder throw. The cases run from
 * single-value readers up to whole lists, the report, the master data and the user, each fed as a
 * plain object without any request. `toEqual` guards against extra fields in the result, while
 * `toMatchObject` checks just the fields a case names.
 */
import { describe, expect, it } from 'vitest'
import { decodeLaporan } from './laporan'
import { decodeMasterRows, decodeMasters } from './masters'
import { amountOf, parseId } from './read'
import { decodeTransaksiList, decodeTransaksiRow } from './transaksi'
import { decodeUser, profileOf } from './user'

describe('value readers', () => {
  // Fractions are cut toward zero, so -3.5 gives -3 and not -4. Text is read more narrowly than by
  // `Number`: '1e3' gives null instead of 1000, and '' gives null instead of 0.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.5, -3],
    ['12', 12],
    [' 7 ', 7],
    ['12.5', 12],
    ['+4', 4],
    ['1e3', null],
    ['', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [true, null],
  ])('parseId(%j) is %j', (value, n) => {
    expect(parseId(value)).toBe(n)
  })

  it.each([
    [null, 0],
    [undefined, 0],
    [1500, 1500],
    ['250', 250],
    ['x', Number.NaN],
  ])('amountOf(%j) is %j', (value, n) => {
    // `toBe` compares with `Object.is`, so NaN matches NaN here. An absent amount counts as 0, but
    // unreadable text stays NaN and cannot pass for a real zero.
    expect(amountOf(value)).toBe(n)
  })
})

describe('transaction list', () => {
  // A row as an older server sends it, without who made and changed it.
  const plain = {
    id: '7',
    no_urut: 3,
    tgl: '2025-03-07',
    arah: 'masuk',
    jenis: 'Pemasukan',
    subjenis: 'Gaji',
    pemakai: 'Ani',
    banker: 'BCA',
    keterangan: 'Maret',
    nilai: 999.5,
    status: 'Selesai',
    bukti: null,
    bukti_nama: null,
    jenis_id: 1,
    subjenis_id: '2',
    pemakai_id: 3.0,
  }
  const row = {
    ...plain,
    dibuat_oleh: 'Ibu Sari',
    dibuat_pada: 1747012440000,
    diubah_oleh: 'Admin',
    diubah_pada: 1747233720000,
  }

  it('reads a row as the screens show it', () => {
    // Just the two ids sent as text change; `nilai` keeps its fraction, 999.5.
    expect(decodeTransaksiRow(row)).toEqual({ ...row, id: 7, subjenis_id: 2 })
  })

  // prettier-ignore
  it.each([
    ['missing (an older server)', {}, { dibuat_oleh: null, dibuat_pada: null, diubah_oleh: null, diubah_pada: null }],
    ['null (never changed)', { dibuat_oleh: 'Ibu Sari', dibuat_pada: 1747012440000, diubah_oleh: null, diubah_pada: null }, { dibuat_oleh: 'Ibu Sari', dibuat_pada: 1747012440000, diubah_oleh: null, diubah_pada: null }],
    ['in their text forms', { dibuat_oleh: 12, dibuat_pada: '1747012440000', diubah_oleh: 'Admin', diubah_pada: 1747233720000.9 }, { dibuat_oleh: '12', dibuat_pada: 1747012440000, diubah_oleh: 'Admin', diubah_pada: 1747233720000 }],
    ['no times', { dibuat_oleh: 'Ibu Sari', dibuat_pada: 'kemarin', diubah_pada: true }, { dibuat_oleh: 'Ibu Sari', dibuat_pada: null, diubah_oleh: null, diubah_pada: null }],
  ])('reads who made and changed a row: %s', (_, fields, decoded) => {
    // `plain` has none of these four fields, so one that a case leaves out is really missing, like
    // `diubah_oleh` in the last case, and must come out as null.
    expect(decodeTransaksiRow({ ...plain, ...fields })).toMatchObject(decoded)
  })

  it('reads odd fields by the text-form rules', () => {
    // An unreadable field does not refuse the row: the unknown direction 'lain' falls back to
    // 'keluar', and the missing `tgl` becomes the empty text.
    const odd = decodeTransaksiRow({ id: 'x', arah: 'lain', status: null, nilai: null, bukti: 5, keterangan: 12 })
    expect(odd).toMatchObject({ arah: 'keluar', status: '', nilai: 0, bukti: '5', keterangan: '12', tgl: '' })
    expect(odd.id).toBeNaN()
  })

  it.each([
    [undefined, null],
    [null, null],
    ['x', null],
    ['', null],
    [true, null],
    ['12', 12],
    [4, 4],
  ])('reads the running number %j as %j', (noUrut, read) => {
    // An unreadable running number is null, unlike an unreadable id, which is NaN. The `undefined`
    // case overrides the 3 from `plain`.
    expect(decodeTransaksiRow({ ...plain, no_urut: noUrut }).no_urut).toBe(read)
  })

  // prettier-ignore
  it.each([
    [{ ok: true }, { rows: [], total: 0, ringkas: { masuk: 0, keluar: 0 } }],
    [{ rows: [row, row], total: 41.7, ringkas: { masuk: '10', keluar: null } }, { total: 41, ringkas: { masuk: 10, keluar: 0 } }],
    [{ rows: [row] }, { total: 1 }],
  ])('a page %j', (res, page) => {
    // Without a `total` the expected value matches the rows received, 1 for one row; a given total
    // wins, so two rows with 41.7 give 41.
    expect(decodeTransaksiList(res)).toMatchObject(page)
  })

  // Missing parts get defaults in the test above, but parts of the wrong type are refused. `total`
  // is stricter than the sums: '3' throws here, while '10' is accepted for `masuk`.
  it.each([
    [{ rows: {} }, 'rows bukan daftar'],
    [{ rows: [1] }, 'baris bukan record'],
    [{ rows: [], total: '3' }, 'total bukan angka'],
    [{ rows: [], ringkas: [] }, 'ringkas bukan record'],
  ])('refuses %j', (res, message) => {
    expect(() => decodeTransaksiList(res)).toThrow(message)
  })
})

describe('report', () => {
  it('fills what is missing and keeps only records in its lists', () => {
    // The stray 3 in `harian` is dropped, where the transaction list throws on such an entry. A
    // null list and a missing one both become empty.
    expect(
      decodeLaporan({ masuk: '5', harian: [{ tgl: '2025-03-01', masuk: 1, keluar: 'x' }, 3], per_banker: null }),
    ).toEqual({
      masuk: 5,
      keluar: 0,
      saldo: 0,
      harian: [{ tgl: '2025-03-01', masuk: 1, keluar: Number.NaN }],
      per_subjenis: [],
      per_banker: [],
      teks: '',
    })
  })
})

describe('master bundle', () => {
  // A valid baseline; the refusal cases below spread it and break one list each, so the message
  // must name that list.
  const bundle = {
    jenis: [{ id: 1, nama: 'Pemasukan', arah: 'masuk' }],
    subjenis: [{ id: '2', nama: null, jenis_id: 1 }],
    pemakai: [{ id: 3, nama: 'Ani', no_wa: null }],
    banker: ['BCA', 7],
    status: ['Selesai'],
  }

  it('reads every list', () => {
    expect(decodeMasters(bundle)).toEqual({
      jenis: [{ id: 1, nama: 'Pemasukan', arah: 'masuk' }],
      subjenis: [{ id: 2, nama: '', jenis_id: 1 }],
      pemakai: [{ id: 3, nama: 'Ani', no_wa: '' }],
      banker: ['BCA', '7'],
      status: ['Selesai'],
    })
  })

  // A null `nama` passes in the test above, but a `subjenis` row holding nothing except its id is
  // refused.
  it.each([
    [{ ...bundle, status: undefined }, 'Daftar "status" tidak ada dalam data master.'],
    [{ ...bundle, subjenis: [{ id: 2 }] }, 'Isi daftar "subjenis" tidak dikenal.'],
    [{ ...bundle, jenis: ['x'] }, 'Isi daftar "jenis" tidak dikenal.'],
  ])('refuses a bundle with a broken list (%#)', (res, message) => {
    expect(() => decodeMasters(res)).toThrow(message)
  })
})

describe('master lists', () => {
  // prettier-ignore
  it.each([
    ['pemakai', { id: '1', nama: 'Ani', aktif: 0, extra: { a: 1 } }, { id: 1, nama: 'Ani', no_wa: '', aktif: 0 }],
    ['jenis', { id: 2, nama: 'Gaji', arah: 'masuk', aktif: true }, { id: 2, nama: 'Gaji', arah: 'masuk', aktif: 1 }],
    ['subjenis', { id: 3, nama: 7, jenis_id: 'x', jenis: 'Gaji', aktif: 1 }, { id: 3, nama: '7', jenis_id: 0, jenis: 'Gaji', aktif: 1 }],
    ['users', { id: 4, username: 'ani', nama: null, role: 'admin', no_wa: 62812, aktif: 1, password: 'x' },
      { id: 4, username: 'ani', nama: '', role: 'admin', no_wa: '62812', aktif: 1 }],
  ] as const)('reads a %s row in the text forms of its fields, and nothing else of it', (kind, row, expected) => {
    // `toEqual` would fail on a leftover `extra` or `password`, so this keeps unlisted fields out
    // of the app. An unreadable `jenis_id` becomes 0 here, not NaN.
    expect(decodeMasterRows(kind, { rows: [row] })).toEqual([expected])
  })

  it.each([
    [{}, 'Daftar dari server tidak dikenal.'],
    [{ rows: { id: 1 } }, 'Daftar dari server tidak dikenal.'],
    [{ rows: [{ id: 1 }, null] }, 'Baris dari server tidak dikenal.'],
    [{ rows: [{ nama: 'Ani' }] }, 'Baris dari server tidak dikenal.'],
    [{ rows: [[1]] }, 'Baris dari server tidak dikenal.'],
  ])('refuses %j', (res, message) => {
    // One bad row refuses the whole list: the null after `{ id: 1 }` is not skipped.
    expect(() => decodeMasterRows('pemakai', res)).toThrow(message)
  })
})

describe('user record', () => {
  // prettier-ignore
  it.each([
    [{ id: 7, username: 'ani', nama: 'Ani', role: 'admin', no_wa: '62812', foto: null, theme: 'dark', prefs: { a: 1 } },
      { id: 7, username: 'ani', nama: 'Ani', role: 'admin', no_wa: '62812', foto: null, theme: 'dark' }],
    [{ id: '8', nama: 12, role: 'Admin', no_wa: 62812, foto: 5, theme: 'DARK' },
      { id: 8, username: '', nama: '12', role: 'viewer', no_wa: '62812', foto: '5', theme: 'light' }],
    [{}, { id: Number.NaN, username: '', nama: '', role: 'viewer', no_wa: '', foto: null, theme: 'light' }],
  ])('reads %j in the text forms of its fields, and nothing else of it', (value, user) => {
    // Role and theme must match in exact case: 'Admin' is read as 'viewer' and 'DARK' as 'light'.
    // An empty object is still accepted, with NaN as its id.
    expect(decodeUser(value)).toEqual(user)
  })

  // `it.each` spreads each inner array into arguments, so the extra brackets in the third case
  // pass a list holding one record.
  it.each([['ani'], [null], [[{ nama: 'Ani' }]], [undefined]])('refuses %j', (value) => {
    expect(() => decodeUser(value)).toThrow(TypeError)
  })

  // prettier-ignore
  it.each([
    [null, { nama: '', isAdmin: false, theme: 'light', noWa: '', foto: null }],
    [{ nama: 12, role: 'admin', theme: 'dark', no_wa: 62812, foto: 'https://x/f.jpg' }, { nama: '12', isAdmin: true, theme: 'dark', noWa: '62812', foto: 'https://x/f.jpg' }],
    [{ role: 'Admin', theme: 'DARK', foto: 'javascript:alert(1)' }, { isAdmin: false, theme: 'light', foto: null }],
    [{ theme: 'system', foto: 'HTTP://x/f.jpg', no_wa: null }, { theme: 'system', foto: 'HTTP://x/f.jpg', noWa: '' }],
    [{ foto: 5 }, { foto: null }],
  ])('profile of %j', (user, profile) => {
    // null skips `decodeUser`, which would throw on it. The photo survives as an http or https
    // address in either letter case; `decodeUser` turns 5 into '5', and `profileOf` then gives
    // null.
    expect(profileOf(user === null ? null : decodeUser(user))).toMatchObject(profile)
  })
})
