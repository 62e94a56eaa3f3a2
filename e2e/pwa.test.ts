// Installing on a phone and starting without a network: the web app manifest, the service
// worker's precache of the app, what it never caches, and how a new build takes over.
import { createHash } from 'node:crypto'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Page } from '@playwright/test'
import { apiAs, expect, signIn, test, toastWith } from './fixtures'
import { startServer } from './server'

/**
 * A relative path is resolved against the current directory, so the app must have been built
 * there, or the variable must name it. The last test works on a copy of this folder and leaves the
 * folder itself as it is.
 */
const BUILT_APP = resolve(process.env.KELVARA_APP_DIR ?? 'dist/app')
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The exact match keeps out buttons whose name merely contains this word, since role names
 * otherwise match by substring.
 */
const masuk = (page: Page) => page.getByRole('button', { name: 'Masuk', exact: true })
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })

/** Opens the app and waits until its service worker controls the page (its precache is complete then). */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url)
  // On a first visit the page loads without a worker, so the controller is null until the worker
  // has installed, activated and claimed the page. Installing comes before activating, which is
  // why tests may read the cache or cut the network once this returns.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Width×height of a PNG file. */
function pngSize(bytes: Buffer): string {
  // The first signature byte is not text, so the check reads bytes 1 to 3. It fails clearly when
  // an address returns something else, such as an HTML page.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The header chunk comes first in a PNG: 8 signature bytes, 4 for its length and 4 for its type,
  // which puts the width at byte 16 and the height at byte 20, both big-endian. Width bytes 00 00
  // 00 C0 give 192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

/** Every address held in the page's caches, without the cache's revision parameter. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    // Going through every named cache of the origin also catches entries stored outside the
    // precache, which the test for server answers depends on.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const url = new URL(request.url)
        // A stored "/index.html?__WB_REVISION__=abc" comes out as "/index.html", while any other
        // query parameter stays in the result.
        url.searchParams.delete('__WB_REVISION__')
        paths.push(url.pathname + url.search)
      }
    }
    return paths
  })
}

async function skipFingerprintOffer(page: Page): Promise<void> {
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
}

test.describe('installable app', () => {
  test('the manifest is linked and valid for installing, with the brand icons it declares', async ({
    page,
    server,
  }) => {
    await openControlled(page, server.url)
    await expect(page.locator('meta[name=theme-color]')).toHaveAttribute('content', '#0F6B45')
    await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', '/manifest.webmanifest')

    // The DevTools protocol session exists only in Chromium, so this test cannot run in another
    // browser engine.
    const cdp = await page.context().newCDPSession(page)
    const { url, errors } = await cdp.send('Page.getAppManifest')
    expect(errors).toEqual([])
    expect(url).toBe(`${server.url}/manifest.webmanifest`)
    // Test browsers run as incognito profiles, which never install; anything else would block it.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([])

    const res = await page.request.get(url)
    expect(res.headers()['content-type']).toContain('application/manifest+json')
    const manifest = (await res.json()) as Record<string, unknown> & {
      icons: Array<{ src: string; sizes: string; type: string; purpose: string }>
    }
    // Only the listed fields have to match; the manifest may carry others, and its icons are
    // checked separately below.
    expect(manifest).toMatchObject({
      name: 'Kelvara',
      lang: 'id',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0F6B45',
    })
    // Sorting makes the order in the manifest irrelevant, but the comparison is exact: an icon
    // added or removed there has to be changed here too.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    const touchIcon = await page.locator('link[rel=apple-touch-icon]').getAttribute('href')
    // The touch icon is declared in the page and not in the manifest, so it joins the loop with
    // its expected size and type written out by hand.
    for (const icon of [...manifest.icons, { src: touchIcon!, sizes: '180x180', type: 'image/png' }]) {
      // An icon address may be relative, so it is resolved against the server before fetching.
      const file = await page.request.get(new URL(icon.src, server.url).href)
      expect(file.headers()['content-type'], icon.src).toBe(icon.type)
      // The declared size is held against the size in the image's own header. The second argument
      // of expect names the icon when a check fails.
      expect(pngSize(await file.body()), icon.src).toBe(icon.sizes)
    }
  })

  test('the service worker controls the page and has precached the app shell', async ({ page, server }) => {
    await openControlled(page, server.url)
    const worker = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return { scope: registration.scope, script: navigator.serviceWorker.controller?.scriptURL }
    })
    // A scope at the root lets the worker control every page address of this server.
    expect(worker).toEqual({ scope: `${server.url}/`, script: `${server.url}/sw.js` })
    // The worker's script is revalidated on every check, so a new build is always seen.
    expect((await page.request.get(`${server.url}/sw.js`)).headers()['cache-control']).toBe('no-cache')

    // Script and stylesheet addresses are taken from the loaded document, so the test does not
    // depend on the file names of a particular build. Only scripts have a src property, which
    // tells the two element types apart.
    const shell = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel=stylesheet]')].map(
        (el) => new URL('src' in el ? el.src : el.href).pathname,
      ),
    )
    // With an empty list the next check would still pass on its three fixed names, without proving
    // anything about scripts or styles.
    expect(shell.length).toBeGreaterThan(0)
    expect(await cachedPaths(page)).toEqual(
      expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png', ...shell]),
    )
  })

  test('with the network cut, a reload shows the sign-in screen and signing in fails with the usual message', async ({
    page,
    server,
    context,
  }) => {
    await openControlled(page, server.url)
    // The network goes only after the worker has control; cut earlier, there would be nothing
    // stored to answer the reload.
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByRole('heading', { name: 'Kelvara' })).toBeVisible()
    await signIn(page)
    await expect(toastWith(page, 'Tidak dapat terhubung ke server.')).toBeVisible()
    // The button must be usable again after the failure, so the user can retry without reloading.
    await expect(masuk(page)).toBeEnabled()
  })

  test('server answers, receipts and update packages are never answered from or kept in the cache', async ({
    page,
    server,
    context,
  }) => {
    const api = await apiAs(server)
    const masters = await api.get('masters')
    const jenis = (masters.jenis as Array<{ id: number }>)[0]!
    // The sub-type is picked by its parent's id, so the saved record has a matching pair whatever
    // ids the server hands out.
    const subjenis = (masters.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === jenis.id)!
    const pemakai = (masters.pemakai as Array<{ id: number }>)[0]!
    // This is the UTC date. The same string supplies the record's day and the month queried below,
    // so the two agree even when the local date differs.
    const today = new Date().toISOString().slice(0, 10)
    await api.upload(
      'transaksi/save',
      {
        id: '0',
        tgl: today,
        jenis_id: String(jenis.id),
        subjenis_id: String(subjenis.id),
        pemakai_id: String(pemakai.id),
        keterangan: 'Nota',
        nilai: '1000',
        banker: 'BCA',
        status: 'Selesai',
        hapus_bukti: '0',
      },
      { name: 'nota.png', content: PNG },
    )
    const list = await api.get(`transaksi?bulan=${today.slice(0, 7)}`)
    // The match runs on the JSON text and stops at the closing quote or a backslash, so it does
    // not depend on which field holds the address. Taking the pathname drops any host and query.
    const receipt = new URL(JSON.stringify(list).match(/\/files\/bukti\/[^"\\]+/)![0], server.url).pathname
    server.writeRelease(
      { version_code: 1, version_name: '1.0.0', file: 'kelvara.apk' },
      { name: 'kelvara.apk', content: Buffer.from('PK') },
    )

    // The listener is attached before the app opens because earlier responses are not replayed to
    // it.
    const fromWorker: string[] = []
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if (/^\/(api|files)\//.test(path) && r.fromServiceWorker()) fromWorker.push(path)
    })
    await openControlled(page, server.url)
    await signIn(page)
    await skipFingerprintOffer(page)
    await expect(nav(page)).toBeVisible()
    // These fetches run inside the page, so they pass through the controlling worker. Requests
    // made with page.request would bypass it and prove nothing.
    const statuses = await page.evaluate(
      (paths) => Promise.all(paths.map((p) => fetch(p).then((r) => r.status))),
      ['/api/version', receipt, '/files/release/kelvara.apk'],
    )
    // All three must succeed online first; otherwise the failures expected offline could simply
    // mean a wrong address.
    expect(statuses).toEqual([200, 200, 200])

    expect(fromWorker).toEqual([])
    const cached = await cachedPaths(page)
    // An empty cache would satisfy the next check trivially.
    expect(cached.length).toBeGreaterThan(0)
    expect(cached.filter((p) => /^\/(api|files)\//.test(p))).toEqual([])

    // Without a network (and past the browser's own HTTP cache) nothing answers them.
    await context.setOffline(true)
    // The second handler turns a rejected fetch into a word, so one failure does not reject the
    // whole Promise.all. Any response counts as "answered", even one with an error status.
    const offline = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map((p) =>
            fetch(p, { cache: 'no-store' }).then(
              () => 'answered',
              () => 'failed',
            ),
          ),
        ),
      ['/api/version', receipt, '/files/release/kelvara.apk'],
    )
    expect(offline).toEqual(['failed', 'failed', 'failed'])
    // Opening a server address is not answered with the app either.
    for (const path of ['/api/version', '/files/bukti/lain.png']) {
      // A worker that answers every navigation with the app page would make goto succeed here. The
      // second file need not exist, since the request must fail before reaching the server.
      await expect(page.goto(`${server.url}${path}`), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/)
    }
  })

  test('a new build takes over from the next start, and the running app is not reloaded under the user', async ({
    context,
  }) => {
    // The test rewrites files of the build, so it serves a private copy instead of the folder
    // other tests use.
    const appDir = mkdtempSync(join(tmpdir(), 'kelvara-app-'))
    cpSync(BUILT_APP, appDir, { recursive: true })
    const server = await startServer({ KELVARA_APP_DIR: appDir })
    try {
      const first = await context.newPage()
      await openControlled(first, server.url)
      // Closing the page makes the next one a fresh start. The worker and its caches belong to the
      // context and survive.
      await first.close()

      publishBuild(appDir, 'build-2')
      // The next start still opens the installed build at once, and finds the new one meanwhile.
      const running = await context.newPage()
      // An init script runs before the app's own scripts on each load, so the controller is
      // recorded before the app can react to a new worker.
      await running.addInitScript(() => {
        ;(window as unknown as Started).startedWith = navigator.serviceWorker.controller
        // Session storage outlives a reload in the same tab, unlike values on window. A first load
        // stores 1, and a reload would make it 2.
        sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads') ?? 0) + 1))
        // A reload asks to leave the page first, in the same task.
        addEventListener('beforeunload', () => sessionStorage.setItem('left', 'yes'))
      })
      await running.goto(server.url)
      // The server already has the marked page, so a missing mark shows that this one came from
      // the installed build's cache.
      expect(await buildMark(running)).toBeNull()
      await running.waitForFunction(
        () => {
          const controller = navigator.serviceWorker.controller
          // A different controller alone is not enough: it may still be activating, so its state
          // is checked as well.
          const taken = controller !== (window as unknown as Started).startedWith && controller?.state === 'activated'
          // After a reload the recorded controller could already be the new one, and the first
          // condition would never hold. Ending the wait on the load count lets the check below
          // report the reload instead of a timeout.
          return taken || sessionStorage.getItem('loads') !== '1'
        },
        undefined,
        { timeout: 20_000 },
      )
      // The new worker controls the running app, which kept its page.
      expect(await running.evaluate(() => [sessionStorage.getItem('loads'), sessionStorage.getItem('left')])).toEqual([
        '1',
        null,
      ])
      expect(await buildMark(running)).toBeNull()
      await running.close()

      const next = await context.newPage()
      await next.goto(server.url)
      expect(await buildMark(next)).toBe('build-2')
      await expect(masuk(next)).toBeVisible()
    } finally {
      // The server stops before its folder is removed, and both happen even when a check above
      // fails.
      await server.stop()
      rmSync(appDir, { recursive: true, force: true })
    }
  })
})

/** What a page saw of its service worker when it started. */
interface Started {
  /**
   * Null when the page started without a controlling worker.
   */
  startedWith: ServiceWorker | null
}

/**
 * Returns null for a page without the mark, which is how the tests recognise the build as it was
 * first copied.
 */
function buildMark(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('meta[name=kelvara-build]')?.getAttribute('content') ?? null)
}

/** Turns the built app in `dir` into a new build: a changed page and the worker that lists it. */
function publishBuild(dir: string, mark: string): void {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex')
  // This must equal the worker's own text character for character, including quotes and spacing,
  // because it is used for a plain text replacement.
  const entry = (html: string) => `{url:"index.html",revision:"${md5(html)}"}`
  const oldHtml = readFileSync(join(dir, 'index.html'), 'utf8')
  const newHtml = oldHtml.replace('</head>', `<meta name="kelvara-build" content="${mark}"></head>`)
  const oldWorker = readFileSync(join(dir, 'sw.js'), 'utf8')
  // Without this check a change in the worker's format would make the replacement below do
  // nothing. The browser would then see an identical worker and never update, and the test would
  // end in an unexplained timeout.
  expect(oldWorker).toContain(entry(oldHtml))
  // The page is written before the worker that lists it, so the new revision is never announced
  // while the old page is still on disk.
  writeBuilt(dir, 'index.html', newHtml)
  writeBuilt(dir, 'sw.js', oldWorker.replace(entry(oldHtml), entry(newHtml)))
}

/** Writes a file of a built app together with its Brotli and gzip copies, as the build does. */
function writeBuilt(dir: string, name: string, content: string): void {
  // The three files must hold the same content; a client given an outdated compressed copy would
  // still receive the old build.
  writeFileSync(join(dir, name), content)
  writeFileSync(join(dir, `${name}.br`), brotliCompressSync(content))
  writeFileSync(join(dir, `${name}.gz`), gzipSync(content))
}
