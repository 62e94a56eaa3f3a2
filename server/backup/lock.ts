// The backup lock, `<data>/backup.lock`: held by a backup from before it reads the database
// snapshot until its copy is complete (and by a restore while it works). While it is held the
// server leaves the trash alone, so every file the snapshot refers to can still be copied; see
// purgeTrash in server/services/trash.ts. Held means an flock on the file (see file-lock.ts): a
// file that no process holds a lock on, left by a backup that was killed, is no lock at all,
// whatever process its id names by now. What the file says (who, since when, doing what) is for
// the messages and for operators.
import { readFileSync } from 'node:fs'
import { backupLockPath } from '../data-folder.js'
import { BackupError } from './errors.js'
import { isFileLocked, tryLockFile } from './file-lock.js'

export type LockWork = 'cadangan' | 'pemulihan'

export interface LockInfo {
  pid: number
  /** When the lock was taken, ms since the epoch. */
  dibuat: number
  kerja: LockWork
}

/** What the holder wrote; a file still being written, or spoiled, names nobody. */
function readLock(path: string): LockInfo {
  try {
    const info = JSON.parse(readFileSync(path, 'utf8')) as Partial<LockInfo>
    if (typeof info.pid === 'number' && typeof info.dibuat === 'number') {
      return { pid: info.pid, dibuat: info.dibuat, kerja: info.kerja === 'pemulihan' ? 'pemulihan' : 'cadangan' }
    }
  } catch {
    // Named by nobody, below.
  }
  return { pid: 0, dibuat: 0, kerja: 'cadangan' }
}

/** The held lock of the data folder, or null when no process holds it. */
export function liveBackupLock(dataDir: string): LockInfo | null {
  const path = backupLockPath(dataDir)
  return isFileLocked(path) ? readLock(path) : null
}

export interface BackupLock {
  info: LockInfo
  release(): void
}

/** What holds the lock, e.g. "Cadangan lain sedang dibuat (proses 1234)". */
function lockHolder(held: LockInfo): string {
  const who = held.pid > 0 ? ` (proses ${held.pid})` : ''
  return held.kerja === 'pemulihan' ? `Pemulihan data sedang berjalan${who}` : `Cadangan lain sedang dibuat${who}`
}

/** A refusal because another backup or a restore holds the lock. */
export class LockHeldError extends BackupError {
  constructor(readonly held: LockInfo) {
    super(`${lockHolder(held)}. Coba lagi setelah selesai.`)
  }
}

/** The server's look at the lock (liveBackupLock) holds it for an instant; a taker tries a few times. */
const TRIES = 5
const TRY_AGAIN_MS = 10
const pause = new Int32Array(new SharedArrayBuffer(4))

/** Takes the lock for `kerja`; throws a LockHeldError while another process (or taking) holds it. */
export function acquireBackupLock(dataDir: string, kerja: LockWork): BackupLock {
  const path = backupLockPath(dataDir)
  for (let attempt = 1; ; attempt++) {
    const lock = tryLockFile(path)
    if (lock !== null) {
      const info: LockInfo = { pid: process.pid, dibuat: Date.now(), kerja }
      lock.write(JSON.stringify(info))
      return { info, release: lock.release }
    }
    if (attempt === TRIES) throw new LockHeldError(readLock(path))
    Atomics.wait(pause, 0, 0, TRY_AGAIN_MS)
  }
}

export interface LockWait {
  /** How long to wait for the lock at most, ms. */
  waitMs: number
  /** Told once, when the lock is found held: one line saying what is waited for. */
  onWait(line: string): void
  /** How often to look again, ms. */
  everyMs?: number
}

/**
 * Runs `work` (which takes the lock) and, while another backup or a restore holds the lock,
 * runs it again until the lock is free or `waitMs` has passed; then the last refusal stands.
 */
export async function whenLockFree<T>(work: () => T, { waitMs, onWait, everyMs = 500 }: LockWait): Promise<T> {
  const until = Date.now() + waitMs
  for (let waited = false; ; waited = true) {
    try {
      return work()
    } catch (error) {
      if (!(error instanceof LockHeldError) || Date.now() + everyMs > until) throw error
      if (!waited) onWait(`${lockHolder(error.held)}; menunggu sampai selesai, paling lama ${describeWait(waitMs)}.`)
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs))
  }
}

const describeWait = (ms: number) =>
  ms >= 60_000 ? `${Math.round(ms / 60_000)} menit` : `${Math.ceil(ms / 1000)} detik`
