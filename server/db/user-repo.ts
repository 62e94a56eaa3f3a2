import type { Db } from './connection.js'

export type Role = 'admin' | 'viewer'
export type Theme = 'light' | 'dark' | 'system'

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

export function createUserRepo(db: Db) {
  const byUsername = db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ?')
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const count = db.prepare<[], number>('SELECT count(*) FROM users').pluck()
  const firstAdmin = db.prepare<[], number>("SELECT id FROM users WHERE role = 'admin' ORDER BY id LIMIT 1").pluck()
  const insert = db.prepare<[string, string, Role, string, number, number]>(
    `INSERT INTO users (username, nama, role, password_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  return {
    findByUsername: (username: string): UserRow | undefined => byUsername.get(username),
    findById: (id: number): UserRow | undefined => byId.get(id),
    count: (): number => count.get() ?? 0,
    /** The oldest administrator account, active or not. */
    firstAdminId: (): number | null => firstAdmin.get() ?? null,
    insert(user: NewUser, now: number): number {
      const info = insert.run(user.username, user.nama, user.role, user.password_hash, now, now)
      return Number(info.lastInsertRowid)
    },
  }
}

export type UserRepo = ReturnType<typeof createUserRepo>
