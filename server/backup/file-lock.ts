// Locks on files of the data folder with flock(2), through fs-ext. A flock belongs to the open
// file, not to the process id written in it: the operating system drops it when the process
// ends, however it ends (kill -9 and a power cut included), so a file left behind never blocks
// anything, whatever process its id now names. Closing another descriptor of the same file does
// not drop it (unlike POSIX fcntl locks), and two opens of one file conflict even in one process.
import { closeSync, constants, fstatSync, ftruncateSync, openSync, rmSync, statSync, writeSync } from 'node:fs'
import fsExt from 'fs-ext'

export interface LockedFile {
  /** Replaces what the file holds; the lock stays. */
  write(content: string): void
  /** Removes the file, then drops the lock. */
  release(): void
}

const isBusy = (error: unknown) => ['EAGAIN', 'EWOULDBLOCK'].includes((error as NodeJS.ErrnoException).code ?? '')

/**
 * Takes an exclusive lock on `path`, creating the file when it is missing; null when another
 * open file holds the lock. The file keeps what it held until `write`.
 */
export function tryLockFile(path: string): LockedFile | null {
  for (;;) {
    const fd = openSync(path, constants.O_RDWR | constants.O_CREAT, 0o644)
    try {
      fsExt.flockSync(fd, 'exnb')
    } catch (error) {
      closeSync(fd)
      if (isBusy(error)) return null
      throw error
    }
    // A holder removes the file before it lets go: a lock taken on the removed file holds
    // nothing, so take it again on the file that is there now.
    const locked = fstatSync(fd)
    const current = statSync(path, { throwIfNoEntry: false })
    if (current?.ino !== locked.ino || current.dev !== locked.dev) {
      closeSync(fd)
      continue
    }
    let held = true
    return {
      write(content) {
        ftruncateSync(fd, 0)
        writeSync(fd, content, 0)
      },
      release() {
        if (!held) return
        held = false
        rmSync(path, { force: true })
        closeSync(fd)
      },
    }
  }
}

/** Whether some open file holds the lock on `path` (in this process or another). */
export function isFileLocked(path: string): boolean {
  let fd: number
  try {
    fd = openSync(path, constants.O_RDONLY)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false
    throw error
  }
  try {
    fsExt.flockSync(fd, 'shnb')
    return false
  } catch (error) {
    if (isBusy(error)) return true
    throw error
  } finally {
    closeSync(fd)
  }
}
