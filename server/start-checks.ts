// What a start checks before it creates anything (the certificate and its key, the port, the data
// folder), each fault told in one Indonesian line that names the setting to change.
import { createPrivateKey, X509Certificate, type KeyObject } from 'node:crypto'
import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { createSecureContext } from 'node:tls'
import type { ServerConfig } from './config.js'

/** A start-up fault the administrator can mend; its message says how. */
export class StartError extends Error {}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code

/** The message of a failed start, on one line. */
export function startFailure(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error)
  return message.replace(/\s*\n\s*/g, ' ').trim()
}

function fileProblem(error: unknown): string {
  switch (codeOf(error)) {
    case 'ENOENT':
      return 'tidak ditemukan'
    case 'EACCES':
    case 'EPERM':
      return 'tidak boleh dibaca oleh pengguna server (izin ditolak)'
    case 'EISDIR':
      return 'adalah folder, bukan berkas'
    default:
      return `tidak dapat dibaca (${codeOf(error) ?? startFailure(error)})`
  }
}

function readSetting(name: string, path: string): Buffer {
  try {
    return readFileSync(path)
  } catch (error) {
    throw new StartError(`${name}: berkas ${path} ${fileProblem(error)}.`)
  }
}

const holds = (pem: Buffer, label: RegExp) => new RegExp(`-----BEGIN ${label.source}-----`).test(pem.toString('latin1'))
const CERTIFICATE = /(X509 |TRUSTED )?CERTIFICATE/
const PRIVATE_KEY = /(RSA |EC |DSA |ENCRYPTED )?PRIVATE KEY/
const SWAPPED = 'KELVARA_TLS_CERT dan KELVARA_TLS_KEY tertukar?'

/**
 * Reads the certificate and its key, and checks that they are PEM, that the key is the
 * certificate's and that TLS takes them.
 */
export function checkTlsPair(tls: { cert: string; key: string }): void {
  const cert = readSetting('KELVARA_TLS_CERT', tls.cert)
  const key = readSetting('KELVARA_TLS_KEY', tls.key)
  if (!holds(cert, CERTIFICATE)) {
    throw new StartError(
      holds(cert, PRIVATE_KEY)
        ? `KELVARA_TLS_CERT: berkas ${tls.cert} berisi kunci privat, bukan sertifikat: ${SWAPPED}`
        : `KELVARA_TLS_CERT: berkas ${tls.cert} bukan sertifikat PEM (teks yang berawalan -----BEGIN CERTIFICATE-----).`,
    )
  }
  if (!holds(key, PRIVATE_KEY)) {
    throw new StartError(
      holds(key, CERTIFICATE)
        ? `KELVARA_TLS_KEY: berkas ${tls.key} berisi sertifikat, bukan kunci privat: ${SWAPPED}`
        : `KELVARA_TLS_KEY: berkas ${tls.key} bukan kunci privat PEM (teks yang berawalan -----BEGIN PRIVATE KEY-----).`,
    )
  }
  if (holds(key, /ENCRYPTED PRIVATE KEY/) || /^Proc-Type: 4,ENCRYPTED/m.test(key.toString('latin1'))) {
    throw new StartError(
      `KELVARA_TLS_KEY: kunci ${tls.key} terkunci dengan kata sandi; berikan kunci tanpa kata sandi (openssl pkey -in kunci-lama -out kunci-baru).`,
    )
  }
  let certificate: X509Certificate
  let privateKey: KeyObject
  try {
    certificate = new X509Certificate(cert)
  } catch {
    throw new StartError(`KELVARA_TLS_CERT: sertifikat ${tls.cert} rusak dan tidak dapat dibaca.`)
  }
  try {
    privateKey = createPrivateKey(key)
  } catch {
    throw new StartError(`KELVARA_TLS_KEY: kunci ${tls.key} rusak dan tidak dapat dibaca.`)
  }
  if (!certificate.checkPrivateKey(privateKey)) {
    throw new StartError(
      `KELVARA_TLS_KEY: kunci ${tls.key} bukan pasangan sertifikat ${tls.cert} (KELVARA_TLS_CERT). Berikan kunci yang dibuat bersama sertifikat itu.`,
    )
  }
  try {
    createSecureContext({ cert, key })
  } catch (error) {
    const reason = (error as { reason?: string }).reason ?? startFailure(error)
    throw new StartError(`Sertifikat ${tls.cert} dan kuncinya tidak dapat dipakai untuk HTTPS (${reason}).`)
  }
}

/** The fault of listening on `host` and `port`, told as a setting to change. */
export function listenProblem(error: unknown, host: string, port: number): Error {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return new StartError(
        `Port ${port} di ${host} sudah dipakai program lain (mungkin server Kelvara lain). Hentikan program itu atau pilih PORT lain.`,
      )
    case 'EACCES':
      return new StartError(
        `Port ${port} tidak boleh dipakai pengguna ini: port di bawah 1024 memerlukan hak khusus. Pilih PORT 1024 atau lebih, mis. 8080.`,
      )
    case 'EADDRNOTAVAIL':
      return new StartError(
        `HOST ${host} bukan alamat mesin ini. Pakai 127.0.0.1, 0.0.0.0 atau alamat salah satu jaringan mesin ini.`,
      )
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartError(`HOST ${host} tidak dikenal: nama itu tidak dapat diterjemahkan menjadi alamat.`)
    default:
      return error instanceof Error ? error : new Error(String(error))
  }
}

/** Checks that `host` is this machine's and its port free, by listening there for a moment. */
export async function checkPort(host: string, port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()))
  }).catch((error: unknown) => {
    throw listenProblem(error, host, port)
  })
}

function folderProblem(error: unknown): string {
  switch (codeOf(error)) {
    case 'EACCES':
    case 'EPERM':
      return 'izin ditolak untuk pengguna server'
    case 'EROFS':
      return 'sistem berkasnya hanya dapat dibaca'
    case 'EEXIST':
    case 'ENOTDIR':
      return 'jalur itu (atau bagian dari jalurnya) adalah berkas, bukan folder'
    case 'ENOSPC':
    case 'EDQUOT':
      return 'disk penuh'
    default:
      return codeOf(error) ?? startFailure(error)
  }
}

/** Makes the data folder when it is missing and checks that the server may write in it. */
export function prepareDataFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true })
  } catch (error) {
    throw new StartError(`Folder data ${dataDir} (KELVARA_DATA) tidak dapat dibuat: ${folderProblem(error)}.`)
  }
  const probe = join(dataDir, `.kelvara-uji-tulis-${process.pid}`)
  try {
    closeSync(openSync(probe, 'wx'))
    rmSync(probe)
  } catch (error) {
    throw new StartError(`Folder data ${dataDir} (KELVARA_DATA) tidak dapat ditulisi: ${folderProblem(error)}.`)
  }
}

const isLoopback = (host: string) => /^(localhost|::1|(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/i.test(host)

/** A warning for plain HTTP on an address other machines can reach; undefined when there is none. */
export function plainHttpWarning(config: Pick<ServerConfig, 'host' | 'tls'>): string | undefined {
  if (config.tls !== undefined || isLoopback(config.host)) return undefined
  return (
    `Peringatan: HOST=${config.host} tanpa HTTPS (KELVARA_TLS_CERT, KELVARA_TLS_KEY): kata sandi dan token ` +
    'melintasi jaringan tanpa pelindung, dan ponsel tidak dapat memasang aplikasinya. Lihat README, bagian ' +
    '"Reaching Kelvara from a phone" (HTTPS) atau "Di internet" (di belakang proxy).'
  )
}
