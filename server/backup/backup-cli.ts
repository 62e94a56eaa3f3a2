// `npm run backup [-- <folder>]`: a backup of the data folder (KELVARA_DATA) into a new stamped
// folder of the backups folder (KELVARA_BACKUP_DIR), or into <folder>; safe while the server runs.
import { readDataSettings } from '../config.js'
import { runCommand, splitArgs } from './cli.js'
import { createBackup, fileCount } from './create.js'
import { BackupError } from './errors.js'

const USAGE = 'Pemakaian: npm run backup [-- <folder-tujuan>]'

runCommand('Cadangan gagal', () => {
  const { options, rest } = splitArgs(process.argv.slice(2))
  if (options.length > 0) throw new BackupError(`Pilihan tidak dikenal: ${options.join(' ')}. ${USAGE}`)
  if (rest.length > 1) throw new BackupError(`Sebutkan paling banyak satu folder tujuan. ${USAGE}`)
  const { dataDir, backupDir } = readDataSettings()
  const { folder, manifest } = createBackup({ dataDir, backupDir, target: rest[0] })
  return `Cadangan dibuat di ${folder}: ${manifest.transaksi} transaksi, ${fileCount(manifest)} berkas.`
})
