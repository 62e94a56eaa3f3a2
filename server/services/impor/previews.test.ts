/*
 * Exercises the preview store with a clock moved by hand and budgets of a few bytes, so that each
 * eviction, refusal and expiry can be reckoned from the sizes given. Every test builds its own
 * store, and the order of its puts matters, since it decides which preview is the oldest. The
 * values are plain strings: the sizes are simply declared by the caller.
 */
import { describe, expect, it } from 'vitest'
import { createPreviewStore } from './previews.js'

const limits = { ttlMs: 60_000, userBytes: 10, totalBytes: 16, userPreviews: 3, maxPreviews: 5 }

function store() {
  // An object, so that a test moving `at` also moves the time the store's clock reads.
  const now = { at: 0 }
  const previews = createPreviewStore<string>(() => now.at, limits)
  const put = (userId: number, value: string, size: number) => {
    const kept = previews.put(userId, value, size)
    return 'token' in kept ? kept.token : kept
  }
  // A refused put shows as null here too, just like a preview that has gone.
  const held = (userId: number, tokens: unknown[]) =>
    tokens.map((token) => (typeof token === 'string' ? (previews.get(userId, token) ?? null) : null))
  return { now, previews, put, held }
}

describe('the previews kept between a preview and its import', () => {
  it("make room with the user's own oldest, by bytes and by number, and leave other users' alone", () => {
    const { previews, put, held } = store()
    const other = put(2, 'x', 4)
    const a = put(1, 'a', 6)
    const b = put(1, 'b', 3)
    // 6 + 3 + 4 bytes are over the user's 10: the user's oldest goes.
    const c = put(1, 'c', 4)
    expect(held(1, [a, b, c])).toEqual([null, 'b', 'c'])
    const d = put(1, 'd', 1)
    // Three previews a user at most.
    const e = put(1, 'e', 1)
    expect(held(1, [b, c, d, e])).toEqual([null, 'c', 'd', 'e'])
    expect(held(2, [other])).toEqual(['x'])
    expect(previews.size()).toBe(4 + 4 + 1 + 1)
  })

  it("refuse a user's preview when other users' fill the budget, until one of theirs expires", () => {
    const { now, previews, put, held } = store()
    const first = put(1, 'a', 9)
    now.at = 20_000
    const second = put(2, 'b', 7)
    // 9 + 7 bytes fill the total of 16; the earliest expiry is at 60 000, 40 000 ms from now.
    expect(previews.room(3)).toEqual({ refused: 'full', retryAfterMs: 40_000 })
    expect(put(3, 'c', 1)).toEqual({ refused: 'full', retryAfterMs: 40_000 })
    // A user's own previews make room for that user's next one, within the total.
    const again = put(2, 'd', 7)
    expect(held(1, [first])).toEqual(['a'])
    expect(held(2, [second, again])).toEqual([null, 'd'])
    now.at = 60_000
    expect(previews.room(3)).toBeNull()
    // The 9 bytes fit exactly beside user 2's 7, kept since 20 000 and so not yet expired.
    expect(held(3, [put(3, 'c', 9)])).toEqual(['c'])
  })

  it('refuse a preview larger than one user may hold, and anything else while the number is full', () => {
    const { put, previews } = store()
    expect(put(1, 'a', 11)).toEqual({ refused: 'tooLarge' })
    // Five bytes of 16: only the number of previews is full.
    for (const user of [1, 2, 3, 4, 5]) put(user, 'x', 1)
    expect(put(6, 'y', 1)).toMatchObject({ refused: 'full' })
    expect(previews.room(6)).toMatchObject({ refused: 'full' })
    // The user's own preview still gives way to that user's new one.
    expect(typeof put(5, 'z', 1)).toBe('string')
  })

  it('answer only their own user, until they expire', () => {
    const { now, previews, put } = store()
    const token = put(1, 'a', 5) as string
    expect(previews.get(2, token)).toBeUndefined()
    now.at = 59_999
    expect(previews.get(1, token)).toBe('a')
    // A preview is gone at exactly its lifetime, not a millisecond later.
    now.at = 60_000
    expect(previews.get(1, token)).toBeUndefined()
    expect(previews.size()).toBe(0)
  })
})
