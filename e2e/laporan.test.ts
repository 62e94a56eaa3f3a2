/*
 * Drives the monthly report screen and its WhatsApp dialog in a real browser. A test first
 * prepares its data, through the API, by SQL or by replacing the server's answers; then openReport
 * signs in and opens the screen, and the assertions read the rendered page. The order matters:
 * opening the screen loads the report, so records and crafted answers go in before it, while
 * failures meant for a later load are routed after it. Sending is checked by reading the address
 * of the opened tab, which needs stubWhatsApp to be called beforehand. Exact totals hold because
 * the server fixture starts a new server for each test.
 */
import type { Page, Route } from '@playwright/test'
import { expect, seedRecords as seed, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

// prettier-ignore
const BULAN = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember']
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
const report = (page: Page) => page.locator('.k-report')
const shareDialog = (page: Page) => page.getByRole('dialog', { name: 'Kirim ke WhatsApp' })
/**
 * The title's share button; "Kirim laporan ke WhatsApp" on the report opens the same dialog, and
 * the tests use both.
 */
const titleShare = (page: Page) => page.getByRole('button', { name: 'Kirim WhatsApp', exact: true })

/**
 * The month `offset` months from now as YYYY-MM in local time, the form the `bulan` parameter
 * takes.
 */
function ym(offset = 0): string {
  const d = new Date()
  // Back to the 1st before the month moves: on 31 January, adding one month would otherwise give
  // "31 February", which Date rolls over into March.
  d.setDate(1)
  d.setMonth(d.getMonth() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Signs in, answers the fingerprint offer and opens the report once its first load is done. */
async function openReport(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url)
  await signIn(page)
  // The fingerprint offer comes up after a sign-in and has to be answered before the navigation
  // under it is used.
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await nav(page).getByRole('button', { name: 'Laporan' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

/** People with WhatsApp numbers, written straight into the database (listed by name). */
function addPeople(server: TestServer, people: Array<[nama: string, noWa: string]>): void {
  for (const [nama, noWa] of people) {
    // Numbers are stored exactly as given, dashes, spaces and plus sign included, so turning them
    // into a dialling address is left to the app under test.
    server.sql('INSERT INTO pemakai (nama, no_wa, created_at, updated_at) VALUES (?, ?, 0, 0)', nama, noWa)
  }
}

/** Answers every report request with `answer(bulan)`. */
async function craft(page: Page, answer: (bulan: string) => Record<string, unknown>): Promise<void> {
  // The page's own `bulan` is handed to `answer`, so a test can give different figures per month.
  // The spread comes after `ok: true`, so fields left out of the answer are really absent from the
  // JSON rather than null.
  await page.route('**/api/laporan?*', (route: Route) =>
    route.fulfill({ json: { ok: true, ...answer(new URL(route.request().url()).searchParams.get('bulan')!) } }),
  )
}

/** Catches the click-to-chat page in the browser instead of going out to WhatsApp. */
async function stubWhatsApp(page: Page): Promise<void> {
  // Routed on the context, not the page: the chat opens in a new tab, and a route on the first
  // page would not catch that tab's request.
  await page
    .context()
    .route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }))
}

/** Presses "Kirim" and gives the address of the page it opened. */
async function sendAndCatch(page: Page): Promise<URL> {
  // The wait starts before the click; started afterwards, it could miss a tab that opens at once.
  const popup = page.waitForEvent('popup')
  await shareDialog(page).getByRole('button', { name: 'Kirim' }).click()
  const opened = await popup
  // A new tab can still be at about:blank when the event fires, so its address is read after it
  // has loaded.
  await opened.waitForLoadState()
  return new URL(opened.url())
}

/** Width of each bar as a fraction of its bar area, row by row: [in, out]. */
async function barFractions(page: Page): Promise<number[][]> {
  return report(page)
    .locator('.k-bar-row__bars')
    .evaluateAll((areas) =>
      areas.map((area) => {
        // Measured against the row's own bar area, so the result does not depend on the screen
        // width. Rounding to three decimals absorbs subpixel layout: 99.98 of 400 px reads as
        // 0.25.
        const full = area.getBoundingClientRect().width
        return [...area.children].map((bar) => Math.round((bar.getBoundingClientRect().width / full) * 1000) / 1000)
      }),
    )
}

test.describe('monthly report', () => {
  test("shows the month's cards, daily chart and both breakdowns from the server", async ({ page, server }) => {
    const m = ym()
    // Two days, two bankers and a repeated sub-type, so that each grouping has something to add
    // up: 1.000.000 + 500.000 in, 250.000 + 50.000 out, 1.200.000 left. Records without a banker
    // are saved under BCA by the seeding helper.
    await seed(server, [
      { tgl: `${m}-03`, sub: 'Gaji', masuk: true, nilai: '1.000.000' },
      { tgl: `${m}-03`, sub: 'Belanja', masuk: false, nilai: '250.000' },
      { tgl: `${m}-07`, sub: 'Penjualan', masuk: true, nilai: '500.000', banker: 'Mandiri' },
      { tgl: `${m}-07`, sub: 'Belanja', masuk: false, nilai: '50.000', banker: 'Mandiri' },
    ])
    await openReport(page, server)

    const [y, mo] = m.split('-')
    // Months count from 1 in the string and from 0 in the list: "03" becomes 3 - 1 = 2, "Maret".
    await expect(report(page).locator('.k-month__label')).toHaveText(`${BULAN[Number(mo) - 1]} ${y}`)
    await expect(report(page).locator('.k-month__label')).toHaveCSS('font-size', '18px')
    const cards = report(page).locator('.k-money')
    // innerText follows the layout: a break between label and value becomes one space once the
    // matcher folds whitespace, where textContent could run the two together.
    await expect(cards).toHaveText(['Masuk Rp 1.500.000', 'Keluar Rp 300.000', 'Saldo Rp 1.200.000'], {
      useInnerText: true,
    })
    // Text colours of the cards in their order on screen: in, out, balance. Computed styles are
    // reported as rgb(), so the expectations are written that way.
    for (const [i, colour] of ['rgb(15, 107, 69)', 'rgb(193, 84, 0)', 'rgb(22, 48, 40)'].entries()) {
      await expect(cards.nth(i)).toHaveCSS('color', colour)
      await expect(cards.nth(i)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
      await expect(cards.nth(i)).toHaveCSS('border-radius', '16px')
      await expect(cards.nth(i).locator('.k-money__label')).toHaveCSS('font-size', '12px')
      await expect(cards.nth(i).locator('.k-money__value')).toHaveCSS('font-size', '13px')
    }
    // Equal widths side by side.
    const widths = await cards.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    // A set of the rounded widths has one member exactly when all cards are equally wide.
    expect(new Set(widths).size).toBe(1)

    // Only days with records get a row, so two rows stand for the whole month.
    await expect(report(page).locator('.k-bar-row__day')).toHaveText(['03', '07'])
    // Both days share one scale, the largest single amount of the month (1.000.000): 250.000 gives
    // 0.25, 500.000 gives 0.5 and 50.000 gives 0.05.
    expect(await barFractions(page)).toEqual([
      [1, 0.25],
      [0.5, 0.05],
    ])
    await expect(report(page).locator('.k-line').first()).toHaveCSS('background-color', 'rgb(31, 138, 91)')
    await expect(report(page).locator('.k-line').nth(1)).toHaveCSS('background-color', 'rgb(232, 106, 18)')

    // The two Belanja records from different days and bankers merge into one row: 250.000 + 50.000
    // = 300.000.
    await expect(page.locator('.k-row--subjenis')).toHaveText(
      [
        'Pemasukan · Gaji 1 transaksi Rp 1.000.000',
        'Pemasukan · Penjualan 1 transaksi Rp 500.000',
        'Pengeluaran · Belanja 2 transaksi Rp 300.000',
      ],
      { useInnerText: true },
    )
    await expect(page.locator('.k-row--banker')).toHaveText(
      ['BCA Masuk Rp 1.000.000 · Keluar Rp 250.000', 'Mandiri Masuk Rp 500.000 · Keluar Rp 50.000'],
      { useInnerText: true },
    )
    await expect(page.getByRole('button', { name: 'Kirim laporan ke WhatsApp' })).toBeEnabled()
    // Comes last here because it switches the theme back and forth, and the colours asserted above
    // belong to the theme the screen opened in.
    await expectAccessible(page, '"Laporan"')
  })

  test('an empty month says so under "Per hari" and lists nothing under the breakdowns', async ({ page, server }) => {
    // Nothing is seeded, so the real server answers for a month without records.
    await openReport(page, server)
    await expect(report(page).locator('.k-money')).toHaveText(['Masuk Rp 0', 'Keluar Rp 0', 'Saldo Rp 0'], {
      useInnerText: true,
    })
    await expect(page.getByText('Tidak ada transaksi.')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Per sub jenis' })).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Per banker' })).toBeVisible()
    await expect(report(page).locator('.k-row')).toHaveCount(0)
    await expect(report(page).locator('.k-bar-row')).toHaveCount(0)
  })

  test('null figures show Rp 0; bars are measured against the largest amount and at least 1, with 2 % stubs', async ({
    page,
    server,
  }) => {
    const m = ym()
    // The current month mixes the ways a figure can be missing: `masuk` and `saldo` are null,
    // `keluar` is absent. Any other month gets the second answer, which leaves out the breakdowns
    // and the text altogether.
    await craft(page, (bulan) =>
      bulan === m
        ? {
            masuk: null,
            saldo: null,
            harian: [
              { tgl: '2024-05-07', masuk: 1200, keluar: 600 },
              { tgl: '2024-05-08', masuk: 0, keluar: 0 },
              { tgl: '2024-05-09', masuk: -40, keluar: 1200 },
            ],
            per_subjenis: null,
            per_banker: null,
            teks: null,
          }
        : {
            masuk: 0,
            keluar: 0,
            saldo: 0,
            harian: [
              { tgl: '2024-04-30', masuk: 0, keluar: 0 },
              { tgl: '2024-04-29', masuk: 0, keluar: 0 },
            ],
          },
    )
    await openReport(page, server)
    await expect(report(page).locator('.k-money')).toHaveText(['Masuk Rp 0', 'Keluar Rp 0', 'Saldo Rp 0'], {
      useInnerText: true,
    })
    // The labels come from the day part of each `tgl` alone; the crafted dates lie in 2024
    // whatever month is on show.
    await expect(report(page).locator('.k-bar-row__day')).toHaveText(['07', '08', '09'])
    await expect(report(page).locator('.k-bar-row__day').first()).toHaveCSS('width', '42px')
    await expect(report(page).locator('.k-line').first()).toHaveCSS('height', '7px')
    // The scale is 1200, the largest amount of either kind. 600 gives 0.5, while 0 and the
    // negative -40 are both raised to the 0.02 stub instead of vanishing or getting a negative
    // width.
    expect(await barFractions(page)).toEqual([
      [1, 0.5],
      [0.02, 0.02],
      [0.02, 1],
    ])
    await expect(report(page).locator('.k-row')).toHaveCount(0)

    // Days without amounts: measured against 1, so that every bar is a stub.
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    // The rows keep the order of the answer: the 30th stays ahead of the 29th, with no sorting on
    // the page.
    await expect(report(page).locator('.k-bar-row__day')).toHaveText(['30', '29'])
    expect(await barFractions(page)).toEqual([
      [0.02, 0.02],
      [0.02, 0.02],
    ])
  })

  test('the month arrows cross the year in both directions, each loading its month', async ({ page, server }) => {
    // Months count from 0 here, so 11 is December, one step from the year's end. The clock is set
    // before the page opens because the report starts on the current month; timers keep running
    // under a fixed time.
    await page.clock.setFixedTime(new Date(2024, 11, 15, 10, 0, 0))
    const asked: string[] = []
    // Listening starts before the screen opens, so the first load is part of the recorded
    // sequence.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname === '/api/laporan') asked.push(url.searchParams.get('bulan')!)
    })
    await openReport(page, server)
    const label = report(page).locator('.k-month__label')
    await expect(label).toHaveText('Desember 2024')
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click()
    await expect(label).toHaveText('Januari 2025')
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    await expect(label).toHaveText('Desember 2024')
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    await expect(label).toHaveText('November 2024')
    // One request per step, and December is asked for again on the way back, so a month already
    // seen is loaded afresh.
    expect(asked).toEqual(['2024-12', '2025-01', '2024-12', '2024-11'])
  })

  test('pulling the report down loads the month again', async ({ page, server }) => {
    await openReport(page, server)
    // Listening starts after the first load, so what is recorded here comes from the pull.
    const asked: string[] = []
    page.on(
      'request',
      (r) => r.url().includes('/api/laporan?') && asked.push(new URL(r.url()).searchParams.get('bulan')!),
    )
    const box = (await report(page).boundingBox())!
    // The drag starts 5 px below the report's top edge and covers 195 px downwards. The steps send
    // intermediate moves, which a gesture handler needs in order to follow the pull; a single jump
    // would not look like one.
    await page.mouse.move(box.x + box.width / 2, box.y + 5)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 })
    await page.mouse.up()
    // The pull reloads the month on show, and the exact list also rules out a second request by
    // that moment.
    await expect.poll(() => asked).toEqual([ym()])
  })

  test('a failed load keeps the last figures under their own month and shows the error', async ({ page, server }) => {
    await seed(server, [{ tgl: `${ym()}-02`, sub: 'Gaji', masuk: true, nilai: '750000' }])
    await openReport(page, server)
    await expect(report(page).locator('.k-money').first()).toHaveText('Masuk Rp 750.000', { useInnerText: true })

    // Installed after a good load, so there are figures on screen to fall back to when the next
    // month is refused.
    await page.route('**/api/laporan?*', (route) =>
      route.fulfill({ status: 500, json: { ok: false, message: 'Server sibuk.' } }),
    )
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click()
    await expect(toastWith(page, 'Server sibuk.')).toBeVisible()
    // The label and figures are checked after loading has ended, since the switcher may show the
    // requested month while the request is under way.
    await expect(page.getByLabel('Memuat')).toHaveCount(0)
    // The switcher shows the month the figures belong to again.
    const [y, mo] = ym().split('-')
    await expect(report(page).locator('.k-month__label')).toHaveText(`${BULAN[Number(mo) - 1]} ${y}`)
    await expect(report(page).locator('.k-money').first()).toHaveText('Masuk Rp 750.000', { useInnerText: true })
    await expect(report(page).locator('.k-bar-row__day')).toHaveText(['02'])

    // A dropped connection says so in Indonesian, not with the browser's developer text.
    await page.unroute('**/api/laporan?*')
    // Aborting makes the page's fetch reject without any response, a different path from the 500
    // above, which still carried a message to show.
    await page.route('**/api/laporan?*', (route) => route.abort('connectionreset'))
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    await expect(toastWith(page, 'Tidak dapat terhubung ke server.')).toBeVisible()
    await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0)
    await expect(report(page).locator('.k-money').first()).toHaveText('Masuk Rp 750.000', { useInnerText: true })
    await expect(report(page).locator('.k-month__label')).toHaveText(`${BULAN[Number(mo) - 1]} ${y}`)
  })
})

test.describe('sharing the report by WhatsApp', () => {
  // A function rather than a constant, so the month is worked out when a test runs, not when the
  // file is loaded.
  const month = () => ym()

  test('sends to the first person by default, with the report text in the address', async ({ page, server }) => {
    addPeople(server, [
      ['Andi', '0812-1111-2222'],
      ['Sari', '+62 813 3333 4444'],
    ])
    const api = await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    // The expected message is taken from the server's own answer, so the test checks that the text
    // is passed on unchanged without repeating its wording.
    const { teks } = (await api.get(`laporan?bulan=${month()}`)) as { teks: string }
    // Makes sure the text has a line break, without which the encoding checks below would prove
    // less.
    expect(teks).toContain('\n')
    await stubWhatsApp(page)
    await openReport(page, server)

    await titleShare(page).click()
    const dialog = shareDialog(page)
    await expect(dialog.getByText('Kirim ke WhatsApp')).toBeVisible()
    await expect(dialog.getByLabel('Pemakai')).toBeVisible()
    await expect(dialog.locator('.v-select')).toContainText('Andi · 0812-1111-2222')
    // The preselected person is shown in the list while the free field stays empty; sending then
    // uses that person's number.
    await expect(dialog.getByLabel('Atau nomor lain')).toHaveValue('')
    await expect(dialog.getByLabel('Atau nomor lain')).toHaveAttribute('type', 'tel')
    // Run with the dialog open: the theme switch keeps the screen's state, so the dialog is still
    // there to be sent from afterwards.
    await expectAccessible(page, 'the share dialog')

    const url = await sendAndCatch(page)
    // The number is reduced to digits and its leading 0 replaced by 62: 0812-1111-2222 becomes
    // 6281211112222.
    expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/6281211112222')
    // The raw query is compared as well as the decoded one: a space written as "+" would decode to
    // the same text but differs from the %20 that encodeURIComponent gives.
    expect(url.search).toBe(`?text=${encodeURIComponent(teks)}`)
    expect(url.searchParams.get('text')).toBe(teks)
    await expect(dialog).toHaveCount(0)
  })

  test('choosing a person fills the field; an edited number is normalised into the address', async ({
    page,
    server,
  }) => {
    addPeople(server, [
      ['Andi', '0812-1111-2222'],
      ['Sari', '+62 813 3333 4444'],
    ])
    await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    await stubWhatsApp(page)
    await openReport(page, server)

    await page.getByRole('button', { name: 'Kirim laporan ke WhatsApp' }).click()
    const dialog = shareDialog(page)
    await dialog.locator('.v-select .v-field').click()
    // "Keluarga" has no number and is not offered.
    await expect(page.getByRole('option')).toHaveText(['Andi · 0812-1111-2222', 'Sari · +62 813 3333 4444'])
    await page.getByRole('option', { name: 'Sari · +62 813 3333 4444' }).click()
    const field = dialog.getByLabel('Atau nomor lain')
    // Unlike the preselection, an explicit choice copies the number into the field, exactly as
    // stored.
    await expect(field).toHaveValue('+62 813 3333 4444')
    // This number already carries the country code, so just the plus sign and the spaces go and no
    // second 62 is added.
    expect((await sendAndCatch(page)).pathname).toBe('/6281333334444')

    await titleShare(page).click()
    await dialog.locator('.v-select .v-field').click()
    await page.getByRole('option', { name: 'Sari · +62 813 3333 4444' }).click()
    // The typed number wins over the chosen person's. Outer spaces and dashes are dropped and the
    // 0 becomes 62: 08120000000 turns into 628120000000.
    await field.fill(' 0812-0000-000 ')
    expect((await sendAndCatch(page)).pathname).toBe('/628120000000')
  })

  test('choosing the person already shown puts their number back over a typed one', async ({ page, server }) => {
    addPeople(server, [
      ['Andi', '0812-1111-2222'],
      ['Sari', '+62 813 3333 4444'],
    ])
    await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    await stubWhatsApp(page)
    await openReport(page, server)

    await page.getByRole('button', { name: 'Kirim laporan ke WhatsApp' }).click()
    const dialog = shareDialog(page)
    const field = dialog.getByLabel('Atau nomor lain')
    // Andi comes first and is preselected.
    await expect(dialog.locator('.v-select')).toContainText('Andi · 0812-1111-2222')
    // Typing leaves the selection on Andi, so the choice below does not change the selected
    // person. The field has to be refilled by the act of choosing, not by a change of value.
    await field.fill('0899 9999 9999')
    await dialog.locator('.v-select .v-field').click()
    await page.getByRole('option', { name: 'Andi · 0812-1111-2222' }).click()
    await expect(field).toHaveValue('0812-1111-2222')
    expect((await sendAndCatch(page)).pathname).toBe('/6281211112222')
  })

  test('a first person without a number preselects nothing: "Kirim" asks for a number; "Batal" sends nothing', async ({
    page,
    server,
  }) => {
    // "Zaenal" sorts after "Keluarga", the default person without a number. The first person
    // therefore has none, and the dialog must not skip ahead to one who does.
    addPeople(server, [['Zaenal', '081299990000']])
    await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    await stubWhatsApp(page)
    let opened = 0
    // Counted from before the screen opens, so a tab opened at any point of the test shows up in
    // the final check.
    page.on('popup', () => opened++)
    await openReport(page, server)

    const dialog = shareDialog(page)
    await titleShare(page).click()
    // A valid number is filled in first, so that cancelling is what prevents the sending, not an
    // empty field.
    await dialog.getByLabel('Atau nomor lain').fill('0812 3456 7890')
    await dialog.getByRole('button', { name: 'Batal' }).click()
    await expect(dialog).toHaveCount(0)
    await expect(page.locator('.v-snackbar')).toHaveCount(0)

    await titleShare(page).click()
    await expect(dialog.getByLabel('Pemakai')).toBeVisible()
    await expect(dialog.locator('.v-select')).not.toContainText('Zaenal')
    // The number typed before "Batal" is gone: the dialog starts afresh each time it is opened.
    await expect(dialog.getByLabel('Atau nomor lain')).toHaveValue('')
    await dialog.getByRole('button', { name: 'Kirim' }).click()
    await expect(toastWith(page, 'Isi nomor WhatsApp.')).toBeVisible()
    // The dialog closes on "Kirim" even without a number; the message appears on the report, and
    // the user has to open the dialog again.
    await expect(dialog).toHaveCount(0)
    expect(opened).toBe(0)
  })

  test('without the master bundle only the free number field is offered', async ({ page, server }) => {
    addPeople(server, [['Andi', '0812-1111-2222']])
    await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    await stubWhatsApp(page)
    await openReport(page, server)
    // Set after the report has loaded, so it is the dialog's own request for the people that
    // fails. Andi is in the database all the same, which shows that the missing list comes from
    // the failure.
    await page.route('**/api/masters', (route) =>
      route.fulfill({ status: 500, json: { ok: false, message: 'Rusak.' } }),
    )

    await titleShare(page).click()
    const dialog = shareDialog(page)
    await expect(dialog.getByLabel('Atau nomor lain')).toBeVisible()
    await expect(dialog.getByLabel('Pemakai')).toHaveCount(0)
    // The failure stays silent: sharing still works through the free field, so the server's
    // message is not shown.
    await expect(toastWith(page, 'Rusak.')).toHaveCount(0)
    await dialog.getByLabel('Atau nomor lain').fill('812-5555-6666')
    // A number with neither 0 nor country code gets 62 put in front: 812-5555-6666 becomes
    // 6281255556666.
    expect((await sendAndCatch(page)).pathname).toBe('/6281255556666')
  })

  test('an empty month or a report that never loaded opens nothing', async ({ page, server }) => {
    addPeople(server, [['Andi', '0812-1111-2222']])
    await openReport(page, server)
    // Counted from here: the list keeps the form's bundle on the phone as it comes up.
    let bundles = 0
    await page.route('**/api/masters', (route) => {
      bundles++
      return route.continue()
    })
    // Waits until the empty month is on screen, so the clicks below meet a loaded report and not
    // one still on its way.
    await expect(page.getByText('Tidak ada transaksi.')).toBeVisible()
    await titleShare(page).click()
    await page.getByRole('button', { name: 'Kirim laporan ke WhatsApp' }).click()
    // Nothing is fetched on a click that has nothing to send; give a wrong one time to show.
    await page.waitForTimeout(300)
    await expect(shareDialog(page)).toHaveCount(0)

    // The first load of a fresh screen fails: nothing to share either.
    await page.route('**/api/laporan?*', (route) =>
      route.fulfill({ status: 500, json: { ok: false, message: 'Server sibuk.' } }),
    )
    // Reloading discards the figures held by the page, so the refused load has nothing to fall
    // back to. The sign-in is stored and survives, which is why the navigation can be used
    // straight away.
    await page.reload()
    await nav(page).getByRole('button', { name: 'Laporan' }).click()
    await expect(toastWith(page, 'Server sibuk.').first()).toBeVisible()
    // The button stays enabled without a report; it is the click that must do nothing.
    await expect(titleShare(page)).toBeEnabled()
    await titleShare(page).click()
    await page.waitForTimeout(300)
    await expect(shareDialog(page)).toHaveCount(0)
    // The route outlives the reload, so the count covers both halves of the test.
    expect(bundles).toBe(0)
  })

  test('"WhatsApp tidak dapat dibuka." when the address cannot be opened', async ({ page, server }) => {
    // Runs before the app's own scripts on navigation. A null result is what window.open gives
    // when the browser blocks the tab, so no tab opens and no stub is needed.
    await page.addInitScript(() => {
      window.open = () => null
    })
    await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    await openReport(page, server)
    await titleShare(page).click()
    // Nobody with a number has been added, so one is typed to get past the check for an empty
    // number.
    await shareDialog(page).getByLabel('Atau nomor lain').fill('081234567890')
    await shareDialog(page).getByRole('button', { name: 'Kirim' }).click()
    await expect(toastWith(page, 'WhatsApp tidak dapat dibuka.')).toBeVisible()
  })

  test('the back gesture closes the dialog without sending', async ({ page, server }) => {
    addPeople(server, [['Andi', '0812-1111-2222']])
    await seed(server, [{ tgl: `${month()}-05`, sub: 'Gaji', masuk: true, nilai: '1500000' }])
    let opened = 0
    page.on('popup', () => opened++)
    await openReport(page, server)
    await titleShare(page).click()
    await expect(shareDialog(page)).toBeVisible()
    // Going back must use up the dialog's own step in the history; the navigation still being
    // visible afterwards shows that the app itself was not left.
    await page.goBack()
    await expect(shareDialog(page)).toHaveCount(0)
    await expect(nav(page)).toBeVisible()
    await expect(page.locator('.v-snackbar')).toHaveCount(0)
    expect(opened).toBe(0)
  })
})
