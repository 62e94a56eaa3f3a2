// Keeping the newest N automatic backups of the backups folder. Backups made by hand, and
// anything that is not a complete stamped backup, are never removed.
import { existsSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { MANIFEST_FILE, readManifest } from './manifest.js'
import { backupTime } from './stamps.js'

interface Stamped {
  name: string
  time: number
  otomatis: boolean
}

/** The complete stamped backups of a folder (a manifest present), newest first. */
function stampedBackups(backupDir: string): Stamped[] {
  if (!existsSync(backupDir)) return []
  const found: Stamped[] = []
  for (const name of readdirSync(backupDir)) {
    const time = backupTime(name)
    if (time === null || !existsSync(join(backupDir, name, MANIFEST_FILE))) continue
    let otomatis = false
    try {
      otomatis = readManifest(join(backupDir, name)).otomatis === true
    } catch {
      // An unreadable manifest: kept, and counted as no automatic backup.
    }
    found.push({ name, time, otomatis })
  }
  // Same second: `-2` sorts after the plain name, as it was made later.
  return found.sort((a, b) => b.time - a.time || b.name.length - a.name.length || (a.name < b.name ? 1 : -1))
}

/** When the newest complete stamped backup was made (ms), or null when there is none. */
export function newestBackupTime(backupDir: string): number | null {
  return stampedBackups(backupDir)[0]?.time ?? null
}

/** Removes the automatic backups beyond the newest `keep`; gives the names removed. */
export function pruneBackups(backupDir: string, keep: number): string[] {
  const old = stampedBackups(backupDir)
    .filter((backup) => backup.otomatis)
    .slice(keep)
  for (const { name } of old) rmSync(join(backupDir, name), { recursive: true, force: true })
  return old.map((backup) => backup.name)
}
