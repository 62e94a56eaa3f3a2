// GET /api/masters: the active master records and the configured choices.
import type { Arah, MasterKind, MasterRow, Masters, Role } from '../../shared/wire'
import { Api, isRecord, textOf, textOrEmpty, type Rec } from './client'
import { optText, parseId } from './read'

function list(bundle: Rec, key: string): unknown[] {
  const value = bundle[key]
  if (!Array.isArray(value)) throw new Error(`Daftar "${key}" tidak ada dalam data master.`)
  return value
}

/** A bundle list of records, each with a whole-number `id` (and any further required ids). */
function records<T>(bundle: Rec, key: string, ids: string[], read: (r: Rec, id: (k: string) => number) => T): T[] {
  return list(bundle, key).map((item) => {
    if (!isRecord(item) || ids.some((id) => parseId(item[id]) === null)) {
      throw new Error(`Isi daftar "${key}" tidak dikenal.`)
    }
    return read(item, (k) => parseId(item[k])!)
  })
}

const nama = (r: Rec) => optText(r.nama) ?? ''
const arah = (r: Rec): Arah => (r.arah === 'masuk' ? 'masuk' : 'keluar')

/** The bundle; a missing list or a record without its ids makes the whole bundle unreadable. */
export function decodeMasters(bundle: Rec): Masters {
  return {
    jenis: records(bundle, 'jenis', ['id'], (r, id) => ({
      id: id('id'),
      nama: nama(r),
      arah: arah(r),
    })),
    subjenis: records(bundle, 'subjenis', ['id', 'jenis_id'], (r, id) => ({
      id: id('id'),
      nama: nama(r),
      jenis_id: id('jenis_id'),
    })),
    pemakai: records(bundle, 'pemakai', ['id'], (r, id) => ({
      id: id('id'),
      nama: nama(r),
      no_wa: textOrEmpty(r.no_wa),
    })),
    banker: list(bundle, 'banker').map(textOf),
    status: list(bundle, 'status').map(textOf),
  }
}

export async function getMasters(): Promise<Masters> {
  return decodeMasters(await Api.get('masters'))
}

/** Active only when `aktif` is the number 1 or true. */
const aktif = (r: Rec) => (r.aktif === 1 || r.aktif === true ? 1 : 0)

/** Each kind's row in the text forms of its fields; a field of another kind is not kept. */
const ROW_READERS: { [K in MasterKind]: (r: Rec, id: number) => MasterRow<K> } = {
  pemakai: (r, id) => ({ id, nama: nama(r), no_wa: textOrEmpty(r.no_wa), aktif: aktif(r) }),
  jenis: (r, id) => ({ id, nama: nama(r), arah: arah(r), aktif: aktif(r) }),
  subjenis: (r, id) => ({
    id,
    nama: nama(r),
    // 0 when the row's type cannot be read: the editor then starts from the first type.
    jenis_id: parseId(r.jenis_id) ?? 0,
    jenis: textOrEmpty(r.jenis),
    aktif: aktif(r),
  }),
  users: (r, id) => ({
    id,
    username: textOrEmpty(r.username),
    nama: nama(r),
    role: (r.role === 'admin' ? 'admin' : 'viewer') as Role,
    no_wa: textOrEmpty(r.no_wa),
    aktif: aktif(r),
  }),
}

/**
 * GET /api/<kind> (pemakai, jenis, subjenis, users): every record of one kind of master data,
 * inactive ones too. A row without a whole-number id makes the list unreadable.
 */
export function decodeMasterRows<K extends MasterKind>(kind: K, res: Rec): MasterRow<K>[] {
  if (!Array.isArray(res.rows)) throw new TypeError('Daftar dari server tidak dikenal.')
  const read = ROW_READERS[kind]
  return res.rows.map((r: unknown) => {
    const id = isRecord(r) ? parseId(r.id) : null
    if (id === null) throw new TypeError('Baris dari server tidak dikenal.')
    return read(r as Rec, id)
  })
}

export async function getMasterRows<K extends MasterKind>(kind: K): Promise<MasterRow<K>[]> {
  return decodeMasterRows(kind, await Api.get(kind))
}

/** `<kind>/save`: adds a master record of a kind (id "0") or changes one; the body as the editor builds it. */
export async function saveMaster(kind: MasterKind, body: Record<string, string>): Promise<void> {
  await Api.post(`${kind}/save`, body)
}

/** `<kind>/delete`: removes a master record; the server deactivates one still in use, and every account. */
export async function deleteMaster(kind: MasterKind, id: string): Promise<void> {
  await Api.post(`${kind}/delete`, { id })
}
