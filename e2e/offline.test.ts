// Without the server every screen says so and shows what it had, under its own month and time.
import type { Page } from '@playwright/test'
import { expect, seedRecords, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

// prettier-ignore
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember']
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
/**
 * Several tabs may hold a `.k-list`; `first()` takes the first in document order, since
 * Playwright's strict mode rejects an assertion on a locator that matches more than one element.
 */
const transaksi = (page: Page) => page.locator('.k-list').first()
const report = (page: Page) => page.locator('.k-report')
const dataPage = (page: Page) =>
  page.locator('.k-tab').filter({ has: page.locator('.v-toolbar-title', { hasText: 'Data pendukung' }) })
/**
 * Narrowed to the active window item, so rows of a neighbouring tab such as "Jenis" cannot satisfy
 * a check meant for "Pemakai".
 */
const masterList = (page: Page) => dataPage(page).locator('.v-window-item--active .k-master-list')
const editor = (page: Page) => page.locator('.v-overlay--active .k-editor')
/**
 * Checks the shape of the notice, not its moment: "Tidak tersambung · data dari 05/03/2025 14.07"
 * passes. The anchors refuse any text before or after it.
 */
const STALE = /^Tidak tersambung · data dari \d\d\/\d\d\/\d{4} \d\d\.\d\d$/
const NO_CONNECTION = 'Tidak dapat terhubung ke server.'

/**
 * Month key in local time. `getMonth()` counts from 0, so March 2025 gives 2 + 1 = 3, padded to
 * "2025-03".
 */
function ym(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/**
 * Turns a key from `ym()` into the label on screen: "2025-03" splits into "2025" and "03", index 3
 * - 1 = 2 picks "Maret", giving "Maret 2025".
 */
function monthLabel(key: string): string {
  const [y, m] = key.split('-')
  return `${BULAN[Number(m) - 1]} ${y}`
}

async function open(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url)
  // An offline reload can only be answered by a service worker that controls the page, so every
  // test waits for that before it cuts the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  // The first load has to be over before a test goes offline, or there would be no earlier data to
  // fall back on.
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

test.describe('without the server', () => {
  test('the app starts on the list, report and form bundle it had, saying since when', async ({
    page,
    server,
    context,
  }) => {
    // Seeded before the app opens, so the row is part of the first load made while the server
    // still answers.
    await seedRecords(server, [{ tgl: `${ym()}-02`, sub: 'Gaji', masuk: true, nilai: '750000' }])
    await open(page, server)
    await expect(transaksi(page).locator('.k-card')).toContainText('Gaji')

    await context.setOffline(true)
    // The reload throws away everything in the page's memory; what appears next can only come from
    // what the browser stored.
    await page.reload()
    await expect(transaksi(page).getByText(STALE)).toBeVisible()
    await expect(transaksi(page).locator('.k-card')).toContainText('Gaji')
    await expect(transaksi(page).locator('.k-money').first()).toHaveText('Masuk Rp 750.000', { useInnerText: true })
    await expectAccessible(page, 'the list from the phone')

    // The report was not opened while online, so its figures must have reached the phone without a
    // visit to this tab.
    await nav(page).getByRole('button', { name: 'Laporan' }).click()
    await expect(report(page).getByText(STALE)).toBeVisible()
    await expect(report(page).locator('.k-money').first()).toHaveText('Masuk Rp 750.000', { useInnerText: true })
    await expectAccessible(page, 'the report from the phone')

    // The form offers the people, types, banks and statuses it was given last.
    await nav(page).getByRole('button', { name: 'Transaksi' }).click()
    await page.getByRole('button', { name: 'Transaksi baru' }).click()
    const form = page.locator('.k-form')
    await expect(form.getByText(/^Data pendukung dari \d\d\/\d\d\/\d{4} \d\d\.\d\d$/)).toBeVisible()
    await expect(page.getByRole('combobox', { name: 'Pemakai', exact: true })).toHaveValue('Keluarga')
    await expect(form.locator('.v-chip', { hasText: 'BCA' })).toBeVisible()
    await expectAccessible(page, 'the form from the phone')
  })

  test('a failed month change leaves the rows under their own month', async ({ page, server, context }) => {
    await seedRecords(server, [{ tgl: `${ym()}-02`, sub: 'Gaji', masuk: true, nilai: '750000' }])
    await open(page, server)
    // No reload here: the running app keeps its rows in view and only the request for another
    // month fails.
    await context.setOffline(true)
    // Each failed change leaves the current month in place, so the second button starts from the
    // same month as the first. `last()` picks the newest message when the one from the first pass
    // is still on screen.
    for (const button of ['Bulan sebelumnya', 'Bulan berikutnya']) {
      await transaksi(page).getByRole('button', { name: button }).click()
      await expect(toastWith(page, NO_CONNECTION).last()).toBeVisible()
      await expect(transaksi(page).locator('.k-month__label')).toHaveText(monthLabel(ym()))
      await expect(transaksi(page).locator('.k-card')).toContainText('Gaji')
    }
    await nav(page).getByRole('button', { name: 'Laporan' }).click()
    await report(page).getByRole('button', { name: 'Bulan berikutnya' }).click()
    await expect(report(page).locator('.k-month__label')).toHaveText(monthLabel(ym()))
    await expect(report(page).locator('.k-money').first()).toHaveText('Masuk Rp 750.000', { useInnerText: true })
  })

  test('a master list keeps its rows; the editor and the password change say they could not connect', async ({
    page,
    server,
    context,
  }) => {
    await open(page, server)
    await nav(page).getByRole('button', { name: 'Data' }).click()
    // Seeing the row while online proves the list was loaded once, which the offline check below
    // depends on.
    await expect(masterList(page).locator('.k-row')).toContainText('Keluarga')

    // The list is made afresh when its tab comes back into view.
    await context.setOffline(true)
    await dataPage(page).getByRole('tab', { name: 'Jenis', exact: true }).click()
    await dataPage(page).getByRole('tab', { name: 'Pemakai', exact: true }).click()
    await expect(masterList(page).getByText(STALE)).toBeVisible()
    await expect(masterList(page).locator('.k-row')).toContainText('Keluarga')
    await expectAccessible(page, 'a master list from the phone')

    await masterList(page).getByRole('button', { name: 'Tambah' }).click()
    await editor(page).getByLabel('Nama', { exact: true }).fill('Budi')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    // The list's failed reload said the same a moment ago; its bar may still be closing.
    await expect(toastWith(page, NO_CONNECTION).last()).toBeVisible()
    // The editor is still open with the typed name, so the user can try again without entering it
    // anew.
    await expect(editor(page).getByLabel('Nama', { exact: true })).toHaveValue('Budi')
    await editor(page).getByRole('button', { name: 'Batal' }).click()

    await nav(page).getByRole('button', { name: 'Profil' }).click()
    await page.getByLabel('Kata sandi lama', { exact: true }).fill('lama-sekali')
    await page.getByLabel('Kata sandi baru', { exact: true }).fill('baru-sekali')
    await page.getByRole('button', { name: 'Perbarui kata sandi' }).click()
    await expect(toastWith(page, NO_CONNECTION).last()).toBeVisible()
    // Both password fields keep their text, because a change that never reached the server has not
    // been accepted.
    await expect(page.getByLabel('Kata sandi lama', { exact: true })).toHaveValue('lama-sekali')
    await expect(page.getByLabel('Kata sandi baru', { exact: true })).toHaveValue('baru-sekali')
  })
})
