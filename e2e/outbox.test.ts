// Records saved without the server wait in the phone's outbox and are sent by themselves.
import type { BrowserContext, Page, Route } from '@playwright/test'
import { apiAs, expect, seedRecords, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

const form = (page: Page) => page.locator('.k-form')
const list = (page: Page) => page.locator('.k-list').first()
const cards = (page: Page) => page.locator('.k-card')
const waitingCards = (page: Page) => page.locator('.k-card[data-waiting]')
const simpan = (page: Page) => page.getByRole('button', { name: 'Simpan', exact: true })
const KEPT = 'Disimpan di perangkat. Akan dikirim saat tersambung.'

/** The month of a moment (now unless given), as the phone names it. */
function ym(at = Date.now()): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Signs in once the service worker controls the page, and waits for the list's first load. */
async function openList(page: Page, server: TestServer, username = 'admin', password?: string): Promise<void> {
  await page.goto(server.url)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await signIn(page, username, password)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

/** Fills a new record in the form and saves it; `receipt` attaches a gallery photo. */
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
  await simpan(page).click()
}

/**
 * The network drops and comes back: the page hears `online`. (A page loaded while the browser's
 * network was switched off believes it is online and hears nothing when it is switched on; it
 * hears this.)
 */
async function flap(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
  await context.setOffline(false)
}

const DAY_AND_AN_HOUR = 25 * 60 * 60 * 1000

/** The fields and file a save sent. */
async function formOf(route: Route): Promise<FormData> {
  const req = route.request()
  const body = new Response(new Uint8Array(req.postDataBuffer() ?? []), {
    headers: { 'content-type': req.headers()['content-type'] ?? '' },
  })
  return body.formData()
}

/** The text fields of a sent form, without its file. */
function textFields(form: FormData): Record<string, string> {
  return Object.fromEntries([...form].filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

/** The bytes of a stored receipt, as the server gives them. */
async function receiptOf(server: TestServer, bukti: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(new URL(bukti, server.url))).arrayBuffer())
}

/** The server's records of this month (or the month of `at`), by note. */
async function serverRecords(server: TestServer, at?: number) {
  const api = await apiAs(server)
  const list = await api.get(`transaksi?bulan=${ym(at)}`)
  return list.rows as Array<{ id: number; keterangan: string; nilai: number; bukti: string | null }>
}

test.describe('the outbox', () => {
  // Messages wait for the ones before them in the message bar, four seconds each.
  test.describe.configure({ timeout: 60_000 })

  test('records saved offline wait, survive a restart and are each made once when the phone is online', async ({
    page,
    server,
    context,
  }) => {
    await openList(page, server)
    await context.setOffline(true)

    // The form works from the bundle kept on the phone and says since when.
    await saveNew(page, '125000', 'Token listrik', true)
    await expect(toastWith(page, KEPT)).toBeVisible()
    await expect(form(page)).toHaveCount(0)
    await page.getByRole('button', { name: 'Transaksi baru' }).click()
    await expect(form(page).getByText(/^Data pendukung dari \d\d\/\d\d\/\d{4} \d\d\.\d\d$/)).toBeVisible()
    await page.goBack()
    await saveNew(page, '40.000', 'Parkir')
    await expect(form(page)).toHaveCount(0)

    await expect(waitingCards(page)).toHaveCount(2)
    await expect(waitingCards(page).first()).toContainText('Menunggu dikirim')
    await expect(waitingCards(page).first()).toContainText('Token listrik')
    await expect(page.getByText('2 catatan menunggu dikirim.')).toBeVisible()
    // The month's totals are the server's: waiting records are not in them.
    await expect(page.locator('.k-money').first()).toHaveText('Masuk Rp 0', { useInnerText: true })
    await expect(page.locator('.k-money').nth(1)).toHaveText('Keluar Rp 0', { useInnerText: true })

    // Closed and opened again without a network: the app, the list it had and the outbox are there.
    await page.reload()
    await expect(list(page).getByText(/^Tidak tersambung · data dari \d\d\/\d\d\/\d{4} \d\d\.\d\d$/)).toBeVisible()
    await expect(waitingCards(page)).toHaveCount(2)

    // Online again: the first send does its work on the server but its answer is lost, after the
    // network dropped and came back while it was on its way. The test holds that answer until then,
    // so that the app is still at its first try whenever it began (on coming back, or from the
    // start after the reload), and takes the network's return as the cue to try again.
    const keys: string[] = []
    const receipts: Buffer[] = []
    let held!: () => void
    const firstHeld = new Promise<void>((resolve) => (held = resolve))
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/transaksi/save', async (route: Route) => {
      const req = route.request()
      const first = keys.length === 0
      keys.push(req.headers()['idempotency-key'] ?? '')
      const body = new Response(new Uint8Array(req.postDataBuffer() ?? []), {
        headers: { 'content-type': req.headers()['content-type'] ?? '' },
      })
      const file = (await body.formData()).get('bukti')
      if (file instanceof Blob) receipts.push(Buffer.from(await file.arrayBuffer()))
      if (!first) return route.fallback()
      await route.fetch()
      held()
      await released
      await route.abort('connectionreset')
    })
    await context.setOffline(false)
    await flap(context)
    await firstHeld
    await flap(context)
    release()
    await expect(waitingCards(page)).toHaveCount(0)
    await expect(page.getByText('catatan menunggu dikirim.')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(2)
    await expect(toastWith(page, 'Terkirim: 2 catatan.')).toBeVisible({ timeout: 20_000 })

    // The lost answer was sent again under the same key: one record each, the receipt with its bytes.
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
    const rows = await serverRecords(server)
    expect(rows.map((r) => [r.keterangan, r.nilai]).sort()).toEqual([
      ['Parkir', 40000],
      ['Token listrik', 125000],
    ])
    const bukti = rows.find((r) => r.keterangan === 'Token listrik')!.bukti!
    const bytes = Buffer.from(await (await fetch(new URL(bukti, server.url))).arrayBuffer())
    // The gallery's photo as the app made it (a JPEG), the same bytes with each try.
    expect(receipts).toHaveLength(2)
    expect(receipts[0]!.subarray(0, 2).toString('hex')).toBe('ffd8')
    expect(receipts[1]!.equals(receipts[0]!)).toBe(true)
    expect(bytes.equals(receipts[0]!)).toBe(true)
    expect(rows.find((r) => r.keterangan === 'Parkir')!.bukti).toBeNull()
  })

  test('a refusal stays with its reason until the record is changed; a waiting record can be deleted', async ({
    page,
    server,
    context,
  }) => {
    await openList(page, server)
    await context.setOffline(true)
    await saveNew(page, '9999999999999', 'Terlalu besar')
    await expect(toastWith(page, KEPT)).toBeVisible()
    await saveNew(page, '5000', 'Salah catat')
    await expect(waitingCards(page)).toHaveCount(2)

    // The second is deleted before it is sent.
    await waitingCards(page).filter({ hasText: 'Salah catat' }).click()
    await form(page).getByRole('button', { name: 'Hapus', exact: true }).click()
    await page.getByRole('alertdialog', { name: 'Hapus catatan' }).getByRole('button', { name: 'Ya' }).click()
    await expect(form(page)).toHaveCount(0)
    await expect(waitingCards(page)).toHaveCount(1)

    // Online: the server refuses the amount; the record stays, with the server's reason.
    const saves: string[] = []
    page.on('request', (r) => r.url().endsWith('/api/transaksi/save') && saves.push(r.url()))
    await context.setOffline(false)
    const refused = waitingCards(page).filter({ hasText: 'Ditolak server: Nilai terlalu besar (maksimal Rp ' })
    await expect(refused).toBeVisible()
    await expect(page.getByText('1 catatan menunggu dikirim.')).toBeVisible()
    await expectAccessible(page, 'the list with a refused waiting record')
    expect(await serverRecords(server)).toEqual([])

    // Not sent again as it is.
    await flap(context)
    await page.waitForTimeout(500)
    expect(saves).toHaveLength(1)

    // Changed, it is sent.
    await refused.click()
    await expect(form(page).getByText(/Ditolak server: Nilai terlalu besar/)).toBeVisible()
    await expectAccessible(page, 'the form of a refused record')
    await page.getByLabel('Nilai').fill('99000')
    await simpan(page).click()
    await expect(waitingCards(page)).toHaveCount(0)
    // The message bar shows the messages before it one after the other first.
    await expect(toastWith(page, 'Terkirim: 1 catatan.')).toBeVisible({ timeout: 20_000 })
    expect((await serverRecords(server)).map((r) => [r.keterangan, r.nilai])).toEqual([['Terlalu besar', 99000]])
  })

  test('the outbox belongs to its user: another account neither sees nor sends it; signing out asks', async ({
    page,
    server,
    context,
  }) => {
    const api = await apiAs(server)
    await api.post('users/save', {
      id: '0',
      aktif: '1',
      nama: 'Ibu Sari',
      username: 'sari',
      role: 'admin',
      no_wa: '',
      password: 'sandi-sari-123',
    })
    await openList(page, server)
    await context.setOffline(true)
    await saveNew(page, '15000', 'Punya admin')
    await expect(waitingCards(page)).toHaveCount(1)

    const profil = page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Profil' })
    const question = page.getByRole('alertdialog', { name: 'Keluar' })
    await profil.click()
    await page.getByRole('button', { name: 'Keluar', exact: true }).click()
    await expect(question).toContainText('Ada 1 catatan yang belum terkirim. Tetap keluar?')
    await question.getByRole('button', { name: 'Ya' }).click()
    await expect(page.getByLabel('Username')).toBeVisible()

    // Another account on the same phone.
    await context.setOffline(false)
    const saves: string[] = []
    page.on('request', (r) => r.url().endsWith('/api/transaksi/save') && saves.push(r.url()))
    await signIn(page, 'sari', 'sandi-sari-123')
    await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
    await expect(page.getByLabel('Memuat')).toHaveCount(0)
    await expect(page.getByText('Belum ada transaksi pada periode ini.')).toBeVisible()
    await expect(waitingCards(page)).toHaveCount(0)
    await expect(page.getByText('catatan menunggu dikirim.')).toHaveCount(0)
    await profil.click()
    await page.getByRole('button', { name: 'Keluar', exact: true }).click()
    await expect(question).toContainText('Keluar dari Kelvara di perangkat ini?')
    await question.getByRole('button', { name: 'Ya' }).click()
    expect(saves).toEqual([])

    // Its own user, signed in again, sends it.
    await signIn(page)
    await expect.poll(async () => (await serverRecords(server)).map((r) => r.keterangan)).toEqual(['Punya admin'])
    await expect(toastWith(page, 'Terkirim: 1 catatan.')).toBeVisible({ timeout: 20_000 })
  })

  test('a change of a stored record made offline waits, then changes that record', async ({
    page,
    server,
    context,
  }) => {
    await seedRecords(server, [{ tgl: `${ym()}-03`, sub: 'Gaji', masuk: true, nilai: '500000' }])
    await openList(page, server)
    await context.setOffline(true)
    await cards(page).first().click()
    await page.getByLabel('Rincian transaksi').getByRole('button', { name: 'Ubah' }).click()
    await expect(form(page).locator('.v-toolbar-title')).toHaveText('Ubah transaksi')
    await page.getByLabel('Keterangan').fill('Gaji Desember')
    await simpan(page).click()
    await expect(toastWith(page, KEPT)).toBeVisible()
    // The stored record stays as the server has it, and its change waits above it.
    await expect(waitingCards(page)).toHaveCount(1)
    await expect(waitingCards(page)).toContainText('Gaji Desember')
    await expect(cards(page)).toHaveCount(2)

    await context.setOffline(false)
    await expect(waitingCards(page)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).toContainText('Gaji Desember')
    expect((await serverRecords(server)).map((r) => [r.keterangan, r.nilai])).toEqual([['Gaji Desember', 500000]])
  })

  test('a send refused for its token waits for the next sign-in', async ({ page, server, context }) => {
    await openList(page, server)
    await context.setOffline(true)
    await saveNew(page, '21000', 'Setelah masuk lagi')
    await expect(waitingCards(page)).toHaveCount(1)

    // The token ran out meanwhile: the send meets 401 and the app asks for a sign-in.
    server.sql('DELETE FROM tokens')
    await context.setOffline(false)
    await expect(page.getByLabel('Username')).toBeVisible()
    expect(await serverRecords(server)).toEqual([])

    await signIn(page)
    await expect
      .poll(async () => (await serverRecords(server)).map((r) => r.keterangan))
      .toEqual(['Setelah masuk lagi'])
  })

  // A first try made the record but its answer was lost; more than a day later the key alone
  // decides, whatever the record's fields or the phone's clock say.
  const lostAnswers: Array<{
    name: string
    fastBy: number
    change?: { nilai: string; keterangan: string }
    correctedTo?: string
  }> = [
    { name: 'changed on the phone since', fastBy: 0, change: { nilai: '75000', keterangan: 'Bensin motor' } },
    { name: 'kept by a phone whose clock runs two hours fast', fastBy: 2 * 60 * 60 * 1000 },
    { name: 'corrected on another phone since', fastBy: 0, correctedTo: '80000' },
  ]
  for (const { name, fastBy, change, correctedTo } of lostAnswers) {
    test(`a record kept for more than a day after its answer was lost, ${name}, is made once`, async ({
      page,
      server,
      context,
    }) => {
      // The phone's moment: its month, near a month's end, may already be the next one.
      const keptAt = Date.now() + fastBy
      if (fastBy > 0) await page.clock.setFixedTime(keptAt)
      await openList(page, server)
      // The server makes the record, but no answer reaches the phone, now or on the next tries.
      const receipts: Buffer[] = []
      let fields: Record<string, string> | null = null
      let answersLost = true
      let tries = 0
      await page.route('**/api/transaksi/save', async (route: Route) => {
        const sent = await formOf(route)
        const file = sent.get('bukti')
        if (file instanceof Blob) receipts.push(Buffer.from(await file.arrayBuffer()))
        fields ??= textFields(sent)
        if (!answersLost) return route.fallback()
        if (tries++ === 0) await route.fetch()
        await route.abort('connectionreset')
      })
      await saveNew(page, '72000', 'Bensin', true)
      await expect(toastWith(page, KEPT)).toBeVisible()
      expect(await serverRecords(server, keptAt)).toHaveLength(1)

      if (change) {
        await waitingCards(page).filter({ hasText: 'Bensin' }).click()
        await page.getByLabel('Nilai').fill(change.nilai)
        await page.getByLabel('Keterangan').fill(change.keterangan)
        await simpan(page).click()
        await expect(form(page)).toHaveCount(0)
        await expect(waitingCards(page)).toContainText(change.keterangan)
      }

      if (correctedTo) {
        const [made] = await serverRecords(server, keptAt)
        await (await apiAs(server)).upload('transaksi/save', { ...fields!, id: String(made!.id), nilai: correctedTo })
      }

      // More than a day later, on the phone and on the server, the answers get through.
      server.sql('UPDATE idempotensi SET created_at = created_at - ?', DAY_AND_AN_HOUR)
      await page.clock.setFixedTime(Date.now() + fastBy + DAY_AND_AN_HOUR)
      answersLost = false
      await flap(context)
      await expect(waitingCards(page)).toHaveCount(0)
      await expect(toastWith(page, 'Terkirim: 1 catatan.')).toBeVisible({ timeout: 20_000 })
      const rows = await serverRecords(server, keptAt)
      const meant = change ?? { nilai: correctedTo ?? '72000', keterangan: 'Bensin' }
      expect(rows.map((r) => [r.keterangan, r.nilai])).toEqual([[meant.keterangan, Number(meant.nilai)]])
      // The same photo with every try, stored as it was sent.
      expect(receipts[0]!.subarray(0, 2).toString('hex')).toBe('ffd8')
      expect(receipts.every((r) => r.equals(receipts[0]!))).toBe(true)
      expect(await receiptOf(server, rows[0]!.bukti!)).toEqual(receipts[0])
    })
  }

  test('an identical record made on another phone while one waits for more than a day is not taken for it', async ({
    page,
    server,
    context,
  }) => {
    await openList(page, server)
    // No try reaches the server for more than a day.
    let fields: Record<string, string> | null = null
    const receipts: Buffer[] = []
    let reachable = false
    await page.route('**/api/transaksi/save', async (route: Route) => {
      const sent = await formOf(route)
      const file = sent.get('bukti')
      if (file instanceof Blob) receipts.push(Buffer.from(await file.arrayBuffer()))
      if (reachable) return route.fallback()
      fields ??= textFields(sent)
      await route.abort('connectionreset')
    })
    await saveNew(page, '72000', 'Bensin', true)
    await expect(toastWith(page, KEPT)).toBeVisible()
    await expect(waitingCards(page)).toHaveCount(1)

    // Meanwhile the same expense is recorded on another phone, every field alike but the receipt.
    const api = await apiAs(server)
    await api.upload('transaksi/save', fields!)

    await page.clock.setFixedTime(Date.now() + DAY_AND_AN_HOUR)
    reachable = true
    await flap(context)
    await expect(waitingCards(page)).toHaveCount(0)
    await expect(toastWith(page, 'Terkirim: 1 catatan.')).toBeVisible({ timeout: 20_000 })
    const rows = await serverRecords(server)
    expect(rows.map((r) => [r.keterangan, r.nilai, r.bukti === null]).sort()).toEqual([
      ['Bensin', 72000, false],
      ['Bensin', 72000, true],
    ])
    // The same photo with every try, stored as it was sent.
    expect(receipts[0]!.subarray(0, 2).toString('hex')).toBe('ffd8')
    expect(receipts.every((r) => r.equals(receipts[0]!))).toBe(true)
    expect(await receiptOf(server, rows.find((r) => r.bukti !== null)!.bukti!)).toEqual(receipts[0])
  })

  test('a phone too full to keep the record says so and the form keeps every entry', async ({
    page,
    server,
    context,
  }) => {
    // The browser grants the page room for the app and its data, but not for a 2 MB receipt.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.url, quotaSize: 2_500_000 })
    await openList(page, server)
    await context.setOffline(true)
    await page.getByRole('button', { name: 'Transaksi baru' }).click()
    await page.getByLabel('Nilai').fill('64000')
    await page.getByLabel('Keterangan').fill('Nota besar')
    const chooser = page.waitForEvent('filechooser')
    await form(page).getByRole('button', { name: 'PDF', exact: true }).click()
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2_000_000, 0x20), Buffer.from('\n%%EOF\n')])
    await (await chooser).setFiles({ name: 'nota.pdf', mimeType: 'application/pdf', buffer: pdf })
    await expect(form(page).locator('.k-attach')).toContainText('nota.pdf')
    await simpan(page).click()

    await expect(toastWith(page, 'Memori HP penuh.')).toBeVisible()
    await expect(form(page)).toBeVisible()
    await expect(page.getByLabel('Nilai')).toHaveValue('64000')
    await expect(page.getByLabel('Keterangan')).toHaveValue('Nota besar')
    await expect(form(page).locator('.k-attach')).toContainText('nota.pdf')
    await expect(simpan(page)).toBeEnabled()
  })
})
