/*
 * Starts the whole app with automatic backups on and looks at the backups folder and the log. Each
 * start runs the check of scheduleBackups, which may spawn the backup command as a child process,
 * so the tests await idle() before they look. Age is simulated by renaming backup folders, not by
 * moving the clock.
 */
import { renameSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { tempFolder, testApp } from '../testing/harness.js'
import { readManifest } from './manifest.js'
import { backupName } from './stamps.js'

const folder = tempFolder()
afterAll(() => folder.remove())

const HOUR = 60 * 60 * 1000

describe('automatic backups', () => {
  it('are taken at start when there is none or the newest is a day old, and not when a recent one exists or the setting is 0', async () => {
    const backupDir = join(folder.path, 'otomatis')
    const start = async (backupKeep: number, dataDir?: string) => {
      const started = await testApp(folder.path, { backupDir, backupKeep, ...(dataDir ? { dataDir } : {}) })
      // Without this wait, closing could come while the child is still copying, before its result
      // line is logged.
      await started.app.backups.idle()
      await started.app.close()
      return started
    }
    const made = new RegExp(`^Cadangan otomatis dibuat di ${backupDir}/kelvara-[0-9T-]+Z: 0 transaksi, 0 berkas\\.$`)

    const first = await start(2)
    const dataDir = first.app.settings.dataDir
    expect(first.printed).toEqual([expect.stringMatching(made)])
    const [name] = readdirSync(backupDir)
    expect(readManifest(join(backupDir, name!)).otomatis).toBe(true)

    // The newest backup is far younger than 24 hours, so the check returns without spawning
    // anything.
    expect((await start(2, dataDir)).printed).toEqual([])
    expect(readdirSync(backupDir)).toEqual([name])

    // The only backup made 25 hours ago: a new one.
    const older = backupName(Date.now() - 25 * HOUR)
    // Renaming alone makes the backup old: its age is taken from the stamp in the folder name, and
    // 25 hours is past the 24-hour limit.
    renameSync(join(backupDir, name!), join(backupDir, older))
    expect((await start(2, dataDir)).printed).toEqual([expect.stringMatching(made)])
    expect(readdirSync(backupDir)).toHaveLength(2)

    // Now both a day old, but the setting is 0.
    renameSync(
      join(backupDir, readdirSync(backupDir).sort().at(-1)!),
      join(backupDir, backupName(Date.now() - 30 * HOUR)),
    )
    // With keep 0 scheduleBackups returns before its first check, however old the backups are.
    expect((await start(0, dataDir)).printed).toEqual([])
    expect(readdirSync(backupDir)).toHaveLength(2)
  }, 30_000)

  it('log a failure as one line, and the server keeps answering', async () => {
    const backupDir = join(folder.path, 'bukan-folder')
    // A plain file where the folder should be makes mkdirSync fail with EEXIST, even with
    // recursive set.
    writeFileSync(backupDir, 'berkas biasa')
    const { app, logged, printed } = await testApp(folder.path, { backupDir, backupKeep: 7 })
    await app.backups.idle()
    expect(printed).toEqual([])
    expect(logged).toHaveLength(1)
    expect(JSON.parse(logged[0]!).msg).toBe(
      `Cadangan otomatis gagal: Folder cadangan ${backupDir} tidak dapat dibuat (EEXIST).`,
    )
    expect((await app.inject({ method: 'GET', url: '/api/version' })).statusCode).toBe(200)
    await app.close()
  }, 30_000)
})
