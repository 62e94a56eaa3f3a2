import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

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
}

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
    dataDir: resolve(cwd, setting(env, 'KELVARA_DATA') ?? 'data'),
    adminPassword: setting(env, 'KELVARA_ADMIN_PASSWORD'),
    tls: cert !== undefined && key !== undefined ? { cert: resolve(cwd, cert), key: resolve(cwd, key) } : undefined,
    appDir: appDir !== undefined ? resolve(cwd, appDir) : join(projectRoot(), 'dist', 'app'),
    publicUrl: readPublicUrl(setting(env, 'KELVARA_PUBLIC_URL')),
  }
}
