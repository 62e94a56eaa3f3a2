import type { Arah } from '../../shared/wire.js'
import type { Db } from './connection.js'

// The master tables (people, types, sub-types): the active records the transaction form offers,
// every record as administrators see it, and the writes that add, change, deactivate and remove them.

export type { Arah }

export interface JenisRow {
  id: number
  nama: string
  arah: Arah
  aktif: number
}

export interface SubjenisRow {
  id: number
  jenis_id: number
  nama: string
  aktif: number
}

export interface PemakaiRow {
  id: number
  nama: string
  no_wa: string
  aktif: number
}

/** A sub-type as administrators see it, with the name of the type it belongs to. */
export interface SubjenisListRow {
  id: number
  nama: string
  jenis_id: number
  /** Name of the type the sub-type belongs to. */
  jenis: string
  aktif: number
}

/** Any master record: its name and whether it may still be chosen for a new record. */
export interface NamedRow {
  id: number
  nama: string
}

export type MasterTable = 'pemakai' | 'jenis' | 'subjenis'

// Active records first, then by name without regard to case; the id keeps equal names apart.
const ORDER = 'aktif DESC, nama COLLATE NOCASE, nama, id'

export function createMasterRepo(db: Db) {
  const active = {
    jenis: db.prepare<[], Omit<JenisRow, 'aktif'>>(
      'SELECT id, nama, arah FROM jenis WHERE aktif = 1 ORDER BY nama COLLATE NOCASE, id',
    ),
    subjenis: db.prepare<[], Omit<SubjenisRow, 'aktif'>>(
      `SELECT s.id, s.nama, s.jenis_id FROM subjenis s JOIN jenis j ON j.id = s.jenis_id
        WHERE s.aktif = 1 AND j.aktif = 1
        ORDER BY j.nama COLLATE NOCASE, j.id, s.nama COLLATE NOCASE, s.id`,
    ),
    pemakai: db.prepare<[], Omit<PemakaiRow, 'aktif'>>(
      'SELECT id, nama, no_wa FROM pemakai WHERE aktif = 1 ORDER BY nama COLLATE NOCASE, id',
    ),
  }
  const list = {
    pemakai: db.prepare<[], PemakaiRow>(`SELECT id, nama, no_wa, aktif FROM pemakai ORDER BY ${ORDER}`),
    jenis: db.prepare<[], JenisRow>(`SELECT id, nama, arah, aktif FROM jenis ORDER BY ${ORDER}`),
    subjenis: db.prepare<[], SubjenisListRow>(
      `SELECT s.id, s.nama, s.jenis_id, j.nama AS jenis, s.aktif
         FROM subjenis s JOIN jenis j ON j.id = s.jenis_id
        ORDER BY s.aktif DESC, s.nama COLLATE NOCASE, s.nama, j.nama COLLATE NOCASE, s.id`,
    ),
  }
  const byId = {
    jenis: db.prepare<[number], JenisRow>('SELECT id, nama, arah, aktif FROM jenis WHERE id = ?'),
    subjenis: db.prepare<[number], SubjenisRow>('SELECT id, jenis_id, nama, aktif FROM subjenis WHERE id = ?'),
    pemakai: db.prepare<[number], PemakaiRow>('SELECT id, nama, no_wa, aktif FROM pemakai WHERE id = ?'),
  }
  const names = {
    jenis: db.prepare<[], NamedRow>('SELECT id, nama FROM jenis'),
    subjenis: db.prepare<[], NamedRow>('SELECT id, nama FROM subjenis'),
    pemakai: db.prepare<[], NamedRow>('SELECT id, nama FROM pemakai'),
  }
  const countJenis = db.prepare<[], number>('SELECT count(*) FROM jenis').pluck()
  // Whether anything still points at a record (so that it can only be deactivated).
  const inUse = {
    pemakai: db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM transaksi WHERE pemakai_id = ?)').pluck(),
    jenis: db
      .prepare<[number, number], number>(
        `SELECT EXISTS (SELECT 1 FROM transaksi WHERE jenis_id = ?)
             OR EXISTS (SELECT 1 FROM subjenis WHERE jenis_id = ?)`,
      )
      .pluck(),
    subjenis: db.prepare<[number], number>('SELECT EXISTS (SELECT 1 FROM transaksi WHERE subjenis_id = ?)').pluck(),
  }
  const remove = {
    pemakai: db.prepare<[number]>('DELETE FROM pemakai WHERE id = ?'),
    jenis: db.prepare<[number]>('DELETE FROM jenis WHERE id = ?'),
    subjenis: db.prepare<[number]>('DELETE FROM subjenis WHERE id = ?'),
  }
  const deactivate = {
    pemakai: db.prepare<[number, number]>('UPDATE pemakai SET aktif = 0, updated_at = ? WHERE id = ?'),
    jenis: db.prepare<[number, number]>('UPDATE jenis SET aktif = 0, updated_at = ? WHERE id = ?'),
    subjenis: db.prepare<[number, number]>('UPDATE subjenis SET aktif = 0, updated_at = ? WHERE id = ?'),
  }
  const insertPemakai = db.prepare<[string, string, number, number, number]>(
    'INSERT INTO pemakai (nama, no_wa, aktif, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const updatePemakai = db.prepare<[string, string, number, number, number]>(
    'UPDATE pemakai SET nama = ?, no_wa = ?, aktif = ?, updated_at = ? WHERE id = ?',
  )
  const insertJenis = db.prepare<[string, Arah, number, number, number]>(
    'INSERT INTO jenis (nama, arah, aktif, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The table's trigger turns the type's records to its new direction.
  const updateJenis = db.prepare<[string, Arah, number, number, number]>(
    'UPDATE jenis SET nama = ?, arah = ?, aktif = ?, updated_at = ? WHERE id = ?',
  )
  const insertSubjenis = db.prepare<[number, string, number, number, number]>(
    'INSERT INTO subjenis (jenis_id, nama, aktif, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const updateSubjenis = db.prepare<[number, string, number, number, number]>(
    'UPDATE subjenis SET jenis_id = ?, nama = ?, aktif = ?, updated_at = ? WHERE id = ?',
  )
  // A sub-type moved under another type takes its records along, direction included; the
  // records count as changed by the account that moved it.
  const moveRecords = db.prepare<[{ jenis: number; now: number; by: number | null; subjenis: number }]>(
    `UPDATE transaksi SET jenis_id = @jenis, arah = (SELECT arah FROM jenis WHERE id = @jenis), updated_at = @now,
        updated_by = @by
      WHERE subjenis_id = @subjenis AND jenis_id <> @jenis`,
  )

  return {
    activeJenis: () => active.jenis.all(),
    activeSubjenis: () => active.subjenis.all(),
    activePemakai: () => active.pemakai.all(),

    /** Every record of a table, active or not, in the administrators' order. */
    listPemakai: (): PemakaiRow[] => list.pemakai.all(),
    listJenis: (): JenisRow[] => list.jenis.all(),
    listSubjenis: (): SubjenisListRow[] => list.subjenis.all(),

    jenis: (id: number): JenisRow | undefined => byId.jenis.get(id),
    subjenis: (id: number): SubjenisRow | undefined => byId.subjenis.get(id),
    pemakai: (id: number): PemakaiRow | undefined => byId.pemakai.get(id),
    /** Every record of one master table, active or not (records may still point at inactive ones). */
    allNames: (table: MasterTable): NamedRow[] => names[table].all(),
    countJenis: (): number => countJenis.get() ?? 0,

    inUse(kind: MasterTable, id: number): boolean {
      return (kind === 'jenis' ? inUse.jenis.get(id, id) : inUse[kind].get(id)) === 1
    },
    remove(kind: MasterTable, id: number): void {
      remove[kind].run(id)
    },
    deactivate(kind: MasterTable, id: number, now: number): void {
      deactivate[kind].run(now, id)
    },

    /** Each save creates a record for id 0 and changes the record otherwise; gives its id. */
    savePemakai(id: number, row: { nama: string; no_wa: string; aktif: number }, now: number): number {
      if (id === 0) return Number(insertPemakai.run(row.nama, row.no_wa, row.aktif, now, now).lastInsertRowid)
      updatePemakai.run(row.nama, row.no_wa, row.aktif, now, id)
      return id
    },
    saveJenis(id: number, row: { nama: string; arah: Arah; aktif: number }, now: number): number {
      if (id === 0) return Number(insertJenis.run(row.nama, row.arah, row.aktif, now, now).lastInsertRowid)
      updateJenis.run(row.nama, row.arah, row.aktif, now, id)
      return id
    },
    /** `by` is the account making the change (null for the first start's defaults). */
    saveSubjenis(
      id: number,
      row: { nama: string; jenis_id: number; aktif: number },
      now: number,
      by: number | null,
    ): number {
      if (id === 0) {
        return Number(insertSubjenis.run(row.jenis_id, row.nama, row.aktif, now, now).lastInsertRowid)
      }
      return db.transaction(() => {
        updateSubjenis.run(row.jenis_id, row.nama, row.aktif, now, id)
        moveRecords.run({ jenis: row.jenis_id, now, by, subjenis: id })
        return id
      })()
    },

    /** Runs `work` in one transaction, so that checks and writes see the same data. */
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
  }
}

export type MasterRepo = ReturnType<typeof createMasterRepo>
