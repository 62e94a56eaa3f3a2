// An administrator's save is kept on the phone before it leaves, behind a reverse proxy as a
// household runs the server: an app killed while it waits, a server down behind the proxy, and
// an answer slow to come lose nothing and make nothing twice.
import type { Page } from '@playwright/test'
import { apiAs, expect, signIn, test as base, toastWith, type TestServer } from './fixtures'
import { startProxy, type Held, type Proxy, type ProxyMode } from './proxy'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const KEPT = 'Disimpan di perangkat. Akan dikirim saat tersambung.'
const SAVE = '/api/transaksi/save'

const test = base.extend<{ gateway: Proxy }>({
  gateway: async ({ server }, use) => {
    const gateway = await startProxy(server.url)
    await use(gateway)
    await gateway.close()
  },
})

const form = (page: Page) => page.locator('.k-form')
const waitingCards = (page: Page) => page.locator('.k-card[data-waiting]')

function ym(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Signs in through the proxy once the service worker controls the page; the list has loaded. */
async function openList(page: Page, gateway: Proxy): Promise<void> {
  await page.goto(gateway.url)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

/** Fills a new record and saves it; `receipt` attaches a gallery photo. */
async function saveNew(page: Page, nilai: string, keterangan: string, receipt = false): Promise<void> {
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  await expect(page.getByRole('combobox', { name: 'Jenis', exact: true })).toBeVisible()
  await page.getByLabel('Nilai').fill(nilai)
  await page.getByLabel('Keterangan').fill(keterangan)
  if (receipt) {
    const chooser = page.waitForEvent('filechooser')
    await form(page).getByRole('button', { name: 'Galeri', exact: true }).click()
    await (await chooser).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: PNG })
    await expect(form(page).locator('.k-attach')).toContainText('nota')
  }
  await page.getByRole('button', { name: 'Simpan', exact: true }).click()
}

/** The server's records of this month, as note and amount. */
async function serverRecords(server: TestServer) {
  const list = await (await apiAs(server)).get(`transaksi?bulan=${ym()}`)
  return list.rows as Array<{ keterangan: string; nilai: number; bukti: string | null }>
}

/** The receipt a held or passed save carried, as the browser sent it. */
async function receiptOf(held: Held): Promise<Buffer> {
  const body = new Response(new Uint8Array(held.body), { headers: { 'content-type': held.headers['content-type']! } })
  const file = (await body.formData()).get('bukti')
  if (!(file instanceof Blob)) throw new Error('no receipt in the save')
  return Buffer.from(await file.arrayBuffer())
}

test.describe('the outbox first', () => {
  test.describe.configure({ timeout: 60_000 })

  test('an app killed while a save waits for its answer sends the record on its next start, once', async ({
    page,
    context,
    server,
    gateway,
  }) => {
    await openList(page, gateway)
    const held = gateway.holdNext(SAVE)
    await saveNew(page, '125000', 'Token listrik', true)
    const first = await held
    await expect(page.getByRole('button', { name: 'Menyimpan…' })).toBeVisible()

    // The renderer dies (as Android reclaims the app); the request it had sent is never answered
    // and never reaches the server. (Dropping it instead would let the browser's network process
    // send it again by itself.)
    const crashed = page.waitForEvent('crash')
    await page.goto('chrome://crash').catch(() => {})
    await crashed
    expect(await serverRecords(server)).toEqual([])

    const again = await context.newPage()
    await again.goto(gateway.url)
    await expect(again.getByRole('button', { name: 'Transaksi baru' })).toBeVisible()
    await expect
      .poll(async () => (await serverRecords(server)).map((r) => [r.keterangan, r.nilai]))
      .toEqual([['Token listrik', 125000]])
    await expect(waitingCards(again)).toHaveCount(0)

    // Sent under the key it was kept with, the receipt with the bytes the first try carried.
    const sent = gateway.passed(SAVE)
    expect(sent.map((h) => h.headers['idempotency-key'])).toEqual([first.headers['idempotency-key']])
    const bukti = (await serverRecords(server))[0]!.bukti!
    const bytes = Buffer.from(await (await fetch(new URL(bukti, server.url))).arrayBuffer())
    expect(bytes.equals(await receiptOf(first))).toBe(true)
    expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8')
  })

  // A proxy whose server is down, and the server's own answer while it stops, are no refusal.
  for (const [name, mode] of [
    ['a proxy answering 502 for a server that is down', 'bad-gateway'],
    ['the server answering 503 while it stops', 'stopping'],
  ] as Array<[string, ProxyMode]>) {
    test(`${name} counts as no connection: the record is kept, the app opens on what the phone keeps`, async ({
      page,
      server,
      gateway,
    }) => {
      await openList(page, gateway)
      // The form's bundle is kept once it has been read.
      await page.getByRole('button', { name: 'Transaksi baru' }).click()
      await expect(page.getByRole('combobox', { name: 'Jenis', exact: true })).toBeVisible()
      await page.goBack()
      await expect(form(page)).toHaveCount(0)

      gateway.mode = mode
      await saveNew(page, '40.000', 'Parkir')
      await expect(toastWith(page, KEPT)).toBeVisible()
      await expect(form(page)).toHaveCount(0)
      await expect(waitingCards(page)).toHaveCount(1)
      await expect(waitingCards(page)).toContainText('Menunggu dikirim')

      // Opened again: the list and the form show what the phone kept, not a bare sign-in screen.
      await page.reload()
      await expect(
        page
          .locator('.k-list')
          .first()
          .getByText(/^Tidak tersambung · data dari /),
      ).toBeVisible()
      await expect(page.getByLabel('Username')).toHaveCount(0)
      await expect(waitingCards(page)).toHaveCount(1)
      await page.getByRole('button', { name: 'Transaksi baru' }).click()
      await expect(form(page).getByText(/^Data pendukung dari /)).toBeVisible()
      await expect(page.getByRole('combobox', { name: 'Jenis', exact: true })).not.toHaveValue('')
      await page.goBack()

      // The server back: the record is sent by itself, once.
      gateway.mode = 'pass'
      await page.evaluate(() => window.dispatchEvent(new Event('online')))
      await expect(waitingCards(page)).toHaveCount(0)
      expect((await serverRecords(server)).map((r) => [r.keterangan, r.nilai])).toEqual([['Parkir', 40000]])
    })
  }

  test('a save with no answer gives way to the outbox after a while, and the answer that comes clears it', async ({
    page,
    server,
    gateway,
  }) => {
    await page.clock.install()
    await openList(page, gateway)
    const held = gateway.holdNext(SAVE)
    await saveNew(page, '15000', 'Sabun')
    const first = await held
    await expect(page.getByRole('button', { name: 'Menyimpan…' })).toBeVisible()

    await page.clock.fastForward('00:16')
    await expect(toastWith(page, KEPT)).toBeVisible()
    await expect(form(page)).toHaveCount(0)
    await expect(waitingCards(page)).toHaveCount(1)

    // The request went on; its answer takes the record out of the outbox, made once.
    first.pass()
    await expect(waitingCards(page)).toHaveCount(0)
    expect((await serverRecords(server)).map((r) => [r.keterangan, r.nilai])).toEqual([['Sabun', 15000]])
    expect(gateway.passed(SAVE)).toHaveLength(1)
  })

  test('a refusal at once shows in the form and keeps nothing; one after the wait stays with the record', async ({
    page,
    server,
    gateway,
  }) => {
    await page.clock.install()
    await openList(page, gateway)
    await saveNew(page, '9999999999999', 'Terlalu besar')
    await expect(toastWith(page, 'Nilai terlalu besar (maksimal Rp ')).toBeVisible()
    await expect(form(page)).toBeVisible()
    await page.goBack()
    await expect(form(page)).toHaveCount(0)
    await expect(waitingCards(page)).toHaveCount(0)

    const held = gateway.holdNext(SAVE)
    await saveNew(page, '9999999999999', 'Terlalu besar')
    const late = await held
    await page.clock.fastForward('00:16')
    await expect(form(page)).toHaveCount(0)
    late.pass()
    await expect(waitingCards(page).filter({ hasText: 'Ditolak server: Nilai terlalu besar' })).toHaveCount(1)
    expect(await serverRecords(server)).toEqual([])
  })

  test("the form's fields keep nothing typed in the browser's autofill store", async ({ page, gateway }) => {
    // The sign-in's name and password are still offered to the password manager.
    await page.goto(gateway.url)
    await expect(page.getByLabel('Username')).toHaveAttribute('autocomplete', 'username')
    await expect(page.getByLabel('Kata sandi', { exact: true })).toHaveAttribute('autocomplete', 'current-password')
    await openList(page, gateway)
    await page.getByRole('button', { name: 'Transaksi baru' }).click()
    await expect(page.getByRole('combobox', { name: 'Jenis', exact: true })).toBeVisible()
    const fields = form(page).locator('input:not([type=file]):not([type=hidden]), textarea')
    await expect(fields).not.toHaveCount(0)
    for (const field of await fields.all()) await expect(field).toHaveAttribute('autocomplete', 'off')
  })
})
