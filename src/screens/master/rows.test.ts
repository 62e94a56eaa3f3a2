/*
 * Pins how master rows of the four kinds become list texts, editor fields and save bodies. Cases
 * give partial rows, which `read` completes from `BASE` and passes through the real
 * `masterRowsReader`, so the helpers get rows that reader accepts. The editor cases feed what
 * `editorStart` returns into `saveBody`, where a null row means a new record.
 */
import { describe, expect, it } from 'vitest'
import type { MasterKind, MasterRow } from '../../../shared/wire'
import { masterRowsReader } from '../../api/masters'
import { editorStart, rowSubtitle, rowTitle, saveBody } from './rows'

/** The members of each kind's row the cases do not give. */
const BASE: Record<MasterKind, Record<string, unknown>> = {
  pemakai: { id: 1, nama: '' },
  jenis: { id: 1, nama: '', arah: 'keluar' },
  subjenis: { id: 1, nama: '', jenis_id: 2, jenis: '' },
  users: { id: 1, username: '' },
}

/** One row of a kind as its reader reads it from what the server sent. */
const read = <K extends MasterKind>(kind: K, row: Record<string, unknown>): MasterRow<K> => {
  // The case's members are spread last and override `BASE`. A member in neither stays absent, like
  // `aktif` in the fourth subtitle case, which therefore expects "nonaktif".
  const answer = { rows: [{ ...BASE[kind], ...row }] }
  if (!masterRowsReader(kind)(answer)) throw new TypeError(`unreadable: ${JSON.stringify(row)}`)
  return answer.rows[0]!
}

describe('list rows', () => {
  // prettier-ignore
  it.each([
    ['pemakai', { no_wa: '0812', aktif: 1 }, '0812'],
    ['pemakai', { no_wa: null, aktif: 1 }, ''],
    ['pemakai', { no_wa: '0812', aktif: 0 }, '0812 · nonaktif'],
    ['pemakai', { no_wa: '0812' }, '0812 · nonaktif'],
    ['jenis', { arah: 'masuk', aktif: 1 }, 'Pemasukan'],
    ['jenis', { arah: 'keluar', aktif: 1 }, 'Pengeluaran'],
    ['subjenis', { jenis: 'Pengeluaran', aktif: 1 }, 'Pengeluaran'],
    ['users', { username: 'budi', role: 'viewer', aktif: 1 }, 'budi · viewer'],
    ['users', { username: 'budi', role: null, aktif: null }, 'budi · viewer · nonaktif'],
  ] as const)('%s %j → %j', (kind, row, subtitle) => {
    // An empty part leaves no separator: a null `no_wa` on an active row gives ''. A null role
    // shows as viewer, and a null or missing `aktif` counts as inactive.
    expect(rowSubtitle(kind, read(kind, row))).toBe(subtitle)
  })

  it.each([
    [{ nama: 'Budi', username: 'budi' }, 'Budi'],
    [{ nama: null, username: 'budi' }, 'budi'],
    [{ nama: '', username: 'budi' }, 'budi'],
    [{ nama: null, username: '' }, ''],
  ])('title of %j is %j', (row, title) => {
    expect(rowTitle(read('users', row))).toBe(title)
  })
})

describe('editor', () => {
  // The lower id comes second on purpose of the check below: a new subjenis must start with the
  // first listed type, 4, not the smallest id.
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
    // With no first type to preselect, the body still carries the member, as text.
    expect(saveBody('subjenis', null, editorStart('subjenis', null, [])).jenis_id).toBe('0')
  })

  // prettier-ignore
  it.each([
    ['pemakai', { id: 12, nama: 'Siti', no_wa: '0812', aktif: 1 }, { nama: 'Siti', extra: '0812', aktif: true }],
    ['pemakai', { id: 12, nama: '', no_wa: null, aktif: 0 }, { nama: '', extra: '', aktif: false }],
    ['jenis', { id: 3, nama: 'Usaha', arah: 'keluar', aktif: 1 }, { arah: 'keluar', aktif: true }],
    ['subjenis', { id: 5, nama: 'Pulsa', jenis_id: 2.0, aktif: 1 }, { jenisId: 2 }],
    ['users', { id: 7, nama: 'Budi', username: 'budi', no_wa: '0812', role: 'admin', aktif: 0 }, { extra: 'budi', role: 'admin', aktif: false, pass: '' }],
  ] as const)('starts a %s row from %j', (kind, row, expected) => {
    // `toMatchObject` compares just the listed fields. `extra` holds `no_wa` for pemakai but
    // `username` for users.
    expect(editorStart(kind, read(kind, row), jenisRows)).toMatchObject(expected)
  })

  it('sends the row id as text, trims names and numbers, and the password exactly as typed', () => {
    const row = read('users', { id: 7, nama: 'Budi', username: 'budi', role: 'viewer', aktif: 0 })
    const fields = {
      ...editorStart('users', row, []),
      nama: '  Budi S ',
      extra: ' budi.s ',
      pass: ' sandi rahasia ',
      aktif: true,
    }
    // Comparing JSON text also pins the key order. The row has no `no_wa`, so an empty string is
    // sent.
    expect(JSON.stringify(saveBody('users', row, fields))).toBe(
      '{"id":"7","aktif":"1","nama":"Budi S","username":"budi.s","role":"viewer","no_wa":"","password":" sandi rahasia "}',
    )
    const person = { ...editorStart('pemakai', null, []), nama: ' Siti ', extra: ' 0812 3456 ' }
    // The fields began as a new record, so id "12" can come only from the row. Trimming keeps the
    // space inside the number.
    expect(saveBody('pemakai', read('pemakai', { id: 12 }), person)).toEqual({
      id: '12',
      aktif: '1',
      nama: 'Siti',
      no_wa: '0812 3456',
    })
  })
})
