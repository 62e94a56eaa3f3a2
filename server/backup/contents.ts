// What a backup (or a data folder) holds, read from its database, and the check that it is whole.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { DB_FILE, releaseDir, storeDir, type StoreName } from '../data-folder.js'
import { integrityProblem, readFileRefs, type FileRef } from '../db/snapshot.js'
import { fotoKind, kindOfName } from '../files/stored-names.js'
import { BackupError } from './errors.js'

/** A stored file the database points at, and who points at it (for messages). */
export type StoredRef = FileRef

export interface Contents {
  transaksi: number
  pengguna: number
  refs: StoredRef[]
}

const isStoredName: Record<StoreName, (name: string) => boolean> = {
  bukti: (name) => kindOfName(name) !== null,
  foto: (name) => fotoKind(name) !== null,
}

/**
 * Reads the counts and the referenced files of a database file, read-only. Names no store gives
 * out are left out: the server never serves them, and they must never become paths.
 */
export function readContents(dbFile: string): Contents {
  try {
    const { transaksi, pengguna, refs } = readFileRefs(dbFile)
    return { transaksi, pengguna, refs: refs.filter((ref) => isStoredName[ref.store](ref.name)) }
  } catch {
    throw new BackupError(`Basis data ${dbFile} rusak atau bukan basis data Kelvara.`)
  }
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() === true

export const describeRefs = (refs: StoredRef[]) =>
  refs
    .slice(0, 5)
    .map((ref) => `${ref.store}/${ref.name} (${ref.owner})`)
    .join(', ') + (refs.length > 5 ? ', …' : '')

/**
 * Checks a folder laid out as a data folder (a backup, or the data folder after a restore): the
 * database passes `PRAGMA integrity_check`, and every file it refers to and every release file
 * named in `rilis` is there. Gives what it holds; throws a BackupError saying what is wrong.
 */
export function checkContents(folder: string, rilis: readonly string[] = []): Contents {
  const dbFile = join(folder, DB_FILE)
  if (!isFile(dbFile)) throw new BackupError(`Basis data ${dbFile} tidak ada.`)
  const problem = integrityProblem(dbFile)
  if (problem !== null) throw new BackupError(`Basis data ${dbFile} rusak (integrity_check: ${problem}).`)
  const contents = readContents(dbFile)
  const missing = contents.refs.filter((ref) => !isFile(join(storeDir(folder, ref.store), ref.name)))
  if (missing.length > 0) {
    throw new BackupError(
      `${missing.length} berkas yang dirujuk basis data tidak ada di ${folder}: ${describeRefs(missing)}.`,
    )
  }
  const missingRelease = rilis.filter((name) => !isFile(join(releaseDir(folder), name)))
  if (missingRelease.length > 0) {
    throw new BackupError(`Berkas rilis tidak ada di ${releaseDir(folder)}: ${missingRelease.join(', ')}.`)
  }
  return contents
}
