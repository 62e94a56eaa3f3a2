import { createHash, randomBytes } from 'node:crypto'
import type { TokenRepo } from '../db/token-repo.js'
import type { UserRepo, UserRow } from '../db/user-repo.js'
import type { Clock } from '../clock.js'
import type { WriteGate } from './write-gate.js'

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60_000
// A token used again within this time keeps its expiry, to spare a write per request.
const RENEW_AFTER_MS = 60_000

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface Authenticated {
  user: UserRow
  tokenHash: string
}

export function createTokenService(repo: TokenRepo, users: UserRepo, clock: Clock, gate?: WriteGate) {
  // Tokens issued while an import holds the database (sign-ins never wait for it), stored as soon
  // as it is done; until then they are found here.
  const pending = new Map<string, { userId: number; createdAt: number; expiresAt: number }>()
  const writable = () => !gate?.held()

  function storePending(): void {
    for (const [hash, entry] of pending) {
      try {
        repo.insert(hash, entry.userId, entry.createdAt, entry.expiresAt)
        pending.delete(hash)
      } catch {
        // Kept here and tried again with the next sign-in; it still opens the session meanwhile.
      }
    }
  }
  gate?.onRelease(storePending)

  return {
    /** A new random token for the user; only its hash is stored. */
    issue(userId: number): string {
      const now = clock()
      const token = randomBytes(32).toString('base64url')
      const hash = hashToken(token)
      if (!writable()) {
        pending.set(hash, { userId, createdAt: now, expiresAt: now + TOKEN_LIFETIME_MS })
        return token
      }
      storePending()
      repo.removeExpired(now)
      repo.insert(hash, userId, now, now + TOKEN_LIFETIME_MS)
      return token
    },

    /**
     * The active owner of a token, renewing its lifetime; undefined for unknown, expired or
     * inactive. While an import holds the database nothing is renewed or removed.
     */
    authenticate(token: string): Authenticated | undefined {
      const tokenHash = hashToken(token)
      const found = repo.find(tokenHash) ?? pending.get(tokenHash)
      // A token goes with its user (the foreign key cascades), so its owner is always there.
      const user = found && users.findById(found.userId)
      if (!found || !user) return undefined
      const now = clock()
      if (found.expiresAt <= now) {
        if (writable()) repo.remove(tokenHash)
        return undefined
      }
      if (user.aktif !== 1) return undefined
      if (found.expiresAt < now + TOKEN_LIFETIME_MS - RENEW_AFTER_MS && writable()) {
        repo.extend(tokenHash, now + TOKEN_LIFETIME_MS)
      }
      return { user, tokenHash }
    },

    revoke(tokenHash: string): void {
      pending.delete(tokenHash)
      repo.remove(tokenHash)
    },

    /** Ends the user's sessions, all of them or all but the one whose hash is kept. */
    revokeAll(userId: number, keepTokenHash?: string): void {
      for (const [hash, entry] of pending) if (entry.userId === userId && hash !== keepTokenHash) pending.delete(hash)
      repo.removeForUser(userId, keepTokenHash ?? '')
    },
  }
}

export type TokenService = ReturnType<typeof createTokenService>
