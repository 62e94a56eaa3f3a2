import Database from 'better-sqlite3'

export type Db = Database.Database

/** Opens (creating if needed) the database file with the settings every connection uses. */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  try {
    db.pragma('journal_mode = WAL')
    // Every commit reaches the disk before it is acknowledged: a power cut keeps each answered save.
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
  } catch (error) {
    db.close()
    throw error
  }
  return db
}

/**
 * Opens the database file for reading only, beside the server's own connection (WAL lets
 * readers and the writer go on at once): a file-work thread reads its export through one.
 */
export function openReadOnlyDatabase(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
