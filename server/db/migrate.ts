import { readdirSync, readFileSync } from 'node:fs'
import type { Db } from './connection.js'

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)
const FILE_NAME = /^(\d{3})_[a-z0-9_]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered `NNN_name.sql` files of a folder, in order. */
export function loadMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = FILE_NAME.exec(name)
      if (!match) throw new Error(`Nama berkas migrasi tidak valid: ${name}`)
      return { version: Number(match[1]), name, sql: readFileSync(new URL(name, dir), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  migrations.forEach((m, i) => {
    if (i > 0 && migrations[i - 1].version === m.version) {
      throw new Error(`Nomor migrasi ganda: ${m.name}`)
    }
  })
  return migrations
}

/** The references `PRAGMA foreign_key_check` finds pointing at no row, one text each. */
function brokenReferences(db: Db): string[] {
  return (db.pragma('foreign_key_check') as Array<Record<string, unknown>>).map((row) => JSON.stringify(row))
}

/**
 * Applies every migration not yet recorded, each inside its own transaction. Returns the names applied.
 *
 * Migrations run with foreign keys off, as SQLite asks for making a table again: with them on,
 * dropping a table that others point at would delete (or be refused for) the rows pointing at it,
 * and no cascade runs either. A migration that leaves a reference pointing at no row, where none
 * did before it, is rolled back.
 */
export function migrate(db: Db, migrations: Migration[] = loadMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const pending = migrations.filter((m) => !applied.has(m.version))
  if (pending.length === 0) return []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) === 1
  db.pragma('foreign_keys = OFF')
  const done: string[] = []
  try {
    let broken = new Set(brokenReferences(db))
    for (const m of pending) {
      broken = db.transaction(() => {
        db.exec(m.sql)
        const after = new Set(brokenReferences(db))
        const added = [...after].find((reference) => !broken.has(reference))
        if (added !== undefined) throw new Error(`Migrasi ${m.name} memutus rujukan: ${added}`)
        record.run(m.version, m.name, Date.now())
        return after
      })()
      done.push(m.name)
    }
  } finally {
    if (foreignKeys) db.pragma('foreign_keys = ON')
  }
  return done
}
