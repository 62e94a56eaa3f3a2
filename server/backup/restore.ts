// Restoring a backup into a data folder while no server holds it. Nothing is lost: what the
// data folder held is moved aside into a stamped folder inside it first.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, rmdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { DB_FILE, DB_FILES, filesDir, STORES, storeDir } from '../data-folder.js'
import { checkContents, type Contents } from './contents.js'
import { copyDurably, copyRelease, syncFolders } from './copy-files.js'
import { BackupError } from './errors.js'
import { acquireBackupLock } from './lock.js'
import { readManifest } from './manifest.js'
import { holdDataFolder } from './pid-file.js'
import { stamp } from './stamps.js'

export interface RestoreOptions {
  dataDir: string
  /** The backup folder (holding cadangan.json). */
  from: string
  now?: () => number
}

export interface RestoreResult {
  from: string
  contents: Contents
  /** Files restored besides the database: receipts, photos, release files. */
  files: number
  /** Where the data folder's previous contents went; null when it held none. */
  aside: string | null
}

/** What a restore replaces in the data folder; everything else there (backups, older set-asides) stays. */
const REPLACED = [...DB_FILES, 'files', 'release']
const STAGING_PREFIX = '.pemulihan-'

export function restoreBackup(options: RestoreOptions): RestoreResult {
  const now = options.now ?? Date.now
  const dataDir = resolve(options.dataDir)
  const from = resolve(options.from)
  if (from === dataDir) throw new BackupError('Folder cadangan tidak boleh sama dengan folder data.')
  if (!existsSync(from)) throw new BackupError(`Folder cadangan ${from} tidak ada.`)
  const manifest = readManifest(from)

  mkdirSync(dataDir, { recursive: true })
  const hold = holdDataFolder(
    dataDir,
    (holder) =>
      `Server Kelvara sedang berjalan pada folder data ${dataDir} (${holder}). Hentikan server terlebih dahulu, lalu ulangi pemulihan.`,
  )
  try {
    const lock = acquireBackupLock(dataDir, 'pemulihan')
    try {
      try {
        checkContents(from, manifest.rilis)
      } catch (error) {
        if (error instanceof BackupError)
          throw new BackupError(`Cadangan ${from} tidak dapat dipulihkan. ${error.message}`)
        throw error
      }
      const when = stamp(now())
      // The copy is made and checked beside the data first; only then does anything move. A
      // staging folder left by a restore that was cut off holds nothing of the data's own.
      for (const name of readdirSync(dataDir)) {
        if (name.startsWith(STAGING_PREFIX)) rmSync(join(dataDir, name), { recursive: true, force: true })
      }
      const staging = join(dataDir, `${STAGING_PREFIX}${when}`)
      mkdirSync(staging)
      let files = 0
      try {
        copyDurably(join(from, DB_FILE), join(staging, DB_FILE))
        for (const store of STORES) {
          const source = storeDir(from, store)
          mkdirSync(storeDir(staging, store), { recursive: true })
          for (const name of existsSync(source) ? readdirSync(source) : []) {
            copyDurably(join(source, name), join(storeDir(staging, store), name))
            files++
          }
        }
        files += copyRelease(from, staging, manifest.rilis).length
        syncFolders(...STORES.map((store) => storeDir(staging, store)), filesDir(staging), staging)
        checkContents(staging, manifest.rilis)
      } catch (error) {
        rmSync(staging, { recursive: true, force: true })
        throw error
      }

      const aside = join(dataDir, `sebelum-pemulihan-${when}`)
      const present = REPLACED.filter((name) => existsSync(join(dataDir, name)))
      if (present.length > 0) {
        mkdirSync(aside)
        for (const name of present) renameSync(join(dataDir, name), join(aside, name))
        syncFolders(aside)
      }
      for (const name of readdirSync(staging)) renameSync(join(staging, name), join(dataDir, name))
      rmdirSync(staging)
      syncFolders(dataDir)

      const previous = present.length > 0 ? aside : null
      let contents: Contents
      try {
        contents = checkContents(dataDir, manifest.rilis)
      } catch (error) {
        const kept = previous ? ` Data sebelumnya tersimpan di ${previous}.` : ''
        throw new BackupError(`Hasil pemulihan tidak lolos pemeriksaan: ${(error as Error).message}${kept}`)
      }
      return { from, contents, files, aside: previous }
    } finally {
      lock.release()
    }
  } finally {
    hold.release()
  }
}
