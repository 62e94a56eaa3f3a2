/*
 * Keeps tokens in the `tokens` table under a hash the caller computes, each with its owner and
 * expiry. A lookup does not check the expiry, so the caller must compare `expiresAt` with the
 * clock. Expired rows stay until `removeExpired` or another removal deletes them.
 */
import type { Db } from './connection.js'

/** A stored token: whose it is and until when it is valid (ms). */
export interface TokenEntry {
  userId: number
  expiresAt: number
}

export function createTokenRepo(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  // The aliases matter: better-sqlite3 keys a row by column name, and these match TokenEntry.
  const find = db.prepare<[string], TokenEntry>(
    'SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE token_hash = ?',
  )
  // An unknown hash updates no row and raises no error.
  const extend = db.prepare<[number, string]>('UPDATE tokens SET expires_at = ? WHERE token_hash = ?')
  const remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?')
  const removeForUser = db.prepare<[number, string]>('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
  // Inclusive bound: at now = 5000 a token expiring at 5000 goes, one at 5001 stays.
  const removeExpired = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?')
  return {
    insert(hash: string, userId: number, now: number, expiresAt: number): void {
      insert.run(hash, userId, now, expiresAt)
    },
    find: (hash: string): TokenEntry | undefined => find.get(hash),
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
