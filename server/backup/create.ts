// A backup: a complete, self-consistent copy of a data folder's database, the receipts and
// photos that copy refers to, and the release folder, taken while the server runs.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { appVersion } from '../config.js'
import { DB_FILE, dbPath, filesDir, releaseDir, STORES, storeDir } from '../data-folder.js'
import { snapshotDatabase } from '../db/snapshot.js'
import { syncDir, syncFile } from '../files/fsync.js'
import { checkContents, describeRefs, readContents } from './contents.js'
import { copyRelease, copyStored, syncFolders } from './copy-files.js'
import { BackupError } from './errors.js'
import { acquireBackupLock } from './lock.js'
import { MANIFEST_FILE, type Manifest } from './manifest.js'
import { pruneBackups } from './prune.js'
import { backupName } from './stamps.js'

export interface BackupOptions {
  dataDir: string
  /** Where stamped backups go. */
  backupDir: string
  /** A folder of one's choice, which must not exist or be empty; omitted: a new stamped folder in `backupDir`. */
  target?: string
  /** Marks a backup of the daily schedule; after it, only the newest `keep` of those stay. */
  otomatis?: boolean
  keep?: number
  now?: () => number
}

export interface BackupResult {
  folder: string
  manifest: Manifest
  /** Older automatic backups removed after this one. */
  pruned: string[]
}

/** Stamped backups are written under this prefix and renamed once complete. */
const TEMP_PREFIX = '.tmp-'

const isInside = (path: string, parent: string) => path === parent || path.startsWith(parent + sep)

/** The folder a chosen target becomes; refuses one with files in it or among the data. */
function prepareTarget(target: string, dataDir: string, backupDir: string): { folder: string; created: boolean } {
  const folder = resolve(target)
  if (isInside(folder, dataDir) && !isInside(folder, backupDir)) {
    throw new BackupError(
      `Folder tujuan ${folder} berada di dalam folder data. Pilih folder di luarnya, atau folder cadangan ${backupDir}.`,
    )
  }
  const stats = statSync(folder, { throwIfNoEntry: false })
  if (stats && !stats.isDirectory()) throw new BackupError(`Tujuan ${folder} sudah ada dan bukan folder.`)
  if (stats && readdirSync(folder).length > 0) {
    throw new BackupError(`Folder tujuan ${folder} tidak kosong. Pilih folder baru atau folder kosong.`)
  }
  mkdirSync(folder, { recursive: true })
  return { folder, created: !stats }
}

/** A new stamped folder name in the backups folder, and the temporary name it is written under. */
function stampedFolder(backupDir: string, now: number): { folder: string; work: string } {
  for (let repeat = 1; ; repeat++) {
    const name = backupName(now, repeat)
    const folder = join(backupDir, name)
    const work = join(backupDir, TEMP_PREFIX + name)
    if (!existsSync(folder) && !existsSync(work)) return { folder, work }
  }
}

/** Removes temporary folders of backups that were cut off; only called under the lock. */
function removeLeftovers(backupDir: string): void {
  for (const name of readdirSync(backupDir)) {
    if (name.startsWith(`${TEMP_PREFIX}kelvara-`)) rmSync(join(backupDir, name), { recursive: true, force: true })
  }
}

/** The database as one snapshot (see snapshotDatabase), flushed to disk. */
function snapshot(source: string, to: string): void {
  try {
    snapshotDatabase(source, to)
  } catch (error) {
    throw new BackupError(`Basis data tidak dapat disalin: ${(error as Error).message}`)
  }
  syncFile(to)
}

/**
 * Takes a backup. Order matters: the lock is written before the database snapshot is read, so
 * that the trash keeps every file the snapshot refers to until they are copied (see purgeTrash).
 * The files copied are exactly those the copied database names; the copy is then checked
 * (integrity_check, every file present) and the manifest written last.
 */
export function createBackup(options: BackupOptions): BackupResult {
  const now = options.now ?? Date.now
  const dataDir = resolve(options.dataDir)
  const backupDir = resolve(options.backupDir)
  const source = dbPath(dataDir)
  if (!existsSync(source)) throw new BackupError(`Tidak ada basis data Kelvara di ${dataDir}.`)

  const lock = acquireBackupLock(dataDir, 'cadangan')
  let work: string | undefined
  let cleanUp = () => {}
  try {
    let folder: string
    if (options.target !== undefined) {
      const target = prepareTarget(options.target, dataDir, backupDir)
      folder = work = target.folder
      cleanUp = () => {
        rmSync(target.folder, { recursive: true, force: true })
        if (!target.created) mkdirSync(target.folder)
      }
    } else {
      try {
        mkdirSync(backupDir, { recursive: true })
      } catch (error) {
        throw new BackupError(
          `Folder cadangan ${backupDir} tidak dapat dibuat (${(error as NodeJS.ErrnoException).code}).`,
        )
      }
      removeLeftovers(backupDir)
      ;({ folder, work } = stampedFolder(backupDir, now()))
      mkdirSync(work)
      const made = work
      cleanUp = () => rmSync(made, { recursive: true, force: true })
    }
    const taken = now()
    snapshot(source, join(work, DB_FILE))

    const contents = readContents(join(work, DB_FILE))
    for (const store of STORES) mkdirSync(storeDir(work, store), { recursive: true })
    const notFound = contents.refs.filter((ref) => !copyStored(dataDir, ref, work!))
    if (notFound.length > 0) {
      throw new BackupError(
        `${notFound.length} berkas yang dirujuk basis data tidak ditemukan di ${filesDir(dataDir)}: ${describeRefs(notFound)}. ` +
          'Cadangan tidak dibuat; ganti atau hapus bukti/foto tersebut di aplikasi, lalu coba lagi.',
      )
    }
    const rilis = copyRelease(dataDir, work)
    syncFolders(...STORES.map((store) => storeDir(work!, store)), filesDir(work), releaseDir(work))

    checkContents(work, rilis)
    const count = (store: string) => contents.refs.filter((ref) => ref.store === store).length
    const manifest: Manifest = {
      format: 1,
      dibuat: new Date(taken).toISOString(),
      aplikasi: appVersion(),
      otomatis: options.otomatis ?? false,
      transaksi: contents.transaksi,
      pengguna: contents.pengguna,
      bukti: count('bukti'),
      foto: count('foto'),
      rilis,
    }
    writeFileSync(join(work, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n', { flag: 'wx' })
    syncFile(join(work, MANIFEST_FILE))
    syncDir(work)
    if (work !== folder) {
      renameSync(work, folder)
      syncDir(backupDir)
    }
    const pruned =
      manifest.otomatis && options.keep !== undefined && options.keep > 0 ? pruneBackups(backupDir, options.keep) : []
    return { folder, manifest, pruned }
  } catch (error) {
    cleanUp()
    throw error
  } finally {
    lock.release()
  }
}

/** The files a backup holds besides its database and manifest. */
export const fileCount = (manifest: Manifest) => manifest.bukti + manifest.foto + manifest.rilis.length
