// What a backup (or a data folder) holds, read from its database, and the check that it is whole.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { DB_FILE, releaseDir, storeDir, type StoreName } from '../data-folder.js'
import { photoKind } from '../services/photos.js'
import { kindOfName } from '../services/receipts.js'
import { BackupError } from './errors.js'

/** A stored file the database points at, and who points at it (for messages). */
export interface StoredRef {
  store: StoreName
  name: string
  owner: string
}

export interface Contents {
  transaksi: number
  pengguna: number
  refs: StoredRef[]
}

const isStoredName: Record<StoreName, (name: string) => boolean> = {
  bukti: (name) => kindOfName(name) !== null,
  foto: (name) => photoKind(name) !== null,
}

/**
 * Reads the counts and the referenced files of a database file, read-only. Names no store gives
 * out are left out: the server never serves them, and they must never become paths.
 */
export function readContents(dbFile: string): Contents {
  let db: Database.Database | undefined
  try {
    db = new Database(dbFile, { readonly: true, fileMustExist: true })
    const count = (table: string) => (db!.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n
    const refs: StoredRef[] = []
    const bukti = db
      .prepare('SELECT id, bukti AS name FROM transaksi WHERE bukti IS NOT NULL ORDER BY id')
      .all() as Array<{ id: number; name: string }>
    for (const row of bukti) refs.push({ store: 'bukti', name: row.name, owner: `transaksi #${row.id}` })
    const foto = db
      .prepare('SELECT username, foto AS name FROM users WHERE foto IS NOT NULL ORDER BY id')
      .all() as Array<{ username: string; name: string }>
    for (const row of foto) refs.push({ store: 'foto', name: row.name, owner: `pengguna ${row.username}` })
    return {
      transaksi: count('transaksi'),
      pengguna: count('users'),
      refs: refs.filter((ref) => isStoredName[ref.store](ref.name)),
    }
  } catch (error) {
    if (error instanceof BackupError) throw error
    throw new BackupError(`Basis data ${dbFile} rusak atau bukan basis data Kelvara.`)
  } finally {
    db?.close()
  }
}

function integrityProblem(dbFile: string): string | null {
  let db: Database.Database | undefined
  try {
    db = new Database(dbFile, { readonly: true, fileMustExist: true })
    const rows = db.pragma('integrity_check') as Array<{ integrity_check: string }>
    return rows.length === 1 && rows[0]!.integrity_check === 'ok'
      ? null
      : rows
          .map((r) => r.integrity_check)
          .slice(0, 3)
          .join('; ')
  } catch (error) {
    return (error as Error).message
  } finally {
    db?.close()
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
