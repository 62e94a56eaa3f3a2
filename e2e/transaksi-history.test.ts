/*
 * Checks the lines in the details sheet that tell who made a record and who last changed it, with
 * two accounts in two separate browser contexts. The administrator makes a record, a second
 * account changes its amount, and the administrator's reloaded list must then show both names and
 * times. The expected times come from the server's stored milliseconds, formatted here by
 * `jakarta`, so the app's own formatting is put to the test. The clock runs normally, because the
 * two moments have to differ.
 */
import type { Browser, Page } from '@playwright/test'
import { ADMIN_PASSWORD, apiAs, expect, signIn, test, type TestServer } from './fixtures'
import { expectAccessible, useTheme } from './axe'

// The app shows times in the device's time zone; Jakarta has no daylight saving, so UTC+7 always.
const ZONE = 'Asia/Jakarta'
test.use({ timezoneId: ZONE })

const SARI_PASSWORD = 'sandi-sari-1'
const pad = (n: number) => String(n).padStart(2, '0')

/** A moment as the sheet writes it in Jakarta, worked out here without the app's own helper. */
function jakarta(ms: number): string {
  // Moves the moment seven hours ahead and reads it with the UTC getters, so the test machine's
  // own zone plays no part. For example, 18:30 UTC on 20 March 2025 becomes "21/03/2025 01.30".
  const d = new Date(ms + 7 * 3_600_000)
  return `${pad(d.getUTCDate())}/${pad(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad(d.getUTCHours())}.${pad(d.getUTCMinutes())}`
}

/**
 * Gives the running month as the list query wants it. `getMonth()` counts from 0, so January 2025
 * needs the added 1 to become "2025-01".
 */
function ym(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

async function openList(page: Page, server: TestServer, user: string, password: string): Promise<void> {
  await page.goto(server.url)
  await signIn(page, user, password)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

/** A page of its own (a second phone) with the same screen and time zone. */
async function secondPhone(browser: Browser): Promise<Page> {
  // A separate context has its own cookies and storage, so signing in here leaves the
  // administrator's session alone.
  const context = await browser.newContext({ viewport: { width: 400, height: 800 }, locale: 'id-ID', timezoneId: ZONE })
  return context.newPage()
}

test('the details sheet says who made a record and who changed it last', async ({ page, browser, server }, info) => {
  const api = await apiAs(server)
  await api.post('users/save', {
    id: '0',
    aktif: '1',
    nama: 'Ibu Sari',
    username: 'sari',
    role: 'admin',
    no_wa: '',
    password: SARI_PASSWORD,
  })

  // The administrator makes a record in the app.
  await openList(page, server, 'admin', ADMIN_PASSWORD)
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  const form = page.locator('.k-form')
  await expect(form.getByRole('combobox', { name: 'Jenis', exact: true })).toBeVisible()
  await page.getByLabel('Nilai').fill('150000')
  await page.getByLabel('Keterangan').fill('Belanja pasar')
  await page.getByRole('button', { name: 'Simpan', exact: true }).click()
  await expect(form).toHaveCount(0)

  const sheet = (p: Page) => p.getByLabel('Rincian transaksi')
  const history = (p: Page) => sheet(p).locator('.k-detail__history > div')
  const card = (p: Page) => p.locator('.k-card').filter({ hasText: 'Belanja pasar' })
  await card(page).click()
  // The time of saving is not known beforehand, so it is read from the server and then looked for
  // in the sheet.
  const made = (await api.get(`transaksi?bulan=${ym()}&arah=&q=&page=1`)).rows as Array<Record<string, number>>
  // The array allows exactly one line: a record that was never changed must not show a "Diubah
  // oleh" line.
  await expect(history(page)).toHaveText([`Dicatat oleh Administrator · ${jakarta(made[0]!.dibuat_pada!)}`])
  await page.goBack()

  // A second account changes it on another phone.
  const other = await secondPhone(browser)
  await openList(other, server, 'sari', SARI_PASSWORD)
  await card(other).click()
  await sheet(other).getByRole('button', { name: 'Ubah' }).click()
  // Waits until the stored amount is in the field before replacing it.
  await expect(other.getByLabel('Nilai')).toHaveValue('150000')
  await other.getByLabel('Nilai').fill('175000')
  await other.getByRole('button', { name: 'Simpan', exact: true }).click()
  await expect(other.locator('.k-form')).toHaveCount(0)
  await expect(card(other)).toContainText('Rp 175.000')
  await other.context().close()

  const [row] = (await api.get(`transaksi?bulan=${ym()}&arah=&q=&page=1`)).rows as Array<Record<string, number>>
  // Strictly later, so a change time merely copied from the creation time would fail.
  expect(row!.diubah_pada).toBeGreaterThan(row!.dibuat_pada!)
  const lines = [
    `Dicatat oleh Administrator · ${jakarta(row!.dibuat_pada!)}`,
    `Diubah oleh Ibu Sari · ${jakarta(row!.diubah_pada!)}`,
  ]

  // The administrator's list, loaded again, shows both lines under the facts, small and grey.
  await page.reload()
  // No sign-in follows, since the session outlives the reload.
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
  await card(page).click()
  await expect(history(page)).toHaveText(lines)
  // The `+` demands that the history comes directly after the facts, with no element in between.
  await expect(sheet(page).locator('.k-detail__facts + .k-detail__history')).toHaveCount(1)
  const look = sheet(page).locator('.k-detail__history')
  await expect(look).toHaveCSS('font-size', '12px')
  await expect(look).toHaveCSS('color', 'rgb(117, 117, 117)')
  await expectAccessible(page, 'the details sheet with who made and changed the record')

  for (const [width, height] of [
    [400, 800],
    [360, 640],
  ] as const) {
    await page.setViewportSize({ width, height })
    for (const brightness of ['light', 'dark'] as const) {
      await useTheme(page, brightness)
      // The light colour was checked above; the dark theme needs its own, paler grey.
      if (brightness === 'dark') await expect(look).toHaveCSS('color', 'rgb(163, 173, 168)')
      await expect(history(page)).toHaveText(lines)
      // Each size and theme gets its own picture in the test's output folder, such as
      // "rincian-360x640-dark.png".
      await page.screenshot({ path: info.outputPath(`rincian-${width}x${height}-${brightness}.png`) })
    }
  }
})
