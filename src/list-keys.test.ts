/*
 * Runs `keyed` on small literal lists and compares the keys, the row order and the effect of
 * appending rows. Ids are turned into text by `id`, and rows of several values by `pair`.
 */
import { describe, expect, it } from 'vitest'
import { keyed } from './list-keys'

describe('keyed', () => {
  const id = (r: { id: number }) => String(r.id)
  const pair = (r: [string, string]) => JSON.stringify(r)

  it.each([
    ['rows of their own keys keep them', [3, 1, 2], ['3', '1', '2']],
    ['a repeated id is told apart by its count', [7, 8, 7, 7], ['7', '8', '7\u00001', '7\u00002']],
    ['ids that are no number repeat too', [Number.NaN, Number.NaN], ['NaN', 'NaN\u00001']],
    ['nothing', [], []],
  ])('%s', (_case, ids, keys) => {
    expect(
      keyed(
        ids.map((n) => ({ id: n })),
        id,
      ).map((k) => k.key),
    ).toEqual(keys)
  })

  it('keeps the rows in order, and keys made of several values apart from a repeat', () => {
    // The third row holds a raw NUL in its first value. `JSON.stringify` writes it as an escape,
    // so its key has no real NUL and cannot equal the second row's, which ends in NUL and 1.
    const rows: [string, string][] = [
      ['Pengeluaran', 'Lain-lain'],
      ['Pengeluaran', 'Lain-lain'],
      ['Pengeluaran\u00001', 'Lain-lain'],
    ]
    const out = keyed(rows, pair)
    expect(out.map((k) => k.row)).toEqual(rows)
    expect(new Set(out.map((k) => k.key)).size).toBe(3)
  })

  it('gives a row the same key when rows are added after it', () => {
    const first = keyed([{ id: 5 }, { id: 4 }], id)
    const more = keyed([{ id: 5 }, { id: 4 }, { id: 4 }, { id: 3 }], id)
    expect(more.slice(0, 2)).toEqual(first)
  })
})
