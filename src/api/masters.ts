// GET /api/masters: the active master records and the configured choices.
import type { MasterDeleteBody, MasterKind, MasterRow, MasterSaveBody, Masters } from '../../shared/wire'
import { Api, type Check } from './client'
import { readJenisRows, readMasters, readPemakaiRows, readSubjenisRows, readUsersRows } from './readers/masters'

/** The bundle; a list it lacks makes it unreadable, as does a record without its ids. */
export async function getMasters(): Promise<Masters> {
  return Api.get('masters', { read: readMasters })
}

const ROWS: { [K in MasterKind]: Check<{ rows: MasterRow<K>[] }> } = {
  pemakai: readPemakaiRows,
  jenis: readJenisRows,
  subjenis: readSubjenisRows,
  users: readUsersRows,
}

/**
 * GET /api/<kind> (pemakai, jenis, subjenis, users): every record of one kind of master data,
 * inactive ones too.
 */
export async function getMasterRows<K extends MasterKind>(kind: K): Promise<MasterRow<K>[]> {
  return (await Api.get(kind, { read: masterRowsReader(kind) })).rows
}

/** The reader of a kind's list. */
export function masterRowsReader<K extends MasterKind>(kind: K): Check<{ rows: MasterRow<K>[] }> {
  return ROWS[kind] as Check<{ rows: MasterRow<K>[] }>
}

/** `<kind>/save`: adds a master record of a kind (id "0") or changes one; the body as the editor builds it. */
export async function saveMaster<K extends MasterKind>(kind: K, body: MasterSaveBody<K>): Promise<void> {
  await Api.post(`${kind}/save`, body)
}

/** `<kind>/delete`: removes a master record; the server deactivates one still in use, and every account. */
export async function deleteMaster(kind: MasterKind, id: string): Promise<void> {
  const body: MasterDeleteBody = { id }
  await Api.post(`${kind}/delete`, body)
}
