/*
 * Covers the way of a master record from the server's JSON to the list, into the editor and back
 * out as a save. Raw rows pass through the real decoder first, so the cases pin how decoding and
 * display act together on odd values, such as a text "1" for aktif. The editor cases then check
 * the start fields and the exact body saveBody makes of them.
 */
import { describe, expect, it } from 'vitest'
import type { MasterKind, MasterRow } from '../../../shared/wire'
import { decodeMasterRows } from '../../api/masters'
import { editorStart, rowSubtitle, rowTitle, saveBody } from './rows'

/** One row of a kind as the decoder reads it from what the server sent. */
const read = <K extends MasterKind>(kind: K, row: Record<string, unknown>): MasterRow<K> =>
  decodeMasterRows(kind, { rows: [{ id: 1, ...row }] })[0]!

describe('list rows', () => {
  // prettier-ignore
  it.each([
    ['pemakai', { no_wa: '0812', aktif: 1 }, '0812'],
    ['pemakai', { no_wa: null, aktif: 1 }, ''],
    ['pemakai', { no_wa: '0812', aktif: 0 }, '0812 · nonaktif'],
    ['pemakai', { no_wa: '0812', aktif: '1' }, '0812 · nonaktif'],
    ['jenis', { arah: 'masuk', aktif: 1 }, 'Pemasukan'],
    ['jenis', { arah: 'keluar', aktif: 1 }, 'Pengeluaran'],
    ['jenis', { arah: 'lain', aktif: true }, 'Pengeluaran'],
    ['subjenis', { jenis: 'Pengeluaran', aktif: 1 }, 'Pengeluaran'],
    ['users', { username: 'budi', role: 'viewer', aktif: 1 }, 'budi · viewer'],
    ['users', { username: 'budi', role: 'Admin', aktif: null }, 'budi · viewer · nonaktif'],
  ] as const)('%s %j → %j', (kind, row, subtitle) => {
    // The numbers and booleans 1 and true read as active here, while the text "1" and null get the
    // nonaktif mark. A role of "Admin" with a capital comes out as viewer.
    expect(rowSubtitle(kind, read(kind, row))).toBe(subtitle)
  })

  it.each([
    [{ nama: 'Budi', username: 'budi' }, 'Budi'],
    [{ nama: null, username: 'budi' }, 'budi'],
    [{ nama: '', username: 'budi' }, 'budi'],
    [{ nama: null }, ''],
  ])('title of %j is %j', (row, title) => {
    expect(rowTitle(read('users', row))).toBe(title)
  })

  it('a type whose direction cannot be read is shown and edited as outgoing alike', () => {
    // The row has no arah at all. For an undefined arah editorStart would give masuk while
    // rowSubtitle shows Pengeluaran, so the two agree only because the decoder fills in keluar.
    const row = read('jenis', { nama: 'Lain', aktif: 1 })
    expect(rowSubtitle('jenis', row)).toBe('Pengeluaran')
    expect(editorStart('jenis', row, []).arah).toBe('keluar')
  })
})

describe('editor', () => {
  // The first entry has the larger id, so a default of 4 shows that list order decides and not the
  // lowest id.
  const jenisRows = [
    { id: 4, nama: 'Usaha' },
    { id: 2, nama: 'Pengeluaran' },
  ]

  it('starts a new record of each kind with its defaults and sends them in order', () => {
    const bodies = (['pemakai', 'jenis', 'subjenis', 'users'] as const).map((kind) =>
      saveBody(kind, null, editorStart(kind, null, kind === 'subjenis' ? jenisRows : [])),
    )
    // Key order matters: the body is compared as JSON text.
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([
      '{"id":"0","aktif":"1","nama":"","no_wa":""}',
      '{"id":"0","aktif":"1","nama":"","arah":"masuk"}',
      '{"id":"0","aktif":"1","nama":"","jenis_id":"4"}',
      '{"id":"0","aktif":"1","nama":"","username":"","role":"viewer","no_wa":"","password":""}',
    ])
  })

  it('a new sub-type without any type is sent with jenis_id "0"', () => {
    // With no types to offer, jenisId starts as null and saveBody turns it into 0 before making it
    // text.
    expect(saveBody('subjenis', null, editorStart('subjenis', null, [])).jenis_id).toBe('0')
  })

  // prettier-ignore
  it.each([
    ['pemakai', { id: 12, nama: 'Siti', no_wa: '0812', aktif: 1 }, { nama: 'Siti', extra: '0812', aktif: true }],
    ['pemakai', { id: 12, nama: null, no_wa: null, aktif: 0 }, { nama: '', extra: '', aktif: false }],
    ['jenis', { id: 3, nama: 'Usaha', arah: 'keluar', aktif: true }, { arah: 'keluar', aktif: true }],
    ['subjenis', { id: 5, nama: 'Pulsa', jenis_id: 2.0, aktif: 1 }, { jenisId: 2 }],
    ['subjenis', { id: 5, nama: 'Pulsa', jenis_id: '2', aktif: 1 }, { jenisId: 2 }],
    ['subjenis', { id: 5, nama: 'Pulsa', jenis_id: null, aktif: 1 }, { jenisId: 4 }],
    ['users', { id: 7, nama: 'Budi', username: 'budi', no_wa: '0812', role: 'admin', aktif: '1' }, { extra: 'budi', role: 'admin', aktif: false, pass: '' }],
  ] as const)('starts a %s row from %j', (kind, row, expected) => {
    // Only the listed fields are compared. A null jenis_id comes out of the decoder falsy, so
    // editorStart falls back to the first type, 4.
    expect(editorStart(kind, read(kind, row), jenisRows)).toMatchObject(expected)
  })

  it('sends the row id as text, trims names and numbers, and the password exactly as typed', () => {
    const row = read('users', { id: 7, nama: 'Budi', username: 'budi', role: 'viewer', aktif: 0 })
    // For an account, extra is the user name, so its trimmed value has to land in username while
    // no_wa goes out empty.
    const fields = {
      ...editorStart('users', row, []),
      nama: '  Budi S ',
      extra: ' budi.s ',
      pass: ' sandi rahasia ',
      aktif: true,
    }
    expect(JSON.stringify(saveBody('users', row, fields))).toBe(
      '{"id":"7","aktif":"1","nama":"Budi S","username":"budi.s","role":"viewer","no_wa":"","password":" sandi rahasia "}',
    )
    const person = { ...editorStart('pemakai', null, []), nama: ' Siti ', extra: ' 0812 3456 ' }
    expect(saveBody('pemakai', read('pemakai', { id: 12 }), person)).toEqual({
      id: '12',
      aktif: '1',
      nama: 'Siti',
      no_wa: '0812 3456',
    })
  })
})
