import type { Db } from './connection.js'

/** One-time facts about this database (`app_state`), such as that the default master set was offered. */
export function createAppStateRepo(db: Db) {
  const claim = db.prepare<[string, string]>(
    'INSERT INTO app_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
  )
  const read = db.prepare<[string], { value: string }>('SELECT value FROM app_state WHERE key = ?')
  return {
    /** Records `key` with `value`; false when it was recorded before (the value is left as it was). */
    claim: (key: string, value: string): boolean => claim.run(key, value).changes > 0,
    /** The value recorded for `key`, if any. */
    value: (key: string): string | undefined => read.get(key)?.value,
  }
}

export type AppStateRepo = ReturnType<typeof createAppStateRepo>
