import type { Db } from './connection.js'

export type Arah = 'masuk' | 'keluar'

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

/** Any master record: its name and whether it may still be chosen for a new record. */
export interface NamedRow {
  id: number
  nama: string
}

export function createMasterRepo(db: Db) {
  const activeJenis = db.prepare<[], Omit<JenisRow, 'aktif'>>(
    'SELECT id, nama, arah FROM jenis WHERE aktif = 1 ORDER BY nama COLLATE NOCASE, id',
  )
  const activeSubjenis = db.prepare<[], Omit<SubjenisRow, 'aktif'>>(
    `SELECT s.id, s.nama, s.jenis_id FROM subjenis s JOIN jenis j ON j.id = s.jenis_id
      WHERE s.aktif = 1 AND j.aktif = 1
      ORDER BY j.nama COLLATE NOCASE, j.id, s.nama COLLATE NOCASE, s.id`,
  )
  const activePemakai = db.prepare<[], Omit<PemakaiRow, 'aktif'>>(
    'SELECT id, nama, no_wa FROM pemakai WHERE aktif = 1 ORDER BY nama COLLATE NOCASE, id',
  )
  const jenisById = db.prepare<[number], JenisRow>('SELECT id, nama, arah, aktif FROM jenis WHERE id = ?')
  const subjenisById = db.prepare<[number], SubjenisRow>(
    'SELECT id, jenis_id, nama, aktif FROM subjenis WHERE id = ?',
  )
  const pemakaiById = db.prepare<[number], PemakaiRow>('SELECT id, nama, no_wa, aktif FROM pemakai WHERE id = ?')
  const names = {
    jenis: db.prepare<[], NamedRow>('SELECT id, nama FROM jenis'),
    subjenis: db.prepare<[], NamedRow>('SELECT id, nama FROM subjenis'),
    pemakai: db.prepare<[], NamedRow>('SELECT id, nama FROM pemakai'),
  }
  const countJenis = db.prepare<[], number>('SELECT count(*) FROM jenis').pluck()
  const insertJenis = db.prepare<[string, Arah, number, number]>(
    'INSERT INTO jenis (nama, arah, created_at, updated_at) VALUES (?, ?, ?, ?)',
  )
  const insertSubjenis = db.prepare<[number, string, number, number]>(
    'INSERT INTO subjenis (jenis_id, nama, created_at, updated_at) VALUES (?, ?, ?, ?)',
  )
  const insertPemakai = db.prepare<[string, string, number, number]>(
    'INSERT INTO pemakai (nama, no_wa, created_at, updated_at) VALUES (?, ?, ?, ?)',
  )

  return {
    activeJenis: () => activeJenis.all(),
    activeSubjenis: () => activeSubjenis.all(),
    activePemakai: () => activePemakai.all(),
    jenis: (id: number): JenisRow | undefined => jenisById.get(id),
    subjenis: (id: number): SubjenisRow | undefined => subjenisById.get(id),
    pemakai: (id: number): PemakaiRow | undefined => pemakaiById.get(id),
    /** Every record of one master table, active or not (records may still point at inactive ones). */
    allNames: (table: keyof typeof names): NamedRow[] => names[table].all(),
    countJenis: (): number => countJenis.get() ?? 0,
    insertJenis: (nama: string, arah: Arah, now: number): number =>
      Number(insertJenis.run(nama, arah, now, now).lastInsertRowid),
    insertSubjenis: (jenisId: number, nama: string, now: number): number =>
      Number(insertSubjenis.run(jenisId, nama, now, now).lastInsertRowid),
    insertPemakai: (nama: string, noWa: string, now: number): number =>
      Number(insertPemakai.run(nama, noWa, now, now).lastInsertRowid),
  }
}

export type MasterRepo = ReturnType<typeof createMasterRepo>
