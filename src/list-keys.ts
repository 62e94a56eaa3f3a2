// Keys of the rows a `v-for` draws: each row's own key (its id, or the values that name it) so
// that Vue keeps an element with its row however the list changes. A key that comes again gets
// the count of its earlier rows after a NUL: a record that a later page repeats (a new record
// pushed it down meanwhile), or two sub-types of the same name.

/** The rows, each with a key unique in the list; `keyOf` gives texts without a NUL (JSON for several values). */
export function keyed<T>(rows: readonly T[], keyOf: (row: T) => string): { key: string; row: T }[] {
  const seen = new Map<string, number>()
  return rows.map((row) => {
    const key = keyOf(row)
    const earlier = seen.get(key) ?? 0
    seen.set(key, earlier + 1)
    return { key: earlier === 0 ? key : `${key}\u0000${earlier}`, row }
  })
}
