// The previews of imports, kept in memory between the preview and the import: each under a
// random token, for its user only, for a limited time, and within a memory budget per user and
// one over all, so that previews nobody imports cannot fill the server's memory. A user's new
// preview makes room by dropping that user's own oldest ones, never another user's: when the
// previews of others fill the budget, the new one is refused until one of theirs is imported or
// expires. An imported preview keeps only its answer, so that a repeat of the import gives the
// same answer.
import { randomBytes } from 'node:crypto'
import type { Clock } from '../../clock.js'

export const PREVIEW_TTL_MS = 30 * 60_000
const MiB = 1024 * 1024

export interface PreviewLimits {
  ttlMs?: number
  /** Bytes one user's previews may hold together (as estimated by the caller). */
  userBytes?: number
  /** Bytes every preview together may hold. */
  totalBytes?: number
  /** Previews one user keeps at most. */
  userPreviews?: number
  /** Previews kept at most in all. */
  maxPreviews?: number
}

/**
 * The budgets. A preview of 50,000 ordinary rows takes about 11 MB, one of the largest CSV
 * (50,000 rows, 10 MB of text) up to 30 MB: a user keeps two of those at once, and four such
 * users, or a dozen ordinary large previews, fit in all.
 */
export const PREVIEW_LIMITS: Required<PreviewLimits> = {
  ttlMs: PREVIEW_TTL_MS,
  userBytes: 64 * MiB,
  totalBytes: 128 * MiB,
  userPreviews: 5,
  maxPreviews: 50,
}

/** Why a preview was not kept: larger than a user's whole budget, or no room beside other users' previews. */
export type PutRefusal = { refused: 'tooLarge' } | { refused: 'full'; retryAfterMs: number }

interface Kept<T> {
  userId: number
  expires: number
  bytes: number
  value: T
}

export function createPreviewStore<T>(clock: Clock, limits: PreviewLimits = {}) {
  const { ttlMs, userBytes, totalBytes, userPreviews, maxPreviews } = { ...PREVIEW_LIMITS, ...limits }
  // A Map keeps its insertion order: the first entry is the oldest.
  const kept = new Map<string, Kept<T>>()
  let bytes = 0

  const drop = (token: string) => {
    const entry = kept.get(token)
    if (!entry) return
    bytes -= entry.bytes
    kept.delete(token)
  }
  const sweep = () => {
    const now = clock()
    for (const [token, entry] of kept) if (entry.expires <= now) drop(token)
  }
  /** The tokens of a user's previews, oldest first, with the bytes and number they hold together. */
  const own = (userId: number) => {
    const tokens: string[] = []
    let held = 0
    for (const [token, entry] of kept) {
      if (entry.userId !== userId) continue
      tokens.push(token)
      held += entry.bytes
    }
    return { tokens, held }
  }
  /** Until the first of the other users' previews expires. */
  const retryAfter = (userId: number): PutRefusal => {
    let first = Infinity
    for (const entry of kept.values()) if (entry.userId !== userId) first = Math.min(first, entry.expires)
    return { refused: 'full', retryAfterMs: Math.max(1000, (Number.isFinite(first) ? first : clock()) - clock()) }
  }

  return {
    ttlMs,
    /**
     * Whether the other users' previews leave room for one more of `userId`'s, asked before a
     * file is read; `put` then decides with the preview's own size.
     */
    room(userId: number): PutRefusal | null {
      sweep()
      let others = 0
      let count = 0
      for (const entry of kept.values()) {
        if (entry.userId === userId) continue
        others += entry.bytes
        count++
      }
      return others >= totalBytes || count >= maxPreviews ? retryAfter(userId) : null
    },
    /**
     * Keeps `value` (an estimated `size` bytes) for `userId` and gives its token, dropping that
     * user's own oldest previews as far as the budgets ask; or says why it cannot be kept.
     */
    put(userId: number, value: T, size: number): { token: string } | PutRefusal {
      sweep()
      if (size > userBytes || size > totalBytes) return { refused: 'tooLarge' }
      const mine = own(userId)
      let held = mine.held
      let count = mine.tokens.length
      const others = { bytes: bytes - held, count: kept.size - count }
      if (others.bytes + size > totalBytes || others.count + 1 > maxPreviews) return retryAfter(userId)
      for (const token of mine.tokens) {
        const fits = held + size <= userBytes && count < userPreviews
        if (fits && bytes + size <= totalBytes && kept.size < maxPreviews) break
        held -= kept.get(token)!.bytes
        count--
        drop(token)
      }
      const token = randomBytes(18).toString('base64url')
      kept.set(token, { userId, expires: clock() + ttlMs, bytes: size, value })
      bytes += size
      return { token }
    },
    /** The preview of `token` when it is the user's and still valid. */
    get(userId: number, token: string): T | undefined {
      sweep()
      const entry = kept.get(token)
      return entry && entry.userId === userId ? entry.value : undefined
    },
    /** Keeps `value` (of `size` bytes) under `token` instead, until the token's own expiry. */
    replace(token: string, value: T, size: number): void {
      const entry = kept.get(token)
      if (!entry) return
      bytes += size - entry.bytes
      entry.bytes = size
      entry.value = value
    },
    remove: drop,
    /** Bytes kept now, as estimated (for tests and the bench). */
    size: () => bytes,
    /** What is kept now (for tests and the bench). */
    values: (): T[] => [...kept.values()].map((entry) => entry.value),
  }
}

export type PreviewStore<T> = ReturnType<typeof createPreviewStore<T>>
