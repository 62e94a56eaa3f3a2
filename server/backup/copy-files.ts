// Copying the files of a data folder, each flushed to the disk once written.
import { constants, copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { releaseDir, storeDir, trashDir } from '../data-folder.js'
import { syncDir, syncFile } from '../files/fsync.js'
import { isPlainFileName, ManifestError, parseManifest } from '../files/release-manifest.js'
import type { StoredRef } from './contents.js'

/** Copies a file that must not exist at `to` yet, and flushes the copy. */
export function copyDurably(from: string, to: string): void {
  copyFileSync(from, to, constants.COPYFILE_EXCL)
  syncFile(to)
}

const missing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT'

/**
 * Copies a referenced file of `dataDir` into the same place under `toRoot`: from its store, or
 * from the trash when it was removed meanwhile (see purgeTrash for why it is in one of them).
 * False when it is in neither.
 */
export function copyStored(dataDir: string, ref: StoredRef, toRoot: string): boolean {
  const to = join(storeDir(toRoot, ref.store), ref.name)
  for (const dir of [storeDir(dataDir, ref.store), trashDir(dataDir, ref.store)]) {
    try {
      copyDurably(join(dir, ref.name), to)
      return true
    } catch (error) {
      if (!missing(error)) throw error
    }
  }
  return false
}

const isFile = (path: string) => statSync(path, { throwIfNoEntry: false })?.isFile() === true

/**
 * Copies the release folder's release.json and the package it names (when both are usable) from
 * `fromRoot` to `toRoot`; gives the names copied.
 */
export function copyRelease(fromRoot: string, toRoot: string, names?: readonly string[]): string[] {
  const from = releaseDir(fromRoot)
  const to = releaseDir(toRoot)
  let wanted: string[]
  if (names) {
    wanted = names.filter((name) => name === 'release.json' || isPlainFileName(name))
  } else {
    if (!isFile(join(from, 'release.json'))) return []
    wanted = ['release.json']
    try {
      const { file } = parseManifest(readFileSync(join(from, 'release.json'), 'utf8'))
      if (file !== null && isPlainFileName(file) && isFile(join(from, file))) wanted.push(file)
    } catch (error) {
      // A malformed manifest is copied as it is; the server answers it the same way.
      if (!(error instanceof ManifestError)) throw error
    }
  }
  if (wanted.length === 0) return []
  mkdirSync(to, { recursive: true })
  for (const name of wanted) copyDurably(join(from, name), join(to, name))
  syncDir(to)
  return wanted
}

/** Flushes the entries of each folder that exists. */
export function syncFolders(...dirs: string[]): void {
  for (const dir of dirs) if (existsSync(dir)) syncDir(dir)
}
