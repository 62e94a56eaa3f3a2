/*
 * Exercises the idempotency service against a migrated database in a temporary folder, which all
 * tests here share. The queueing tests build a fresh service each, so waiters left by one test
 * cannot hold up another, and they control timing with promises opened by hand. The hashing tests
 * need no service: they compare variations of one request with a base hash.
 */
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/connection.js'
import { createIdempotencyRepo } from '../db/idempotency-repo.js'
import { migrate } from '../db/migrate.js'
import { tempFolder } from '../testing/harness.js'
import { createIdempotencyService, requestHash } from './idempotency.js'

const folder = tempFolder()
const db = openDatabase(join(folder.path, 'kelvara.db'))
migrate(db)
// The database closes first because some platforms refuse to delete a file that is still open.
afterAll(() => {
  db.close()
  folder.remove()
})

/**
 * Left out, `waitMs` is undefined and the service falls back to its default of 30 seconds, far
 * longer than the queueing tests should take.
 */
const service = (waitMs?: number) =>
  createIdempotencyService({ repo: createIdempotencyRepo(db), clock: Date.now, waitMs })

/**
 * A promise runs its executor at once, so `open` is already assigned when this returns.
 */
function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

describe('serialize', () => {
  it('runs tries under one user and key one after another, others at once', async () => {
    const idem = service()
    const events: string[] = []
    const first = gate()
    const run = (name: string, userId: number, key: string | null, wait?: Promise<void>) =>
      idem.serialize(userId, key, async () => {
        events.push(`${name} start`)
        await wait
        events.push(`${name} end`)
        return name
      })

    const a = run('a', 1, 'kunci-satu', first.opened)
    const b = run('b', 1, 'kunci-satu')
    const c = run('c', 2, 'kunci-satu')
    const d = run('d', 1, 'kunci-dua')
    const e = run('e', 1, null)
    // These three finish while `a` is still held: `c` has another user, `d` another key and `e` no
    // key. Awaiting them gives `b` ample chance to start wrongly before the next check.
    expect(await Promise.all([c, d, e])).toEqual(['c', 'd', 'e'])
    expect(events).not.toContain('b start')
    first.open()
    expect(await Promise.all([a, b])).toEqual(['a', 'b'])
    expect(events.indexOf('b start')).toBeGreaterThan(events.indexOf('a end'))
  })

  it('lets the next try run after a failed one', async () => {
    const idem = service()
    const failed = idem.serialize(1, 'kunci-gagal', async () => {
      throw new Error('refused')
    })
    // Queued before the failure is awaited, so it really waits behind the failing try, which must
    // release the key even when its work throws.
    const next = idem.serialize(1, 'kunci-gagal', async () => 'next')
    await expect(failed).rejects.toThrow('refused')
    expect(await next).toBe('next')
  })

  it('goes ahead when an earlier try never finishes', async () => {
    const idem = service(5)
    const stalled = gate()
    void idem.serialize(1, 'kunci-macet', () => stalled.opened)
    expect(await idem.serialize(1, 'kunci-macet', async () => 'done')).toBe('done')
    // The second try removed its own queue entry on finishing, so this one finds nobody to wait
    // for, although the first is still stalled.
    expect(await idem.serialize(1, 'kunci-macet', async () => 'again')).toBe('again')
    stalled.open()
  })
})

describe('requestHash', () => {
  const file = { sha256: 'ab'.repeat(32), name: 'nota.png' }
  const base = requestHash(
    [
      ['id', '0'],
      ['nilai', '100'],
    ],
    file,
  )

  it('does not depend on the order of the fields', () => {
    expect(
      requestHash(
        [
          ['nilai', '100'],
          ['id', '0'],
        ],
        { ...file },
      ),
    ).toBe(base)
  })

  // Each case differs from the base in one respect. The moved value keeps the same names but puts
  // 100 under `id`, and the number 0 differs from the text "0" because values are hashed as JSON.
  it.each([
    [
      'a changed value',
      [
        ['id', '0'],
        ['nilai', '101'],
      ],
      file,
    ],
    [
      'a moved value',
      [
        ['id', '100'],
        ['nilai', '0'],
      ],
      file,
    ],
    [
      'a number for a text',
      [
        ['id', 0],
        ['nilai', '100'],
      ],
      file,
    ],
    [
      'another field',
      [
        ['id', '0'],
        ['nilai', '100'],
        ['hapus_bukti', '0'],
      ],
      file,
    ],
    [
      'no file',
      [
        ['id', '0'],
        ['nilai', '100'],
      ],
      null,
    ],
    [
      'other file content',
      [
        ['id', '0'],
        ['nilai', '100'],
      ],
      { ...file, sha256: 'cd'.repeat(32) },
    ],
    [
      'another file name',
      [
        ['id', '0'],
        ['nilai', '100'],
      ],
      { ...file, name: 'nota2.png' },
    ],
  ] as const)('changes with %s', (_name, fields, withFile) => {
    expect(requestHash(fields, withFile)).not.toBe(base)
  })
})
