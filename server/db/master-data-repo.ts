/*
 * Reads and writes the master tables (people, types, sub-types) and the user accounts through
 * statements prepared once, when the repository is created. Reads give plain rows, and saves take
 * id 0 to mean a new record. The rules about what may be removed or changed are left to the
 * caller: the checks only answer questions, and the writes do not consult them. A caller should
 * therefore run a check and the write that depends on it inside one `atomically` call, which takes
 * the write lock at its start so that no other connection can write in between.
 */
import type { Db } from './connection.js'
import type { Arah } from './master-repo.js'
import type { Role } from './user-repo.js'

// Administrators' view of the master tables: every record, active or not, and the writes
// that add, change, deactivate and remove them.

export interface PemakaiListRow {
  id: number
  nama: string
  no_wa: string
  /**
   * 1 for an active record, 0 for a deactivated one; the same holds in the other rows here.
   */
  aktif: number
}

export interface JenisListRow {
  id: number
  nama: string
  arah: Arah
  aktif: number
}

export interface SubjenisListRow {
  id: number
  nama: string
  jenis_id: number
  /** Name of the type the sub-type belongs to. */
  jenis: string
  aktif: number
}

/** A user account as administrators see it: never its password hash. */
export interface UserListRow {
  id: number
  username: string
  nama: string
  role: Role
  no_wa: string
  aktif: number
}

/**
 * The full new state of an account, not a partial change: a save overwrites every column listed
 * here except the password, which null leaves alone. The id is passed separately.
 */
export interface UserChange {
  username: string
  nama: string
  role: Role
  no_wa: string
  aktif: number
  /** A new hash, or null to keep the current password. */
  password_hash: string | null
}

/**
 * These names also pick the statement in `inUse`, `remove` and `deactivate`, so a table added here
 * needs an entry in each. Accounts are left out because they can be deactivated here but not
 * removed.
 */
export type MasterTable = 'pemakai' | 'jenis' | 'subjenis'

// Active records first, then by name without regard to case; the id keeps equal names apart.
const ORDER = 'aktif DESC, nama COLLATE NOCASE, nama, id'

export function createMasterDataRepo(db: Db) {
  // The sub-type list spells out its own order because both joined tables have `nama`, `aktif` and
  // `id` columns, which would be ambiguous unqualified. Its type's name comes before the id, so
  // equally named sub-types sort by type.
  const list = {
    pemakai: db.prepare<[], PemakaiListRow>(`SELECT id, nama, no_wa, aktif FROM pemakai ORDER BY ${ORDER}`),
    jenis: db.prepare<[], JenisListRow>(`SELECT id, nama, arah, aktif FROM jenis ORDER BY ${ORDER}`),
    subjenis: db.prepare<[], SubjenisListRow>(
      `SELECT s.id, s.nama, s.jenis_id, j.nama AS jenis, s.aktif
         FROM subjenis s JOIN jenis j ON j.id = s.jenis_id
        ORDER BY s.aktif DESC, s.nama COLLATE NOCASE, s.nama, j.nama COLLATE NOCASE, s.id`,
    ),
    users: db.prepare<[], UserListRow>(
      `SELECT id, username, nama, role, no_wa, aktif FROM users ORDER BY ${ORDER}, username`,
    ),
  }
  // A single sub-type comes without its type's name, which spares the join; a caller that needs
  // the name looks up `jenis_id`.
  const byId = {
    pemakai: db.prepare<[number], PemakaiListRow>('SELECT id, nama, no_wa, aktif FROM pemakai WHERE id = ?'),
    jenis: db.prepare<[number], JenisListRow>('SELECT id, nama, arah, aktif FROM jenis WHERE id = ?'),
    subjenis: db.prepare<[number], Omit<SubjenisListRow, 'jenis'>>(
      'SELECT id, nama, jenis_id, aktif FROM subjenis WHERE id = ?',
    ),
    users: db.prepare<[number], UserListRow>('SELECT id, username, nama, role, no_wa, aktif FROM users WHERE id = ?'),
  }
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
  // Deletes without asking whether the record is in use; `inUse` has to be asked first.
  const remove = {
    pemakai: db.prepare<[number]>('DELETE FROM pemakai WHERE id = ?'),
    jenis: db.prepare<[number]>('DELETE FROM jenis WHERE id = ?'),
    subjenis: db.prepare<[number]>('DELETE FROM subjenis WHERE id = ?'),
  }
  // The time is the first parameter and the id the second. Both are numbers, so swapping them
  // would pass the type check and touch the wrong row.
  const deactivate = {
    pemakai: db.prepare<[number, number]>('UPDATE pemakai SET aktif = 0, updated_at = ? WHERE id = ?'),
    jenis: db.prepare<[number, number]>('UPDATE jenis SET aktif = 0, updated_at = ? WHERE id = ?'),
    subjenis: db.prepare<[number, number]>('UPDATE subjenis SET aktif = 0, updated_at = ? WHERE id = ?'),
    users: db.prepare<[number, number]>('UPDATE users SET aktif = 0, updated_at = ? WHERE id = ?'),
  }

  // The last two parameters both receive the time of the save, so a new record starts with equal
  // stamps.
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
  // A sub-type moved under another type takes its records along, direction included.
  const moveRecords = db.prepare<[{ jenis: number; now: number; subjenis: number }]>(
    `UPDATE transaksi SET jenis_id = @jenis, arah = (SELECT arah FROM jenis WHERE id = @jenis), updated_at = @now
      WHERE subjenis_id = @subjenis AND jenis_id <> @jenis`,
  )
  const insertUser = db.prepare<[string, string, Role, string, number, string, number, number]>(
    `INSERT INTO users (username, nama, role, no_wa, aktif, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // A null hash falls through coalesce to the stored one, so an edit of the other fields leaves
  // the password as it was.
  const updateUser = db.prepare<[string, string, Role, string, number, string | null, number, number]>(
    `UPDATE users SET username = ?, nama = ?, role = ?, no_wa = ?, aktif = ?,
            password_hash = coalesce(?, password_hash), updated_at = ?
      WHERE id = ?`,
  )
  // Looks at deactivated accounts too, so a name stays taken after its account is switched off.
  const usernameOwner = db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck()
  // Lets a caller refuse a change that would leave no administrator able to act; nothing here
  // enforces that.
  const activeAdmins = db.prepare<[], number>("SELECT count(*) FROM users WHERE role = 'admin' AND aktif = 1").pluck()

  return {
    listPemakai: (): PemakaiListRow[] => list.pemakai.all(),
    listJenis: (): JenisListRow[] => list.jenis.all(),
    listSubjenis: (): SubjenisListRow[] => list.subjenis.all(),
    listUsers: (): UserListRow[] => list.users.all(),

    pemakai: (id: number) => byId.pemakai.get(id),
    jenis: (id: number) => byId.jenis.get(id),
    subjenis: (id: number) => byId.subjenis.get(id),
    user: (id: number) => byId.users.get(id),

    // The type query has two placeholders, one for records and one for sub-types, so the id is
    // passed twice. A type without records still counts as used while a sub-type belongs to it.
    // EXISTS gives 1 or 0, hence the comparison.
    inUse(kind: MasterTable, id: number): boolean {
      return (kind === 'jenis' ? inUse.jenis.get(id, id) : inUse[kind].get(id)) === 1
    },
    remove(kind: MasterTable, id: number): void {
      remove[kind].run(id)
    },
    deactivate(kind: MasterTable | 'users', id: number, now: number): void {
      deactivate[kind].run(now, id)
    },

    // Gives the id of the saved record: the newly assigned one for id 0, otherwise the id passed
    // in. The update does not report whether a row matched, so the caller must know that the
    // record exists.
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
    saveSubjenis(id: number, row: { nama: string; jenis_id: number; aktif: number }, now: number): number {
      if (id === 0) {
        return Number(insertSubjenis.run(row.jenis_id, row.nama, row.aktif, now, now).lastInsertRowid)
      }
      // The sub-type and its records change together or not at all; otherwise a failure between
      // the two could leave records under the old type. Moving sub-type 4 from type 2 to type 1
      // rewrites its records that are not yet under type 1. A mere rename matches none of them, so
      // their `updated_at` stays put. Called within `atomically`, this becomes a savepoint of the
      // outer transaction.
      return db.transaction(() => {
        updateSubjenis.run(row.jenis_id, row.nama, row.aktif, now, id)
        moveRecords.run({ jenis: row.jenis_id, now, subjenis: id })
        return id
      })()
    },
    /** A new account needs a hash; a change with a null hash keeps the password. */
    saveUser(id: number, row: UserChange, now: number): number {
      if (id === 0) {
        // Stops before anything is written: a new account has no earlier hash for null to fall
        // back on.
        if (row.password_hash === null) throw new Error('a new account needs a password hash')
        const { username, nama, role, no_wa, aktif, password_hash } = row
        return Number(insertUser.run(username, nama, role, no_wa, aktif, password_hash, now, now).lastInsertRowid)
      }
      updateUser.run(row.username, row.nama, row.role, row.no_wa, row.aktif, row.password_hash, now, id)
      return id
    },
    // Gives the owner's id and not just yes or no, so that a caller can tell an account keeping
    // its own name from a clash with another account.
    usernameOwner: (username: string): number | undefined => usernameOwner.get(username),
    activeAdmins: (): number => activeAdmins.get() ?? 0,

    /** Runs `work` in one transaction, so that checks and writes see the same data. */
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
  }
}

export type MasterDataRepo = ReturnType<typeof createMasterDataRepo>
