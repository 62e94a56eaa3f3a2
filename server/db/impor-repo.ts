// The imports of spreadsheet files, the records each one made (migration 011) and the people,
// types and sub-types it made for names its file used (migration 012).
import type { Arah, MasterTable } from './master-repo.js'
import type { Db } from './connection.js'
import { displayName } from './display-name.js'

/** One import as the list of the last imports shows it. */
export interface ImporListRow {
  id: number
  nama_berkas: string
  dibuat_oleh: string | null
  dibuat_pada: number
  count: number
  tersisa: number
  dibatalkan_pada: number | null
}

export interface ImporRow {
  id: number
  dibatalkan_pada: number | null
}

/** A record of an import that was changed after it was made. */
export interface ImporKeptRow {
  id: number
  tgl: string
  keterangan: string
  nilai: number
}

/** What makes two records the same for an import: date, direction, amount and note. */
export interface SameKey {
  tgl: string
  arah: Arah
  nilai: number
  keterangan: string
}

/** How many people, types and sub-types an undo removed. */
export type MasterCounts = Record<MasterTable, number>

// What an import made and nobody changed since, when nothing points at it: by sub-type first, so
// that a type loses the sub-types the import made under it before its own turn.
const MADE = `id IN (SELECT master_id FROM impor_master WHERE impor_id = ? AND tabel = ?) AND updated_at = created_at`
const UNUSED: ReadonlyArray<[MasterTable, string]> = [
  ['subjenis', 'NOT EXISTS (SELECT 1 FROM transaksi t WHERE t.subjenis_id = subjenis.id)'],
  [
    'jenis',
    `NOT EXISTS (SELECT 1 FROM transaksi t WHERE t.jenis_id = jenis.id)
       AND NOT EXISTS (SELECT 1 FROM subjenis s WHERE s.jenis_id = jenis.id)`,
  ],
  ['pemakai', 'NOT EXISTS (SELECT 1 FROM transaksi t WHERE t.pemakai_id = pemakai.id)'],
]

export function createImporRepo(db: Db) {
  const insert = db.prepare<[string, number | null, number]>(
    'INSERT INTO impor (nama_berkas, jumlah, dibuat_oleh, dibuat_pada) VALUES (?, 0, ?, ?)',
  )
  const setCount = db.prepare<[number, number]>('UPDATE impor SET jumlah = ? WHERE id = ?')
  const link = db.prepare<[number, number]>('INSERT INTO impor_transaksi (transaksi_id, impor_id) VALUES (?, ?)')
  const made = db.prepare<[number, MasterTable, number]>(
    'INSERT INTO impor_master (impor_id, tabel, master_id) VALUES (?, ?, ?)',
  )
  const removeMade = UNUSED.map(
    ([table, unused]) =>
      [table, db.prepare<[number, MasterTable]>(`DELETE FROM ${table} WHERE ${MADE} AND ${unused}`)] as const,
  )
  const byId = db.prepare<[number], ImporRow>('SELECT id, dibatalkan_pada FROM impor WHERE id = ?')
  // A record made by a save has the same time in both stamps; any later change moves `updated_at`.
  const changed = db.prepare<[number], ImporKeptRow>(
    `SELECT t.id, t.tgl, t.keterangan, t.nilai FROM impor_transaksi i JOIN transaksi t ON t.id = i.transaksi_id
      WHERE i.impor_id = ? AND t.updated_at <> t.created_at ORDER BY t.tgl, t.id`,
  )
  const removeUnchanged = db.prepare<[number]>(
    `DELETE FROM transaksi WHERE id IN (
       SELECT t.id FROM impor_transaksi i JOIN transaksi t ON t.id = i.transaksi_id
        WHERE i.impor_id = ? AND t.updated_at = t.created_at)`,
  )
  const markUndone = db.prepare<[number | null, number, number]>(
    'UPDATE impor SET dibatalkan_oleh = ?, dibatalkan_pada = ? WHERE id = ?',
  )
  const last = db.prepare<[number], ImporListRow>(
    `SELECT m.id, m.nama_berkas, ${displayName('u')} AS dibuat_oleh, m.dibuat_pada, m.jumlah AS count,
        (SELECT count(*) FROM impor_transaksi i WHERE i.impor_id = m.id) AS tersisa, m.dibatalkan_pada
       FROM impor m LEFT JOIN users u ON u.id = m.dibuat_oleh
      ORDER BY m.id DESC LIMIT ?`,
  )
  // The (tgl, id, …) index gives the day's records; the rest is compared on each of them.
  const same = db
    .prepare<[string, string, number, string], number>(
      'SELECT count(*) FROM transaksi WHERE tgl = ? AND arah = ? AND nilai = ? AND keterangan = ?',
    )
    .pluck()

  return {
    /** Starts an import (its count set by `finish`); gives its id. */
    start: (namaBerkas: string, userId: number | null, now: number): number =>
      Number(insert.run(namaBerkas, userId, now).lastInsertRowid),
    link: (transaksiId: number, imporId: number): void => void link.run(transaksiId, imporId),
    /** Notes that the import made the person, type or sub-type `masterId`. */
    made: (imporId: number, table: MasterTable, masterId: number): void => void made.run(imporId, table, masterId),
    /**
     * Removes the people, types and sub-types the import made that nobody changed since and
     * nothing uses any more (no record, no sub-type under a type); gives how many of each.
     */
    removeMadeMasters(imporId: number): MasterCounts {
      const removed: MasterCounts = { jenis: 0, subjenis: 0, pemakai: 0 }
      for (const [table, remove] of removeMade) removed[table] = remove.run(imporId, table).changes
      return removed
    },
    finish: (imporId: number, count: number): void => void setCount.run(count, imporId),
    find: (id: number): ImporRow | undefined => byId.get(id),
    /** The records of the import changed since it was made, oldest first. */
    changed: (imporId: number): ImporKeptRow[] => changed.all(imporId),
    /** Removes the records of the import nobody changed; gives how many. */
    removeUnchanged: (imporId: number): number => removeUnchanged.run(imporId).changes,
    markUndone: (imporId: number, userId: number | null, now: number): void =>
      void markUndone.run(userId, now, imporId),
    last: (limit: number): ImporListRow[] => last.all(limit),
    /** How many stored records are the same as `key`. */
    countSame: (key: SameKey): number => same.get(key.tgl, key.arah, key.nilai, key.keterangan) ?? 0,
    /** Runs `work` in one write transaction, taken at its start. */
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
  }
}

export type ImporRepo = ReturnType<typeof createImporRepo>
