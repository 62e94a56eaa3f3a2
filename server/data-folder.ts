// What lives where in the data folder (`KELVARA_DATA`).
import { join } from 'node:path'

/** The stores of uploaded files, each a folder under `<data>/files/`. */
export type StoreName = 'bukti' | 'foto'
export const STORES: readonly StoreName[] = ['bukti', 'foto']

export const DB_FILE = 'kelvara.db'
/** The database and the files SQLite keeps beside it in WAL mode. */
export const DB_FILES = [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`] as const

export const dbPath = (dataDir: string) => join(dataDir, DB_FILE)
export const filesDir = (dataDir: string) => join(dataDir, 'files')
export const storeDir = (dataDir: string, store: StoreName) => join(dataDir, 'files', store)
/** Removed files wait here until no backup can need them; never served. */
export const trashDir = (dataDir: string, store: StoreName) => join(dataDir, 'files', '.trash', store)
export const releaseDir = (dataDir: string) => join(dataDir, 'release')
/** The file-work threads' temp files (an import being read); emptied at start, never backed up. */
export const tempDir = (dataDir: string) => join(dataDir, 'tmp')
/** Held while a backup or a restore reads the data folder; see server/backup/lock.ts. */
export const backupLockPath = (dataDir: string) => join(dataDir, 'backup.lock')
/** Locked by the process that holds the data folder, and names it; see server/backup/pid-file.ts. */
export const pidFilePath = (dataDir: string) => join(dataDir, 'kelvara.pid')
