// The reads of a database file outside the server's own connection: the consistent copy a backup
// takes, what a copy refers to, and SQLite's check that it is whole. Each opens the file
// read-only for itself and closes it again; failures are thrown as they are, for the caller to word.
import Database from 'better-sqlite3'

/** A row that refers to a stored file: the file's name and the row that names it. */
export interface FileRef {
  store: 'bukti' | 'foto'
  name: string
  /** Who points at the file, for messages: "transaksi #12", "pengguna budi". */
  owner: string
}

function withReadOnly<T>(dbFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Copies `source` into the new file `to` as one snapshot: VACUUM INTO reads it in a single read
 * transaction, which writers never restart; it waits up to 10 s for a writer that holds the file.
 */
export function snapshotDatabase(source: string, to: string): void {
  withReadOnly(source, (db) => {
    db.pragma('busy_timeout = 10000')
    db.prepare('VACUUM INTO ?').run(to)
  })
}

/** How many records and accounts a database file holds, and every stored file its rows name. */
export function readFileRefs(dbFile: string): { transaksi: number; pengguna: number; refs: FileRef[] } {
  return withReadOnly(dbFile, (db) => {
    const count = (table: 'transaksi' | 'users') =>
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    const refs: FileRef[] = []
    const bukti = db
      .prepare('SELECT id, bukti AS name FROM transaksi WHERE bukti IS NOT NULL ORDER BY id')
      .all() as Array<{ id: number; name: string }>
    for (const row of bukti) refs.push({ store: 'bukti', name: row.name, owner: `transaksi #${row.id}` })
    const foto = db
      .prepare('SELECT username, foto AS name FROM users WHERE foto IS NOT NULL ORDER BY id')
      .all() as Array<{ username: string; name: string }>
    for (const row of foto) refs.push({ store: 'foto', name: row.name, owner: `pengguna ${row.username}` })
    return { transaksi: count('transaksi'), pengguna: count('users'), refs }
  })
}

/** What SQLite's integrity_check finds wrong with a database file (its first three findings), or null. */
export function integrityProblem(dbFile: string): string | null {
  try {
    return withReadOnly(dbFile, (db) => {
      const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>
      return rows.length === 1 && rows[0]!.integrity_check === 'ok'
        ? null
        : rows
            .map((r) => r.integrity_check)
            .slice(0, 3)
            .join('; ')
    })
  } catch (error) {
    return (error as Error).message
  }
}
