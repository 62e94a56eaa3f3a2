import type { Role, Theme } from '../../shared/wire.js'
import type { Db } from './connection.js'

// The user accounts: sign-in, the user's own profile, and administrators' upkeep of accounts.

export type { Role, Theme }

export interface UserRow {
  id: number
  username: string
  nama: string
  role: Role
  no_wa: string
  foto: string | null
  theme: Theme
  aktif: number
  password_hash: string
  created_at: number
  updated_at: number
}

export interface NewUser {
  username: string
  nama: string
  role: Role
  password_hash: string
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

export interface UserChange {
  username: string
  nama: string
  role: Role
  no_wa: string
  aktif: number
  /** A new hash, or null to keep the current password. */
  password_hash: string | null
}

export function createUserRepo(db: Db) {
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const count = db.prepare<[], number>('SELECT count(*) FROM users').pluck()
  const firstAdmin = db.prepare<[], number>("SELECT id FROM users WHERE role = 'admin' ORDER BY id LIMIT 1").pluck()
  // Active accounts first, then by name without regard to case; the id keeps equal names apart.
  const list = db.prepare<[], UserListRow>(
    'SELECT id, username, nama, role, no_wa, aktif FROM users ORDER BY aktif DESC, nama COLLATE NOCASE, nama, id, username',
  )
  const usernameOwner = db.prepare<[string], number>('SELECT id FROM users WHERE username = ?').pluck()
  const activeAdmins = db.prepare<[], number>("SELECT count(*) FROM users WHERE role = 'admin' AND aktif = 1").pluck()

  const insertNew = db.prepare<[string, string, Role, string, number, number]>(
    `INSERT INTO users (username, nama, role, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const insertUser = db.prepare<[string, string, Role, string, number, string, number, number]>(
    `INSERT INTO users (username, nama, role, no_wa, aktif, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const updateUser = db.prepare<[string, string, Role, string, number, string | null, number, number]>(
    `UPDATE users SET username = ?, nama = ?, role = ?, no_wa = ?, aktif = ?,
            password_hash = coalesce(?, password_hash), updated_at = ?
      WHERE id = ?`,
  )
  const deactivate = db.prepare<[number, number]>('UPDATE users SET aktif = 0, updated_at = ? WHERE id = ?')
  const setProfile = db.prepare<[string, string, Theme, number, number]>(
    'UPDATE users SET nama = ?, no_wa = ?, theme = ?, updated_at = ? WHERE id = ?',
  )
  const setPassword = db.prepare<[string, number, number]>(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  )
  const setFoto = db.prepare<[string, number, number]>('UPDATE users SET foto = ?, updated_at = ? WHERE id = ?')

  /** The row after a change; a user removed meanwhile is gone for good. */
  function reread(id: number): UserRow {
    const row = byId.get(id)
    if (!row) throw new Error(`user ${id} vanished during an update`)
    return row
  }

  return {
    findByUsername: (username: string): UserRow | undefined => byUsername.get(username),
    findById: (id: number): UserRow | undefined => byId.get(id),
    count: (): number => count.get() ?? 0,
    /** The oldest administrator account, active or not. */
    firstAdminId: (): number | null => firstAdmin.get() ?? null,
    insert(user: NewUser, now: number): number {
      const info = insertNew.run(user.username, user.nama, user.role, user.password_hash, now, now)
      return Number(info.lastInsertRowid)
    },

    /** Every account, active or not, in the administrators' order. */
    list: (): UserListRow[] => list.all(),
    usernameOwner: (username: string): number | undefined => usernameOwner.get(username),
    activeAdmins: (): number => activeAdmins.get() ?? 0,
    /** A new account (id 0) needs a hash; a change with a null hash keeps the password. Gives the id. */
    save(id: number, row: UserChange, now: number): number {
      if (id === 0) {
        if (row.password_hash === null) throw new Error('a new account needs a password hash')
        const { username, nama, role, no_wa, aktif, password_hash } = row
        return Number(insertUser.run(username, nama, role, no_wa, aktif, password_hash, now, now).lastInsertRowid)
      }
      updateUser.run(row.username, row.nama, row.role, row.no_wa, row.aktif, row.password_hash, now, id)
      return id
    },
    deactivate(id: number, now: number): void {
      deactivate.run(now, id)
    },

    setProfile(id: number, change: { nama: string; no_wa: string; theme: Theme }, now: number): UserRow {
      setProfile.run(change.nama, change.no_wa, change.theme, now, id)
      return reread(id)
    },
    setPassword(id: number, passwordHash: string, now: number): void {
      setPassword.run(passwordHash, now, id)
    },
    /**
     * Points the user at a new photo inside one transaction: `beforeCommit` runs after the
     * update (to move the file into place) and its failure undoes the update. Gives the
     * updated row and the name of the photo it replaced.
     */
    setFoto(
      id: number,
      name: string,
      now: number,
      beforeCommit: () => void,
    ): { user: UserRow; previous: string | null } {
      return db.transaction(() => {
        const previous = reread(id).foto
        setFoto.run(name, now, id)
        beforeCommit()
        return { user: reread(id), previous }
      })()
    },

    /** Runs `work` in one transaction, so that checks and writes see the same data. */
    atomically: <T>(work: () => T): T => db.transaction(work).immediate(),
  }
}

export type UserRepo = ReturnType<typeof createUserRepo>
