// Who may write to the database over the main connection, and when. An import and its undo are
// written over a connection of their own (in a thread), in one transaction that holds SQLite's
// write lock for seconds; a write of the main thread meanwhile would block the whole event loop
// on that lock (better-sqlite3 waits synchronously) and then fail. So the main thread's writers
// take a shared hold, and the import the exclusive one: it waits for the writers under way, and
// writers that come later wait for it. Reads need no hold: they go on beside the import and see
// the database as it was before it.

export interface WriteGate {
  /** Runs `work` beside other writers, never while the exclusive hold is taken. */
  shared<T>(work: () => T | Promise<T>): Promise<T>
  /** Runs `work` alone: once the writers under way are done; writers that come later wait for it. */
  exclusive<T>(work: () => Promise<T>): Promise<T>
  /** Whether the exclusive hold is taken now: nothing may write over the main connection. */
  held(): boolean
  /** `listener` runs each time the exclusive hold ends, before anything that waited for it. */
  onRelease(listener: () => void): void
}

interface Waiter {
  exclusive: boolean
  grant: () => void
}

export function createWriteGate(): WriteGate {
  let writers = 0
  let exclusive = false
  // In order of arrival: a writer never overtakes an import that waits, nor an import a writer.
  const waiting: Waiter[] = []
  const listeners: Array<() => void> = []

  function next(): void {
    while (waiting.length > 0 && !exclusive) {
      const first = waiting[0]!
      if (first.exclusive) {
        if (writers > 0) return
        exclusive = true
      } else writers++
      waiting.shift()
      first.grant()
    }
  }

  const wait = (isExclusive: boolean) =>
    new Promise<void>((grant) => {
      waiting.push({ exclusive: isExclusive, grant })
      next()
    })

  return {
    async shared(work) {
      await wait(false)
      try {
        return await work()
      } finally {
        writers--
        next()
      }
    },

    async exclusive(work) {
      await wait(true)
      try {
        return await work()
      } finally {
        exclusive = false
        try {
          for (const listener of listeners) listener()
        } finally {
          next()
        }
      }
    },

    held: () => exclusive,

    onRelease(listener) {
      listeners.push(listener)
    },
  }
}
