// The trash of the file stores: a removed receipt or photo is moved to <data>/files/.trash/<store>/
// (never served) instead of being deleted, and deleted later by purgeTrash, only while no backup
// holds the lock. That is what lets a backup copy every file its database snapshot refers to.
import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { liveBackupLock } from '../backup/lock.js'
import { STORES, trashDir, type StoreName } from '../data-folder.js'

/** How often a running server purges the trash, besides at start and after each removal. */
export const PURGE_EVERY_MS = 10 * 60 * 1000

export interface StoreTrash {
  dir: string
  /** Deletes what waits in the data folder's trash, unless a backup may still need it. */
  purge(): void
}

export function storeTrash(dataDir: string, store: StoreName): StoreTrash {
  return { dir: trashDir(dataDir, store), purge: () => void purgeTrash(dataDir) }
}

function listTrash(dataDir: string): string[] {
  const paths: string[] = []
  for (const store of STORES) {
    const dir = trashDir(dataDir, store)
    try {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.isFile()) paths.push(join(dir, entry.name))
      }
    } catch {
      // No trash folder yet: nothing waits in it.
    }
  }
  return paths
}

/**
 * Deletes the files waiting in the trash unless a backup holds the lock; gives how many went.
 *
 * Why a backup never misses a file: a backup takes its lock, then reads its database snapshot,
 * then copies each file the snapshot names from its store folder or, if it is gone from there,
 * from the trash. A file the snapshot names was still named by the database when the snapshot
 * was read, so the change that dropped it committed after that, and the move into the trash (a
 * rename, after the commit) came later still: after the lock was taken. This purge lists the
 * trash first and only then looks at the lock, and deletes only what it listed. If it saw no
 * lock, the listing came before the lock was taken, hence before the move: the file was not
 * listed. Any later purge lists after the move and so looks at the lock after it was taken,
 * and sees it held until the backup is done. A rename leaves the file in exactly one of the two
 * folders at every moment, so the copy finds it in one or the other.
 */
export function purgeTrash(dataDir: string): number {
  const listed = listTrash(dataDir)
  if (listed.length === 0 || liveBackupLock(dataDir) !== null) return 0
  let purged = 0
  for (const path of listed) {
    try {
      rmSync(path, { force: true })
      purged++
    } catch {
      // Tried again at the next purge.
    }
  }
  return purged
}

/** Purges the trash now and then every PURGE_EVERY_MS until stopped; the timer keeps no process alive. */
export function schedulePurge(dataDir: string): { stop(): void } {
  purgeTrash(dataDir)
  const timer = setInterval(() => purgeTrash(dataDir), PURGE_EVERY_MS)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
