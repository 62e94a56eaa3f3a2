/*
 * Checks how the text fields of a waiting save become a list row: ids are parsed and looked up in
 * the offered lists, and the amount is read from its typed form. The shared fields describe one
 * valid expense, and the cases override only what they test.
 */
import { describe, expect, it } from 'vitest'
import type { TransaksiRow, TransaksiSaveBody } from '../../../shared/wire'
import { waitingRow } from './waiting-row'

const lists = {
  jenis: [
    { id: 1, nama: 'Pemasukan', arah: 'masuk' as const },
    { id: 2, nama: 'Pengeluaran', arah: 'keluar' as const },
  ],
  subjenis: [
    { id: 10, nama: 'Gaji', jenis_id: 1 },
    { id: 20, nama: 'Listrik & Air', jenis_id: 2 },
  ],
  pemakai: [{ id: 5, nama: 'Keluarga', no_wa: '' }],
}
const fields: TransaksiSaveBody = {
  id: '0',
  tgl: '2026-12-21',
  jenis_id: '2',
  subjenis_id: '20',
  pemakai_id: '5',
  keterangan: 'Token',
  nilai: '40.000',
  banker: 'Tunai',
  status: 'Pending',
  hapus_bukti: '0',
}
const none = { bukti: null, bukti_nama: null }

describe('the card of a waiting record', () => {
  it('shows the names the form chose and the amount as the server reads it, with no running number', () => {
    // toMatchObject treats NaN as equal to NaN, so the missing id of a new record can be compared
    // directly.
    expect(waitingRow(fields, lists, null, { bukti: null, bukti_nama: 'nota.png' })).toMatchObject({
      id: Number.NaN,
      no_urut: 0,
      arah: 'keluar',
      jenis: 'Pengeluaran',
      subjenis: 'Listrik & Air',
      pemakai: 'Keluarga',
      nilai: 40000,
      banker: 'Tunai',
      status: 'Pending',
      bukti_nama: 'nota.png',
      jenis_id: 2,
      subjenis_id: 20,
      pemakai_id: 5,
    })
  })

  it.each([
    ['an amount the server will refuse', { nilai: 'abc' }, { nilai: 0 }],
    ['a type of another direction', { jenis_id: '1', subjenis_id: '10' }, { arah: 'masuk', subjenis: 'Gaji' }],
    ['a sub-type the lists no longer hold', { subjenis_id: '99' }, { subjenis: '', subjenis_id: 99 }],
  ])('%s', (_case, change, expected) => {
    // The change is spread last and so wins. Sub-type 99 parses as a number but has no list entry:
    // the id stays 99 while the name becomes empty.
    expect(waitingRow({ ...fields, ...change }, lists, null, none)).toMatchObject(expected)
  })

  it('a change of a stored record keeps its id, receipt and history', () => {
    // The stored running number 3 must not carry over: the waiting row shows 0 until the server
    // has taken the change.
    const stored = { id: 42, no_urut: 3, dibuat_oleh: 'admin', dibuat_pada: 1, diubah_oleh: null, diubah_pada: null }
    const row = waitingRow({ ...fields, id: '42' }, lists, stored as TransaksiRow, {
      bukti: '/files/bukti/abc',
      bukti_nama: 'nota.png',
    })
    expect(row).toMatchObject({
      id: 42,
      no_urut: 0,
      dibuat_oleh: 'admin',
      dibuat_pada: 1,
      bukti: '/files/bukti/abc',
    })
  })
})
