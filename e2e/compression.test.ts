// The app's files as the browser receives them: compressed copies written by the build, sent
// by the server as the browser's Accept-Encoding asks, and kept decoded by the service worker.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { expect, test } from './fixtures'

/**
 * A relative folder resolves against the working directory, so the default expects a run from the
 * project root.
 */
const BUILT_APP = resolve(process.env.KELVARA_APP_DIR ?? 'dist/app')
/**
 * Anchored at the end, so `index.html.br` does not match and no copy is expected to have copies of
 * its own.
 */
const COMPRESSIBLE = /\.(?:html|js|css|webmanifest)$/

/**
 * Paths stay relative to BUILT_APP at every depth, so a nested file comes back as `assets/x.js`
 * and can be joined to it again.
 */
function builtFiles(dir = BUILT_APP): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? builtFiles(path) : [relative(BUILT_APP, path)]
  })
}

test('the build writes a smaller Brotli and gzip copy beside every page, script, style and manifest', () => {
  const files = builtFiles()
  const compressible = files.filter((f) => COMPRESSIBLE.test(f))
  // Without this, an empty list would let the loop below pass having compared nothing.
  expect(compressible).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest']))
  for (const file of compressible) {
    const size = statSync(join(BUILT_APP, file)).size
    for (const copy of [`${file}.br`, `${file}.gz`]) {
      expect(files, copy).toContain(copy)
      expect(statSync(join(BUILT_APP, copy)).size, copy).toBeLessThan(size)
    }
  }
})

test('the sign-in screen arrives as Brotli, and the service worker keeps the shell decoded', async ({
  page,
  server,
}) => {
  const encodings = new Map<string, string | undefined>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    // The worker's own fetches of the same paths are left out, as they would overwrite what the
    // page received. `/` has no extension, so it is tested as `index.html` but stored as `/`.
    if (r.request().serviceWorker() === null && COMPRESSIBLE.test(path === '/' ? 'index.html' : path)) {
      encodings.set(path, r.headers()['content-encoding'])
    }
  })
  await page.goto(server.url)
  await expect(page.getByLabel('Username')).toBeEnabled()
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  const shell = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel=stylesheet]')].map(
      (el) => new URL('src' in el ? el.src : el.href).pathname,
    ),
  )
  expect(shell.length).toBeGreaterThan(0)
  for (const path of ['/', ...shell]) expect(encodings.get(path), path).toBe('br')

  // What the worker keeps is the file itself, not the compressed copy it came as.
  const cached = await page.evaluate(
    async (paths) => {
      const sizes: Record<string, number> = {}
      for (const path of paths) {
        // A key stored with a query string still matches the plain path.
        const res = await caches.match(path, { ignoreSearch: true })
        // -1 equals no file's length, so an uncached path fails below under its own name.
        sizes[path] = res ? (await res.arrayBuffer()).byteLength : -1
      }
      return sizes
    },
    ['/index.html', ...shell],
  )
  for (const [path, size] of Object.entries(cached)) {
    expect(size, path).toBe(readFileSync(join(BUILT_APP, path)).length)
  }
})
