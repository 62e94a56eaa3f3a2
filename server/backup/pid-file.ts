// `<data>/kelvara.pid`: names the process holding the data folder, written by the server on start
// and removed on close or on any exit of the process (and by a restore while it works). One folder, one holder: a second
// server, or a restore, refuses while the holder runs. A file whose process is gone is stale.
import { readFileSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { pidFilePath } from '../data-folder.js'
import { BackupError } from './errors.js'
import { createExclusive } from './exclusive-file.js'
import { processAlive } from './process-alive.js'

/** Data folders held by this process, so that its own id in a pid file tells a holder from a leftover. */
const heldHere = new Set<string>()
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

/**
 * The id of the live process holding the data folder, or null. A file left by an earlier process
 * that had this process's id (a restarted container) names no holder.
 */
function dataFolderHolder(dataDir: string): number | null {
  const pid = readPid(pidFilePath(dataDir))
  if (pid === null || !processAlive(pid)) return null
  return pid !== process.pid || heldHere.has(resolve(dataDir)) ? pid : null
}

export interface DataFolderHold {
  release(): void
}

/**
 * Holds the data folder for this process; a live holder makes it throw a BackupError with
 * `refusal(pid)`. A stale pid file is replaced.
 */
export function holdDataFolder(dataDir: string, refusal: (pid: number) => string): DataFolderHold {
  const path = pidFilePath(dataDir)
  const content = `${process.pid}\n`
  if (!createExclusive(path, content)) {
    const holder = dataFolderHolder(dataDir)
    if (holder !== null) throw new BackupError(refusal(holder))
    rmSync(path, { force: true })
    if (!createExclusive(path, content)) throw new BackupError(refusal(readPid(path) ?? 0))
  }
  const key = resolve(dataDir)
  heldHere.add(key)
  const release = () => {
    if (!releases.delete(release)) return
    heldHere.delete(key)
    if (readPid(path) === process.pid) rmSync(path, { force: true })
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
