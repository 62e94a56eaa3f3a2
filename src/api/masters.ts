// GET /api/masters: the active master records and the configured choices.
import type { Arah, Masters } from '../../shared/wire'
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

/** The bundle; a missing list or a record without its ids makes the whole bundle unreadable. */
export function decodeMasters(bundle: Rec): Masters {
  return {
    jenis: records(bundle, 'jenis', ['id'], (r, id) => ({
      id: id('id'),
      nama: nama(r),
      arah: (r.arah === 'masuk' ? 'masuk' : 'keluar') as Arah,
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

/**
 * GET /api/<kind> (pemakai, jenis, subjenis, users): every record of one kind of master data,
 * inactive ones too, each a private copy of what the server sent.
 */
export function decodeMasterRows(res: Rec): Rec[] {
  if (!Array.isArray(res.rows)) throw new TypeError('Daftar dari server tidak dikenal.')
  return res.rows.map((r: unknown) => {
    if (!isRecord(r)) throw new TypeError('Baris dari server tidak dikenal.')
    return { ...r }
  })
}

export async function getMasterRows(kind: string): Promise<Rec[]> {
  return decodeMasterRows(await Api.get(kind))
}

/** `<kind>/save`: adds a master record of a kind (id "0") or changes one; the body as the editor builds it. */
export async function saveMaster(kind: string, body: Record<string, string>): Promise<void> {
  await Api.post(`${kind}/save`, body)
}

/** `<kind>/delete`: removes a master record; the server deactivates one still in use, and every account. */
export async function deleteMaster(kind: string, id: string): Promise<void> {
  await Api.post(`${kind}/delete`, { id })
}
