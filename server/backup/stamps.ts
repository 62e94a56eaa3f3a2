// Names of stamped folders: a backup in the backups folder is `kelvara-2026-12-20T12-00-00Z`
// (UTC, seconds), with `-2`, `-3` … when two fall into the same second.

const STAMPED = /^kelvara-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})Z(?:-\d+)?$/

/** The stamp of a moment: `2026-12-20T12-00-00Z`, safe in file names everywhere. */
export function stamp(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19).replace(/:/g, '-')}Z`
}

export const backupName = (ms: number, repeat = 1) => `kelvara-${stamp(ms)}${repeat > 1 ? `-${repeat}` : ''}`

/** When a stamped backup folder was made (ms), or null for any other name. */
export function backupTime(name: string): number | null {
  const m = STAMPED.exec(name)
  if (!m) return null
  const ms = Date.parse(`${m[1]}T${m[2]}:${m[3]}:${m[4]}Z`)
  return Number.isNaN(ms) ? null : ms
}
