// The previews of imports, kept in memory between the preview and the import: each under a
// random token, for its user only, for a limited time, and within a bound on the rows kept in
// all (the oldest go first), so that previews nobody imports cannot fill the server's memory. An
// imported preview keeps only its answer, so that a repeat of the import gives the same answer.
import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock.js'

export const PREVIEW_TTL_MS = 30 * 60_000

export interface PreviewLimits {
  ttlMs?: number
  /** Rows kept over every preview together. */
  maxRows?: number
  /** Previews kept at most. */
  maxPreviews?: number
}

interface Kept<T> {
  userId: number
  expires: number
  size: number
  value: T
}

export function createPreviewStore<T>(clock: Clock, limits: PreviewLimits = {}) {
  const { ttlMs = PREVIEW_TTL_MS, maxRows = 150_000, maxPreviews = 20 } = limits
  // A Map keeps its insertion order: the first entry is the oldest.
  const kept = new Map<string, Kept<T>>()
  let rows = 0

  const drop = (token: string) => {
    const entry = kept.get(token)
    if (!entry) return
    rows -= entry.size
    kept.delete(token)
  }
  const sweep = () => {
    const now = clock()
    for (const [token, entry] of kept) if (entry.expires <= now) drop(token)
  }

  return {
    ttlMs,
    /** Keeps `value` (of `size` rows) for `userId`; gives its token. */
    put(userId: number, value: T, size: number): string {
      sweep()
      while (kept.size > 0 && (kept.size >= maxPreviews || rows + size > maxRows)) drop(kept.keys().next().value!)
      const token = randomBytes(18).toString('base64url')
      kept.set(token, { userId, expires: clock() + ttlMs, size, value })
      rows += size
      return token
    },
    /** The preview of `token` when it is the user's and still valid. */
    get(userId: number, token: string): T | undefined {
      sweep()
      const entry = kept.get(token)
      return entry && entry.userId === userId ? entry.value : undefined
    },
    /** Keeps `value` (of `size` rows) under `token` instead, until the token's own expiry. */
    replace(token: string, value: T, size: number): void {
      const entry = kept.get(token)
      if (!entry) return
      rows += size - entry.size
      entry.size = size
      entry.value = value
    },
    remove: drop,
    /** Rows kept now (for tests and the bench). */
    size: () => rows,
  }
}

export type PreviewStore<T> = ReturnType<typeof createPreviewStore<T>>
