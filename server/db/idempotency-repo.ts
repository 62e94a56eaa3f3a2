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
  const find = db.prepare<[number, string, number], IdempotencyRow>(
    `SELECT kind, body_hash, record_id, answer, created_at
       FROM idempotensi WHERE user_id = ? AND key = ? AND created_at > ?`,
  )
  // A row of the same key that is past its time but not yet swept is replaced.
  const insert = db.prepare(
    `INSERT INTO idempotensi (user_id, key, kind, body_hash, record_id, answer, created_at)
     VALUES (@userId, @key, @kind, @bodyHash, @recordId, @answer, @now)
     ON CONFLICT (user_id, key) DO UPDATE SET kind = excluded.kind, body_hash = excluded.body_hash,
       record_id = excluded.record_id, answer = excluded.answer, created_at = excluded.created_at`,
  )
  const update = db.prepare(
    `UPDATE idempotensi SET body_hash = @bodyHash, record_id = @recordId, answer = @answer
      WHERE user_id = @userId AND key = @key AND kind = @kind`,
  )
  const sweep = db.prepare<[number]>('DELETE FROM idempotensi WHERE created_at <= ?')

  return {
    /** The entry of a user's key made after `since` (ms), if any. */
    find: (userId: number, key: string, since: number): IdempotencyRow | undefined => find.get(userId, key, since),
    /** Stores a new entry made at `now`. */
    insert(entry: IdempotencyEntry, now: number): void {
      insert.run({ ...entry, now })
    },
    /** Replaces the outcome of an entry, keeping the time it was made; false when there is none. */
    update: (entry: IdempotencyEntry): boolean => update.run(entry).changes > 0,
    /** Removes the entries made at or before `before` (ms); a range of the time index. */
    sweep: (before: number): number => sweep.run(before).changes,
  }
}

export type IdempotencyRepo = ReturnType<typeof createIdempotencyRepo>
