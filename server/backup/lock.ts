// The backup lock, `<data>/backup.lock`: held by a backup from before it reads the database
// snapshot until its copy is complete (and by a restore while it works). While a live lock
// exists the server leaves the trash alone, so every file the snapshot refers to can still be
// copied; see purgeTrash in server/services/trash.ts.
import { randomBytes } from 'node:crypto'
import { readFileSync, rmSync, statSync } from 'node:fs'
import { backupLockPath } from '../data-folder.js'
import { BackupError } from './errors.js'
import { createExclusive } from './exclusive-file.js'
import { processAlive } from './process-alive.js'

export type LockWork = 'cadangan' | 'pemulihan'

export interface LockInfo {
  pid: number
  /** When the lock was taken, ms since the epoch. */
  dibuat: number
  kerja: LockWork
  /** Random, to tell this taking of the lock from any other. */
  id: string
}

/** A lock older than this is stale even when its process id is alive again (a reused id). */
export const LOCK_STALE_MS = 6 * 60 * 60 * 1000

function readLock(path: string): LockInfo | 'missing' | 'unreadable' {
  let text: string
  try {
    text = readFileSync(path, 'utf8')
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'missing' : 'unreadable'
  }
  try {
    const info = JSON.parse(text) as Partial<LockInfo>
    if (typeof info.pid === 'number' && typeof info.dibuat === 'number') {
      const kerja = info.kerja === 'pemulihan' ? 'pemulihan' : 'cadangan'
      return { pid: info.pid, dibuat: info.dibuat, kerja, id: String(info.id) }
    }
  } catch {
    // Judged by its age below.
  }
  return 'unreadable'
}

/**
 * The live lock of the data folder, or null when there is none or it is stale (its process is
 * gone, or it is older than LOCK_STALE_MS). A lock that cannot be read counts as live until it
 * is that old: leaving the trash for a while is harmless, purging it under a backup is not.
 */
export function liveBackupLock(dataDir: string, now = Date.now()): LockInfo | null {
  const path = backupLockPath(dataDir)
  const info = readLock(path)
  if (info === 'missing') return null
  if (info === 'unreadable') {
    const age = now - (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? 0)
    return age < LOCK_STALE_MS ? { pid: 0, dibuat: now - age, kerja: 'cadangan', id: '' } : null
  }
  return processAlive(info.pid) && now - info.dibuat < LOCK_STALE_MS ? info : null
}

export interface BackupLock {
  info: LockInfo
  /** Removes the lock if it is still this one. */
  release(): void
}

function lockRefusal(held: LockInfo): string {
  const who = held.pid > 0 ? ` (proses ${held.pid})` : ''
  return held.kerja === 'pemulihan'
    ? `Pemulihan data sedang berjalan${who}. Coba lagi setelah selesai.`
    : `Cadangan lain sedang dibuat${who}. Coba lagi setelah selesai.`
}

/**
 * Takes the lock for `kerja`, replacing a stale one; refuses with a BackupError while a live
 * one exists.
 */
export function acquireBackupLock(dataDir: string, kerja: LockWork): BackupLock {
  const path = backupLockPath(dataDir)
  const id = randomBytes(8).toString('hex')
  const info: LockInfo = { pid: process.pid, dibuat: Date.now(), kerja, id }
  if (!createExclusive(path, JSON.stringify(info))) {
    const held = liveBackupLock(dataDir)
    if (held) throw new BackupError(lockRefusal(held))
    rmSync(path, { force: true })
    if (!createExclusive(path, JSON.stringify(info)))
      throw new BackupError(lockRefusal(liveBackupLock(dataDir) ?? info))
  }
  return {
    info,
    release() {
      const current = readLock(path)
      if (typeof current === 'object' && current.id === id) rmSync(path, { force: true })
    },
  }
}
