// How the master lists show their rows, and how the editor starts its fields and
// builds the body of a save. Pure functions of the records as the decoder gives them.
import type { Arah, MasterJenis, MasterKind, MasterRow, MasterSaveBody, Role } from '../../../shared/wire'

/** The four kinds of master data; each name is also its endpoint. */
export const KINDS = [
  { kind: 'pemakai', label: 'Pemakai' },
  { kind: 'jenis', label: 'Jenis' },
  { kind: 'subjenis', label: 'Sub jenis' },
  { kind: 'users', label: 'Pengguna' },
] as const

/** A row of any kind, read by field name: the fields of the other kinds are absent. */
type AnyRow = Partial<MasterRow<'pemakai'> & MasterRow<'jenis'> & MasterRow<'subjenis'> & MasterRow<'users'>>

export function isAktif(row: AnyRow): boolean {
  return row.aktif === 1
}

/** The row's title: its name, or for an account without one its user name. */
export function rowTitle(row: AnyRow): string {
  return row.nama || (row.username ?? '')
}

/** The row's second line for its kind, marked when the record is inactive. */
export function rowSubtitle(kind: MasterKind, row: AnyRow): string {
  let line: string
  if (kind === 'pemakai') line = row.no_wa ?? ''
  else if (kind === 'jenis') line = row.arah === 'masuk' ? 'Pemasukan' : 'Pengeluaran'
  else if (kind === 'subjenis') line = row.jenis ?? ''
  else line = `${row.username ?? ''} · ${row.role ?? ''}`
  return isAktif(row) ? line : `${line} · nonaktif`
}

/** The editor's fields. */
export interface EditorFields {
  nama: string
  /** The WhatsApp number of a person, or the user name of an account. */
  extra: string
  pass: string
  arah: Arah
  role: Role
  jenisId: number | null
  aktif: boolean
}

/**
 * Start values: from the row being changed, or the defaults of a new record. A sub-type whose type
 * is not known (id 0) starts from the first type.
 */
export function editorStart(
  kind: MasterKind,
  row: AnyRow | null,
  jenisRows: readonly Pick<MasterJenis, 'id'>[],
): EditorFields {
  const first = jenisRows[0]?.id ?? null
  return {
    nama: row?.nama ?? '',
    extra: (kind === 'users' ? row?.username : row?.no_wa) ?? '',
    pass: '',
    arah: row?.arah ?? 'masuk',
    role: row?.role ?? 'viewer',
    jenisId: row?.jenis_id ? row.jenis_id : first,
    aktif: row == null ? true : isAktif(row),
  }
}

/** The body of `<kind>/save`: names and numbers trimmed, keys in the order the server documents. */
export function saveBody<K extends MasterKind>(kind: K, row: AnyRow | null, f: EditorFields): MasterSaveBody<K> {
  const common = { id: String(row?.id ?? 0), aktif: f.aktif ? ('1' as const) : ('0' as const), nama: f.nama.trim() }
  const bodies: { [P in MasterKind]: () => MasterSaveBody<P> } = {
    pemakai: () => ({ ...common, no_wa: f.extra.trim() }),
    jenis: () => ({ ...common, arah: f.arah }),
    subjenis: () => ({ ...common, jenis_id: String(f.jenisId ?? 0) }),
    // Passwords go exactly as typed.
    users: () => ({ ...common, username: f.extra.trim(), role: f.role, no_wa: '', password: f.pass }),
  }
  return bodies[kind]()
}
