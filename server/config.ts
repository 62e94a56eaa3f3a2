import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hasForbiddenCharacters } from '../shared/rules/characters.js'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../shared/rules/defaults.js'
import { adminPasswordProblem } from '../shared/rules/accounts.js'

/** Settings of one server run, read from the environment by `readConfig`. */
export interface ServerConfig {
  port: number
  host: string
  /** Absolute path of the data folder (database, release package, stored files). */
  dataDir: string
  /** Password for the `admin` account created on a first start with no users. */
  adminPassword: string | undefined
  /** Certificate and key file paths; both present means HTTPS. */
  tls: { cert: string; key: string } | undefined
  /** Absolute path of the built app folder. */
  appDir: string
  /** Origin used for absolute addresses in answers, without a trailing "/". */
  publicUrl: string | undefined
  /** Bank and account names offered by the form; omitted means `DEFAULT_BANKS`. */
  banks?: string[]
  /** Statuses offered by the form, the first being the usual one; omitted means `DEFAULT_STATUSES`. */
  statuses?: string[]
  /** Adds sample records on the first start of a new database. */
  demo?: boolean
  /**
   * Addresses (or address ranges) of reverse proxies whose X-Forwarded-* headers are believed;
   * omitted means none.
   */
  trustProxy?: string[]
  /** Absolute path of the folder of stamped backups; omitted means `<data>/backups`. */
  backupDir?: string
  /** How many automatic daily backups to keep (the newest); 0 or omitted takes none. */
  backupKeep?: number
  /** Seconds a stop waits for the answers in flight before it gives up; omitted means `DEFAULT_STOP_TIMEOUT`. */
  stopTimeout?: number
}

export { DEFAULT_BANKS, DEFAULT_STATUSES }
/** Long enough for a 10 MB receipt at 150 KB/s (about 70 s), shorter than systemd's default 90 s. */
export const DEFAULT_STOP_TIMEOUT = 80
const MAX_STOP_TIMEOUT = 3600
const MAX_NAME = 100

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>

/** The folder holding package.json, found upwards from this module (works from server/ and dist/server/). */
export function projectRoot(): string {
  let dir = dirname(fileURLToPath(import.meta.url))
  for (;;) {
    if (existsSync(join(dir, 'package.json'))) return dir
    const parent = dirname(dir)
    if (parent === dir) throw new ConfigError('Folder proyek tidak ditemukan.')
    dir = parent
  }
}

/** The version name and build number of this server, from its package.json. */
export function appVersion(): { versi: string; build: number } {
  const pkg = JSON.parse(readFileSync(join(projectRoot(), 'package.json'), 'utf8')) as {
    version?: string
    kelvara?: { build?: number }
  }
  return { versi: pkg.version ?? '', build: pkg.kelvara?.build ?? 0 }
}

function setting(env: Env, name: string): string | undefined {
  const value = env[name]
  return value === undefined || value === '' ? undefined : value
}

function readPort(value: string | undefined): number {
  if (value === undefined) return 8080
  if (!/^\d{1,5}$/.test(value.trim()) || Number(value) > 65535) {
    throw new ConfigError(`PORT tidak valid: ${value}`)
  }
  return Number(value)
}

function readPublicUrl(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new ConfigError(`KELVARA_PUBLIC_URL tidak valid: ${value}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`KELVARA_PUBLIC_URL harus berawalan http:// atau https://: ${value}`)
  }
  return (url.origin + url.pathname).replace(/\/+$/, '')
}

/** A comma-separated list: items trimmed, empty items and repeats dropped; unset gives the default. */
function readList(name: string, value: string | undefined, fallback: string[]): string[] {
  if (value === undefined) return [...fallback]
  const items = [
    ...new Set(
      value
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== ''),
    ),
  ]
  if (items.length === 0) throw new ConfigError(`${name} tidak berisi satu nama pun: ${value}`)
  // Held to the save's own rules, so that every name the form offers is one a save accepts.
  const bad = items.find((item) => [...item].length > MAX_NAME || hasForbiddenCharacters(item))
  if (bad !== undefined) {
    const shown = bad.replace(/[\p{C}\u2028\u2029]/gu, (c) => `\\u{${c.codePointAt(0)!.toString(16)}}`)
    throw new ConfigError(`${name}: nama terlalu panjang atau berisi karakter yang tidak diizinkan: ${shown}`)
  }
  return items
}

function readFlag(name: string, value: string | undefined): boolean {
  if (value === undefined) return false
  const flag = value.trim().toLowerCase()
  if (flag === '1' || flag === 'true') return true
  if (flag === '0' || flag === 'false') return false
  throw new ConfigError(`${name} harus 1 atau 0: ${value}`)
}

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

/** An address, an address range (`10.0.0.0/8`, `fd00::/8`) or one of proxy-addr's named ranges. */
function isProxyAddress(item: string): boolean {
  if (PROXY_NAMES.has(item) || isIP(item) !== 0) return true
  const match = /^(.+)\/(\d{1,3})$/.exec(item)
  if (!match) return false
  const family = isIP(match[1]!)
  return family !== 0 && Number(match[2]) <= (family === 4 ? 32 : 128)
}

/** Off by default; otherwise the proxies' addresses, comma-separated. Trusting everyone is refused. */
function readTrustProxy(value: string | undefined): string[] | undefined {
  if (value === undefined || ['0', 'false', 'off'].includes(value.trim().toLowerCase())) return undefined
  const items = value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
  const bad = items.find((item) => !isProxyAddress(item))
  if (items.length === 0 || bad !== undefined) {
    throw new ConfigError(
      `KELVARA_TRUST_PROXY harus berisi alamat proxy (mis. 127.0.0.1 atau 10.0.0.0/8), dipisah koma: ${bad ?? value}`,
    )
  }
  return items
}

/** Held to the rule of every password, before anything is made with it. */
function readAdminPassword(value: string | undefined): string | undefined {
  const problem = value === undefined ? undefined : adminPasswordProblem(value)
  if (problem !== undefined) throw new ConfigError(problem)
  return value
}

function readStopTimeout(value: string | undefined): number {
  if (value === undefined) return DEFAULT_STOP_TIMEOUT
  const seconds = Number(value)
  if (!/^\d{1,4}$/.test(value.trim()) || seconds < 1 || seconds > MAX_STOP_TIMEOUT) {
    throw new ConfigError(`KELVARA_STOP_TIMEOUT harus bilangan bulat detik, 1 sampai ${MAX_STOP_TIMEOUT}: ${value}`)
  }
  return seconds
}

/** The settings `npm run backup` and `npm run restore` need: the data folder and the backups folder. */
export type DataSettings = Required<Pick<ServerConfig, 'dataDir' | 'backupDir' | 'backupKeep'>>

const MAX_BACKUP_KEEP = 1000

function readBackupKeep(value: string | undefined): number {
  if (value === undefined) return 7
  if (!/^\d{1,4}$/.test(value.trim()) || Number(value) > MAX_BACKUP_KEEP) {
    throw new ConfigError(
      `KELVARA_BACKUP_KEEP harus bilangan bulat 0 sampai ${MAX_BACKUP_KEEP} (0 mematikan cadangan otomatis): ${value}`,
    )
  }
  return Number(value)
}

export function readDataSettings(env: Env = process.env, cwd: string = process.cwd()): DataSettings {
  const dataDir = resolve(cwd, setting(env, 'KELVARA_DATA') ?? 'data')
  const backupSetting = setting(env, 'KELVARA_BACKUP_DIR')
  const backupDir = backupSetting === undefined ? join(dataDir, 'backups') : resolve(cwd, backupSetting)
  // The backups folder may sit in the data folder, but not among the data it copies: a restore
  // moves those aside and must leave the backups where they are.
  const inside = (parent: string) => backupDir === parent || backupDir.startsWith(parent + sep)
  if (
    backupDir === dataDir ||
    inside(join(dataDir, 'files')) ||
    inside(join(dataDir, 'release')) ||
    inside(join(dataDir, 'kelvara.db'))
  ) {
    throw new ConfigError(
      `KELVARA_BACKUP_DIR tidak boleh folder data itu sendiri atau berada di dalam files/ atau release/: ${backupSetting}`,
    )
  }
  return { dataDir, backupDir, backupKeep: readBackupKeep(setting(env, 'KELVARA_BACKUP_KEEP')) }
}

export function readConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const cert = setting(env, 'KELVARA_TLS_CERT')
  const key = setting(env, 'KELVARA_TLS_KEY')
  if ((cert === undefined) !== (key === undefined)) {
    throw new ConfigError('KELVARA_TLS_CERT dan KELVARA_TLS_KEY harus diisi keduanya.')
  }
  const appDir = setting(env, 'KELVARA_APP_DIR')
  return {
    port: readPort(setting(env, 'PORT')),
    host: setting(env, 'HOST') ?? '127.0.0.1',
    ...readDataSettings(env, cwd),
    adminPassword: readAdminPassword(setting(env, 'KELVARA_ADMIN_PASSWORD')),
    tls: cert !== undefined && key !== undefined ? { cert: resolve(cwd, cert), key: resolve(cwd, key) } : undefined,
    appDir: appDir !== undefined ? resolve(cwd, appDir) : join(projectRoot(), 'dist', 'app'),
    publicUrl: readPublicUrl(setting(env, 'KELVARA_PUBLIC_URL')),
    banks: readList('KELVARA_BANKS', setting(env, 'KELVARA_BANKS'), DEFAULT_BANKS),
    statuses: readList('KELVARA_STATUSES', setting(env, 'KELVARA_STATUSES'), DEFAULT_STATUSES),
    demo: readFlag('KELVARA_DEMO', setting(env, 'KELVARA_DEMO')),
    trustProxy: readTrustProxy(setting(env, 'KELVARA_TRUST_PROXY')),
    stopTimeout: readStopTimeout(setting(env, 'KELVARA_STOP_TIMEOUT')),
  }
}
