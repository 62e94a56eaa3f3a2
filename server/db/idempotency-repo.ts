import type { Db } from './connection.js'

/** A stored outcome of a change made under an Idempotency-Key. */
export interface IdempotencyRow {
  kind: string
  body_hash: string
  record_id: number | null
  /** The JSON answer that was sent. */
  answer: string
  created_at: number
}

export interface IdempotencyEntry {
  userId: number
  key: string
  kind: string
  bodyHash: string
  recordId: number | null
  answer: string
}

export function createIdempotencyRepo(db: Db) {
  const find = db.prepare<[number, string], IdempotencyRow>(
    `SELECT kind, body_hash, record_id, answer, created_at FROM idempotensi WHERE user_id = ? AND key = ?`,
  )
  // Entries are kept for good: a key's entry is only ever replaced by a later outcome of its kind.
  const put = db.prepare(
    `INSERT INTO idempotensi (user_id, key, kind, body_hash, record_id, answer, created_at)
     VALUES (@userId, @key, @kind, @bodyHash, @recordId, @answer, @now)
     ON CONFLICT (user_id, key) DO UPDATE SET body_hash = excluded.body_hash, record_id = excluded.record_id,
       answer = excluded.answer
     WHERE kind = excluded.kind`,
  )

  return {
    /** The entry of a user's key, whatever its age, if any. */
    find: (userId: number, key: string): IdempotencyRow | undefined => find.get(userId, key),
    /**
     * Stores an entry made at `now`, or replaces the outcome of the key's entry (keeping the time
     * it was first made); false when the key belongs to another kind of request.
     */
    put: (entry: IdempotencyEntry, now: number): boolean => put.run({ ...entry, now }).changes > 0,
  }
}

export type IdempotencyRepo = ReturnType<typeof createIdempotencyRepo>
