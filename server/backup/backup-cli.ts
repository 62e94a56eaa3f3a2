// `npm run backup [-- <folder>]`: a backup of the data folder (KELVARA_DATA) into a new stamped
// folder of the backups folder (KELVARA_BACKUP_DIR), or into <folder>; safe while the server runs.
// The server runs it with `--otomatis` for its daily backup, which then keeps only the newest
// KELVARA_BACKUP_KEEP automatic ones. While another backup (or a restore) is under way it waits
// for it, up to BACKUP_WAIT_MS, so that a nightly job started during the server's own backup
// does not fail.
import { readDataSettings } from '../config.js'
import { runCommand, splitArgs } from './cli.js'
import { createBackup, fileCount } from './create.js'
import { BackupError } from './errors.js'
import { whenLockFree } from './lock.js'

const USAGE = 'Pemakaian: npm run backup [-- <folder-tujuan>]'
/** Far longer than a backup takes (about 6 s for a million records). */
const BACKUP_WAIT_MS = 5 * 60 * 1000

void runCommand('Cadangan gagal', async () => {
  const { options, rest } = splitArgs(process.argv.slice(2))
  const otomatis = options.includes('--otomatis')
  const unknown = options.filter((option) => option !== '--otomatis')
  if (unknown.length > 0) throw new BackupError(`Pilihan tidak dikenal: ${unknown.join(' ')}. ${USAGE}`)
  if (rest.length > (otomatis ? 0 : 1)) throw new BackupError(`Sebutkan paling banyak satu folder tujuan. ${USAGE}`)
  const { dataDir, backupDir, backupKeep } = readDataSettings()
  const { folder, manifest, pruned } = await whenLockFree(
    () => createBackup({ dataDir, backupDir, target: rest[0], otomatis, keep: backupKeep }),
    { waitMs: BACKUP_WAIT_MS, onWait: (line) => console.log(line) },
  )
  const done = `${otomatis ? 'Cadangan otomatis' : 'Cadangan'} dibuat di ${folder}: ${manifest.transaksi} transaksi, ${fileCount(manifest)} berkas.`
  return pruned.length > 0 ? `${done} ${pruned.length} cadangan otomatis lama dihapus.` : done
})
