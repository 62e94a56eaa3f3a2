import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { backupLockPath } from '../data-folder.js'
import { deadPid, tempFolder } from '../testing/harness.js'
import { acquireBackupLock, liveBackupLock } from './lock.js'

const folder = tempFolder()
afterAll(() => folder.remove())

describe('the backup lock', () => {
  it.each([
    ['cadangan', `Cadangan lain sedang dibuat (proses ${process.pid}). Coba lagi setelah selesai.`],
    ['pemulihan', `Pemulihan data sedang berjalan (proses ${process.pid}). Coba lagi setelah selesai.`],
  ] as const)('refuses a second taker while a live %s holds it', (kerja, message) => {
    const dataDir = folder.path
    const first = acquireBackupLock(dataDir, kerja)
    expect(() => acquireBackupLock(dataDir, 'cadangan')).toThrow(message)
    expect(liveBackupLock(dataDir)).toEqual(first.info)
    first.release()
    expect(existsSync(backupLockPath(dataDir))).toBe(false)
    acquireBackupLock(dataDir, 'cadangan').release()
  })

  it('replaces a stale lock, and the stale holder releasing later leaves the new lock alone', () => {
    const dataDir = join(folder.path, 'stale')
    mkdirSync(dataDir)
    const stale = acquireBackupLock(dataDir, 'cadangan')
    writeFileSync(backupLockPath(dataDir), JSON.stringify({ ...stale.info, pid: deadPid() }))
    expect(liveBackupLock(dataDir)).toBeNull()
    const fresh = acquireBackupLock(dataDir, 'cadangan')
    stale.release()
    expect(JSON.parse(readFileSync(backupLockPath(dataDir), 'utf8'))).toEqual(fresh.info)
    fresh.release()
    expect(existsSync(backupLockPath(dataDir))).toBe(false)
  })
})
