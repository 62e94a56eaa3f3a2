/*
 * Drives the list's month export in a browser, from the menu to the finished file. Records are
 * seeded through the API before the page opens, so the first load of the list already holds them.
 * The tests then replace or remove the browser's share functions, which decides whether the file
 * is handed to a share sheet or downloaded. Either way its bytes come back to the test and are
 * parsed as a workbook or as CSV, so that rows, order and totals are checked in the file itself.
 * The last two tests hold back a refusal to watch the busy button, and measure the title bar on
 * small screens.
 */
import { readFile } from 'node:fs/promises'
import type { Page } from '@playwright/test'
import { readCsv, readXlsx } from '../server/testing/sheets'
import { apiAs, expect, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible, settled, useTheme } from './axe'

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/**
 * Built from the local date; getMonth() counts from 0, so in March it gives 2, and 2 + 1 padded to
 * two digits makes "03".
 */
function thisMonth(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

function previousMonth(): string {
  const d = new Date()
  // The day goes to 1 before the month is lowered: on 31 March, lowering first would ask for 31
  // February, which rolls over into March again. In January the month becomes -1, which Date turns
  // into December of the year before.
  d.setDate(1)
  d.setMonth(d.getMonth() - 1)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Adds records of the default master set through the API. */
async function seed(
  server: TestServer,
  records: Array<{ tgl: string; masuk: boolean; nilai: string; keterangan: string }>,
) {
  const api = await apiAs(server)
  // Saved one after another. The fixed ids rely on the default master data: type 1 with sub-type 1
  // for incoming money, type 2 with sub-type 4 for outgoing.
  for (const r of records) {
    await api.upload('transaksi/save', {
      id: '0',
      tgl: r.tgl,
      jenis_id: r.masuk ? '1' : '2',
      subjenis_id: r.masuk ? '1' : '4',
      pemakai_id: '1',
      keterangan: r.keterangan,
      nilai: r.nilai,
      banker: 'BCA',
      status: 'Selesai',
      hapus_bukti: '0',
    })
  }
}

/**
 * Init scripts must be added before this is called, since they only act on pages loaded
 * afterwards. The fingerprint question is declined first because it lies over the list.
 */
async function openList(page: Page, server: TestServer, user = 'admin'): Promise<void> {
  await page.goto(server.url)
  await signIn(page, user)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

const exportButton = (page: Page) => page.getByRole('button', { name: 'Ekspor' })

test.describe('the month export', () => {
  test('an administrator shares the month as an Excel workbook', async ({ page, server }) => {
    const m = thisMonth()
    // The later date is seeded first, so the right order in the file cannot come from the order of
    // saving. The record of the month before must be left out of both rows and totals.
    await seed(server, [
      { tgl: `${m}-09`, masuk: false, nilai: '150000', keterangan: 'Belanja pasar' },
      { tgl: `${m}-02`, masuk: true, nilai: '5000000', keterangan: 'Gaji bulanan' },
      { tgl: `${previousMonth()}-20`, masuk: false, nilai: '1', keterangan: 'Bulan lalu' },
    ])
    // The share sheet of a phone: what it is handed is kept for the test.
    await page.addInitScript(() => {
      const nav = navigator as Navigator & { canShare: unknown; share: unknown }
      // Defined on the navigator object itself, which hides the browser's own function or supplies
      // one where there is none.
      Object.defineProperty(nav, 'canShare', { configurable: true, value: () => true })
      Object.defineProperty(nav, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files![0]!
          const bytes = new Uint8Array(await file.arrayBuffer())
          // btoa takes a string with one character per byte, and base64 lets the file cross from
          // the page to the test as plain text.
          let binary = ''
          for (const b of bytes) binary += String.fromCharCode(b)
          ;(window as unknown as { shared: unknown }).shared = {
            name: file.name,
            type: file.type,
            size: file.size,
            title: data.title,
            base64: btoa(binary),
          }
        },
      })
    })
    await openList(page, server)
    await exportButton(page).click()
    await expect(
      page.getByRole('menuitem', { name: 'Excel (.xlsx)' }).or(page.getByText('Excel (.xlsx)')),
    ).toBeVisible()
    await expect(page.getByText('CSV', { exact: true })).toBeVisible()
    await expectAccessible(page, 'the list with the export menu open')
    await page.getByText('Excel (.xlsx)').click()

    const handle = await page.waitForFunction(() => (window as unknown as { shared?: unknown }).shared)
    const shared = (await handle.jsonValue()) as {
      name: string
      type: string
      size: number
      title: string
      base64: string
    }
    expect(shared.name).toBe(`transaksi-kelvara-${m}.xlsx`)
    expect(shared.type).toBe(XLSX_TYPE)
    const bytes = Buffer.from(shared.base64, 'base64')
    expect(bytes.length).toBe(shared.size)
    const [sheet] = await readXlsx(bytes)
    const rows = sheet!.rows.map((row) => row.map((cell) => cell.value))
    // The columns compared are number, description, incoming and outgoing. The total of 150000
    // also shows that the older record is absent: with it the sum would be 150001.
    expect(rows.map((row) => [row[0], row[6], row[7], row[8]])).toEqual([
      ['No', 'Keterangan', 'Masuk', 'Keluar'],
      [1, 'Gaji bulanan', 5000000, null],
      [2, 'Belanja pasar', null, 150000],
      ['Total', null, 5000000, 150000],
    ])
    // The date is a real date cell, read as midnight UTC, and not text.
    expect(rows[1]![1]).toEqual(new Date(`${m}-02T00:00:00Z`))
    // Handed to the share sheet: nothing was saved, so no word of a download.
    await expect(exportButton(page)).toBeEnabled()
    await expect(toastWith(page, 'Berkas diunduh.')).toHaveCount(0)
  })

  test('a viewer without a share sheet downloads the searched rows as CSV', async ({ page, server }) => {
    const m = thisMonth()
    // Two descriptions contain "pasar", one of them with a capital, quotes and a comma, which CSV
    // must escape to keep it in one field.
    await seed(server, [
      { tgl: `${m}-03`, masuk: false, nilai: '20000', keterangan: 'Sayur pasar' },
      { tgl: `${m}-04`, masuk: false, nilai: '35000', keterangan: 'Bensin motor' },
      { tgl: `${m}-01`, masuk: false, nilai: '42000', keterangan: 'Pasar "pagi", ikan' },
      { tgl: `${m}-05`, masuk: true, nilai: '100000', keterangan: 'Jual kue' },
    ])
    // Copying the administrator's password hash lets the viewer sign in with the same password.
    server.sql(
      "INSERT INTO users (username, nama, role, password_hash, created_at, updated_at) SELECT 'tamu', 'Tamu', 'viewer', password_hash, 0, 0 FROM users WHERE username = 'admin'",
    )
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined })
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined })
    })
    await openList(page, server, 'tamu')
    await expect(page.getByRole('button', { name: 'Transaksi baru' })).toHaveCount(0)
    await page.getByLabel('Cari transaksi').fill('pasar')
    await page.getByLabel('Cari transaksi').press('Enter')
    // Waits until the search has taken effect; an export started sooner could still cover all four
    // records.
    await expect(page.locator('.k-card')).toHaveCount(2)

    await exportButton(page).click()
    // The wait starts before the click and is awaited after it, so the download event cannot be
    // missed.
    const downloading = page.waitForEvent('download')
    await page.getByText('CSV', { exact: true }).click()
    const download = await downloading
    expect(download.suggestedFilename()).toBe(`transaksi-kelvara-${m}.csv`)
    const text = await readFile(await download.path(), 'utf8')
    const rows = readCsv(text)
    // Rows are numbered afresh within the search result, and the total covers only them: 42000 +
    // 20000 = 62000.
    expect(rows.map((row) => [row[0], row[1], row[6], row[8], row[10]])).toEqual([
      ['No', 'Tanggal', 'Keterangan', 'Keluar', 'Dibuat Oleh'],
      ['1', `${m}-01`, 'Pasar "pagi", ikan', '42000', 'Administrator'],
      ['2', `${m}-03`, 'Sayur pasar', '20000', 'Administrator'],
      ['Total', '', '', '62000', ''],
    ])
    await expect(toastWith(page, 'Berkas diunduh.')).toBeVisible()
  })

  test('the action is busy while the file is made, and a refusal is shown with its reason', async ({
    page,
    server,
  }) => {
    await openList(page, server)
    // The promise runs its callback at once, so `answer` is set before anything can call it.
    let answer!: () => void
    const answered = new Promise<void>((resolve) => (answer = resolve))
    // A refusal provoked on the way, after a wait that shows the busy action.
    await page.route('**/api/transaksi/export?**', async (route) => {
      await answered
      await route.fulfill({ status: 400, json: { ok: false, message: 'Format berkas tidak valid.' } })
    })
    await exportButton(page).click()
    await page.getByText('CSV', { exact: true }).click()
    // The route is still holding the request here, so the busy state cannot pass before it is
    // looked at.
    await expect(exportButton(page)).toBeDisabled()
    answer()
    await expect(toastWith(page, 'Format berkas tidak valid.')).toBeVisible()
    await expect(exportButton(page)).toBeEnabled()
  })

  test('the title bar holds its actions on small phones, in both themes', async ({ page, server }) => {
    await openList(page, server)
    for (const size of [
      { width: 400, height: 800 },
      { width: 360, height: 640 },
    ]) {
      await page.setViewportSize(size)
      for (const theme of ['light', 'dark'] as const) {
        await useTheme(page, theme)
        const bar = page.locator('.k-bar').first()
        const title = bar.locator('.v-toolbar-title')
        await expect(title).toHaveText('Transaksi')
        // The title is not cut and both actions lie inside the screen.
        expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
        for (const name of ['Ekspor', 'Transaksi baru']) {
          const box = (await page.getByRole('button', { name }).boundingBox())!
          expect(box.x + box.width).toBeLessThanOrEqual(size.width)
        }
        // Size and theme are part of the name, so the four rounds do not overwrite each other's
        // pictures.
        await bar.screenshot({ path: `/tmp/kelvara-export-bar-${size.width}-${theme}.png` })
        await exportButton(page).click()
        await expect(page.getByText('Excel (.xlsx)')).toBeVisible()
        await settled(page)
        await page.screenshot({ path: `/tmp/kelvara-export-menu-${size.width}-${theme}.png` })
        // The menu has to be closed again, or the next round would start with it open.
        await page.keyboard.press('Escape')
        await expect(page.getByText('Excel (.xlsx)')).toHaveCount(0)
      }
    }
  })
})
