// The first open of the app, as a phone on a slow network sees it: the bytes the sign-in screen
// receives from the built server, the time until its "Username" field is ready, and Lighthouse's
// mobile performance score, each beside a blank Vuetify page with one text field that is built
// and served the same way in the same run. Figures and targets only; nothing is asserted.
import { execFile } from 'node:child_process'
import { BROWSER_ARGS, chromiumPath } from '../e2e/chromium'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { chromium, type Browser, type CDPSession } from 'playwright'
import { buildBlankApp } from './blank-app'
import { startBenchServer, type BenchServer } from './harness'

const RUNS = 5
/** What the browser says it takes; the server picks from it. */
const ACCEPT_ENCODING = 'br, gzip'
/** Fast 3G-like: 1.6 Mbps down, 750 Kbps up, 150 ms round trip (bytes per second for the protocol). */
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
/** Bytes are counted as they are (1 KB = 1,000 bytes), as the target is set. */
const TARGET = { downloadBytes: 120_000, readyRatio: 1.2, lighthouse: 90 }

/** The Chromium to drive; the bench cannot run without one. */
function requiredChromium(): string {
  const path = chromiumPath()
  if (path === undefined)
    throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH')
  return path
}

interface Open {
  /** Bytes received for every request of the page until the network was idle (headers included). */
  bytes: number
  requests: number
  /** Bytes received by address path, the biggest first. */
  byPath: Array<[string, number]>
  /** Milliseconds from the start of the navigation to the "Username" field being visible and enabled. */
  ready: number
}

declare global {
  interface Window {
    __signInReady?: number
  }
}

/**
 * Runs in the page before its own scripts: notes the moment (performance.now(), from the start of
 * the navigation) when an input labelled "Username" is first visible and enabled. Given as text:
 * a function would be sent as compiled here, with helpers the page does not have.
 */
const WATCH_FOR_SIGN_IN_FIELD = `(() => {
  const ready = () => {
    for (const label of document.querySelectorAll('label')) {
      if (label.textContent.trim() !== 'Username') continue
      const input = label.htmlFor ? document.getElementById(label.htmlFor) : label.querySelector('input')
      if (!(input instanceof HTMLInputElement) || input.disabled) continue
      const box = input.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && getComputedStyle(input).visibility !== 'hidden') return true
    }
    return false
  }
  const note = () => {
    if (window.__signInReady !== undefined || !ready()) return false
    window.__signInReady = performance.now()
    observer.disconnect()
    return true
  }
  const observer = new MutationObserver(note)
  observer.observe(document, { subtree: true, childList: true, attributes: true })
  const frame = () => {
    if (!note() && window.__signInReady === undefined) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/** One open of `url` in a new browser context (an empty cache), slowed down when `slow`. */
async function openOnce(browser: Browser, url: string, slow: boolean): Promise<Open> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    locale: 'id-ID',
    extraHTTPHeaders: { 'Accept-Encoding': ACCEPT_ENCODING },
  })
  try {
    const page = await context.newPage()
    const cdp: CDPSession = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const paths = new Map<string, string>()
    const received = new Map<string, number>()
    cdp.on('Network.requestWillBeSent', (event) => paths.set(event.requestId, new URL(event.request.url).pathname))
    cdp.on('Network.loadingFinished', (event) => received.set(event.requestId, event.encodedDataLength))
    if (slow) {
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    }
    await page.addInitScript({ content: WATCH_FOR_SIGN_IN_FIELD })
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 })
    const ready = await page.waitForFunction(() => window.__signInReady, undefined, { timeout: 60_000 })
    const byPath = [...received].map(([id, size]): [string, number] => [paths.get(id) ?? '?', size])
    byPath.sort((a, b) => b[1] - a[1])
    return {
      bytes: byPath.reduce((sum, [, size]) => sum + size, 0),
      requests: byPath.length,
      byPath,
      ready: (await ready.jsonValue()) as number,
    }
  } finally {
    await context.close()
  }
}

/** Bytes and requests of the service worker's precache after a first open (it starts once the page has loaded). */
async function precache(browser: Browser, url: string): Promise<{ bytes: number; requests: number }> {
  const context = await browser.newContext({ extraHTTPHeaders: { 'Accept-Encoding': ACCEPT_ENCODING } })
  try {
    const sizes: Array<Promise<number>> = []
    context.on('requestfinished', (request) => {
      if (request.serviceWorker() === null) return
      sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize))
    })
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'networkidle' })
    // The worker takes control once its precache is complete.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    const all = await Promise.all(sizes)
    return { bytes: all.reduce((a, b) => a + b, 0), requests: all.length }
  } finally {
    await context.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`

interface Lighthouse {
  score: number
  fcp: number
  lcp: number
  tbt: number
}

/** Lighthouse's performance category in its mobile mode (simulated slow 4G and a 4× slower CPU). */
async function lighthouse(url: string, chrome: string): Promise<Lighthouse> {
  const flags = ['--headless', ...BROWSER_ARGS]
  // Chromium refuses to start as root with its sandbox; a normal user keeps it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const cli = resolve('node_modules', 'lighthouse', 'cli', 'index.js')
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      cli,
      url,
      '--form-factor=mobile',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chrome }, maxBuffer: 256 * 1024 * 1024, timeout: 180_000 },
  )
  const report = JSON.parse(stdout) as {
    runtimeError?: { message: string }
    categories: { performance: { score: number | null } }
    audits: Record<string, { numericValue?: number }>
  }
  if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`)
  const audit = (id: string) => report.audits[id]?.numericValue ?? NaN
  return {
    score: Math.round((report.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
  }
}

/** A failed Lighthouse run is told, not thrown: the figures after it still come. */
const lighthouseLine = (l: Lighthouse | Error) =>
  l instanceof Error
    ? `failed (${l.message.split('\n')[0]})`
    : `${l.score} (FCP ${(l.fcp / 1000).toFixed(1)} s, LCP ${(l.lcp / 1000).toFixed(1)} s, TBT ${l.tbt.toFixed(0)} ms)`

export async function firstOpenBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'kelvara-bench-open-'))
  const servers: BenchServer[] = []
  let browser: Browser | undefined
  try {
    const blankDir = await buildBlankApp(join(root, 'blank'))
    const app = await startBenchServer(join(root, 'data-app'))
    servers.push(app)
    const blank = await startBenchServer(join(root, 'data-blank'), { KELVARA_APP_DIR: blankDir })
    servers.push(blank)
    const chrome = requiredChromium()
    browser = await chromium.launch({ executablePath: chrome, args: BROWSER_ARGS })

    // One unhurried open of each first (it also warms the servers), then the slowed-down ones,
    // taking turns so that both meet the same machine.
    const appOpen = await openOnce(browser, `${app.base}/`, false)
    const biggest = appOpen.byPath.slice(0, 4).map(([path, size]) => `${path.replace(/^.*\//, '')} ${kb(size)}`)
    const blankOpen = await openOnce(browser, `${blank.base}/`, false)
    const sw = await precache(browser, `${app.base}/`)
    const appReady: number[] = []
    const blankReady: number[] = []
    for (let i = 0; i < RUNS; i++) {
      appReady.push((await openOnce(browser, `${app.base}/`, true)).ready)
      blankReady.push((await openOnce(browser, `${blank.base}/`, true)).ready)
    }
    await browser.close()
    browser = undefined

    const failed = (error: unknown) => (error instanceof Error ? error : new Error(String(error)))
    const appLh = await lighthouse(`${app.base}/`, chrome).catch(failed)
    const blankLh = await lighthouse(`${blank.base}/`, chrome).catch(failed)

    const ratio = median(appReady) / median(blankReady)
    console.log(`first open of the sign-in screen (built server, Accept-Encoding: ${ACCEPT_ENCODING}, empty cache):`)
    console.log(
      `  download until the network is idle: ${appOpen.bytes.toLocaleString('en')} bytes over ${appOpen.requests} requests` +
        ` (target ≤ ${TARGET.downloadBytes.toLocaleString('en')} bytes); blank Vuetify page ${kb(blankOpen.bytes)} over ${blankOpen.requests}`,
    )
    console.log(`  the biggest: ${biggest.join(', ')}`)
    console.log(
      `  then the service worker's precache: ${kb(sw.bytes)} over ${sw.requests} requests (not in the target)`,
    )
    console.log(
      `  "Username" ready on Fast 3G with a ${CPU_SLOWDOWN}× slower CPU, median of ${RUNS}: ` +
        `${median(appReady).toFixed(0)} ms; blank page ${median(blankReady).toFixed(0)} ms; ` +
        `${ratio.toFixed(2)}× the blank page (target ≤ ${TARGET.readyRatio}×)`,
    )
    const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ')
    console.log(`  each run: app ${runs(appReady)} ms; blank page ${runs(blankReady)} ms`)
    console.log(
      `  Lighthouse mobile performance: ${lighthouseLine(appLh)} (target ≥ ${TARGET.lighthouse}); ` +
        `blank page ${lighthouseLine(blankLh)}`,
    )
  } finally {
    await browser?.close()
    for (const server of servers) await server.stop()
    rmSync(root, { recursive: true, force: true })
  }
}
