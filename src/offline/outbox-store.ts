// The records waiting on the phone to be sent, in IndexedDB (through `idb`). Each is sealed with
// the secure store's key: what the record says and its receipt's bytes are stored only encrypted;
// only its owner (server and user), its key and when it was kept are stored in the clear, to
// find and order them.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { TransaksiRow, TransaksiSaveBody } from '../../shared/wire'
import { seal, unseal, type Sealed } from '../platform/secure-store'

/** A record waiting to be sent, as the app works with it. */
export interface Waiting {
  /** Its Idempotency-Key, given when it was first kept; it names it in the store too. */
  key: string
  /** When it was first kept (milliseconds since the epoch): the sending order. */
  dibuat: number
  /** Raised by every change, so that a send does not drop a change made while it ran. */
  versi: number
  /** The fields of `transaksi/save`, as the form made them. */
  fields: TransaksiSaveBody
  /** The record as its card shows it. */
  row: TransaksiRow
  /** The server's refusal, until the user changes the record. */
  ditolak: string | null
  bukti: File | null
}

interface Stored {
  key: string
  owner: string
  dibuat: number
  versi: number
  data: Sealed
  bukti: Sealed | null
}

interface Sealable {
  fields: TransaksiSaveBody
  row: TransaksiRow
  ditolak: string | null
  bukti: { name: string; type: string } | null
}

interface OutboxDb extends DBSchema {
  records: { key: string; value: Stored; indexes: { owner: string } }
}

let dbPromise: Promise<IDBPDatabase<OutboxDb>> | null = null

function db(): Promise<IDBPDatabase<OutboxDb>> {
  dbPromise ??= openDB<OutboxDb>('kelvara-outbox', 1, {
    upgrade(database) {
      database.createObjectStore('records', { keyPath: 'key' }).createIndex('owner', 'owner')
    },
    // Another tab upgrading, or the browser closing it: open anew next time.
    blocking() {
      void dbPromise?.then((d) => d.close())
      dbPromise = null
    },
    terminated() {
      dbPromise = null
    },
  })
  dbPromise.catch(() => (dbPromise = null))
  return dbPromise
}

async function sealed(w: Waiting, owner: string): Promise<Stored> {
  const body: Sealable = {
    fields: w.fields,
    row: w.row,
    ditolak: w.ditolak,
    bukti: w.bukti && { name: w.bukti.name, type: w.bukti.type },
  }
  return {
    key: w.key,
    owner,
    dibuat: w.dibuat,
    versi: w.versi,
    data: await seal(new TextEncoder().encode(JSON.stringify(body))),
    bukti: w.bukti && (await seal(await w.bukti.arrayBuffer())),
  }
}

async function opened(s: Stored): Promise<Waiting> {
  const body = JSON.parse(new TextDecoder().decode(await unseal(s.data))) as Sealable
  const bytes = s.bukti && (await unseal(s.bukti))
  const bukti = body.bukti && bytes ? new File([bytes], body.bukti.name, { type: body.bukti.type }) : null
  // JSON keeps an id that is no whole number (NaN) as null.
  const row = { ...body.row, id: body.row.id ?? Number.NaN }
  return { key: s.key, dibuat: s.dibuat, versi: s.versi, fields: body.fields, row, ditolak: body.ditolak, bukti }
}

/** Keeps a record for `owner`, replacing the one under the same key. The phone being full raises. */
export async function putWaiting(owner: string, w: Waiting): Promise<void> {
  const record = await sealed(w, owner)
  await (await db()).put('records', record)
}

/** The owner's records, oldest first. One that cannot be opened any more (another key) is left out. */
export async function listWaiting(owner: string): Promise<Waiting[]> {
  const stored = await (await db()).getAllFromIndex('records', 'owner', owner)
  stored.sort((a, b) => a.dibuat - b.dibuat || (a.key < b.key ? -1 : 1))
  const open = await Promise.all(stored.map((s) => opened(s).catch(() => null)))
  return open.filter((w): w is Waiting => w !== null)
}

/** How many records wait for `owner`, without opening them. */
export async function countWaiting(owner: string): Promise<number> {
  return (await db()).countFromIndex('records', 'owner', owner)
}

/** The record's version as stored now; null when it is gone. */
export async function versiOf(key: string): Promise<number | null> {
  return (await (await db()).get('records', key))?.versi ?? null
}

/** Removes a record; with `versi`, only while it is still that version. */
export async function dropWaiting(key: string, versi?: number): Promise<void> {
  const tx = (await db()).transaction('records', 'readwrite')
  const now = await tx.store.get(key)
  if (now && (versi === undefined || now.versi === versi)) await tx.store.delete(key)
  await tx.done
}
