// Flushing to the disk: what a save has acknowledged must survive a power cut.
import { closeSync, fsyncSync, openSync } from 'node:fs'

function syncPath(path: string): void {
  const fd = openSync(path, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

/** Flushes a written file's data and size to the disk. */
export const syncFile = syncPath

/**
 * Flushes a folder's entries, so that a file created or renamed into it keeps that name after a
 * power cut. Windows cannot open folders for this and keeps its entries on its own.
 */
export function syncDir(dir: string): void {
  if (process.platform !== 'win32') syncPath(dir)
}
