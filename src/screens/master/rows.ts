// How the master lists read their rows, and how the editor starts its fields and
// builds the body of a save. Pure functions of the server's records.
import { textOf, textOrEmpty, type Rec } from '../../api/client'
import { parseId } from '../../api/read'

/** The four kinds of master data; each name is also its endpoint. */
export const KINDS = [
  { kind: 'pemakai', label: 'Pemakai' },
  { kind: 'jenis', label: 'Jenis' },
  { kind: 'subjenis', label: 'Sub jenis' },
  { kind: 'users', label: 'Pengguna' },
] as const

/** A field as display text; null and a missing field give the empty text. */
export function text(row: Rec, key: string): string {
  return textOrEmpty(row[key])
}

/** Active only when `aktif` is the number 1 or true. */
export function isAktif(row: Rec): boolean {
  return row.aktif === 1 || row.aktif === true
}

/** The row's title: its name, or for an account without one its user name. */
export function rowTitle(row: Rec): string {
  if (row.nama != null) return textOf(row.nama)
  return text(row, 'username')
}

/** The row's second line for its kind, marked when the record is inactive. */
export function rowSubtitle(kind: string, row: Rec): string {
  let line: string
  if (kind === 'pemakai') line = text(row, 'no_wa')
  else if (kind === 'jenis') line = row.arah === 'masuk' ? 'Pemasukan' : 'Pengeluaran'
  else if (kind === 'subjenis') line = text(row, 'jenis')
  else line = `${text(row, 'username')} · ${text(row, 'role')}`
  return isAktif(row) ? line : `${line} · nonaktif`
}

/** The editor's fields. */
export interface EditorFields {
  nama: string
  /** The WhatsApp number of a person, or the user name of an account. */
  extra: string
  pass: string
  arah: string
  role: string
  jenisId: number | null
  aktif: boolean
}

/** Start values: from the row being changed, or the defaults of a new record. */
export function editorStart(kind: string, row: Rec | null, jenisRows: readonly Rec[]): EditorFields {
  const first = jenisRows.length > 0 ? parseId(jenisRows[0]!.id) : null
  const field = (key: string) => (row == null ? '' : text(row, key))
  return {
    nama: field('nama'),
    extra: field(kind === 'users' ? 'username' : 'no_wa'),
    pass: '',
    arah: row?.arah == null ? 'masuk' : textOf(row.arah),
    role: row?.role == null ? 'viewer' : textOf(row.role),
    jenisId: row?.jenis_id != null ? parseId(row.jenis_id) : first,
    aktif: row == null ? true : isAktif(row),
  }
}

/** The body of `<kind>/save`: every value a text, keys in the order the server documents. */
export function saveBody(kind: string, row: Rec | null, f: EditorFields): Record<string, string> {
  const body: Record<string, string> = {
    id: row == null ? '0' : textOf(row.id),
    aktif: f.aktif ? '1' : '0',
    nama: f.nama.trim(),
  }
  if (kind === 'pemakai') body.no_wa = f.extra.trim()
  else if (kind === 'jenis') body.arah = f.arah
  else if (kind === 'subjenis') body.jenis_id = String(f.jenisId ?? 0)
  else {
    body.username = f.extra.trim()
    body.role = f.role
    body.no_wa = ''
    // Passwords go exactly as typed.
    body.password = f.pass
  }
  return body
}
