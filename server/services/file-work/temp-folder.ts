// The folder of the file-work threads' temp files: their os.tmpdir(), where exceljs parks a sheet
// that comes before the texts it needs. A folder of the server's own in the data folder, emptied
// at start and whenever no import is being read, so that a reading that stopped early (refused,
// given up, or its thread gone) leaves nothing behind.
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'

/**
 * Makes the folder, or removes what it holds (the folder stays, for the threads' next files).
 * Synchronous on purpose: no reading can start while it runs, so nothing it removes is in use.
 */
export function emptyTempFolder(dir: string): void {
  mkdirSync(dir, { recursive: true })
  for (const name of readdirSync(dir)) rmSync(join(dir, name), { recursive: true, force: true })
}
