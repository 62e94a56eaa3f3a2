/*
 * Checks who may hold the backup lock of a data folder and when it becomes free. What counts is
 * the flock on the open file, not the file's existence or the pid written in it, so the tests set
 * live holders against files that merely name one. The last test needs a second process, because
 * the holder has to die without running its release.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { backupLockPath } from '../data-folder.js'
import { deadPid, tempFolder } from '../testing/harness.js'
import { acquireBackupLock, liveBackupLock } from './lock.js'

const folder = tempFolder()
afterAll(() => folder.remove())

/**
 * The counter gives each test a fresh data folder, so no lock file carries over from one to the
 * next.
 */
let dirs = 0
const newDataDir = () => {
  const dataDir = join(folder.path, `data-${++dirs}`)
  mkdirSync(dataDir)
  return dataDir
}

describe('the backup lock', () => {
  it.each([
    ['cadangan', `Cadangan lain sedang dibuat (proses ${process.pid}). Coba lagi setelah selesai.`],
    ['pemulihan', `Pemulihan data sedang berjalan (proses ${process.pid}). Coba lagi setelah selesai.`],
  ] as const)('refuses a second taker while a live %s holds it', (kerja, message) => {
    const dataDir = newDataDir()
    const first = acquireBackupLock(dataDir, kerja)
    // The message follows the work of the holder, not of the caller: this call asks for a cadangan
    // in both rows.
    expect(() => acquireBackupLock(dataDir, 'cadangan')).toThrow(message)
    expect(liveBackupLock(dataDir)).toEqual(first.info)
    expect(JSON.parse(readFileSync(backupLockPath(dataDir), 'utf8'))).toEqual(first.info)
    first.release()
    expect(existsSync(backupLockPath(dataDir))).toBe(false)
    acquireBackupLock(dataDir, 'cadangan').release()
  })

  it.each([
    ['an ended process', JSON.stringify({ pid: deadPid(), dibuat: Date.now(), kerja: 'cadangan' })],
    ['a live process (pid 1, as after a reboot)', JSON.stringify({ pid: 1, dibuat: Date.now(), kerja: 'cadangan' })],
    ['this very process', JSON.stringify({ pid: process.pid, dibuat: Date.now(), kerja: 'pemulihan' })],
    ['nothing readable', 'kaput'],
  ])('takes over a lock file that no process holds, naming %s', (_name, content) => {
    const dataDir = newDataDir()
    writeFileSync(backupLockPath(dataDir), content)
    // No open file has a flock on it, so the lock is free even where the pid written there belongs
    // to a running process.
    expect(liveBackupLock(dataDir)).toBeNull()
    const lock = acquireBackupLock(dataDir, 'cadangan')
    expect(liveBackupLock(dataDir)).toEqual(lock.info)
    lock.release()
    expect(existsSync(backupLockPath(dataDir))).toBe(false)
  })

  it('is free again once the process holding it is killed with SIGKILL', async () => {
    const dataDir = newDataDir()
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { acquireBackupLock } from ${JSON.stringify(join(import.meta.dirname, 'lock.ts'))}
         acquireBackupLock(${JSON.stringify(dataDir)}, 'cadangan'); console.log('dipegang'); setInterval(() => {}, 1000)`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    // The child prints after it has acquired the lock, so its first output means the lock is held;
    // its interval then keeps it alive.
    await new Promise<void>((resolve) => holder.stdout.once('data', () => resolve()))
    expect(liveBackupLock(dataDir)?.pid).toBe(holder.pid)
    expect(() => acquireBackupLock(dataDir, 'cadangan')).toThrow(`(proses ${holder.pid})`)

    holder.kill('SIGKILL')
    await new Promise((resolve) => holder.once('exit', resolve))
    // SIGKILL gives the child no chance to remove the file. The file stays, but the operating
    // system has dropped the flock, so the next taker succeeds.
    expect(existsSync(backupLockPath(dataDir))).toBe(true)
    expect(liveBackupLock(dataDir)).toBeNull()
    acquireBackupLock(dataDir, 'cadangan').release()
  })
})
