/*
 * Runs the migration loader and runner against real SQLite files kept in one temporary folder,
 * which is removed after the last test. Two kinds of input are used: small folders of made-up SQL
 * for ordering, rollback and refusal, and the shipped migrations for what they do to existing
 * data. The tests on existing data follow one path: apply the migrations before the one under
 * test, insert rows as an older database would hold them, apply the rest, then compare. Database
 * files have different names, so no test sees another's rows.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { START, tempFolder } from '../testing/harness.js'
import { createIdempotencyService } from '../services/idempotency.js'
import { createIdempotencyRepo } from './idempotency-repo.js'
import { openDatabase } from './connection.js'
import { loadMigrations, migrate } from './migrate.js'

const folder = tempFolder()
const DAY = 24 * 60 * 60 * 1000
afterAll(() => folder.remove())

/**
 * Writes the given files to a folder of their own and returns its URL. The trailing slash matters:
 * loadMigrations resolves each name with `new URL(name, dir)`, which would replace the last path
 * segment if the slash were absent.
 */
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
    // Only the first two names are fixed here, so adding a later migration does not break this
    // check.
    expect(shipped.slice(0, 2)).toEqual(['001_users_tokens.sql', '002_masters_transaksi.sql'])
    expect(migrate(db)).toEqual(shipped)
    // The second run finds every version in schema_migrations, so nothing is pending and it
    // returns before touching the foreign key setting.
    expect(migrate(db)).toEqual([])
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // migrate switches foreign keys off while it works and back on only if they were on before, so
    // a 1 here covers both the connection's setting and its restoration.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  it('applies files in number order and rolls back a failing one completely', () => {
    // The files are listed with 002 first, so their order of creation is not what puts 001 ahead.
    // In 002 the CREATE TABLE succeeds and only the INSERT after it fails, which leaves something
    // for the rollback to undo.
    const dir = migrationsDir('ordered', {
      '002_b.sql': 'CREATE TABLE b (id INTEGER PRIMARY KEY REFERENCES a (id)); INSERT INTO nope VALUES (1);',
      '001_a.sql': 'CREATE TABLE a (id INTEGER PRIMARY KEY);',
    })
    const db = openDatabase(join(folder.path, 'ordered.db'))
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/nope/)
    const tables = () => db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()
    // Table b is gone although its statement ran, because a migration's whole text shares one
    // transaction. Table a stays, since 001 was committed in a transaction of its own.
    expect(tables()).toEqual(['a', 'schema_migrations'])

    // The failed run did not record version 2, so the corrected file is still pending, while 001
    // is recorded and is not run again.
    writeFileSync(new URL('002_b.sql', dir), 'CREATE TABLE b (id INTEGER PRIMARY KEY REFERENCES a (id));')
    expect(migrate(db, loadMigrations(dir))).toEqual(['002_b.sql'])
    expect(tables()).toEqual(['a', 'b', 'schema_migrations'])
    db.close()
  })

  it('refills per-day totals that an overflowing sum left as rounded floating-point numbers', () => {
    const db = openDatabase(join(folder.path, 'totals.db'))
    const all = loadMigrations()
    // Stops before version 6, so the rows below are added up by the older schema.
    migrate(
      db,
      all.filter((m) => m.version < 6),
    )
    db.exec(`INSERT INTO jenis (id, nama, arah, created_at, updated_at) VALUES (1, 'Keluar', 'keluar', 0, 0);
      INSERT INTO subjenis (id, jenis_id, nama, created_at, updated_at) VALUES (1, 1, 'Lain', 0, 0);
      INSERT INTO pemakai (id, nama, created_at, updated_at) VALUES (1, 'Budi', 0, 0);`)
    const add =
      db.prepare(`INSERT INTO transaksi (id, tgl, jenis_id, subjenis_id, pemakai_id, arah, nilai, banker, status,
      created_at, updated_at) VALUES (?, '2026-01-05', 1, 1, 1, 'keluar', ?, 'BCA', 'Selesai', 0, 0)`)
    // Two values of 2^62 add up to 2^63, one more than the largest signed 64-bit integer.
    // Floating-point numbers of that size are 1024 or more apart, so the 5 added next cannot
    // survive. Deleting record 2 brings the true total back to 2^62 + 5, well within range.
    add.run(1, 2n ** 62n)
    add.run(2, 2n ** 62n)
    add.run(3, 5)
    db.prepare('DELETE FROM transaksi WHERE id = 2').run()
    // The three records share one day, type, sub-type and banker, so one row per table is enough
    // to look at. The total is read as text because a JavaScript number cannot hold 2^62 + 5
    // exactly, and typeof tells a stored integer from a floating-point number.
    const totals = () =>
      ['transaksi_harian', 'transaksi_subjenis_harian', 'transaksi_banker_harian'].map((table) =>
        db.prepare(`SELECT typeof(total) AS kind, CAST(total AS TEXT) AS total FROM ${table}`).get(),
      )
    const exact = { kind: 'integer', total: String(2n ** 62n + 5n) }
    // The sum went through a floating-point number and lost the 5.
    expect(totals()[0]).not.toEqual(exact)

    // Versions below 6 are already recorded, so this applies version 6 and those after it.
    migrate(db, all)
    expect(totals()).toEqual([exact, exact, exact])
    db.close()
  })

  it('gives record ids once: the table is made again with its indexes, triggers, totals and search as they were', () => {
    const db = openDatabase(join(folder.path, 'ids.db'))
    const all = loadMigrations()
    // The version is looked up by a part of the file's name, which keeps its number out of the
    // test.
    const once = all.find((m) => m.name.includes('transaksi_id_sekali'))!.version
    migrate(
      db,
      all.filter((m) => m.version < once),
    )
    db.exec(`INSERT INTO jenis (id, nama, arah, created_at, updated_at) VALUES (1, 'Masuk', 'masuk', 0, 0), (2, 'Keluar', 'keluar', 0, 0);
      INSERT INTO subjenis (id, jenis_id, nama, created_at, updated_at) VALUES (1, 1, 'Gaji', 0, 0), (2, 2, 'Pasar', 0, 0);
      INSERT INTO pemakai (id, nama, created_at, updated_at) VALUES (1, 'Budi', 0, 0);`)
    // No id is given, so SQLite assigns them: the three records below get 1, 2 and 3.
    const add = db.prepare(`INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai,
      banker, status, cari, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?, ?, 'BCA', 'Selesai', ?, 0, 0)`)
    add.run('2026-01-05', 1, 1, 'masuk', 'Gaji', 5000, 'gaji\u001fbca')
    add.run('2026-01-06', 2, 2, 'keluar', 'Sayur pasar', 700, 'sayur pasar\u001fbca')
    add.run('2026-01-07', 2, 2, 'keluar', 'Ikan', 300, 'ikan\u001fbca')
    // The newest record is deleted before the change (the old table gives its id again; nothing
    // keeps it, so the new one starts after the highest id there is).
    db.prepare('DELETE FROM transaksi WHERE id = 3').run()
    // The table's own definition is left out because the migration is meant to change it; what
    // hangs on the table must keep its exact SQL.
    const schema = () =>
      db
        .prepare(
          "SELECT type, name, sql FROM sqlite_master WHERE tbl_name = 'transaksi' AND type <> 'table' ORDER BY name",
        )
        .all()
    const state = () => ({
      records: db.prepare('SELECT * FROM transaksi ORDER BY id').all(),
      totals: db.prepare('SELECT * FROM transaksi_harian ORDER BY tgl, arah').all(),
      search: db.prepare('SELECT rowid FROM transaksi_cari WHERE transaksi_cari MATCH \'"pasar"\'').pluck().all(),
    })
    // Both are read before the migration runs, as the old table cannot be asked afterwards.
    const [before, stateBefore] = [schema(), state()]

    // Up to this migration: a later one may add triggers of its own.
    migrate(
      db,
      all.filter((m) => m.version <= once),
    )
    expect(schema()).toEqual(before)
    expect(state()).toEqual(stateBefore)
    // The highest id left is 2, so this record gets 3 and is deleted at once. The next one must
    // get 4; without a remembered sequence it would get 3 again.
    add.run('2026-01-08', 2, 2, 'keluar', 'Telur', 200, 'telur\u001fbca')
    db.prepare('DELETE FROM transaksi WHERE id = 3').run()
    add.run('2026-01-09', 2, 2, 'keluar', 'Tahu', 100, 'tahu\u001fbca')
    expect(db.prepare('SELECT id FROM transaksi ORDER BY id').pluck().all()).toEqual([1, 2, 4])
    // The triggers work on the new table: the totals and the search follow the new records.
    expect(db.prepare("SELECT jumlah FROM transaksi_harian WHERE tgl = '2026-01-09'").pluck().get()).toBe(1)
    expect(db.prepare('SELECT count(*) FROM transaksi_cari WHERE transaksi_cari MATCH \'"tahu"\'').pluck().get()).toBe(
      1,
    )
    // Type 1 is 'masuk' and the record says 'keluar', so the rebuilt table must still refuse the
    // mismatch.
    expect(() => add.run('2026-01-10', 1, 1, 'keluar', 'Salah', 1, '')).toThrow(/direction of its jenis/)
    db.close()
  })

  it('rolls back a migration that leaves a reference pointing at no row, and keeps foreign keys on', () => {
    const dir = migrationsDir('broken-reference', {
      '001_a.sql': `CREATE TABLE a (id INTEGER PRIMARY KEY);
        CREATE TABLE b (id INTEGER PRIMARY KEY, a_id INTEGER REFERENCES a (id));
        INSERT INTO a VALUES (1); INSERT INTO b VALUES (1, 1);`,
      '002_drop.sql': 'DROP TABLE a;',
    })
    const db = openDatabase(join(folder.path, 'broken-reference.db'))
    // With foreign keys off the DROP itself succeeds. The error comes from the check that follows
    // it, which finds that row 1 of b now points at nothing.
    expect(() => migrate(db, loadMigrations(dir))).toThrow(/002_drop\.sql memutus rujukan/)
    expect(db.prepare('SELECT id FROM a').pluck().all()).toEqual([1])
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    db.close()
  })

  describe('giving master ids once', () => {
    const MASTERS = ['pemakai', 'jenis', 'subjenis']

    /** A database with every migration before the master tables were made again. */
    function older(name: string) {
      const db = openDatabase(join(folder.path, `${name}.db`))
      const all = loadMigrations()
      const once = all.find((m) => m.name.includes('master_id_sekali'))!.version
      migrate(
        db,
        all.filter((m) => m.version < once),
      )
      // The list ends with the migration under test, so a later one cannot alter the schema or
      // rows being compared. The earlier ones in it are skipped as already applied.
      return { db, all: all.filter((m) => m.version <= once) }
    }

    it('makes the tables again with every row, constraint, index, trigger and reference as they were', () => {
      const { db, all } = older('master-ids')
      // Gaps in the ids, inactive rows and differing timestamps make a renumbered row or a column
      // reset to its default show up in the comparison.
      db.exec(`INSERT INTO jenis (id, nama, arah, aktif, created_at, updated_at) VALUES
          (1, 'Masuk', 'masuk', 1, 10, 11), (2, 'Keluar', 'keluar', 0, 12, 13), (5, 'Arisan', 'masuk', 1, 14, 15);
        INSERT INTO subjenis (id, jenis_id, nama, aktif, created_at, updated_at) VALUES
          (1, 1, 'Gaji', 1, 20, 21), (3, 2, 'Pasar', 1, 22, 23), (4, 2, 'Listrik', 0, 24, 25);
        INSERT INTO pemakai (id, nama, no_wa, aktif, created_at, updated_at) VALUES
          (1, 'Budi', '0812 3456 7890', 1, 30, 31), (2, 'Siti', '', 0, 32, 33), (3, 'Andi', '', 1, 34, 35);`)
      const add = db.prepare(`INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, nilai, banker,
        status, cari, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 'BCA', 'Selesai', '', 0, 0)`)
      add.run('2026-01-05', 1, 1, 1, 'masuk', 5000)
      add.run('2026-01-06', 2, 3, 2, 'keluar', 700)
      add.run('2026-01-07', 2, 4, 2, 'keluar', 300)
      // The newest person goes before the change: nothing remembers the id, so it may come again once.
      db.prepare('DELETE FROM pemakai WHERE id = 3').run()

      // Gives the one difference allowed in a master table's SQL; any other change to the text,
      // even in spacing, fails the comparison.
      const autoincrement = (sql: string) =>
        sql.replace('id INTEGER PRIMARY KEY,', 'id INTEGER PRIMARY KEY AUTOINCREMENT,')
      // sqlite_sequence is left out because SQLite creates it by itself for AUTOINCREMENT tables.
      const schema = () =>
        db
          .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_sequence' ORDER BY name")
          .all() as Array<{ name: string; sql: string | null }>
      const rows = () =>
        [...MASTERS, 'transaksi', 'transaksi_harian', 'transaksi_subjenis_harian'].map((table) =>
          db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2, 3`).all(),
        )
      const expected = schema().map((o) => (MASTERS.includes(o.name) ? { ...o, sql: autoincrement(o.sql!) } : o))
      const rowsBefore = rows()

      migrate(db, all)
      expect(schema()).toEqual(expected)
      // If the replacement above matched nothing, the expected text would equal the old one and an
      // unchanged table would pass. This check rules that out.
      expect(
        schema()
          .filter((o) => MASTERS.includes(o.name))
          .every((o) => o.sql!.includes('AUTOINCREMENT')),
      ).toBe(true)
      expect(rows()).toEqual(rowsBefore)
      expect(db.pragma('foreign_key_check')).toEqual([])
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)

      // The references hold: a type or a sub-type in use stays, an unknown one is refused.
      expect(() => db.prepare('DELETE FROM jenis WHERE id = 2').run()).toThrow(/FOREIGN KEY/)
      expect(() => db.prepare('DELETE FROM subjenis WHERE id = 3').run()).toThrow(/FOREIGN KEY/)
      expect(() => db.prepare('DELETE FROM pemakai WHERE id = 1').run()).toThrow(/FOREIGN KEY/)
      expect(() =>
        db.prepare("INSERT INTO subjenis (jenis_id, nama, created_at, updated_at) VALUES (9, 'X', 0, 0)").run(),
      ).toThrow(/FOREIGN KEY/)
      // Type 1, sub-type 1 and 'masuk' fit together, so the unknown person 9 is the only reason
      // for refusal.
      expect(() => add.run('2026-01-08', 1, 1, 9, 'masuk', 1)).toThrow(/FOREIGN KEY/)
      // A type that changes direction still takes its records along.
      db.prepare("UPDATE jenis SET arah = 'keluar' WHERE id = 1").run()
      expect(db.prepare('SELECT arah FROM transaksi WHERE jenis_id = 1').pluck().all()).toEqual(['keluar'])

      // The newest of each is removed and another one made: it gets an id of its own.
      const insert: Record<string, string> = {
        pemakai: "INSERT INTO pemakai (nama, created_at, updated_at) VALUES ('Baru', 0, 0)",
        jenis: "INSERT INTO jenis (nama, arah, created_at, updated_at) VALUES ('Baru', 'masuk', 0, 0)",
        subjenis: "INSERT INTO subjenis (jenis_id, nama, created_at, updated_at) VALUES (1, 'Baru', 0, 0)",
      }
      // Inserts a row, deletes it and inserts again, per table. The highest ids left are 2, 5 and
      // 4 in the order of MASTERS, so the pairs are 3 and 4, 6 and 7, 5 and 6. A reused id would
      // give the same number twice.
      const ids = MASTERS.map((table) => {
        const first = Number(db.prepare(insert[table]!).run().lastInsertRowid)
        db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(first)
        return [first, Number(db.prepare(insert[table]!).run().lastInsertRowid)]
      })
      expect(ids).toEqual([
        [3, 4],
        [6, 7],
        [5, 6],
      ])
      db.close()
    })

    it('starts each sequence after the highest id anything still names', () => {
      const { db, all } = older('master-ids-named')
      // Records of a person, type and sub-type that were removed while foreign keys were off.
      db.pragma('foreign_keys = OFF')
      // Type 7 exists while its record goes in and is deleted afterwards. Four references end up
      // pointing at no row: the record's type 7, sub-type 6 and person 9, and type 8 named by
      // sub-type 4.
      db.exec(`INSERT INTO jenis (id, nama, arah, created_at, updated_at) VALUES (1, 'Keluar', 'keluar', 0, 0), (7, 'Lama', 'keluar', 0, 0);
        INSERT INTO subjenis (id, jenis_id, nama, created_at, updated_at) VALUES (1, 1, 'Pasar', 0, 0), (4, 8, 'Yatim', 0, 0);
        INSERT INTO pemakai (id, nama, created_at, updated_at) VALUES (1, 'Budi', 0, 0);
        INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, nilai, banker, status, created_at, updated_at)
          VALUES ('2026-01-05', 7, 6, 9, 'keluar', 100, 'BCA', 'Selesai', 0, 0);
        DELETE FROM jenis WHERE id = 7;`)
      db.pragma('foreign_keys = ON')
      // Sorted texts make the two lists comparable whatever order the check reports them in.
      // migrate compares the same kind of text, so a reference broken beforehand does not stop the
      // migration.
      const broken = () => (db.pragma('foreign_key_check') as object[]).map((row) => JSON.stringify(row)).sort()
      const brokenBefore = broken()
      expect(brokenBefore).toHaveLength(4)

      migrate(db, all)
      // What was broken before stays as it was; nothing new is.
      expect(broken()).toEqual(brokenBefore)
      const seq = db.prepare('SELECT name, seq FROM sqlite_sequence WHERE name IN (?, ?, ?) ORDER BY name')
      // Each sequence is the highest of the table's own ids and those that other rows name: jenis
      // has 1, 7 and 8, pemakai has 1 and 9, subjenis has 4 and 6. Starting at the highest
      // existing row instead would let a new person one day receive id 9 and take over a
      // stranger's record.
      expect(seq.all(...MASTERS)).toEqual([
        { name: 'jenis', seq: 8 },
        { name: 'pemakai', seq: 9 },
        { name: 'subjenis', seq: 6 },
      ])
      db.close()
    })
  })

  it('keeps the outcomes stored under keys, of any age, and they answer a repeat of their key', () => {
    const db = openDatabase(join(folder.path, 'keys.db'))
    const all = loadMigrations()
    migrate(
      db,
      all.filter((m) => m.version < 13),
    )
    // The two outcomes differ in age: one is created at time 0, the other one millisecond before
    // START.
    db.exec(`INSERT INTO users (id, username, nama, role, password_hash, created_at, updated_at)
        VALUES (1, 'admin', 'Admin', 'admin', 'x', 0, 0);
      INSERT INTO idempotensi (user_id, key, kind, body_hash, record_id, answer, created_at) VALUES
        (1, 'kunci-simpan', 'transaksi.save', 'a', 3, '{"ok":true,"id":3}', 0),
        (1, 'kunci-hapus', 'transaksi.delete', 'b', 4, '{"ok":true}', ${START - 1})`)
    migrate(db, all)
    // Years later, each still answers its key.
    const idem = createIdempotencyService({ repo: createIdempotencyRepo(db), clock: () => START + 400 * DAY })
    // The answer comes back as the stored JSON text, not parsed.
    expect(idem.prior(1, 'kunci-simpan', 'transaksi.save')).toEqual({
      bodyHash: 'a',
      recordId: 3,
      answer: '{"ok":true,"id":3}',
    })
    expect(idem.prior(1, 'kunci-hapus', 'transaksi.delete')).toEqual({
      bodyHash: 'b',
      recordId: 4,
      answer: '{"ok":true}',
    })
    db.close()
  })

  // '1_a.sql' has one digit where the file name pattern requires three. '001_a.sql' and
  // '001_b.sql' are both well named but give version 1 twice, which is found by comparing
  // neighbours after sorting.
  it.each([
    ['a badly named file', { '1_a.sql': 'SELECT 1;' }],
    ['two files with one number', { '001_a.sql': 'SELECT 1;', '001_b.sql': 'SELECT 1;' }],
  ])('refuses %s', (name, files) => {
    // The case's title, with hyphens for spaces, names its folder, so the files of the two cases
    // do not mix.
    expect(() => loadMigrations(migrationsDir(name.replace(/ /g, '-'), files))).toThrow()
  })
})
