// Repeated requests under one Idempotency-Key. A client makes a key when a form opens and sends
// it with every try of that form; when a try did its work but the answer never arrived, the next
// try finds the stored outcome and gets the first answer back instead of doing the work again.
// Outcomes are kept for good (also those of deleted records): a phone may keep a record for days
// before a try gets through, and a repeat of any age must not make it a second time.
import { createHash } from 'node:crypto'
import type { IdempotencyRepo } from '../db/idempotency-repo.js'
import { RECORD_PESAN } from '../../shared/rules/record.js'
import type { IdempotencyHeaders } from '../../shared/wire.js'
import { Refusal } from '../refusal.js'
import type { Clock } from '../clock.js'

function otherRequest(): Refusal {
  const { text, code } = RECORD_PESAN.otherRequest
  return new Refusal('invalid', text, { field: 'idempotency-key', code })
}

export const IDEMPOTENCY_MSG = {
  badKey: RECORD_PESAN.badKey.text,
  otherRequest: RECORD_PESAN.otherRequest.text,
} as const

/** The requests whose outcomes are kept. */
export type IdempotentKind = 'transaksi.save' | 'transaksi.delete'

/** What an earlier request under the same key did. */
export interface Prior {
  bodyHash: string
  recordId: number | null
  /** The JSON answer it got. */
  answer: string
}

/**
 * The sha256 of a request: its fields in any order (values as JSON) and its file's content and
 * name, so that any change the user made between two tries gives another hash.
 */
export function requestHash(
  fields: Iterable<readonly [string, unknown]>,
  file: { sha256: string; name: string } | null,
): string {
  const sorted = [...fields]
    .map(([name, value]) => [name, value ?? null] as const)
    .sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0))
  return createHash('sha256')
    .update(JSON.stringify({ fields: sorted, file: file && [file.sha256, file.name] }))
    .digest('hex')
}

/** How long a try waits for an earlier one under its key before it goes ahead anyway. */
export const IDEMPOTENCY_WAIT_MS = 30_000

export interface IdempotencyDeps {
  repo: IdempotencyRepo
  clock: Clock
  waitMs?: number
}

export function createIdempotencyService({ repo, clock, waitMs = IDEMPOTENCY_WAIT_MS }: IdempotencyDeps) {
  // The last waiter of every user and key in use; each call waits for the one before it.
  const tails = new Map<string, Promise<void>>()

  return {
    /** The key of a request's checked headers (their schema states its form): null without one. */
    keyOf(headers: IdempotencyHeaders): string | null {
      return headers['idempotency-key'] ?? null
    },

    /**
     * Runs `work` once every earlier call for the same user and key has finished, so that a
     * second try arriving while the first still runs sees the first one's outcome. Without a
     * key it runs at once.
     *
     * An earlier try whose body stalls (a phone that lost its connection mid-upload leaves a
     * socket that may never end) would hold the key for good, so the wait is bounded: after
     * `waitMs` the try goes ahead. That cannot duplicate anything: looking up the outcome,
     * making the change and storing the outcome happen in one synchronous step, so whichever
     * try reaches it second finds the first one's outcome.
     */
    async serialize<T>(userId: number, key: string | null, work: () => Promise<T>): Promise<T> {
      if (key === null) return work()
      const id = `${userId}:${key}`
      const before = tails.get(id)
      let release!: () => void
      const done = new Promise<void>((resolve) => (release = resolve))
      const tail = before ? before.then(() => done) : done
      tails.set(id, tail)
      let timer: NodeJS.Timeout | undefined
      try {
        if (before) {
          await Promise.race([before, new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))])
          clearTimeout(timer)
        }
        return await work()
      } finally {
        release()
        if (tails.get(id) === tail) tails.delete(id)
      }
    },

    /**
     * The outcome stored under a user's key, whatever its age, or null. A key that belongs to
     * another kind of request is refused.
     */
    prior(userId: number, key: string, kind: IdempotentKind): Prior | null {
      const row = repo.find(userId, key)
      if (!row) return null
      if (row.kind !== kind) throw otherRequest()
      return { bodyHash: row.body_hash, recordId: row.record_id, answer: row.answer }
    },

    /**
     * Stores the outcome of a successful change under its key, replacing the earlier outcome
     * when there was one. Call it inside the change's transaction, so that both commit together.
     */
    remember(userId: number, key: string, kind: IdempotentKind, outcome: Prior): void {
      if (!repo.put({ userId, key, kind, ...outcome }, clock())) throw otherRequest()
    },
  }
}

export type IdempotencyService = ReturnType<typeof createIdempotencyService>
