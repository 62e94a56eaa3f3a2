/*
 * Starts the server with certificates made on the spot by openssl and talks to it through real TLS
 * connections. Setup writes two certificate pairs and a small page into one temp folder, and
 * `config` points a server at the first pair unless a test overrides it. The HTTPS client trusts
 * just that certificate, so an answer also shows which one was presented; the later tests expect
 * the start itself to fail.
 */
import { execFileSync } from 'node:child_process'
import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { join } from 'node:path'
import type { TLSSocket } from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerConfig } from './config.js'
import { startServer } from './start.js'
import { tempFolder } from './testing/harness.js'

const PASSWORD = 'sandi-admin-tls'

function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** A self-signed certificate for localhost and 127.0.0.1, as a user would bring one. */
function makeCertificate(dir: string, name: string): { cert: string; key: string } {
  const cert = join(dir, `${name}.crt`)
  const key = join(dir, `${name}.key`)
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  return { cert, key }
}

interface Answer {
  status: number
  type: string | undefined
  body: string
  /** SHA-256 fingerprint of the certificate the server presented. */
  peer: string
  hsts: string | undefined
}

/** One HTTPS request that trusts only `ca`, so the certificate is really verified. */
function httpsRequest(url: string, ca: Buffer, body?: unknown): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: body === undefined ? 'GET' : 'POST',
        ca,
        agent: false,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        // Taken when the headers arrive, while the response still has its socket. `agent: false`
        // gives each request a connection of its own, so the fingerprint belongs to that request's
        // handshake.
        const peer = (res.socket as TLSSocket).getPeerCertificate().fingerprint256
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            body: text,
            peer,
            hsts: res.headers['strict-transport-security'],
          }),
        )
        res.on('error', reject)
      },
    )
    // A failed handshake, such as one with an untrusted certificate, surfaces here and rejects the
    // promise.
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

describe.skipIf(!hasOpenssl())('HTTPS with the certificate and key from the settings', () => {
  const folder = tempFolder()
  let tls: { cert: string; key: string }
  let other: { cert: string; key: string }
  let appDir: string
  let runs = 0

  // Each call counts `runs` up and so names a new data folder, which makes each start a first
  // start with PASSWORD. `tls` and `appDir` are read at call time, so call this only after
  // `beforeAll` has run.
  const config = (overrides: Partial<ServerConfig> = {}): ServerConfig => ({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(folder.path, `data-${++runs}`),
    adminPassword: PASSWORD,
    tls,
    appDir,
    publicUrl: undefined,
    ...overrides,
  })

  beforeAll(() => {
    tls = makeCertificate(folder.path, 'kelvara')
    other = makeCertificate(folder.path, 'other')
    appDir = join(folder.path, 'app')
    mkdirSync(appDir)
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvara</title>')
  })
  afterAll(() => folder.remove())

  it('serves the app and the API over HTTPS only, presenting the configured certificate', async () => {
    const { app, url } = await startServer(config(), { print: () => {} })
    try {
      expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      // A self-signed certificate is its own issuer, so the same file serves as the trusted CA.
      const ca = readFileSync(tls.cert)
      const fingerprint = new X509Certificate(ca).fingerprint256

      const page = await httpsRequest(`${url}/`, ca)
      expect(page).toMatchObject({ status: 200, peer: fingerprint })
      expect(page.type).toMatch(/^text\/html/)
      expect(page.body).toContain('<title>Kelvara</title>')
      // The max-age is in seconds: 365 days of 86400 seconds make 31536000.
      expect(page.hsts).toBe('max-age=31536000')

      const login = await httpsRequest(`${url}/api/login`, ca, { username: 'admin', password: PASSWORD })
      expect(login).toMatchObject({ status: 200, peer: fingerprint })
      expect(JSON.parse(login.body)).toMatchObject({ ok: true, user: { username: 'admin' } })

      // The same port gives nothing to a plain HTTP client.
      await expect(fetch(`${url.replace('https:', 'http:')}/api/version`)).rejects.toThrow()
    } finally {
      await app.close()
    }
  })

  // The settings are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `tls`, `other` and `appDir`.
  it.each([
    ['a file that is no certificate', () => ({ cert: join(appDir, 'index.html'), key: tls.key }), /no start line/],
    ['a key of another certificate', () => ({ cert: tls.cert, key: other.key }), /key values mismatch/],
  ])('refuses to start with %s', async (_case, settings, error) => {
    await expect(startServer(config({ tls: settings() }), { print: () => {} })).rejects.toThrow(error)
  })

  it('refuses a missing file before anything is created in the data folder', async () => {
    // Kept in a variable because the folder checked below must be the one this start was given; a
    // second `config()` call would name another.
    const settings = config({ tls: { cert: tls.cert, key: join(folder.path, 'none.key') } })
    await expect(startServer(settings, { print: () => {} })).rejects.toThrow(/ENOENT/)
    expect(existsSync(settings.dataDir)).toBe(false)
  })
})
