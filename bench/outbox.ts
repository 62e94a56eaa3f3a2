// What the outbox costs in the browser: keeping a record offline (the form's "Simpan" until the
// form is gone), with and without a 5 MB PDF receipt; opening the app again offline until every
// waiting card is shown; and sending them all once the phone is online. Figures only; nothing is
// asserted. Run on its own: `npm run build && node --import tsx bench/outbox.ts`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from 'playwright'
import { BROWSER_ARGS, chromiumPath } from '../e2e/chromium'
import { figures, PASSWORD, startBenchServer, type Figures } from './harness'

const PLAIN = 20
const WITH_RECEIPT = 5
/**
 * Only the header and end marker of a PDF, with 5 MiB of spaces between them: 9 + 5,242,880 + 7
 * bytes.
 */
const RECEIPT = Buffer.concat([
  Buffer.from('%PDF-1.4\n'),
  Buffer.alloc(5 * 1024 * 1024, 0x20),
  Buffer.from('\n%%EOF\n'),
])

const ms = (f: Figures) => `median ${f.median.toFixed(0)} ms, p99 ${f.p99.toFixed(0)} ms`

/**
 * Fills in one record and returns the milliseconds from the click on "Simpan" until the form
 * leaves the DOM; opening the form, typing and attaching stay outside the measurement. `n` gives
 * each record its own amount and note: 3 makes 1003 and "Catatan 3".
 */
async function keep(page: Page, n: number, receipt: boolean): Promise<number> {
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  await page.getByRole('combobox', { name: 'Jenis', exact: true }).waitFor()
  await page.getByLabel('Nilai').fill(String(1000 + n))
  await page.getByLabel('Keterangan').fill(`Catatan ${n}`)
  if (receipt) {
    // The wait is set up before the click and awaited after it, because an event fired before
    // anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.k-form').getByRole('button', { name: 'PDF', exact: true }).click()
    await (await chooser).setFiles({ name: 'nota.pdf', mimeType: 'application/pdf', buffer: RECEIPT })
    // The attachment must be listed before the clock starts, so that picking the file is not
    // counted as saving.
    await page.locator('.k-attach', { hasText: 'nota.pdf' }).waitFor()
  }
  const started = performance.now()
  await page.getByRole('button', { name: 'Simpan', exact: true }).click()
  await page.locator('.k-form').waitFor({ state: 'detached' })
  return performance.now() - started
}

export async function outboxBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-outbox-'))
  const server = await startBenchServer(dataDir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'id-ID' })
    const page = await context.newPage()
    await page.goto(server.base)
    // The service worker has to control the page before the network goes, or the offline reload
    // further down would have nothing to load the app from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await page.getByLabel('Username').fill('admin')
    await page.getByLabel('Kata sandi', { exact: true }).fill(PASSWORD)
    await page.getByRole('button', { name: 'Masuk', exact: true }).click()
    await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
    await page.getByLabel('Memuat').waitFor({ state: 'detached' })

    await context.setOffline(true)
    const plain: number[] = []
    const withReceipt: number[] = []
    for (let i = 0; i < PLAIN; i++) plain.push(await keep(page, i, false))
    // Numbering goes on from the plain records, so these are 20 to 24 and no amount or note
    // repeats.
    for (let i = 0; i < WITH_RECEIPT; i++) withReceipt.push(await keep(page, PLAIN + i, true))
    console.log(`outbox: keeping a record offline: ${ms(figures(plain))} (${PLAIN} records)`)
    console.log(`outbox: keeping a record with a 5 MB PDF: ${ms(figures(withReceipt))} (${WITH_RECEIPT} records)`)

    const total = PLAIN + WITH_RECEIPT
    let started = performance.now()
    await page.reload()
    // `nth` counts from zero: with 25 records it waits for index 24, which exists only once 25
    // waiting cards are in the page.
    await page
      .locator('.k-card[data-waiting]')
      .nth(total - 1)
      .waitFor()
    console.log(
      `outbox: opening the app offline until its ${total} waiting cards show: ${(performance.now() - started).toFixed(0)} ms`,
    )

    // The page was loaded offline: it hears `online` once the network drops and comes back.
    await context.setOffline(false)
    await context.setOffline(true)
    // The clock restarts just before the network returns, so noticing the connection counts as
    // part of the sending.
    started = performance.now()
    await context.setOffline(false)
    // Done when no waiting card is left. Checking every 20 ms can add about that much to the
    // figure; the `null` is the unused argument of the page function.
    await page.waitForFunction(() => document.querySelector('.k-card[data-waiting]') === null, null, {
      timeout: 120_000,
      polling: 20,
    })
    const took = performance.now() - started
    console.log(
      `outbox: sending ${total} records once online: ${took.toFixed(0)} ms (${(took / total).toFixed(0)} ms a record)`,
    )
  } finally {
    // The server stops before its data folder is deleted, as it may use the files until then.
    await browser.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await outboxBench()
