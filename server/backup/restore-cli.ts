// `npm run restore -- <folder>`: puts a backup in place of the data folder (KELVARA_DATA) while
// the server is stopped; what the data folder held is moved aside, not deleted.
import { readDataSettings } from '../config.js'
import { runCommand, splitArgs } from './cli.js'
import { BackupError } from './errors.js'
import { restoreBackup } from './restore.js'

const USAGE = 'Pemakaian: npm run restore -- <folder-cadangan>'

void runCommand('Pemulihan gagal', () => {
  const { options, rest } = splitArgs(process.argv.slice(2))
  if (options.length > 0) throw new BackupError(`Pilihan tidak dikenal: ${options.join(' ')}. ${USAGE}`)
  if (rest.length !== 1) throw new BackupError(`Sebutkan satu folder cadangan. ${USAGE}`)
  const { dataDir } = readDataSettings()
  const { from, contents, files, aside } = restoreBackup({ dataDir, from: rest[0]! })
  const moved = aside ? ` Data sebelumnya dipindahkan ke ${aside}.` : ''
  return `Cadangan ${from} dipulihkan ke ${dataDir}: ${contents.transaksi} transaksi, ${files} berkas.${moved}`
})
