// What goes compressed: the app's files as the copies the build wrote beside them, API answers
// over 1 KB; never the stored receipts, photos or the release package.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { storeDir } from '../data-folder.js'
import { COMPRESS_FROM_BYTES } from '../http/compression.js'
import { adminToken, bearer, buildTestApp, suiteCleanup, testFolder } from '../testing/harness.js'
import { create, JPEG, PDF, PNG } from '../testing/transaksi.js'

/**
 * One app and one token serve the whole file; tests add records and files but do not reset them.
 */
let app: FastifyInstance
let token: string

/**
 * Forty copies of a 23-byte paragraph give 920 bytes of repetition, so both encodings come out
 * clearly smaller than the page.
 */
const INDEX_HTML = `<!doctype html><html lang="id"><head><title>Kelvara</title></head><body>${'<p>Catatan keuangan</p>'.repeat(40)}</body></html>`
/**
 * 500 repeats of eight characters make 4,000 bytes that compress very well.
 */
const ASSET = `export const kelvara = ${JSON.stringify('catatan '.repeat(500))}\n`

/** The body of an answer, decoded from its Content-Encoding. */
function decoded(res: LightMyRequestResponse): Buffer {
  // Follows the header and not the request, so a body that does not match its declared encoding
  // fails to decode.
  const encoding = res.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload)
  if (encoding === 'gzip') return gunzipSync(res.rawPayload)
  // Reached for anything but `br` and `gzip`: an encoding not expected here fails the test, and
  // its bytes are not taken for plain ones.
  expect(encoding).toBeUndefined()
  return res.rawPayload
}

/** Writes `name` and, as the build does, its Brotli and gzip copies. */
function withCopies(dir: string, name: string, content: string): void {
  // All three come from the same string, so a decoded copy can be compared with the original text.
  writeFileSync(join(dir, name), content)
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content))
  writeFileSync(join(dir, `${name}.gz`), gzipSync(content))
}

/** A stored file of `size` bytes that would shrink a lot if it were compressed: `head` then spaces. */
const padded = (head: Buffer, size = 20_000) => Buffer.concat([head, Buffer.alloc(size - head.length, 0x20)])

beforeAll(async () => {
  // `beforeAll` serves the whole suite, so the helpers get this in place of a single test's
  // context.
  const suite = suiteCleanup()
  const appDir = join(testFolder(suite), 'app')
  mkdirSync(join(appDir, 'assets'), { recursive: true })
  withCopies(appDir, 'index.html', INDEX_HTML)
  withCopies(join(appDir, 'assets'), 'index-Ab12Cd.js', ASSET)
  ;({ app } = await buildTestApp(suite, { appDir }))
  token = await adminToken(app)
  // Vitest runs a function returned from `beforeAll` after the last test, which is when the
  // suite's cleanup is due.
  return suite.run
})

describe('the app files', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable'

  it.each([
    ['/', INDEX_HTML, 'text/html', 'no-cache'],
    ['/index.html', INDEX_HTML, 'text/html', 'no-cache'],
    ['/assets/index-Ab12Cd.js', ASSET, 'javascript', IMMUTABLE],
  ])(
    '%s goes as the copy the Accept-Encoding asks for, the same file once decoded',
    async (url, content, type, cache) => {
      // The third row lists gzip first and still expects Brotli: the server's preference decides,
      // not the order in the header. `deflate` alone has no copy and gets the plain file, as do
      // `identity` and a missing header.
      for (const [accept, encoding] of [
        ['br', 'br'],
        ['br, gzip', 'br'],
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['gzip, deflate', 'gzip'],
        ['identity', undefined],
        ['deflate', undefined],
        [undefined, undefined],
      ] as const) {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        })
        // The second argument names the Accept-Encoding in a failure message, since eight variants
        // share one test.
        expect(res.statusCode, `${accept}`).toBe(200)
        expect(res.headers['content-encoding'], `${accept}`).toBe(encoding)
        expect(decoded(res).toString(), `${accept}`).toBe(content)
        // Shows that a smaller copy really went out, and not the plain file under a compressed
        // label. `byteLength` counts bytes, as the payload does.
        if (encoding !== undefined) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(content))
        // Expected on the plain answer too: a cache that stored it without `Vary` could hand one
        // client's form to another that asked for a different one.
        expect(res.headers['vary'], `${accept}`).toMatch(/accept-encoding/i)
        // Every other header rule holds whichever copy goes.
        expect(res.headers['content-type'], `${accept}`).toContain(type)
        expect(res.headers['cache-control'], `${accept}`).toBe(cache)
        expect(res.headers['x-content-type-options'], `${accept}`).toBe('nosniff')
        expect(res.headers['content-security-policy'], `${accept}`).toContain("default-src 'self'")
        // The length must be that of the copy sent; the original's length would leave a client
        // waiting for bytes that never come.
        expect(Number(res.headers['content-length']), `${accept}`).toBe(res.rawPayload.length)
      }
    },
  )

  it('a HEAD asks the same as a GET', async () => {
    // A HEAD must go through the same choice of copy, or its headers would describe another file
    // than the GET sends.
    const res = await app.inject({ method: 'HEAD', url: '/index.html', headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['vary']).toMatch(/accept-encoding/i)
  })
})

describe('API answers', () => {
  // A month's list of a score of records: a few kilobytes of JSON.
  const month = (headers: Record<string, string>) =>
    app.inject({ method: 'GET', url: '/api/transaksi?bulan=2026-01', headers: { ...bearer(token), ...headers } })

  // Runs after the outer `beforeAll`, so `app` and `token` are already set.
  beforeAll(async () => {
    for (let i = 0; i < 20; i++) await create(app, token, { keterangan: `Belanja mingguan ke-${i + 1}` })
  })

  it(`over ${COMPRESS_FROM_BYTES} bytes go compressed as asked, the same answer once decoded`, async () => {
    // The answer without Accept-Encoding is the reference: its bytes are what each variant must
    // give back once decoded.
    const plain = await month({})
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Bigger than the 4 KiB from which the library would stream by default.
    expect(plain.rawPayload.length).toBeGreaterThan(4 * 1024)
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const res = await month({ 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'], accept).toBe(encoding)
      // Compares raw bytes and not parsed JSON, so even a change in key order or spacing would
      // show.
      expect(decoded(res).equals(plain.rawPayload), accept).toBe(true)
      expect(res.headers['cache-control']).toBe('no-store')
      expect(res.headers['content-type']).toContain('application/json')
      // `identity` is left out here, as its body is as long as the plain one.
      if (encoding !== undefined) {
        expect(res.headers['vary']).toMatch(/accept-encoding/i)
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length)
        // Compressed at once, not streamed: the size is known.
        expect(res.headers['content-length']).toBe(String(res.rawPayload.length))
      }
    }
  })

  it('smaller ones go as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/version', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    // Checks the precondition first: the answer lies under the threshold, so the missing encoding
    // below is due to its size and not to the header, which offers both.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_FROM_BYTES)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.json()).toMatchObject({ ok: true })
  })
})

describe('stored files', () => {
  // One name serves all the cases, since the folder or the extension differs each time.
  const NAME = '0123456789abcdef0123456789abcdef'

  it.each([
    ['a PNG receipt', 'bukti', 'png', padded(PNG), 'image/png'],
    ['a JPEG receipt', 'bukti', 'jpg', padded(JPEG), 'image/jpeg'],
    ['a PDF receipt', 'bukti', 'pdf', padded(PDF), 'application/pdf'],
    ['a JPEG photo', 'foto', 'jpg', padded(JPEG), 'image/jpeg'],
  ] as const)('%s goes exactly as stored, whatever the browser accepts', async (_what, store, kind, content, type) => {
    const dir = storeDir(app.settings.dataDir, store)
    mkdirSync(dir, { recursive: true })
    // Written straight into the store's folder, without an upload or a record. The request below
    // carries no token either, so the answer depends on the file alone.
    writeFileSync(join(dir, `${NAME}.${kind}`), content)
    const res = await app.inject({
      method: 'GET',
      url: `/files/${store}/${NAME}.${kind}`,
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // The content is mostly spaces and 20,000 bytes long, far over the threshold for API answers,
    // so neither size nor poor compressibility can explain a missing encoding.
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.headers['content-length']).toBe(String(content.length))
    // The first bytes are the kind's own and the rest is padding; equality covers both, so any
    // change to the file on its way out fails.
    expect(res.rawPayload.equals(content)).toBe(true)
  })

  it('the release package goes exactly as stored', async () => {
    const dir = join(app.settings.dataDir, 'release')
    // Padded to 20,000 bytes like the receipts, so compression would be plain to see.
    const apk = padded(Buffer.from('PK\x03\x04'))
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, 'kelvara-1.1.0.apk'), apk)
    // Names the package by the same file name the request uses. Both files are written after the
    // app was built, so it has to find them while running.
    writeFileSync(join(dir, 'release.json'), JSON.stringify({ version_code: 2, file: 'kelvara-1.1.0.apk' }))
    const res = await app.inject({
      method: 'GET',
      url: '/files/release/kelvara-1.1.0.apk',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(apk)).toBe(true)
  })
})
