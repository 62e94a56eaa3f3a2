/*
 * Checks the transaction list and its details sheet in a browser against a test server. Most tests
 * put records in through the API with seed, open the page with openList and then compare the cards
 * with those records; others replace the list's answers with page.route to produce odd rows,
 * delays and failures. Records are dated relative to the current month through ym, because the
 * list opens on that month. Where the requests themselves matter, listQueries is started after the
 * first load so that it holds only what the test caused.
 */
import type { Page, Request } from '@playwright/test'
import { apiAs, expect, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })

/**
 * Gives a month as YYYY-MM, counted from the current one in local time: 0 is this month, -1 the
 * one before. An offset that leaves the year works too, since setMonth carries over: -1 in January
 * gives December of the previous year.
 */
function ym(offset = 0): string {
  const d = new Date()
  // The day goes to 1 before the month changes. On 31 March an offset of -1 would otherwise ask
  // for 31 February, which JavaScript rolls forward into March.
  d.setDate(1)
  d.setMonth(d.getMonth() + offset)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

/** Signs in and waits for the list's first load. */
async function openList(page: Page, server: TestServer, user = 'admin'): Promise<void> {
  await page.goto(server.url)
  await signIn(page, user)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  // The navigation is awaited first, as it shows that the signed-in page is there. A count of zero
  // for "Memuat" would also hold before anything had been drawn.
  await expect(nav(page)).toBeVisible()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

/** Adds records through the API; returns the master bundle used. */
async function seed(
  server: TestServer,
  records: Array<{ tgl: string; masuk: boolean; nilai: string; keterangan?: string; status?: string; banker?: string }>,
  file?: { name: string; content: Buffer },
) {
  const api = await apiAs(server)
  const m = await api.get('masters')
  const jenis = m.jenis as Array<{ id: number; arah: string }>
  const subjenis = m.subjenis as Array<{ id: number; jenis_id: number }>
  const pemakai = m.pemakai as Array<{ id: number }>
  for (const r of records) {
    // Takes the first type of the wanted direction and then the first sub type belonging to it, so
    // the pair fits together. A server without such masters makes the test fail here, as the
    // results are used without a check.
    const j = jenis.find((x) => x.arah === (r.masuk ? 'masuk' : 'keluar'))!
    const s = subjenis.find((x) => x.jenis_id === j.id)!
    // Records are saved one after another in the order given. The same file goes with each record
    // of a call, so tests that need different receipts call seed once per receipt.
    await api.upload(
      'transaksi/save',
      {
        id: '0',
        tgl: r.tgl,
        jenis_id: String(j.id),
        subjenis_id: String(s.id),
        pemakai_id: String(pemakai[0]!.id),
        keterangan: r.keterangan ?? '',
        nilai: r.nilai,
        banker: r.banker ?? 'BCA',
        status: r.status ?? 'Selesai',
        hapus_bukti: '0',
      },
      file,
    )
  }
  // The signed-in API client goes back to the caller, which can use it to change the server while
  // the page is open, as the pull-down test does.
  return api
}

/**
 * Returns a live array: it is empty at first and grows with each later list request. Requests made
 * before the call are not in it. The path is compared exactly, so calls such as
 * /api/transaksi/save are left out.
 */
function listQueries(page: Page): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/transaksi') seen.push(url.searchParams)
  })
  return seen
}

/**
 * Uploaded as nota.png in the details test. That test waits for the loaded picture, so the bytes
 * have to remain an image the browser can decode.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

test.describe('transactions list', () => {
  test('an empty month shows zero totals and the empty text', async ({ page, server }) => {
    await openList(page, server)
    await expect(page.locator('.k-money').nth(0)).toHaveText(/Masuk\s*Rp 0/)
    await expect(page.locator('.k-money').nth(1)).toHaveText(/Keluar\s*Rp 0/)
    await expect(page.getByText('Belum ada transaksi pada periode ini.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Muat lagi' })).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Transaksi baru' })).toBeVisible()
  })

  test('cards show sign, colour, running number and status badge; totals on top', async ({ page, server }) => {
    const m = ym()
    // The amounts are written in three ways on purpose: plain, with dots and with commas. Both
    // separators have to be read as thousands, so 1,250,000 is shown as 1.250.000.
    await seed(server, [
      { tgl: `${m}-02`, masuk: true, nilai: '150000', keterangan: 'Gaji bulan ini', status: 'Selesai' },
      { tgl: `${m}-03`, masuk: false, nilai: '25.000', status: 'Batal' },
      { tgl: `${m}-04`, masuk: false, nilai: '1,250,000', status: 'Pending' },
    ])
    await openList(page, server)
    await expect(page.locator('.k-money').nth(0)).toHaveText(/Rp 150\.000/)
    // 25.000 plus 1.250.000: the cancelled and the pending record both count towards the total.
    await expect(page.locator('.k-money').nth(1)).toHaveText(/Rp 1\.275\.000/)
    const cards = page.locator('.k-card')
    await expect(cards).toHaveCount(3)
    // Newest first; the running number counts from the month's earliest record.
    await expect(cards.locator('.k-card__no')).toHaveText(['3', '2', '1'])
    const amounts = cards.locator('.k-card__amount')
    await expect(amounts).toHaveText(['\u2212Rp 1.250.000', '\u2212Rp 25.000', '+Rp 150.000'])
    // Colours are compared as the browser computes them, in rgb form, so a change of the theme's
    // colours has to be repeated here.
    await expect(amounts.nth(0)).toHaveCSS('color', 'rgb(180, 83, 9)')
    await expect(amounts.nth(2)).toHaveCSS('color', 'rgb(15, 107, 69)')
    const badges = cards.locator('.k-status')
    await expect(badges).toHaveText(['Pending', 'Batal', 'Selesai'])
    await expect(badges.nth(0)).toHaveCSS('color', 'rgb(173, 74, 0)')
    await expect(badges.nth(1)).toHaveCSS('color', 'rgb(106, 107, 107)')
    await expect(badges.nth(2)).toHaveCSS('color', 'rgb(15, 107, 69)')
    await expect(cards.nth(2)).toContainText('Gaji bulan ini')
    await expectAccessible(page, '"Transaksi" with cards')
  })

  test('rows as the server may send them: long running numbers are smaller; a page off the contract is refused', async ({
    page,
    server,
  }) => {
    // Builds one row as the server would answer it. The date falls as the id rises, 07/03/2025 for
    // id 1 and 06/03/2025 for id 2, which keeps the rows newest first; ids above 7 would give no
    // valid day. Fields in more come last and so replace the defaults.
    const row = (id: number, noUrut: number, nilai: number, more: Record<string, unknown> = {}) => ({
      ...{ id, no_urut: noUrut, tgl: `2025-03-0${8 - id}`, arah: 'masuk', jenis: 'Pemasukan', subjenis: 'Gaji' },
      ...{ pemakai: 'A', banker: 'BCA', nilai, jenis_id: 1, subjenis_id: 1, pemakai_id: 1, dibuat_pada: 1 },
      ...more,
    })
    let answer: Record<string, unknown> = {
      rows: [row(1, 1234, 5000, { arah: 'keluar', status: null }), row(2, 123, 1000, { keterangan: null })],
      total: 2,
    }
    // The handler reads answer at each request, so assigning a new value below changes the next
    // reply without another route. It is set before openList because the first load must already
    // get these rows.
    await page.route('**/api/transaksi?*', (route) => route.fulfill({ json: { ok: true, ...answer } }))
    await openList(page, server)
    const cards = page.locator('.k-card')
    await expect(cards.locator('.k-card__amount')).toHaveText(['\u2212Rp 5.000', '+Rp 1.000'])
    // Four digits get the small size, three the normal one.
    await expect(cards.nth(0).locator('.k-card__no')).toHaveCSS('font-size', '11px')
    await expect(cards.nth(1).locator('.k-card__no')).toHaveCSS('font-size', '14px')
    await expect(cards.locator('.k-card__no')).toHaveText(['1234', '123'])
    await expect(cards.nth(0)).toContainText('07/03/2025 · A · BCA')
    await expect(page.getByRole('button', { name: 'Muat lagi' })).toHaveCount(0)

    // Another direction, or an amount with a fraction: the page is not shown, and the last one stays.
    for (const odd of [{ arah: 'lain' }, { nilai: 999.5 }]) {
      // Apart from the one odd field the row is well formed, so the refusal can only come from
      // that field. Its running number 7 must not appear: the cards keep 1234 and 123.
      answer = { rows: [row(3, 7, 10, odd)], total: 1 }
      await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
      // The message of the first round may still be on screen in the second, and a locator
      // matching two elements would fail; last() picks one.
      await expect(toastWith(page, 'Respons tidak dikenal.').last()).toBeVisible()
      await expect(cards.locator('.k-card__no')).toHaveText(['1234', '123'])
    }
  })

  test('month arrows, filter chips and search send the query and reload from page 1', async ({ page, server }) => {
    const m = ym()
    await seed(server, [
      { tgl: `${m}-01`, masuk: true, nilai: '1000', keterangan: 'Kopi 100% arabika' },
      { tgl: `${m}-02`, masuk: false, nilai: '2000', keterangan: 'Parkir' },
      { tgl: `${ym(-1)}-15`, masuk: false, nilai: '3000', keterangan: 'Bulan lalu' },
    ])
    await openList(page, server)
    // Started after openList, so the first load of the month is not among the expected requests
    // below.
    const queries = listQueries(page)
    const cards = page.locator('.k-card')

    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards).toContainText('Bulan lalu')
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click()
    await expect(cards).toHaveCount(2)

    await page.getByText('Pengeluaran', { exact: true }).click()
    await expect(cards).toHaveCount(1)
    await expect(cards).toContainText('Parkir')
    await page.getByText('Pengeluaran', { exact: true }).click() // already selected: loads again
    await page.getByText('Semua', { exact: true }).click()
    await expect(cards).toHaveCount(2)

    const search = page.getByLabel('Cari transaksi')
    // The spaces around the term are trimmed before sending, and the percent sign has to survive
    // the URL: the server is asked for exactly "100%".
    await search.fill('  100% ')
    await search.press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(cards).toContainText('Kopi')
    // Spaces alone count as no search: q is sent empty and both records of the month return.
    await search.fill('   ')
    await page.getByRole('button', { name: 'Cari', exact: true }).click()
    await expect(cards).toHaveCount(2)

    // Compares the whole list once, without retrying, which works because the card count above has
    // settled. One entry per action is expected, including the repeated "keluar" from the second
    // click on the same chip, so a missing or an extra request fails the test.
    expect(queries.map((q) => [q.get('bulan'), q.get('arah'), q.get('q'), q.get('page')])).toEqual([
      [ym(-1), '', '', '1'],
      [m, '', '', '1'],
      [m, 'keluar', '', '1'],
      [m, 'keluar', '', '1'],
      [m, '', '', '1'],
      [m, '', '100%', '1'],
      [m, '', '', '1'],
    ])
  })

  test('"Muat lagi" appends pages until every row is shown', async ({ page, server }) => {
    const m = ym()
    // Days run from 1 to 28, which every month has, and then start over: the record at index 28 is
    // dated the 1st again. Several records therefore share a date, and paging must neither repeat
    // nor lose one of them.
    await seed(
      server,
      Array.from({ length: 45 }, (_, i) => ({
        tgl: `${m}-${String((i % 28) + 1).padStart(2, '0')}`,
        masuk: i % 2 === 0,
        nilai: String(1000 + i),
      })),
    )
    await openList(page, server)
    const cards = page.locator('.k-card')
    const more = page.getByRole('button', { name: 'Muat lagi' })
    // Pages hold 20 rows, so 45 records come as 20, 20 and 5, and the button disappears with the
    // last page.
    await expect(cards).toHaveCount(20)
    await more.click()
    await expect(cards).toHaveCount(40)
    await more.click()
    await expect(cards).toHaveCount(45)
    await expect(more).toHaveCount(0)
    // The texts are read at once, without waiting, so this has to follow the count of 45. A row
    // loaded twice would repeat its running number and make the set smaller than 45.
    const numbers = await cards.locator('.k-card__no').allTextContents()
    expect(new Set(numbers).size).toBe(45)
  })

  test('pulling the list down loads the month again from page 1', async ({ page, server }) => {
    const m = ym()
    const api = await seed(server, [{ tgl: `${m}-01`, masuk: true, nilai: '1000', keterangan: 'Pertama' }])
    await openList(page, server)
    await expect(page.locator('.k-card')).toHaveCount(1)
    // Another device adds a record meanwhile.
    const bundle = await api.get('masters')
    const jenis = (bundle.jenis as Array<{ id: number; arah: string }>).find((j) => j.arah === 'keluar')!
    const sub = (bundle.subjenis as Array<{ id: number; jenis_id: number }>).find((x) => x.jenis_id === jenis.id)!
    // Saved through the API, so the open page does not learn of it: the second card can only
    // appear after a reload.
    await api.upload('transaksi/save', {
      id: '0',
      tgl: `${m}-02`,
      jenis_id: String(jenis.id),
      subjenis_id: String(sub.id),
      pemakai_id: String((bundle.pemakai as Array<{ id: number }>)[0]!.id),
      keterangan: 'Kedua',
      nilai: '500',
      banker: 'BCA',
      status: 'Selesai',
      hapus_bukti: '0',
    })
    const queries = listQueries(page)
    const month = page.locator('.k-month').first()
    const box = (await month.boundingBox())!
    // The drag starts 5 pixels below the top of the month bar and goes 195 pixels down. The ten
    // steps send moves in between, as a finger would, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 5)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 10 })
    await page.mouse.up()
    await expect(page.locator('.k-card')).toHaveCount(2)
    // One pull makes exactly one request, for page 1.
    expect(queries.map((q) => q.get('page'))).toEqual(['1'])
  })

  test('an older answer arriving after a newer load is dropped', async ({ page, server }) => {
    const m = ym()
    await seed(server, [
      { tgl: `${m}-01`, masuk: true, nilai: '1000', keterangan: 'Bulan ini' },
      { tgl: `${ym(-1)}-01`, masuk: true, nilai: '1000', keterangan: 'Bulan lalu' },
    ])
    await openList(page, server)
    // Only the previous month is slowed down. The current month answers at once, so its rows are
    // in place when the older answer arrives.
    await page.route(`**/api/transaksi?bulan=${ym(-1)}*`, async (route) => {
      await new Promise((r) => setTimeout(r, 800))
      await route.continue()
    })
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    await page.getByRole('button', { name: 'Bulan berikutnya' }).click()
    // The pause has to be longer than the 800 ms delay. Without it the checks below would pass
    // before the late answer had a chance to replace the cards.
    await page.waitForTimeout(1200)
    await expect(page.locator('.k-card')).toHaveCount(1)
    await expect(page.locator('.k-card')).toContainText('Bulan ini')
  })

  test('a failed load keeps the rows shown and says why', async ({ page, server }) => {
    const m = ym()
    await seed(server, [{ tgl: `${m}-01`, masuk: true, nilai: '1000', keterangan: 'Tetap di layar' }])
    await openList(page, server)
    // Set after openList, so that a good load has put a row on the screen before the failures
    // begin.
    await page.route('**/api/transaksi?*', (route) =>
      route.fulfill({ status: 500, json: { ok: false, message: 'Server sibuk.' } }),
    )
    await page.getByRole('button', { name: 'Bulan sebelumnya' }).click()
    await expect(toastWith(page, 'Server sibuk.')).toBeVisible()
    await expect(page.locator('.k-card')).toContainText('Tetap di layar')

    // A refused or aborted connection: the Indonesian text, never the browser's developer text.
    for (const reason of ['connectionrefused', 'aborted'] as const) {
      // Takes away the handler of the previous round, first the status 500 and then the refused
      // connection, so that a single one decides how the request ends.
      await page.unroute('**/api/transaksi?*')
      await page.route('**/api/transaksi?*', (route) => route.abort(reason))
      await page.getByRole('button', { name: 'Bulan berikutnya' }).click()
      await expect(toastWith(page, 'Tidak dapat terhubung ke server.').last()).toBeVisible()
      await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0)
      await expect(page.locator('.k-card')).toContainText('Tetap di layar')
    }
  })
})

test.describe('transaction details', () => {
  test('an image receipt is previewed and opened; a PDF only opened; none shows neither', async ({ page, server }) => {
    const m = ym()
    // Three calls, because each record has a different receipt or none. Their dates fix the order
    // of the cards, newest first: image at 0, PDF at 1, no receipt at 2.
    await seed(server, [{ tgl: `${m}-03`, masuk: true, nilai: '5000', keterangan: 'Dengan foto' }], {
      name: 'nota.png',
      content: PNG,
    })
    await seed(server, [{ tgl: `${m}-02`, masuk: false, nilai: '7000', keterangan: 'Dengan PDF' }], {
      name: 'nota.pdf',
      content: Buffer.from('%PDF-1.4\n%%EOF\n'),
    })
    await seed(server, [{ tgl: `${m}-01`, masuk: false, nilai: '9000', keterangan: '' }])
    await openList(page, server)
    const sheet = page.getByLabel('Rincian transaksi')

    await page.locator('.k-card').nth(0).click()
    await expect(sheet).toContainText('Pemasukan · ')
    // The details show the amount without the plus or minus it has on the card.
    await expect(sheet.locator('.k-detail__amount')).toHaveText('Rp 5.000')
    await expect(sheet).toContainText('Dengan foto')
    await expectAccessible(page, 'the details sheet')
    // The loaded image itself (while it loads, its frame is an image too).
    await expect(sheet.getByAltText('Bukti transaksi')).toBeVisible()
    // As with any event caused by a click, the wait for the new window has to be in place before
    // the button is pressed.
    const popup = page.waitForEvent('popup')
    await sheet.getByRole('button', { name: 'Bukti' }).click()
    expect((await popup).url()).toMatch(/\/files\/bukti\/[^/]+\.png$/)
    await page.goBack() // the phone's back closes the sheet
    await expect(sheet).toBeHidden()

    await page.locator('.k-card').nth(1).click()
    // An outgoing amount has a different shade here than on the cards, where rgb(180, 83, 9) is
    // expected.
    await expect(sheet.locator('.k-detail__amount')).toHaveCSS('color', 'rgb(232, 106, 18)')
    await expect(sheet.getByRole('button', { name: 'Bukti' })).toBeVisible()
    await expect(sheet.locator('.k-detail__preview')).toHaveCount(0)
    await page.mouse.click(200, 40) // a tap outside the sheet
    await expect(sheet).toBeHidden()

    await page.locator('.k-card').nth(2).click()
    await expect(sheet.getByRole('button', { name: 'Bukti' })).toHaveCount(0)
    await expect(sheet.locator('.k-detail__preview')).toHaveCount(0)
    // An empty description leaves its element out altogether instead of showing a blank line.
    await expect(sheet.locator('.k-detail__desc')).toHaveCount(0)
    // An administrator gets the edit button; the next test checks that a viewer does not. It also
    // shows that the sheet is open, which the counts of zero above cannot.
    await expect(sheet.getByRole('button', { name: 'Ubah' })).toBeVisible()
  })

  test('a viewer reads the list and details without any way to change them', async ({ page, server }) => {
    const m = ym()
    await seed(server, [{ tgl: `${m}-01`, masuk: true, nilai: '1000' }])
    // The viewer is written straight into the database with the administrator's password hash, so
    // signing in as "tamu" works with the same password.
    server.sql(
      "INSERT INTO users (username, nama, role, password_hash, created_at, updated_at) SELECT 'tamu', 'Tamu', 'viewer', password_hash, 0, 0 FROM users WHERE username = 'admin'",
    )
    await openList(page, server, 'tamu')
    // A list of texts has to match in number and order, so any further entry, such as "Data",
    // would fail the test.
    await expect(nav(page).getByRole('button')).toHaveText(['Transaksi', 'Laporan', 'Profil'])
    await expect(page.getByRole('button', { name: 'Transaksi baru' })).toHaveCount(0)
    await page.locator('.k-card').first().click()
    // The sheet must be visible first; only then does the missing "Ubah" say something about the
    // viewer's rights.
    await expect(page.getByLabel('Rincian transaksi')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Ubah' })).toHaveCount(0)
  })
})
