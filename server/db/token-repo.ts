import type { Db } from './connection.js'
import type { UserRow } from './user-repo.js'

export interface TokenOwner {
  user: UserRow
  expiresAt: number
}

export function createTokenRepo(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const owner = db.prepare<[string], UserRow & { token_expires_at: number }>(
    `SELECT u.*, t.expires_at AS token_expires_at
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ?`,
  )
  const extend = db.prepare<[number, string]>('UPDATE tokens SET expires_at = ? WHERE token_hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?')
  const removeForUser = db.prepare<[number, string]>(
    'DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?',
  )
  const removeExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?')
  return {
    insert(hash: string, userId: number, now: number, expiresAt: number): void {
      insert.run(hash, userId, now, expiresAt)
    },
    findOwner(hash: string): TokenOwner | undefined {
      const row = owner.get(hash)
      if (!row) return undefined
      const { token_expires_at: expiresAt, ...user } = row
      return { user, expiresAt }
    },
    extend(hash: string, expiresAt: number): void {
      extend.run(expiresAt, hash)
    },
    remove(hash: string): void {
      remove.run(hash)
    },
    /** Removes every token of the user except the one given (pass '' to remove them all). */
    removeForUser(userId: number, keepHash = ''): void {
      removeForUser.run(userId, keepHash)
    },
    removeExpired(now: number): void {
      removeExpired.run(now)
    },
  }
}

export type TokenRepo = ReturnType<typeof createTokenRepo>
