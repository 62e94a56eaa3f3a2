/*
 * Browser tests of taking the month's report out of the app as a PDF, both through the share sheet
 * and as a download. Sharing is stubbed or removed by an init script, which must be registered
 * before `openReport` loads the page. Shared files are read back from `window.shared` inside the
 * page, while a downloaded one is read from disk and its text compared. The last test answers the
 * PDF request itself, so that it can keep the busy state open while it looks at it.
 */
import { readFile } from 'node:fs/promises'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { pdfPages } from '../server/testing/pdf'
import { expect, seedRecords, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

// prettier-ignore
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember']
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
/**
 * Two buttons on the screen carry this exact name; `first()` takes the earlier one in the
 * document, and `bottomPdf` finds the one inside `.k-report`.
 */
const titlePdf = (page: Page) => page.getByRole('button', { name: 'Kirim PDF', exact: true }).first()
const bottomPdf = (page: Page) => page.locator('.k-report').getByRole('button', { name: 'Kirim PDF', exact: true })

/**
 * `getMonth()` counts from 0, so the key adds 1 while `BULAN` is indexed directly: a day in March
 * 2025 gives "2025-03" and "Maret 2025".
 */
function thisMonth(): { key: string; label: string } {
  const d = new Date()
  return {
    key: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`,
    label: `${BULAN[d.getMonth()]} ${d.getFullYear()}`,
  }
}

/**
 * Plain values rather than the `File` itself, because `page.evaluate` has to serialise them on the
 * way back to the test.
 */
interface SharedFile {
  name: string
  type: string
  size: number
  head: string
  title: string
}

/** A phone's share sheet that takes files: it records what it was given on `window.shared`. */
async function shareSheet(page: Page): Promise<void> {
  // Runs in the page ahead of the app's own scripts and again on each load, so `shared` starts
  // empty every time.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: SharedFile[] }
    w.shared = []
    // An own property on `navigator` hides what the prototype has, so the stub works whether or
    // not the browser offers sharing.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true })
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        for (const file of data.files ?? []) {
          // Five bytes are enough to recognise the signature "%PDF-" without carrying the whole
          // file back.
          const head = new TextDecoder().decode(await file.slice(0, 5).arrayBuffer())
          w.shared.push({ name: file.name, type: file.type, size: file.size, head, title: data.title ?? '' })
        }
      },
    })
  })
}

/** A browser that cannot share files: the file is saved as a download. */
async function noShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The methods live on the prototype, so deleting them from `navigator` itself would leave them
    // in place.
    delete (Navigator.prototype as Partial<Navigator>).share
    delete (Navigator.prototype as Partial<Navigator>).canShare
  })
}

async function openReport(page: Page, server: TestServer, username?: string, password?: string): Promise<void> {
  await page.goto(server.url)
  // Left out, both arguments arrive as undefined and `signIn` falls back to its administrator
  // defaults.
  await signIn(page, username, password)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await nav(page).getByRole('button', { name: 'Laporan' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

test.describe('report as PDF', () => {
  test("an administrator hands the month's PDF to the share sheet", async ({ page, server }) => {
    const m = thisMonth()
    await seedRecords(server, [
      { tgl: `${m.key}-03`, sub: 'Gaji', masuk: true, nilai: '1.000.000' },
      { tgl: `${m.key}-03`, sub: 'Belanja', masuk: false, nilai: '250.000' },
    ])
    await shareSheet(page)
    await openReport(page, server)
    await expect(bottomPdf(page)).toBeVisible()
    await expectAccessible(page, '"Laporan" with "Kirim PDF"')

    await titlePdf(page).click()
    // Polled, since the file reaches the sheet some time after the click; the one-element list
    // also shows that it was shared just once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared))
      .toEqual([
        {
          name: `laporan-kelvara-${m.key}.pdf`,
          type: 'application/pdf',
          size: expect.any(Number),
          head: '%PDF-',
          title: `Laporan Keuangan Kelvara ${m.label}`,
        },
      ])
    const [shared] = await page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared)
    expect(shared!.size).toBeGreaterThan(5000)
    await expect(titlePdf(page)).toBeEnabled()
    // This toast goes with the download, so its absence shows that the file was not saved as well.
    await expect(toastWith(page, 'PDF diunduh.')).toHaveCount(0)
  })

  test("a viewer without a share sheet downloads the PDF, which reads as the month's report", async ({
    page,
    server,
  }) => {
    const m = thisMonth()
    const api = await seedRecords(server, [
      { tgl: `${m.key}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' },
      { tgl: `${m.key}-06`, sub: 'Listrik & Air', masuk: false, nilai: '320000', banker: 'Mandiri' },
    ])
    await api.post('users/save', {
      id: '0',
      aktif: '1',
      nama: 'Budi',
      username: 'budi',
      role: 'viewer',
      no_wa: '',
      password: 'sandi-budi-1',
    })
    await noShareSheet(page)
    await openReport(page, server, 'budi', 'sandi-budi-1')

    // The wait starts before the click, and is awaited after it, so the download event cannot slip
    // past.
    const download = page.waitForEvent('download')
    await bottomPdf(page).click()
    const file = await download
    expect(file.suggestedFilename()).toBe(`laporan-kelvara-${m.key}.pdf`)
    await expect(toastWith(page, 'PDF diunduh.')).toBeVisible()

    const lines = (await pdfPages(await readFile((await file.path())!))).flat()
    expect(lines.slice(0, 2)).toEqual(['Laporan Keuangan Kelvara', m.label])
    // Checks these lines wherever they stand; 1.500.000 in less 320.000 out gives the 1.180.000.
    // The title lines and the footer are pinned by position instead.
    expect(lines).toEqual(
      expect.arrayContaining([
        'Rp 1.500.000 Rp 320.000 Rp 1.180.000',
        'Pemasukan · Gaji 1 Rp 1.500.000',
        'Pengeluaran · Listrik & Air 1 Rp 320.000',
        'BCA Rp 1.500.000 Rp 0',
        'Mandiri Rp 0 Rp 320.000',
      ]),
    )
    // The time of creation is not known beforehand, so it is matched by shape; "1 dari 1" also
    // holds the report to a single page.
    expect(lines.at(-1)).toMatch(/^Dibuat oleh Budi · \d\d\/\d\d\/\d{4} \d\d\.\d\d Halaman 1 dari 1$/)
  })

  test("shows that it is busy, then the server's refusal as a message", async ({ page, server }) => {
    await shareSheet(page)
    let release: () => void = () => {}
    // The executor runs at once, so `release` is already the real resolver when the route below
    // waits on `held`.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/laporan/pdf?*', async (route) => {
      await held
      await route.fulfill({ status: 400, json: { ok: false, message: 'Bulan tidak valid.' } })
    })
    await openReport(page, server)

    await bottomPdf(page).click()
    // Both buttons show the spinner although one was pressed.
    await expect(page.getByRole('progressbar', { name: 'PDF sedang dibuat' })).toHaveCount(2)
    // The spinners never stop, so the theme is not switched here (expectAccessible waits for
    // every animation to end): the light theme as it stands.
    const { violations } = await new AxeBuilder({ page }).analyze()
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([])
    release()
    await expect(toastWith(page, 'Bulan tidak valid.')).toBeVisible()
    await expect(page.getByRole('progressbar', { name: 'PDF sedang dibuat' })).toHaveCount(0)
    // A refusal must not end up in the share sheet as if it were a file.
    expect(await page.evaluate(() => (window as unknown as { shared: SharedFile[] }).shared)).toEqual([])
  })
})
