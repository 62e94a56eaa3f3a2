// The app arrives in parts: the sign-in screen fetches only its own, the signed-in parts come with
// a sign-in and are fetched ahead of their first use, and a part gone from the server (a newer
// build took over) starts the page again instead of leaving a blank screen.
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { addFingerprintSensor, expect, signIn, test } from './fixtures'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })

/** Names of the app's script files the page has fetched so far, without their content hash. */
function scriptsFetched(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((r) => new URL(r.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'))
      .map((path) => path.slice('/assets/'.length).replace(/-[\w-]{8}\.js$/, '')),
  )
}

/**
 * Records, from the page's first script on, each change of what fills the screen: the splash, the
 * sign-in screen (with whether its "Masuk" is busy) or the signed-in frame.
 */
async function recordViews(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { views: string[] }).views = seen
    const look = () => {
      const login = document.querySelector('.k-login')
      const masuk = login?.querySelector('button[type="submit"]')
      const view = document.querySelector('.k-splash')
        ? 'splash'
        : document.querySelector('[aria-label="Navigasi utama"]')
          ? 'shell'
          : login
            ? `login${masuk?.getAttribute('aria-busy') === 'true' ? ' busy' : ''}`
            : null
      if (view !== null && seen.at(-1) !== view) seen.push(view)
    }
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { views: string[] }).views)
}

/** Holds the signed-in frame's chunk back for a while, as a slow phone network does. */
async function slowShell(page: Page): Promise<void> {
  await page.route(/\/assets\/Shell-[\w-]{8}\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
}

test.describe('app parts', () => {
  // The browser's own fetches are what is looked at here, not the service worker's cache.
  test.use({ serviceWorkers: 'block' })

  test('the sign-in screen fetches no signed-in part; the form and the calendar open without fetching', async ({
    page,
    server,
  }) => {
    await page.goto(server.url)
    await expect(page.getByLabel('Username')).toBeVisible()
    await page.waitForLoadState('networkidle')
    const signInScripts = await scriptsFetched(page)
    for (const part of ['Shell', 'TransaksiPage', 'LaporanPage', 'TransaksiForm', 'DatePicker', 'DialogHost']) {
      expect(signInScripts, part).not.toContain(part)
    }

    await signIn(page)
    await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
    await expect(page.locator('.k-card, .k-empty').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect.poll(() => scriptsFetched(page)).toEqual(expect.arrayContaining(['TransaksiForm', 'DatePicker']))

    // Nothing more comes over the network for the pages, the form or its calendar.
    const fetched: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/assets/')) fetched.push(r.url())
    })
    for (const name of ['Laporan', 'Data', 'Profil', 'Transaksi']) {
      await nav(page).getByRole('button', { name }).click()
    }
    await page.getByRole('button', { name: 'Transaksi baru' }).click()
    await page.getByText('Tanggal', { exact: true }).click()
    await expect(page.getByRole('dialog', { name: 'Pilih tanggal' }).getByRole('button', { name: 'OK' })).toBeVisible()
    expect(fetched).toEqual([])
  })

  test('a part gone from the server starts the page again once, which then signs in', async ({ page, server }) => {
    // The old build's frame is gone until the page starts again on the build that is there.
    let refused = 0
    let starts = 0
    page.on('request', (r) => {
      if (r.isNavigationRequest()) starts++
    })
    await page.route(/\/assets\/Shell-[\w-]{8}\.js$/, (route) => {
      if (starts > 1) return route.continue()
      refused++
      return route.fulfill({ status: 404, body: 'Not Found' })
    })
    await page.goto(server.url)
    await signIn(page)
    // The stored sign-in opens the frame after the new start.
    await expect(nav(page)).toBeVisible()
    expect([starts, refused > 0]).toEqual([2, true])
  })

  test('a part that stays missing after the new start says so; "Coba lagi" fetches it again', async ({
    page,
    server,
  }) => {
    let there = false
    await page.route(/\/assets\/Shell-[\w-]{8}\.js$/, (route) =>
      there ? route.continue() : route.fulfill({ status: 404, body: 'Not Found' }),
    )
    await page.goto(server.url)
    await signIn(page)
    const failed = page.getByRole('alert').filter({ hasText: 'Bagian aplikasi tidak dapat dimuat.' })
    await expect(failed).toBeVisible()
    await expectAccessible(page, 'a missing part')
    there = true
    await failed.getByRole('button', { name: 'Coba lagi' }).click()
    await expect(nav(page)).toBeVisible()
  })
  test('after "Masuk" the sign-in screen stays busy until the frame is there; no splash comes back', async ({
    page,
    server,
  }) => {
    const views = await recordViews(page)
    await page.goto(server.url)
    await expect(page.getByLabel('Username')).toBeVisible()
    await slowShell(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 300,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await signIn(page)
    await expect(nav(page)).toBeVisible({ timeout: 20_000 })
    // The splash of the start, if it was seen at all, came before the sign-in screen.
    const seen = await views()
    expect(seen.lastIndexOf('splash')).toBeLessThan(seen.indexOf('login'))
    expect(seen.slice(seen.indexOf('login'))).toEqual(['login', 'login busy', 'shell'])
  })

  test('a fingerprint sign-in keeps the sign-in screen, busy, until the frame is there', async ({ page, server }) => {
    await page.goto(server.url)
    await addFingerprintSensor(page)
    await signIn(page)
    const offer = page.getByRole('alertdialog', { name: 'Sidik jari' })
    await offer.getByRole('button', { name: 'Ya' }).click()
    await expect(offer).toBeHidden()

    const views = await recordViews(page)
    await slowShell(page)
    await page.reload()
    await expect(nav(page)).toBeVisible({ timeout: 20_000 })
    const seen = await views()
    expect(seen.lastIndexOf('splash')).toBeLessThan(seen.indexOf('login'))
    expect(seen.slice(seen.indexOf('login'))).toEqual(['login', 'login busy', 'shell'])
  })
})
