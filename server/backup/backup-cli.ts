// `npm run backup [-- <folder>]`: a backup of the data folder (KELVARA_DATA) into a new stamped
// folder of the backups folder (KELVARA_BACKUP_DIR), or into <folder>; safe while the server runs.
// The server runs it with `--otomatis` for its daily backup, which then keeps only the newest
// KELVARA_BACKUP_KEEP automatic ones.
import { readDataSettings } from '../config.js'
import { runCommand, splitArgs } from './cli.js'
import { createBackup, fileCount } from './create.js'
import { BackupError } from './errors.js'

const USAGE = 'Pemakaian: npm run backup [-- <folder-tujuan>]'

runCommand('Cadangan gagal', () => {
  const { options, rest } = splitArgs(process.argv.slice(2))
  const otomatis = options.includes('--otomatis')
  const unknown = options.filter((option) => option !== '--otomatis')
  if (unknown.length > 0) throw new BackupError(`Pilihan tidak dikenal: ${unknown.join(' ')}. ${USAGE}`)
  if (rest.length > (otomatis ? 0 : 1)) throw new BackupError(`Sebutkan paling banyak satu folder tujuan. ${USAGE}`)
  const { dataDir, backupDir, backupKeep } = readDataSettings()
  const { folder, manifest, pruned } = createBackup({ dataDir, backupDir, target: rest[0], otomatis, keep: backupKeep })
  const done = `${otomatis ? 'Cadangan otomatis' : 'Cadangan'} dibuat di ${folder}: ${manifest.transaksi} transaksi, ${fileCount(manifest)} berkas.`
  return pruned.length > 0 ? `${done} ${pruned.length} cadangan otomatis lama dihapus.` : done
})
