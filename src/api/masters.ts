// GET /api/masters: the active master records and the configured choices.
import type { Arah, Masters } from '../../shared/wire'
import { Api, isRecord, textOf, textOrEmpty, type Rec } from '../api'
import { optText, wholeNumber } from './read'

function list(bundle: Rec, key: string): unknown[] {
  const value = bundle[key]
  if (!Array.isArray(value)) throw new Error(`Daftar "${key}" tidak ada dalam data master.`)
  return value
}

/** A bundle list of records, each with a whole-number `id` (and any further required ids). */
function records<T>(bundle: Rec, key: string, ids: string[], read: (r: Rec, id: (k: string) => number) => T): T[] {
  return list(bundle, key).map((item) => {
    if (!isRecord(item) || ids.some((id) => wholeNumber(item[id]) === null)) {
      throw new Error(`Isi daftar "${key}" tidak dikenal.`)
    }
    return read(item, (k) => wholeNumber(item[k])!)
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
    subjenis: records(bundle, 'subjenis', ['id', 'jenis_id'], (r, id) => ({ id: id('id'), nama: nama(r), jenis_id: id('jenis_id') })),
    pemakai: records(bundle, 'pemakai', ['id'], (r, id) => ({ id: id('id'), nama: nama(r), no_wa: textOrEmpty(r.no_wa) })),
    banker: list(bundle, 'banker').map(textOf),
    status: list(bundle, 'status').map(textOf),
  }
}

export async function getMasters(): Promise<Masters> {
  return decodeMasters(await Api.get('masters'))
}
