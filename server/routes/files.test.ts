/*
 * Checks how the built app's files are served: their types, their caching rules, and that folders
 * and files outside the app folder stay out of reach. A small made-up app is written once and
 * shared; the case without a build starts an app of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, suiteCleanup, testFolder } from '../testing/harness.js'

let app: FastifyInstance

beforeAll(async () => {
  const suite = suiteCleanup()
  const root = testFolder(suite)
  const appDir = join(root, 'app')
  mkdirSync(join(appDir, 'assets', 'fonts'), { recursive: true })
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvara</title>')
  writeFileSync(join(appDir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)')
  writeFileSync(join(appDir, 'assets', 'fonts', 'roboto-9f8e.woff2'), 'font')
  writeFileSync(join(appDir, 'favicon.png'), 'png')
  writeFileSync(join(appDir, 'sw.js'), 'self')
  // Lies beside the app folder, one level up, as the target of the `..` addresses below; its text
  // is what an answer must not contain.
  writeFileSync(join(root, 'secret.txt'), 'outside the app folder')
  ;({ app } = await buildTestApp(suite, { appDir }))
  return suite.run
})

/**
 * 31536000 seconds are 365 days.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable'

describe('app files', () => {
  // Files under `assets/` carry a hash in their name, so they may be cached for good. The others
  // keep their name from build to build and must be asked for again, the service worker `sw.js`
  // included.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/assets/index-Ab12Cd.js', 'javascript', IMMUTABLE],
    ['/assets/fonts/roboto-9f8e.woff2', 'font/woff2', IMMUTABLE],
    ['/favicon.png', 'image/png', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
  ])('serves %s as %s with Cache-Control %s', async (url, type, cacheControl) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/assets/', '/assets', '/assets/fonts/', '/../secret.txt', '/%2e%2e/secret.txt', '/missing.js'])(
    'answers %s with 404 (no listing, nothing outside the folder)',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      // Looks at the body as well, so a 404 that still carried the file's text would fail.
      expect(res.body).not.toContain('outside the app folder')
    },
  )
})

describe('without a built app', () => {
  it('answers / with a plain-text hint while the API keeps working', async (t) => {
    // The folder is never created, which stands for a server started before any build.
    const { app: bare } = await buildTestApp(t, { appDir: join(testFolder(t), 'belum-ada') })
    const res = await bare.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body).toBe('Aplikasi belum dibangun. Jalankan npm run build.')
    expect((await bare.inject({ method: 'GET', url: '/api/version' })).statusCode).toBe(200)
  })
})
