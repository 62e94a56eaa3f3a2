/*
 * Exercises the version endpoint and the package download against an app built for each test.
 * `beforeEach` makes the release folder under that app's data directory, `release` fills it with a
 * manifest and package files, and requests are then injected without opening a port. The same
 * folder feeds both groups of tests: the manifest decides what the version answer says and which
 * single file may be downloaded.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../testing/harness.js'

let app: FastifyInstance
let releaseDir: string

// The test without a manifest relies on this folder starting out empty, so files must not carry
// over from one test to the next.
beforeEach(async (t) => {
  ;({ app } = await buildTestApp(t))
  releaseDir = join(app.settings.dataDir, 'release')
  mkdirSync(releaseDir, { recursive: true })
})

/**
 * The expected package address starts with this host and port, since the address is built from the
 * request.
 */
const HOST = { host: 'kelvara.lan:8080' }
const version = () => app.inject({ method: 'GET', url: '/api/version', headers: HOST })
const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/**
 * A string manifest is written as it stands, so a test can store broken JSON; anything else is
 * serialized first. Existing files are overwritten.
 */
function release(manifest: unknown, files: Record<string, Buffer | string> = {}) {
  writeFileSync(join(releaseDir, 'release.json'), typeof manifest === 'string' ? manifest : JSON.stringify(manifest))
  for (const [name, data] of Object.entries(files)) writeFileSync(join(releaseDir, name), data)
}

const MANIFEST = {
  version_code: 2,
  version_name: '1.1.0',
  wajib: true,
  catatan: 'Perbaikan laporan',
  file: 'kelvara-1.1.0.apk',
}
const PACKAGE = Buffer.from('PK\x03\x04 pretend this is an Android package')

describe('version', () => {
  it('without a manifest offers build 1 and no package', async () => {
    const res = await version()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      ok: true,
      version_code: 1,
      version_name: '',
      wajib: false,
      catatan: '',
      apk_url: '',
      sha256: '',
    })
  })

  it('describes the package named by the manifest, with its address and digest', async () => {
    release(MANIFEST, { 'kelvara-1.1.0.apk': PACKAGE })
    expect((await version()).json()).toEqual({
      ok: true,
      version_code: 2,
      version_name: '1.1.0',
      wajib: true,
      catatan: 'Perbaikan laporan',
      apk_url: 'http://kelvara.lan:8080/files/release/kelvara-1.1.0.apk',
      sha256: sha256(PACKAGE),
    })
  })

  it('gives the digest of the new content when the package file is replaced', async () => {
    release(MANIFEST, { 'kelvara-1.1.0.apk': PACKAGE })
    // Has the first content's digest worked out before the file changes, so a stale one would show
    // up below.
    await version()
    const replaced = Buffer.concat([PACKAGE, Buffer.from(' v2')])
    writeFileSync(join(releaseDir, 'kelvara-1.1.0.apk'), replaced)
    // Two quick writes could share a modification time; moving it five seconds ahead makes the
    // change visible in the timestamp as well as in the size.
    utimesSync(join(releaseDir, 'kelvara-1.1.0.apk'), new Date(), new Date(Date.now() + 5000))
    expect((await version()).json().sha256).toBe(sha256(replaced))
  })

  it.each([
    ['a missing file', 'tidak-ada.apk'],
    ['a parent folder', '../kelvara.db'],
    ['a sub-folder', 'lama/kelvara-1.0.apk'],
    ['a backslash', 'lama\\kelvara-1.0.apk'],
    ['the manifest itself', 'release.json'],
  ])('treats a manifest naming %s as no package but keeps its version', async (_name, file) => {
    mkdirSync(join(releaseDir, 'lama'), { recursive: true })
    // The sub-folder file really exists, so that case is refused for its path and not because
    // nothing is there.
    writeFileSync(join(releaseDir, 'lama', 'kelvara-1.0.apk'), PACKAGE)
    release({ ...MANIFEST, file })
    expect((await version()).json()).toMatchObject({ version_code: 2, version_name: '1.1.0', apk_url: '', sha256: '' })
    // Encoding turns `../kelvara.db` into `..%2Fkelvara.db`, which keeps the name a single path
    // segment until it reaches the route.
    const res = await app.inject({ method: 'GET', url: `/files/release/${encodeURIComponent(file)}` })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['text that is not JSON', '{"version_code": 2,'],
    ['a list', '[2]'],
    ['version_code as text', JSON.stringify({ ...MANIFEST, version_code: '2' })],
    ['wajib as a number', JSON.stringify({ ...MANIFEST, wajib: 1 })],
  ])('answers a manifest holding %s with the generic 500', async (_name, text) => {
    // The last two cases are valid JSON with a wrong type: neither '2' for a number nor 1 for a
    // boolean is converted.
    release(text)
    const res = await version()
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ ok: false, message: 'Terjadi kesalahan pada server.' })
  })

  it('uses KELVARA_PUBLIC_URL for the package address when it is set', async (t) => {
    // This app has its own data directory, so `release`, which writes to the shared `releaseDir`,
    // cannot be used here.
    const other = await buildTestApp(t, { publicUrl: 'https://buku.example.id' })
    mkdirSync(join(other.app.settings.dataDir, 'release'), { recursive: true })
    writeFileSync(join(other.app.settings.dataDir, 'release', 'release.json'), JSON.stringify(MANIFEST))
    writeFileSync(join(other.app.settings.dataDir, 'release', 'kelvara-1.1.0.apk'), PACKAGE)
    // Still sends the other host, which shows that the configured address wins over the request's.
    const res = await other.app.inject({ method: 'GET', url: '/api/version', headers: HOST })
    expect(res.json().apk_url).toBe('https://buku.example.id/files/release/kelvara-1.1.0.apk')
  })
})

describe('release package download', () => {
  it('serves the package the manifest names, as an Android package', async () => {
    release(MANIFEST, { 'kelvara-1.1.0.apk': PACKAGE, 'lain.apk': 'other' })
    const res = await app.inject({ method: 'GET', url: '/files/release/kelvara-1.1.0.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    expect(res.headers['content-length']).toBe(String(PACKAGE.length))
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.rawPayload.equals(PACKAGE)).toBe(true)
  })

  it('serves no other file of the release folder', async () => {
    // `lain.apk` is present in the folder, so its 404 comes from the manifest not naming it.
    release(MANIFEST, { 'kelvara-1.1.0.apk': PACKAGE, 'lain.apk': 'other' })
    for (const url of ['/files/release/lain.apk', '/files/release/release.json', '/files/release/..%2Fkelvara.db']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ ok: false, message: 'Alamat tidak ditemukan.' })
    }
  })
})
