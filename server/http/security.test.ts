/*
 * Checks the security headers and the answers given to requests the HTTP parser rejects. One app
 * serves all the tests, built over a small index.html written beforehand. Header tests use inject,
 * while the connection tests write raw bytes to a listening port, because inject bypasses the
 * socket and the parser whose errors they need.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { tempFolder, testApp } from '../testing/harness.js'

/**
 * The hash covers exactly the text between the script tags, so the page and the expected policy
 * must both use this one string.
 */
const INLINE = "document.documentElement.dataset.start = '1'"
const folder = tempFolder()
const appDir = join(folder.path, 'app')
let app: FastifyInstance
let port: number

beforeAll(async () => {
  // The page has to exist before the app is built: the policy's hashes are read from it then, and
  // a missing file yields none.
  mkdirSync(appDir)
  writeFileSync(
    join(appDir, 'index.html'),
    `<!doctype html><title>Kelvara</title><script>${INLINE}</script><script type="module" src="/assets/a.js"></script>`,
  )
  ;({ app } = await testApp(folder.path, { appDir, publicUrl: 'https://kelvara.example.id' }))
  // Port 0 lets the system choose a free port, which is read back from the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(async () => {
  await app.close()
  folder.remove()
})

/** Writes `text` on a fresh connection, closes its sending side, and gives back the whole answer. */
function raw(text: string): Promise<{ status: number; headers: string; body: string }> {
  return new Promise((resolve, reject) => {
    // Ending the sending side is what exposes a short body: 12 bytes arrive of the 100 announced,
    // and the parser sees the end instead of waiting for the rest.
    const socket = connect(port, '127.0.0.1', () => socket.end(text))
    let answer = ''
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', reject)
    // The answer counts as whole only at close, so the promise depends on the server ending the
    // connection. After an error has rejected it, this resolve has no effect.
    socket.on('close', () => {
      const [head = '', body = ''] = answer.split('\r\n\r\n')
      // An answer without an HTTP/1.1 status line gives status 0. The head is lowercased so that
      // header checks do not depend on case.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), headers: head.toLowerCase(), body })
    })
  })
}

describe('security headers', () => {
  it('gives the app a strict policy that allows exactly its inline script, and forbids framing', async () => {
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    const hash = createHash('sha256').update(INLINE).digest('base64')
    const csp = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )
    // Only the listed directives are compared, but each value must match in full: the script with
    // a src must add no second hash.
    expect(csp).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' 'sha256-${hash}'`,
      'object-src': "'none'",
      'frame-ancestors': "'none'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self' https://kelvara.example.id",
    })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    // Plain HTTP: no HSTS, which only a secure connection may set.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it.each([
    ['GET', '/api/version'],
    ['GET', '/api/me'],
    ['GET', '/api/nothing-here'],
    ['POST', '/api/login'],
  ] as const)('marks %s %s nosniff, success or failure', async (method, url) => {
    // The lone brace is broken JSON, so the login fails while its body is parsed and the header is
    // checked on a failure too.
    const res = await app.inject({
      method,
      url,
      payload: method === 'POST' ? '{' : undefined,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('answers of the connection layer', () => {
  // prettier-ignore
  it.each([
    ['a URL over the limit', `GET /api/version?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 'Alamat atau kepala permintaan terlalu panjang.'],
    ['a header over the limit', `GET /api/version HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431, 'Alamat atau kepala permintaan terlalu panjang.'],
    ['a body shorter than its length', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":', 400, 'Format data tidak valid.'],
    ['a broken request line', 'HELLO\r\n\r\n', 400, 'Format data tidak valid.'],
  ])('answers %s in the envelope', async (_name, request, status, message) => {
    const res = await raw(request)
    // The parser's overflow code maps to 431; codes without an entry, as for the short body and
    // the broken request line, fall back to 400.
    expect(res.status).toBe(status)
    expect(res.headers).toContain('content-type: application/json; charset=utf-8')
    expect(JSON.parse(res.body)).toEqual({ ok: false, message })
  })
})
