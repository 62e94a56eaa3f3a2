/*
 * Drives the preview store with a hand-set clock: the row and count bounds evict the oldest first,
 * and a token serves only its user before expiry.
 */
import { describe, expect, it } from 'vitest'
import { createPreviewStore } from './impor-previews.js'

describe('the previews kept between a preview and its import', () => {
  it('stay within their rows and their number, the oldest going first', () => {
    const now = { at: 0 }
    const store = createPreviewStore<string>(() => now.at, { maxRows: 10, maxPreviews: 3, ttlMs: 1000 })
    const a = store.put(1, 'a', 6)
    const b = store.put(1, 'b', 3)
    // 6 + 3 + 4 rows are over the bound: the oldest goes.
    const c = store.put(1, 'c', 4)
    expect([store.get(1, a), store.get(1, b), store.get(1, c)]).toEqual([undefined, 'b', 'c'])
    expect(store.size()).toBe(7)
    store.put(1, 'd', 1)
    // b, c and d already make three, so b goes although only 8 of 10 rows are held.
    const e = store.put(1, 'e', 1)
    // Three previews at most.
    expect([store.get(1, b), store.get(1, e)]).toEqual([undefined, 'e'])
    expect(store.size()).toBe(6)
  })

  it('answer only their own user, until they expire', () => {
    const now = { at: 0 }
    const store = createPreviewStore<string>(() => now.at, { ttlMs: 1000 })
    const token = store.put(1, 'a', 5)
    expect(store.get(2, token)).toBeUndefined()
    now.at = 999
    expect(store.get(1, token)).toBe('a')
    // The expiry instant itself is too late: 0 + 1000 <= 1000.
    now.at = 1000
    expect(store.get(1, token)).toBeUndefined()
    // size() sweeps nothing; the get above dropped the 5 rows.
    expect(store.size()).toBe(0)
  })
})
