/*
 * Restores backups into data folders filled by `filledDataFolder` and checks both what changes and
 * what must stay. The first test is one story whose steps build on each other: a backup of three
 * records, a fourth saved by a live server, a refused restore, then a real one once that server
 * has closed. The difference between three and four records tells the restored data from the data
 * set aside. The damaged-backup cases share one data folder and one good backup; each spoils its
 * own copy of the backup and compares the data folder before and after.
 */
import { createHash } from 'node:crypto'
import {
  cpSync,
  existsSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pidFilePath } from '../data-folder.js'
import { filledDataFolder, runCommand } from '../testing/backup.js'
import { adminToken, tempFolder, testApp } from '../testing/harness.js'
import { create } from '../testing/transaksi.js'
import { createBackup } from './create.js'
import { restoreBackup } from './restore.js'

const folder = tempFolder()
afterAll(() => folder.remove())

/**
 * Gives bare names, so callers join them to the data folder. The prefix has to match the one
 * `restoreBackup` puts before its stamp.
 */
const asideFolders = (dataDir: string) => readdirSync(dataDir).filter((name) => name.startsWith('sebelum-pemulihan-'))
const count = (app: Awaited<ReturnType<typeof testApp>>['app']) =>
  (app.db.prepare('SELECT count(*) AS n FROM transaksi').get() as { n: number }).n

describe('restore', () => {
  it('refuses while a server holds the data folder; then restores, moving the data aside and leaving the backups alone', async () => {
    const { dataDir, files } = await filledDataFolder(folder.path)
    const backupDir = join(dataDir, 'backups')
    const { folder: backup } = createBackup({ dataDir, backupDir })

    const { app } = await testApp(folder.path, { dataDir })
    // Saved after the backup, so this record exists only in the live data: 4 records there against
    // 3 in the backup.
    await create(app, await adminToken(app), { keterangan: 'sesudah cadangan' })
    const refused = await runCommand('restore', [backup], { KELVARA_DATA: dataDir })
    expect(refused).toEqual({
      code: 1,
      stdout: '',
      stderr: `Server Kelvara sedang berjalan pada folder data ${dataDir} (proses ${process.pid}, menurut ${pidFilePath(dataDir)}). Hentikan server terlebih dahulu, lalu ulangi pemulihan.\n`,
    })
    // The refusal comes from `holdDataFolder`, before anything is staged or moved, so no folder
    // was set aside.
    expect(asideFolders(dataDir)).toEqual([])
    await expect(testApp(folder.path, { dataDir })).rejects.toThrow(
      `Folder data ${dataDir} sedang dipakai server Kelvara lain (proses ${process.pid}, menurut ${pidFilePath(dataDir)}). Hentikan server itu dahulu.`,
    )
    expect(count(app)).toBe(4)
    // Closing gives up the hold on the data folder; the restore below would be refused without it.
    await app.close()
    expect(existsSync(pidFilePath(dataDir))).toBe(false)

    // A pid file that no process holds a lock on blocks nothing, even when the id it names is alive.
    writeFileSync(pidFilePath(dataDir), '1\n')
    const backupsBefore = readdirSync(backupDir)
    const done = await runCommand('restore', [backup], { KELVARA_DATA: dataDir })
    expect(done.stderr).toBe('')
    // No such folder existed after the refused run, so this one comes from the restore just made.
    const [aside] = asideFolders(dataDir)
    expect(done.stdout).toBe(
      `Cadangan ${backup} dipulihkan ke ${dataDir}: 3 transaksi, 6 berkas. Data sebelumnya dipindahkan ke ${join(dataDir, aside!)}.\n`,
    )
    // The backups folder lies inside the data folder but is not among the names a restore
    // replaces, so it is neither moved nor emptied.
    expect(readdirSync(backupDir)).toEqual(backupsBefore)
    expect(readdirSync(backup).sort()).toEqual(['cadangan.json', 'files', 'kelvara.db', 'release'])

    // The data as it was before the restore, all of it, aside.
    const previous = await testApp(folder.path, { dataDir: join(dataDir, aside!) })
    expect(count(previous.app)).toBe(4)
    await previous.app.close()

    const restored = await testApp(folder.path, { dataDir })
    expect(count(restored.app)).toBe(3)
    for (const [url, content] of files) {
      const res = await restored.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.rawPayload.equals(content)).toBe(true)
    }
    expect((await restored.app.inject({ method: 'GET', url: '/files/release/kelvara-1.1.0.apk' })).body).toBe('paket')
    await restored.app.close()
  }, 30_000)

  describe('of a damaged backup', () => {
    // Shared by the cases below, which works because a refused restore must leave this folder
    // unchanged for the next one.
    let dataDir: string
    let good: string
    beforeAll(async () => {
      ;({ dataDir } = await filledDataFolder(folder.path))
      good = createBackup({ dataDir, backupDir: join(dataDir, 'backups') }).folder
    })
    const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex')
    const firstReceipt = (dir: string) => join(dir, 'files', 'bukti', readdirSync(join(dir, 'files', 'bukti'))[0]!)

    // prettier-ignore
    it.each([
      ['its database overwritten in the middle', (dir: string) => {
        const db = join(dir, 'kelvara.db')
        const fd = openSync(db, 'r+')
        // Overwrites 4096 bytes at half the file size, rounded down to a multiple of 4096: a
        // 45056-byte file gives floor(5.5) * 4096 = 20480. The file keeps its length and its first
        // bytes.
        writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(statSync(db).size / 8192) * 4096)
        closeSync(fd)
      }, 'rusak'],
      ['its database replaced by another file', (dir: string) => writeFileSync(join(dir, 'kelvara.db'), 'bukan basis data'), 'rusak'],
      ['a receipt its database names missing', (dir: string) => rmSync(firstReceipt(dir)), 'berkas yang dirujuk basis data tidak ada'],
      ['the release package missing', (dir: string) => rmSync(join(dir, 'release', 'kelvara-1.1.0.apk')), 'Berkas rilis tidak ada'],
      ['no cadangan.json', (dir: string) => rmSync(join(dir, 'cadangan.json')), 'bukan cadangan Kelvara yang lengkap'],
    ])('with %s is refused, leaving the data folder as it was', (_name, damage, message) => {
      // Lies beside the data folder, not in it, so the copy does not show up in the entries
      // compared below.
      const damaged = join(folder.path, `rusak-${Math.random().toString(16).slice(2)}`)
      cpSync(good, damaged, { recursive: true })
      damage(damaged)
      // The entry names are included so that a leftover staging or set-aside folder would fail the
      // comparison, not only a changed file.
      const before = { db: digest(join(dataDir, 'kelvara.db')), receipt: digest(firstReceipt(dataDir)), entries: readdirSync(dataDir).sort() }
      // Called in this process rather than through npm, so the thrown error can be matched; a
      // string given to `toThrow` needs to be only part of the message.
      expect(() => restoreBackup({ dataDir, from: damaged })).toThrow(message)
      expect({ db: digest(join(dataDir, 'kelvara.db')), receipt: digest(firstReceipt(dataDir)), entries: readdirSync(dataDir).sort() }).toEqual(before)
    })
  })
})
