// `cadangan.json`: written last into a backup folder, so a folder holding it is a complete backup.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { BackupError } from './errors.js'

export const MANIFEST_FILE = 'cadangan.json'

export interface Manifest {
  format: 1
  /** When the database snapshot was taken, ISO 8601. */
  dibuat: string
  /** Version name and build number of the server that wrote it. */
  aplikasi: { versi: string; build: number }
  /** Made by the server's daily schedule (and pruned by it) rather than by hand. */
  otomatis: boolean
  transaksi: number
  pengguna: number
  /** Receipt and photo files in the backup. */
  bukti: number
  foto: number
  /** Files of the release folder in the backup: release.json and the package it names. */
  rilis: string[]
}

/** The manifest of a backup folder; a missing or unreadable one means the folder is no (complete) backup. */
export function readManifest(folder: string): Manifest {
  let data: Partial<Manifest>
  try {
    data = JSON.parse(readFileSync(join(folder, MANIFEST_FILE), 'utf8')) as Partial<Manifest>
  } catch {
    throw new BackupError(
      `${folder} bukan cadangan Kelvara yang lengkap: ${MANIFEST_FILE} tidak ada atau tidak terbaca.`,
    )
  }
  const rilis = Array.isArray(data.rilis) ? data.rilis : null
  if (
    data.format !== 1 ||
    typeof data.dibuat !== 'string' ||
    rilis === null ||
    !rilis.every((n) => typeof n === 'string')
  ) {
    throw new BackupError(`${folder}: isi ${MANIFEST_FILE} tidak dikenali.`)
  }
  return data as Manifest
}
