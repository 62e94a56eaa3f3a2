import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { tempFolder } from '../testing/harness.js'
import { openDatabase } from './connection.js'
import { loadMigrations, migrate } from './migrate.js'

const folder = tempFolder()
afterAll(() => folder.remove())

function migrationsDir(name: string, files: Record<string, string>): URL {
  const dir = join(folder.path, name)
  mkdirSync(dir, { recursive: true })
  for (const [file, sql] of Object.entries(files)) writeFileSync(join(dir, file), sql)
  return pathToFileURL(`${dir}/`)
}

describe('migrations', () => {
  it('applies the shipped migrations once, on a WAL database with foreign keys on', () => {
    const db = openDatabase(join(folder.path, 'shipped.db'))
    const shipped = loadMigrations().map((m) => m.name)
    expect(shipped.slice(0, 2)).toEqual(['001_users_tokens.sql', '002_masters_transaksi.sql'])
    expect(migrate(db)).toEqual(shipped)
    expect(migrate(db)).toEqual([])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('applies files in number order and rolls back a failing one completely', () => {
    const dir = migrationsDir('ordered', {
      '002_b.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY REFERENCES a (id)); INSERT INTO nope VALUES (1);',
      '001_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
    })
    const db = openDatabase(join(folder.path, 'ordered.db'))
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/nope/)
    const tables = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
    expect(tables()).toEqual(['a', 'schema_migrations'])

    writeFileSync(new URL('002_b.sql', dir), 'CREATE TABLE b (id INTEGER PRIMARY KEY REFERENCES a (id));')
    expect(migrate(db, loadMigrations(dir))).toEqual(['002_b.sql'])
    expect(tables()).toEqual(['a', 'b', 'schema_migrations'])
    db.close()
  })

  it.each([
    ['a badly named file', { '1_a.sql': 'SELECT 1;' }],
    ['two files with one number', { '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' }],
  ])('refuses %s', (name, files) => {
    expect(() => loadMigrations(migrationsDir(name.replace(/ /g, '-'), files))).toThrow()
  })
})
