// `<data>/kelvara.pid`: the process holding the data folder (a running server, or a restore
// while it works) holds an exclusive flock on this file and writes its process id into it for
// operators. A second server, or a restore, refuses while the lock is held; a file that no
// process holds a lock on (left by kill -9 or a power cut) blocks nothing, whatever its id names.
// The holder removes the file on close and on any exit it controls.
import { readFileSync } from 'node:fs'
import { pidFilePath } from '../data-folder.js'
import { BackupError } from './errors.js'
import { tryLockFile } from './file-lock.js'

/** The releases of this process's holds, run when it exits however it got there (process.exit included). */
const releases = new Set<() => void>()
let releaseOnExit = false

function readPid(path: string): number | null {
  try {
    const pid = Number(readFileSync(path, 'utf8').trim())
    return Number.isInteger(pid) && pid > 0 ? pid : null
  } catch {
    return null
  }
}

export interface DataFolderHold {
  release(): void
}

/**
 * Holds the data folder for this process. While another process (or another hold in this one)
 * holds it, throws a BackupError with `refusal(holder)`, where `holder` names the process and the
 * pid file, e.g. "proses 1234, menurut /srv/data/kelvara.pid".
 */
export function holdDataFolder(dataDir: string, refusal: (holder: string) => string): DataFolderHold {
  const path = pidFilePath(dataDir)
  const lock = tryLockFile(path)
  if (lock === null) {
    const pid = readPid(path)
    throw new BackupError(refusal(pid === null ? `menurut ${path}` : `proses ${pid}, menurut ${path}`))
  }
  lock.write(`${process.pid}\n`)
  const release = () => {
    if (releases.delete(release)) lock.release()
  }
  releases.add(release)
  if (!releaseOnExit) {
    releaseOnExit = true
    process.on('exit', () => {
      for (const each of [...releases]) each()
    })
  }
  return { release }
}
