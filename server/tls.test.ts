/*
 * Starts the server on certificate files made in a temporary folder and checks it from the
 * outside, over real connections. One test follows a good pair through a page request, a sign-in
 * and a plain HTTP attempt; the table test feeds unusable pairs to the same start and expects a
 * refusal with an exact message. The files are made once before the tests and shared by them,
 * while every start gets a data folder of its own.
 */
import { X509Certificate } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { request } from 'node:https'
import { join } from 'node:path'
import type { TLSSocket } from 'node:tls'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerConfig } from './config.js'
import { StartError } from './start-checks.js'
import { startServer } from './start.js'
import { hasOpenssl, lockedKey, makeCertificate } from './testing/certificates.js'
import { tempFolder } from './testing/harness.js'

/**
 * Both the server's admin password and the one sent at sign-in, so the two must stay the same
 * value.
 */
const PASSWORD = 'sandi-admin-tls'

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
        // Read when the headers arrive, while the connection is still open: once the socket is
        // destroyed there is no peer certificate left to ask for.
        const peer = (res.socket as TLSSocket).getPeerCertificate().fingerprint256
        let text = ''
        // Decodes across chunk borders, so a character split between two chunks is not garbled.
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
    // A certificate that does not verify against `ca` ends here, before any answer exists; the
    // handler on `res` covers a connection that breaks midway through the body.
    req.on('error', reject)
    req.end(body === undefined ? undefined : JSON.stringify(body))
  })
}

describe.skipIf(!hasOpenssl())('HTTPS with the certificate and key from the settings', () => {
  const folder = tempFolder()
  let tls: { cert: string; key: string }
  let other: { cert: string; key: string }
  let rsa: { cert: string; key: string }
  let locked: string
  let appDir: string
  // Counts the configs made: the first uses `data-1`, the next `data-2`, so no start finds
  // another's data.
  let runs = 0

  // Reads `tls` and `appDir` when called, so it works only once `beforeAll` has run. The overrides
  // come last and win. Port 0 lets the system pick a free port, which is why tests take the
  // address from what the start returns.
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
    rsa = makeCertificate(folder.path, 'rsa', 'rsa')
    // Needs `tls.key`, so it comes after the first pair is made.
    locked = lockedKey(folder.path, tls.key, 'locked')
    appDir = join(folder.path, 'app')
    mkdirSync(appDir)
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvara</title>')
  })
  afterAll(() => folder.remove())

  it('serves the app and the API over HTTPS only, presenting the configured certificate', async () => {
    const { app, url } = await startServer(config(), { print: () => {} })
    try {
      expect(url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/)
      // The server's own certificate serves as the trusted root, so a request succeeds only if the
      // server presents one that verifies against it.
      const ca = readFileSync(tls.cert)
      const fingerprint = new X509Certificate(ca).fingerprint256

      const page = await httpsRequest(`${url}/`, ca)
      expect(page).toMatchObject({ status: 200, peer: fingerprint })
      expect(page.type).toMatch(/^text\/html/)
      expect(page.body).toContain('<title>Kelvara</title>')
      // One year in seconds: 365 × 24 × 3600 = 31,536,000.
      expect(page.hsts).toBe('max-age=31536000')

      const login = await httpsRequest(`${url}/api/login`, ca, { username: 'admin', password: PASSWORD })
      expect(login).toMatchObject({ status: 200, peer: fingerprint })
      expect(JSON.parse(login.body)).toMatchObject({ ok: true, user: { username: 'admin' } })

      // The same port gives nothing to a plain HTTP client.
      await expect(fetch(`${url.replace('https:', 'http:')}/api/version`)).rejects.toThrow()
    } finally {
      // Runs after a failed expectation too, so the port is not left listening.
      await app.close()
    }
  })

  // Settings and messages are functions because the table is built while tests are collected,
  // before `beforeAll` has filled in `tls`, `other`, `rsa` and `locked`; plain values would read
  // paths from undefined.
  it.each([
    [
      'a certificate file that is missing',
      () => ({ cert: join(folder.path, 'none.crt'), key: tls.key }),
      () => `KELVARA_TLS_CERT: berkas ${join(folder.path, 'none.crt')} tidak ditemukan.`,
    ],
    [
      'a folder for the key',
      () => ({ cert: tls.cert, key: folder.path }),
      () => `KELVARA_TLS_KEY: berkas ${folder.path} adalah folder, bukan berkas.`,
    ],
    [
      'a file that is no certificate',
      () => ({ cert: join(appDir, 'index.html'), key: tls.key }),
      () =>
        `KELVARA_TLS_CERT: berkas ${join(appDir, 'index.html')} bukan sertifikat PEM (teks yang berawalan -----BEGIN CERTIFICATE-----).`,
    ],
    [
      'the certificate and key swapped',
      () => ({ cert: tls.key, key: tls.cert }),
      () =>
        `KELVARA_TLS_CERT: berkas ${tls.key} berisi kunci privat, bukan sertifikat: KELVARA_TLS_CERT dan KELVARA_TLS_KEY tertukar?`,
    ],
    [
      'the certificate given as the key too',
      () => ({ cert: tls.cert, key: tls.cert }),
      () =>
        `KELVARA_TLS_KEY: berkas ${tls.cert} berisi sertifikat, bukan kunci privat: KELVARA_TLS_CERT dan KELVARA_TLS_KEY tertukar?`,
    ],
    [
      'a key of another certificate',
      () => ({ cert: tls.cert, key: other.key }),
      () =>
        `KELVARA_TLS_KEY: kunci ${other.key} bukan pasangan sertifikat ${tls.cert} (KELVARA_TLS_CERT). Berikan kunci yang dibuat bersama sertifikat itu.`,
    ],
    // TLS itself takes this pair, and then fails every connection.
    [
      'an RSA key for an EC certificate',
      () => ({ cert: tls.cert, key: rsa.key }),
      () =>
        `KELVARA_TLS_KEY: kunci ${rsa.key} bukan pasangan sertifikat ${tls.cert} (KELVARA_TLS_CERT). Berikan kunci yang dibuat bersama sertifikat itu.`,
    ],
    [
      'a key locked with a passphrase',
      () => ({ cert: tls.cert, key: locked }),
      () =>
        `KELVARA_TLS_KEY: kunci ${locked} terkunci dengan kata sandi; berikan kunci tanpa kata sandi (openssl pkey -in kunci-lama -out kunci-baru).`,
    ],
  ])('refuses %s in Indonesian, before anything is created in the data folder', async (_case, settings, message) => {
    // Kept in a variable because a second `config()` call would name a different data folder, and
    // the last check would then look at the wrong one.
    const start = config({ tls: settings() })
    // Given an error object, `toThrow` compares the whole message, where a string would match any
    // part of it.
    await expect(startServer(start, { print: () => {} })).rejects.toThrow(new StartError(message()))
    // The test never creates this folder itself, so finding it would mean the start had written
    // before refusing.
    expect(existsSync(start.dataDir)).toBe(false)
  })
})
