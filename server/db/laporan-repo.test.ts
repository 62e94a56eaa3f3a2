/*
 * Checks that the migration adding the report tables also fills them from records saved earlier.
 * The database is first built up to just before that migration, given seed data and records, and
 * only then brought up to date, so the totals can come only from the migration's own fill.
 */
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { seedDatabase } from '../services/seed.js'
import { seedRepos } from '../testing/harness.js'
import { tempFolder } from '../testing/harness.js'
import { openDatabase } from './connection.js'
import { createLaporanRepo } from './laporan-repo.js'
import { loadMigrations, migrate } from './migrate.js'
import { createTransaksiRepo } from './transaksi-repo.js'

const folder = tempFolder()
afterAll(() => folder.remove())

describe('the report tables of a database that already holds records', () => {
  it('are filled from the records when the migration adds them', () => {
    const db = openDatabase(join(folder.path, 'older.db'))
    const all = loadMigrations()
    // Found by name, so renumbering the migrations does not break the test; the filter below then
    // keeps those with a lower version.
    const reportVersion = all.find((m) => m.name.includes('laporan'))!.version
    migrate(
      db,
      all.filter((m) => m.version < reportVersion),
    )
    // The type and sub-type ids used below (1 with 1, 2 with 4) rely on the order in which this
    // seed inserts its default master records.
    seedDatabase(seedRepos(db), { demo: false, banks: ['BCA'], statuses: ['Selesai'], now: 0 })
    const repo = createTransaksiRepo(db)
    const record = (tgl: string, jenis_id: number, subjenis_id: number, nilai: number, banker: string) =>
      repo.insert(
        {
          tgl,
          jenis_id,
          subjenis_id,
          pemakai_id: 1,
          keterangan: '',
          nilai,
          banker,
          status: 'Selesai',
          bukti: null,
          bukti_nama: null,
        },
        null,
        0,
      )
    record('2026-01-02', 1, 1, 1000, 'BCA')
    record('2026-01-02', 1, 1, 500, 'BCA')
    record('2026-01-02', 2, 4, 300, 'BCA')
    record('2026-01-09', 2, 4, 200, 'Tunai')
    record('2026-02-01', 2, 4, 50, 'Tunai')

    // Must run before the report repository is created, since that prepares statements on the new
    // tables at once. January then gives 1000 + 500 = 1500 in and 300 + 200 = 500 out; the 50 of 1
    // February falls outside the range.
    migrate(db, all)
    const laporan = createLaporanRepo(db)
    expect(laporan.perSubjenis('2026-01-01', '2026-01-31')).toEqual([
      { jenis: 'Pemasukan', subjenis: 'Gaji', arah: 'masuk', jumlah: 2, nilai: 1500 },
      { jenis: 'Pengeluaran', subjenis: 'Belanja', arah: 'keluar', jumlah: 2, nilai: 500 },
    ])
    expect(laporan.perBanker('2026-01-01', '2026-01-31')).toEqual([
      { banker: 'BCA', masuk: 1500, keluar: 300 },
      { banker: 'Tunai', masuk: 0, keluar: 200 },
    ])
    db.close()
  })
})
