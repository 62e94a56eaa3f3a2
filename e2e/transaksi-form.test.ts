/*
 * Drives the form for new and existing transactions in a browser against a running server. The
 * helpers open the list on a fixed day, open the form from there and work its fields, while
 * request routes record, delay, change or drop the traffic between page and server. Tests mostly
 * compare three things: what the form shows, the multipart fields it sends, and what the server or
 * the list holds afterwards. Routes matter in their order: Playwright asks the one added last
 * first, and an earlier one sees a request only when the later one falls back to it. Data the list
 * or form should start from is therefore seeded, and its routes set, before the page loads it.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, Route } from '@playwright/test'
import { apiAs, expect, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'
import { startServer } from './server'

// The app's clock stands still on this day, so new records and the list's month are known.
const TODAY = '2025-03-20'

/**
 * Has to be an image the browser can decode, because the form re-encodes a picked photo before
 * sending it.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Compared byte for byte with the file that is sent, since a PDF must go out unchanged.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

const form = (page: Page) => page.locator('.k-form')
const cards = (page: Page) => page.locator('.k-card')
/**
 * The exact name matters: "Jenis" would otherwise match "Sub jenis" as well, and an action on two
 * elements fails.
 */
const picker = (page: Page, label: string) => page.getByRole('combobox', { name: label, exact: true })
/**
 * Matches only while the form is idle; during a save the button carries another name,
 * "Menyimpan…".
 */
const simpan = (page: Page) => page.getByRole('button', { name: 'Simpan', exact: true })
/**
 * Present only while the form shows a receipt, so a count of 0 means none is picked or shown as
 * stored.
 */
const attachment = (page: Page) => page.locator('.k-attach')
/**
 * Limited to the active overlay, so that a closed dialog still in the page is not taken for the
 * open one.
 */
const dateDialog = (page: Page) => page.locator('.v-overlay--active .v-date-picker')
/** A day of March 2025 in the date dialog (its buttons are named like "Rabu, 5 Maret 2025"). */
const day = (page: Page, n: number) =>
  dateDialog(page).getByRole('button', { name: new RegExp(`^\\w+, ${n} Maret 2025$`) })

/** Signs in on a standing clock and waits for the list's first load. */
async function openList(page: Page, server: TestServer): Promise<void> {
  // Only the date stands still; timers keep running, so messages and waits work as usual. It is
  // set before the page loads because the app reads the day for its first list. Ten in the morning
  // is far enough from midnight that a time-zone difference of a few hours leaves the date alone.
  await page.clock.setFixedTime(new Date(`${TODAY}T10:00:00`))
  await page.goto(server.url)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  // The month is awaited first: a check that no loading sign is there would also pass on a page
  // that has not begun to load.
  await expect(page.getByText('Maret 2025').first()).toBeVisible()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

/** Opens the form from the list's action and waits for the master bundle. */
async function openNewForm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  await expect(form(page).locator('.v-toolbar-title')).toHaveText('Transaksi baru')
  await expect(picker(page, 'Jenis')).toBeVisible()
}

/** Opens the form for the list's card that shows `text`. */
async function openEditForm(page: Page, text: string): Promise<void> {
  // The text has to pick out a single card, as a click on several matches fails. A stored record
  // opens its details first, and the form is reached from there.
  await cards(page).filter({ hasText: text }).click()
  await page.getByLabel('Rincian transaksi').getByRole('button', { name: 'Ubah' }).click()
  await expect(form(page).locator('.v-toolbar-title')).toHaveText('Ubah transaksi')
  await expect(picker(page, 'Jenis')).toBeVisible()
}

/** Opens a drop-down field's menu (its input sits under the shown selection). */
async function openPicker(page: Page, label: string): Promise<void> {
  await page.locator('.v-select', { has: picker(page, label) }).click()
}

/**
 * Waits for the list of options to close, so that the next click lands on the form and not on a
 * menu still fading out.
 */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await openPicker(page, label)
  await page.getByRole('option', { name: option, exact: true }).click()
  await expect(page.getByRole('listbox')).toBeHidden()
}

/**
 * Waiting for the chooser begins before the click that opens it. The chooser is returned so that a
 * test can read the attributes of its input. Files set this way are not filtered by `accept`,
 * which lets a test hand over a file of the wrong kind.
 */
async function pickFile(page: Page, button: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await form(page).getByRole('button', { name: button, exact: true }).click()
  const c = await chooser
  await c.setFiles(file)
  return c
}

/**
 * Fields are kept as pairs and not as an object, so their order and any repeated name stay
 * visible. `file` is null when the request carried no receipt.
 */
interface Sent {
  fields: [string, string][]
  file: { name: string; bytes: Buffer } | null
  answer: Record<string, unknown>
}

/** Records every save request as it went out, and the server's answer to it. */
function watchSaves(page: Page): Sent[] {
  // The array is returned empty and fills as saves happen. An entry is added after the server has
  // answered but before the page gets that answer, so once the form has closed the entry is there.
  // Call this before the save is pressed.
  const sent: Sent[] = []
  void page.route('**/api/transaksi/save', async (route) => {
    const req = route.request()
    const bytes = new Uint8Array(req.postDataBuffer() ?? [])
    // A Response is used here as a multipart parser: given the raw body and the request's content
    // type, which holds the boundary, formData() splits it into its parts.
    const body = new Response(bytes, { headers: { 'content-type': req.headers()['content-type'] ?? '' } })
    const entry: Sent = { fields: [], file: null, answer: {} }
    // Text parts are collected in the order sent, and the one file part allowed is "bukti". Any
    // other file fails the handler instead of being dropped unnoticed.
    for (const [name, value] of await body.formData()) {
      if (typeof value === 'string') entry.fields.push([name, value])
      else if (name === 'bukti') entry.file = { name: value.name, bytes: Buffer.from(await value.arrayBuffer()) }
      else throw new Error(`unexpected file part ${name}`)
    }
    // The handler sends the request itself, so it can read the answer before passing the same
    // response on to the page.
    const res = await route.fetch()
    entry.answer = (await res.json()) as Record<string, unknown>
    sent.push(entry)
    await route.fulfill({ response: res })
  })
  return sent
}

/**
 * Lets the server do the first request to `url` but loses its answer on the way back, as a
 * phone's network can; later requests pass. Gives the Idempotency-Key of every request.
 */
async function loseFirstAnswer(page: Page, url: string): Promise<string[]> {
  const keys: string[] = []
  await page.route(url, async (route: Route) => {
    // The key is noted before the branch, so repeated requests are recorded too; a request without
    // the header adds an empty string, which keeps the count right.
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (keys.length > 1) return route.fallback()
    // Awaiting the fetch makes sure the server has finished its work before the connection is
    // broken. Aborting alone would test a request that never arrived.
    await route.fetch()
    await route.abort('connectionreset')
  })
  return keys
}

/**
 * The form of a random (version 4) UUID in lower case: the third group starts with 4 and the
 * fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** The master ids by name, from the server's default data. */
async function masters(server: TestServer) {
  const api = await apiAs(server)
  // The bundle is read once, so `id` and `subsOf` keep answering from this moment even if a test
  // changes the tables later; `api` itself stays live.
  const m = await api.get('masters')
  const id = (key: string, nama: string) => {
    const rec = (m[key] as Array<{ id: number; nama: string }>).find((r) => r.nama === nama)
    // Stops with the missing name here, since an undefined id would only show up later as a
    // puzzling refusal.
    if (!rec) throw new Error(`no ${key} "${nama}"`)
    return rec.id
  }
  const subsOf = (jenisId: number) =>
    (m.subjenis as Array<{ id: number; nama: string; jenis_id: number }>).filter((s) => s.jenis_id === jenisId)
  return { api, id, subsOf }
}

/** Stores one outgoing record of the second sub-type of "Pengeluaran", with a receipt. */
async function seedRecord(server: TestServer) {
  const { api, id, subsOf } = await masters(server)
  const jenisId = id('jenis', 'Pengeluaran')
  // The second sub-type is preferred so that a form falling back to the first one would be
  // noticed. Type, bank and status also differ from what a new record starts with.
  const sub = subsOf(jenisId)[1] ?? subsOf(jenisId)[0]!
  await api.upload(
    'transaksi/save',
    {
      id: '0',
      tgl: '2025-03-10',
      jenis_id: String(jenisId),
      subjenis_id: String(sub.id),
      pemakai_id: String(id('pemakai', 'Keluarga')),
      keterangan: 'Listrik rumah',
      nilai: '250000',
      banker: 'Mandiri',
      status: 'Pending',
      hapus_bukti: '0',
    },
    { name: 'kwitansi.png', content: PNG },
  )
  // Read back from the list to learn the id the server gave. The first row is the right one only
  // because nothing else was stored in that month.
  const list = await api.get('transaksi?bulan=2025-03&arah=&q=&page=1')
  const row = (list.rows as Array<Record<string, unknown>>)[0]!
  return { row, jenisId, sub }
}

test.describe('new transaction', () => {
  test('a record with a gallery photo is sent in field order, re-encoded, and shows in the list', async ({
    page,
    server,
  }) => {
    const { id, subsOf } = await masters(server)
    const masukId = id('jenis', 'Pemasukan')
    const firstSub = subsOf(masukId)[0]!
    await openList(page, server)
    const saves = watchSaves(page)
    await openNewForm(page)

    // Defaults: today, the first type and its first sub-type, the first person, BCA, Selesai.
    await expect(form(page).getByRole('button', { name: /Tanggal/ })).toContainText('20/03/2025')
    await expect(picker(page, 'Jenis')).toHaveValue('Pemasukan')
    await expect(picker(page, 'Sub jenis')).toHaveValue(firstSub.nama)
    await expect(picker(page, 'Pemakai')).toHaveValue('Keluarga')
    await expect(picker(page, 'Status')).toHaveValue('Selesai')
    await expectAccessible(page, 'the new transaction form')
    await expect(form(page).locator('.v-chip', { hasText: 'BCA' })).toHaveClass(/k-chip--on/)
    await expect(form(page).locator('.v-chip')).toHaveText(['BCA', 'BRI', 'Mandiri', 'BNI', 'Tunai'])
    // This hint makes a phone show its number keys while the field still accepts any text.
    await expect(page.getByLabel('Nilai')).toHaveAttribute('inputmode', 'numeric')
    await expect(attachment(page)).toHaveCount(0)

    // The spaces around both values are there to be trimmed: the request below must carry "150000"
    // and "Gaji Maret".
    await page.getByLabel('Nilai').fill(' 150000 ')
    await page.getByLabel('Keterangan').fill('  Gaji Maret  ')
    await form(page).locator('.v-chip', { hasText: 'BRI' }).click()
    await form(page).locator('.v-chip', { hasText: 'BRI' }).click() // the selected chip stays selected
    await expect(form(page).locator('.v-chip', { hasText: 'BRI' })).toHaveClass(/k-chip--on/)
    await expect(form(page).locator('.v-chip', { hasText: 'BCA' })).not.toHaveClass(/k-chip--on/)
    await choose(page, 'Status', 'Pending')
    const chooser = await pickFile(page, 'Galeri', { name: 'nota.png', mimeType: 'image/png', buffer: PNG })
    expect(await chooser.element().getAttribute('accept')).toBe('image/*')
    await expect(attachment(page)).toContainText('nota.png')
    await expect(attachment(page)).toContainText('Siap diunggah')

    await simpan(page).click()
    await expect(form(page)).toHaveCount(0)
    expect(saves).toHaveLength(1)
    // A full comparison of the pairs checks names, values and order at once, and fails on an extra
    // or missing field. The id "0" asks for a new record.
    expect(saves[0]!.fields).toEqual([
      ['id', '0'],
      ['tgl', TODAY],
      ['jenis_id', String(masukId)],
      ['subjenis_id', String(firstSub.id)],
      ['pemakai_id', String(id('pemakai', 'Keluarga'))],
      ['keterangan', 'Gaji Maret'],
      ['nilai', '150000'],
      ['banker', 'BRI'],
      ['status', 'Pending'],
      ['hapus_bukti', '0'],
    ])
    // The photo went out as a JPEG under the picked name.
    expect(saves[0]!.file!.name).toBe('nota.png')
    // These three bytes begin every JPEG; the picked PNG starts differently, so the check fails if
    // the photo was passed through as it was.
    expect(saves[0]!.file!.bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))

    await expect(cards(page)).toHaveCount(1)
    // Incoming money is shown with a plus and dots between thousands: 150000 becomes "+Rp
    // 150.000".
    await expect(cards(page)).toContainText('+Rp 150.000')
    await expect(cards(page)).toContainText('Pending')
    // The sub-type and the date are separate elements, and their text is joined without a space
    // between them.
    await expect(cards(page)).toContainText(`${firstSub.nama}20/03/2025 · Keluarga · BRI`)
  })

  test('the date dialog: cancel keeps the date, OK takes the picked day; a PDF is attached as it is', async ({
    page,
    server,
  }) => {
    await openList(page, server)
    const saves = watchSaves(page)
    await openNewForm(page)
    const dateRow = form(page).getByRole('button', { name: /Tanggal/ })
    const dialog = dateDialog(page)

    await dateRow.click()
    // Month and year stand in neighbouring elements, so their joined text has no space.
    await expect(dialog).toContainText('Mar2025')
    await expectAccessible(page, 'the date dialog')
    // Picking a day only changes the dialog's own choice; the form must still show the 20th after
    // "Batal".
    await day(page, 5).click()
    await dialog.getByRole('button', { name: 'Batal' }).click()
    await expect(dialog).toBeHidden()
    await expect(dateRow).toContainText('20/03/2025')

    await dateRow.click()
    // The dialog opens from the form's date again and not from the 5th that was dropped a moment
    // ago.
    await expect(dialog.locator('.v-date-picker-month__day--selected')).toHaveText('20')
    await day(page, 5).click()
    await dialog.getByRole('button', { name: 'OK' }).click()
    await expect(dialog).toBeHidden()
    await expect(dateRow).toContainText('05/03/2025')

    // The phone's back closes the dialog without changing the date.
    await dateRow.click()
    await day(page, 7).click()
    await page.goBack()
    await expect(dialog).toBeHidden()
    await expect(dateRow).toContainText('05/03/2025')
    // Going back takes away one layer only: the dialog closes and the form below stays.
    await expect(form(page)).toBeVisible()

    // Only a file named ".pdf" is taken.
    const chooser = await pickFile(page, 'PDF', {
      name: 'catatan.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('bukan pdf'),
    })
    expect(await chooser.element().getAttribute('accept')).toBe('.pdf,application/pdf')
    // The input's `accept` did not stop this file, as the test sets it directly, so it is the
    // form's own check of the name that refuses it.
    await expect(attachment(page)).toHaveCount(0)
    // Picked only to be removed, which puts the form through a removal before the file that counts
    // is chosen.
    await pickFile(page, 'PDF', { name: 'salah.pdf', mimeType: 'application/pdf', buffer: PDF })
    await page.getByRole('button', { name: 'Hapus bukti' }).click()
    await expect(attachment(page)).toHaveCount(0)
    // Picking again after removing sends the new file, not a removal.
    await pickFile(page, 'PDF', { name: 'Struk Listrik.PDF', mimeType: 'application/pdf', buffer: PDF })
    // The ending in capitals is accepted as well, so the check of the name ignores case.
    await expect(attachment(page)).toContainText('Struk Listrik.PDF')
    await expect(attachment(page)).toContainText('Siap diunggah')

    await page.getByLabel('Nilai').fill('75000')
    await simpan(page).click()
    await expect(form(page)).toHaveCount(0)
    expect(saves[0]!.fields).toContainEqual(['tgl', '2025-03-05'])
    // Removing a file that was only picked must not leave a request to delete a receipt behind.
    expect(saves[0]!.fields).toContainEqual(['hapus_bukti', '0'])
    expect(saves[0]!.file).toEqual({ name: 'Struk Listrik.PDF', bytes: PDF })
    await expect(cards(page)).toContainText('05/03/2025')
  })

  test('a type without sub-types cannot be saved; leaving with back reloads nothing', async ({ page, server }) => {
    // Written straight into the database, with no sub-types added for it, so the second field has
    // nothing to offer.
    server.sql("INSERT INTO jenis (nama, arah, created_at, updated_at) VALUES ('Hibah', 'masuk', 0, 0)")
    await openList(page, server)
    const saves = watchSaves(page)
    const reloads: string[] = []
    // Only the exact path of the list counts, so a save or a delete below it is not taken for a
    // reload. Listening starts after the first load, which is therefore not recorded.
    page.on('request', (r) => new URL(r.url()).pathname === '/api/transaksi' && reloads.push(r.url()))
    await openNewForm(page)

    await choose(page, 'Jenis', 'Hibah')
    await expect(picker(page, 'Sub jenis')).toHaveValue('')
    await openPicker(page, 'Sub jenis')
    await expect(page.getByRole('option')).toHaveCount(0)
    // Closes the empty menu, which would otherwise cover the rest of the form.
    await page.keyboard.press('Escape')
    await page.getByLabel('Nilai').fill('1000')
    await simpan(page).click()
    // The form itself turns this down: the empty `saves` at the end shows that no request went
    // out.
    await expect(toastWith(page, 'Lengkapi jenis, sub jenis, dan pemakai.')).toBeVisible()
    await expect(form(page)).toBeVisible()

    // Back to a type with sub-types: its first one is chosen again.
    await choose(page, 'Jenis', 'Pengeluaran')
    await expect(picker(page, 'Sub jenis')).not.toHaveValue('')

    await form(page).getByRole('button', { name: 'Kembali' }).click()
    await expect(form(page)).toHaveCount(0)
    await expect(page.getByRole('button', { name: 'Transaksi baru' })).toBeVisible()
    expect(saves).toEqual([])
    // Leaving without a save must bring back the list already loaded, without asking the server
    // for it again.
    expect(reloads).toEqual([])
  })

  test('a refused or failed save says why and keeps every entry', async ({ page, server }) => {
    await openList(page, server)
    const saves = watchSaves(page)
    await openNewForm(page)
    // The form does not judge the amount itself: "abc" is sent as typed and the server refuses it.
    await page.getByLabel('Nilai').fill('abc')
    await page.getByLabel('Keterangan').fill('Belanja pasar')
    await form(page).locator('.v-chip', { hasText: 'Tunai' }).click()
    const chooser = await pickFile(page, 'Kamera', { name: 'foto.png', mimeType: 'image/png', buffer: PNG })
    // Asks the phone for the camera facing away from the user, which is what sets this button
    // apart from the gallery.
    expect(await chooser.element().getAttribute('capture')).toBe('environment')

    await simpan(page).click()
    // The refusal leaves the form open, so there is no closing to wait for; polling waits until
    // the server's answer was recorded.
    await expect.poll(() => saves.length).toBe(1)
    const answer = saves[0]!.answer
    expect(answer.ok).toBe(false)
    // The expected words come from the recorded answer, so the test does not depend on how the
    // server phrases them.
    await expect(toastWith(page, String(answer.message))).toBeVisible()
    await expect(page.getByLabel('Nilai')).toHaveValue('abc')
    await expect(page.getByLabel('Keterangan')).toHaveValue('Belanja pasar')
    await expect(form(page).locator('.v-chip', { hasText: 'Tunai' })).toHaveClass(/k-chip--on/)
    await expect(attachment(page)).toContainText('foto.png')
    await expect(simpan(page)).toBeEnabled()

    // No connection: the record waits on the phone as it was typed, and opens again from its card.
    await page.route('**/api/transaksi/save', (route) => route.abort('connectionrefused'))
    // The route just added runs before the one that records saves and aborts without falling back,
    // so this attempt reaches neither the recorder nor the server.
    await simpan(page).click()
    await expect(toastWith(page, 'Disimpan di perangkat. Akan dikirim saat tersambung.')).toBeVisible()
    await expect(form(page)).toHaveCount(0)
    // A waiting record opens the form directly from its card, without the details a stored one
    // shows first.
    await cards(page).filter({ hasText: 'Menunggu dikirim' }).click()
    await expect(page.getByLabel('Nilai')).toHaveValue('abc')
    await expect(page.getByLabel('Keterangan')).toHaveValue('Belanja pasar')
    await expect(form(page).locator('.v-chip', { hasText: 'Tunai' })).toHaveClass(/k-chip--on/)
    await expect(attachment(page)).toContainText('foto.png')
  })

  // The marking follows the field the answer names: a reworded message (the last case, its words
  // changed on the way) marks the same field.
  for (const { label, text, reword } of [
    { label: 'Nilai', text: '1000000000000', reword: false },
    { label: 'Keterangan', text: 'x'.repeat(1001), reword: false },
    { label: 'Nilai', text: '-5', reword: true },
  ]) {
    test(`a refusal marks the field it names: ${label} ${reword ? 'under other words' : 'as the server says'}`, async ({
      page,
      server,
    }) => {
      await openList(page, server)
      const answers: Array<Record<string, unknown>> = []
      await page.route('**/api/transaksi/save', async (route) => {
        const answer = await route.fetch()
        // The untouched answer is kept for the checks, and at most the message is replaced on its
        // way to the page. Status and `field` stay as the server sent them, so a form that looked
        // for known words would mark nothing in the reworded case.
        const body = (await answer.json()) as Record<string, unknown>
        answers.push(body)
        const json = reword ? { ...body, message: 'Jumlah uang tidak dapat dipakai.' } : body
        await route.fulfill({ response: answer, json })
      })
      await openNewForm(page)
      // A valid amount goes in first so that only one field is wrong. When the case is about
      // "Nilai" the next line overwrites it; for "Keterangan" it stays 5000.
      await page.getByLabel('Nilai').fill('5000')
      await page.getByLabel(label).fill(text)
      await simpan(page).click()
      await expect.poll(() => answers.length).toBe(1)
      // The server names the field in lower case, so "Nilai" on the form is "nilai" in the answer.
      expect(answers[0]).toMatchObject({ ok: false, field: label.toLowerCase() })
      const message = reword ? 'Jumlah uang tidak dapat dipakai.' : String(answers[0]!.message)
      await expect(toastWith(page, message)).toBeVisible()
      // Exactly one field is marked, so the refusal does not spill over to the valid ones.
      await expect(form(page).locator('.v-input--error')).toHaveCount(1)
      // The message is tied to the input itself, so a screen reader reads it out with the field.
      await expect(page.getByLabel(label)).toHaveAccessibleDescription(message)
    })
  }

  test('a save whose answer was lost waits on the phone and is sent again under its key: one record', async ({
    page,
    server,
  }) => {
    await openList(page, server)
    // Set up after the list has loaded and before the save, so the first request seen is the
    // form's own.
    const keys = await loseFirstAnswer(page, '**/api/transaksi/save')
    await openNewForm(page)
    await page.getByLabel('Nilai').fill('125000')
    await page.getByLabel('Keterangan').fill('Token listrik')
    await pickFile(page, 'Galeri', { name: 'nota.png', mimeType: 'image/png', buffer: PNG })

    await simpan(page).click()
    await expect(toastWith(page, 'Disimpan di perangkat. Akan dikirim saat tersambung.')).toBeVisible()
    await expect(form(page)).toHaveCount(0)
    // The message bar shows it after the one before.
    await expect(toastWith(page, 'Terkirim: 1 catatan.')).toBeVisible({ timeout: 15_000 })

    // The server stored the record on the first request although the page never heard of it; a
    // second card here would mean that the repeat was stored too.
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page)).not.toContainText('Menunggu dikirim')
    await expect(cards(page)).toContainText('Token listrik')
    // Two requests arrived: the one whose answer was lost and the one sent again. Their equal keys
    // are what lets the server recognise the second as a repeat.
    expect(keys).toHaveLength(2)
    expect(keys[0]).toMatch(UUID)
    expect(keys[1]).toBe(keys[0])
    const api = await apiAs(server)
    const list = await api.get('transaksi?bulan=2025-03&arah=&q=&page=1')
    expect(list.total).toBe(1)
    // The receipt's folder is checked as well, since a repeat could leave a second copy of the
    // photo even with a single record in the list.
    expect(readdirSync(join(server.dataDir, 'files', 'bukti'))).toHaveLength(1)
  })

  test('while saving the button reads "Menyimpan…" and cannot be pressed again', async ({ page, server }) => {
    await openList(page, server)
    const saves = watchSaves(page)
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route('**/api/transaksi/save', async (route) => {
      await held
      // Falls back instead of continuing, so the request still passes through the recorder that
      // was added before this route.
      await route.fallback()
    })
    await openNewForm(page)
    await page.getByLabel('Nilai').fill('5000')
    await simpan(page).click()
    const busy = form(page).getByRole('button', { name: 'Menyimpan…' })
    await expect(busy).toBeDisabled()
    // A normal click would wait for the button to become usable; forcing it presses the disabled
    // button at once, while the first save is still held.
    await busy.click({ force: true })
    release()
    await expect(form(page)).toHaveCount(0)
    // The forced click added no second request.
    expect(saves).toHaveLength(1)
  })
})

test.describe('changing a transaction', () => {
  test('starts from the record, sends its id, and removing the stored receipt sends hapus_bukti "1"', async ({
    page,
    server,
  }) => {
    // Seeded before the page opens, because the form takes its values from the row the list has
    // loaded.
    const { row, jenisId, sub } = await seedRecord(server)
    await openList(page, server)
    const saves = watchSaves(page)
    await openEditForm(page, 'Listrik rumah')

    await expect(form(page).getByRole('button', { name: /Tanggal/ })).toContainText('10/03/2025')
    await expect(picker(page, 'Jenis')).toHaveValue('Pengeluaran')
    await expect(picker(page, 'Sub jenis')).toHaveValue(sub.nama)
    await expect(picker(page, 'Pemakai')).toHaveValue('Keluarga')
    await expect(page.getByLabel('Nilai')).toHaveValue('250000')
    await expect(page.getByLabel('Keterangan')).toHaveValue('Listrik rumah')
    await expect(form(page).locator('.v-chip', { hasText: 'Mandiri' })).toHaveClass(/k-chip--on/)
    await expect(picker(page, 'Status')).toHaveValue('Pending')
    await expect(attachment(page)).toContainText('kwitansi.png')
    await expect(attachment(page)).toContainText('Bukti tersimpan')

    await page.getByRole('button', { name: 'Hapus bukti' }).click()
    await expect(attachment(page)).toHaveCount(0)
    await page.getByLabel('Nilai').fill('275000')
    await simpan(page).click()
    await expect(form(page)).toHaveCount(0)
    // Everything except the amount and the receipt goes back as it was stored. The id is the
    // record's own, which makes this a change and not a new record, and "1" in the last field asks
    // for the stored receipt to be removed.
    expect(saves[0]!.fields).toEqual([
      ['id', String(row.id)],
      ['tgl', '2025-03-10'],
      ['jenis_id', String(jenisId)],
      ['subjenis_id', String(sub.id)],
      ['pemakai_id', String(row.pemakai_id)],
      ['keterangan', 'Listrik rumah'],
      ['nilai', '275000'],
      ['banker', 'Mandiri'],
      ['status', 'Pending'],
      ['hapus_bukti', '1'],
    ])
    expect(saves[0]!.file).toBeNull()
    await expect(cards(page)).toHaveCount(1)
    // The sign is the true minus character U+2212; a hyphen typed in its place would not match.
    await expect(cards(page)).toContainText('\u2212Rp 275.000')
    await cards(page).click()
    // The details offer a receipt button only when there is a receipt, so its absence shows that
    // the removal reached the server.
    await expect(page.getByLabel('Rincian transaksi').getByRole('button', { name: 'Bukti' })).toHaveCount(0)
  })

  test('an odd row: a bank and a status no longer offered stay chosen and are sent unchanged', async ({
    page,
    server,
  }) => {
    const { row, jenisId, sub } = await seedRecord(server)
    // The row as a server might send it after its settings changed.
    await page.route('**/api/transaksi?*', async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { rows: Record<string, unknown>[] }
      // The changed rows exist only in the page's copy. What the form sends must therefore come
      // from the row it was given, not from its lists of offered values.
      json.rows = json.rows.map((r) => ({
        ...r,
        status: 'Ditunda',
        banker: 'Bank Lama',
        bukti_nama: null,
      }))
      await route.fulfill({ response: res, json })
    })
    await openList(page, server)
    const saves = watchSaves(page)
    await openEditForm(page, 'Listrik rumah')

    await expect(page.getByLabel('Nilai')).toHaveValue('250000')
    await expect(picker(page, 'Status')).toHaveValue('Ditunda')
    await expect(form(page).locator('.v-chip', { hasText: 'Bank Lama' })).toHaveClass(/k-chip--on/)
    // The unknown bank gets a chip of its own, and no offered bank is selected beside it.
    await expect(form(page).locator('.v-chip.k-chip--on')).toHaveCount(1)
    // A stored receipt without a name shows no line and is kept.
    await expect(attachment(page)).toHaveCount(0)

    // The wait is set up before the save, because the list reloads right after it. Awaiting it
    // below keeps the test from ending while the route above is still answering.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/transaksi')
    await simpan(page).click()
    await expect(form(page)).toHaveCount(0)
    await reloaded
    const fields = Object.fromEntries(saves[0]!.fields)
    expect(fields).toMatchObject({
      id: String(row.id),
      jenis_id: String(jenisId),
      subjenis_id: String(sub.id),
      nilai: '250000',
      banker: 'Bank Lama',
      status: 'Ditunda',
      hapus_bukti: '0',
    })
    // A receipt the form could not show is neither sent again nor removed: there is no file, and
    // hapus_bukti stayed "0".
    expect(saves[0]!.file).toBeNull()
  })

  test('editing a record whose person, type and sub-type were deactivated keeps them: only the changed text is saved', async ({
    page,
    server,
  }) => {
    const { row, jenisId, sub } = await seedRecord(server)
    const { api } = await masters(server)
    // A second person and type stay active, so that falling back to "the first one" would show.
    await api.post('pemakai/save', { id: '0', nama: 'Andi', no_wa: '', aktif: '1' })
    const pemakaiId = Number(row.pemakai_id)
    // Switched off directly in the database after the record was stored, so that the record points
    // to entries which are no longer active.
    server.sql('UPDATE pemakai SET aktif = 0 WHERE id = ?', pemakaiId)
    server.sql('UPDATE jenis SET aktif = 0 WHERE id = ?', jenisId)
    server.sql('UPDATE subjenis SET aktif = 0 WHERE id = ?', sub.id)
    // Neither value is among those the server offers by default, so the form has to keep them from
    // the record alone.
    server.sql("UPDATE transaksi SET banker = 'Jago', status = 'Lunas' WHERE id = ?", row.id)

    await openList(page, server)
    await openEditForm(page, 'Listrik rumah')
    // An inactive entry that the record uses is still listed, with a suffix that sets it apart
    // from the active ones.
    await expect(picker(page, 'Jenis')).toHaveValue('Pengeluaran · nonaktif')
    await expect(picker(page, 'Sub jenis')).toHaveValue(`${sub.nama} · nonaktif`)
    await expect(picker(page, 'Pemakai')).toHaveValue('Keluarga · nonaktif')
    await expect(picker(page, 'Status')).toHaveValue('Lunas')
    await expect(form(page).locator('.v-chip', { hasText: 'Jago' })).toHaveClass(/k-chip--on/)

    await page.getByLabel('Keterangan').fill('Listrik rumah Maret')
    await simpan(page).click()
    await expect(form(page)).toHaveCount(0)

    const list = await api.get('transaksi?bulan=2025-03&arah=&q=&page=1')
    // Read from the server and not from the request, so this proves what was stored. Had the form
    // fallen back to the first active entries, the three ids would differ.
    expect((list.rows as Array<Record<string, unknown>>)[0]).toMatchObject({
      id: row.id,
      keterangan: 'Listrik rumah Maret',
      jenis_id: jenisId,
      subjenis_id: sub.id,
      pemakai_id: pemakaiId,
      banker: 'Jago',
      status: 'Lunas',
      nilai: 250000,
    })
  })

  test('a new record starts from the first active person, type and sub-type; inactive ones are not offered', async ({
    page,
    server,
  }) => {
    const { id, subsOf } = await masters(server)
    server.sql("UPDATE pemakai SET aktif = 0 WHERE nama = 'Keluarga'")
    const { api } = await masters(server)
    await api.post('pemakai/save', { id: '0', nama: 'Andi', no_wa: '', aktif: '1' })
    await openList(page, server)
    await openNewForm(page)
    await expect(picker(page, 'Jenis')).toHaveValue('Pemasukan')
    await expect(picker(page, 'Sub jenis')).toHaveValue(subsOf(id('jenis', 'Pemasukan'))[0]!.nama)
    // The person who would come first is switched off, so the choice moves on to the one added
    // here.
    await expect(picker(page, 'Pemakai')).toHaveValue('Andi')
    await openPicker(page, 'Pemakai')
    await expect(page.getByRole('option')).toHaveText(['Andi'])
  })

  // The second household offers the usual words too, but not first: the first of each list wins.
  for (const { banks, statuses } of [
    { banks: ['Kas', 'Dana'], statuses: ['Lunas', 'Tertunda'] },
    { banks: ['Tunai', 'BCA'], statuses: ['Pending', 'Selesai'] },
  ]) {
    test(`a household's own banks and statuses (${banks.join(', ')}): a new record starts from the first of each and saves them`, async ({
      page,
    }) => {
      // The lists are server settings read from the environment, so this test starts a server of
      // its own instead of using the shared fixture.
      const server = await startServer({ KELVARA_BANKS: banks.join(','), KELVARA_STATUSES: statuses.join(',') })
      try {
        await openList(page, server)
        const saves = watchSaves(page)
        await openNewForm(page)
        await expect(picker(page, 'Status')).toHaveValue(statuses[0]!)
        await expect(form(page).locator('.v-chip')).toHaveText(banks)
        // The first chip is selected even in the second case, where BCA is offered but stands
        // second.
        await expect(form(page).locator('.v-chip', { hasText: banks[0] })).toHaveClass(/k-chip--on/)
        await page.getByLabel('Nilai').fill('50000')
        await simpan(page).click()
        await expect(form(page)).toHaveCount(0)
        expect(Object.fromEntries(saves[0]!.fields)).toMatchObject({ banker: banks[0], status: statuses[0] })
      } finally {
        // Stopped here even when a check fails, because no fixture looks after this server.
        await server.stop()
      }
    })
  }

  test('when the master bundle fails the form still opens and saves the record with its own ids', async ({
    page,
    server,
  }) => {
    const { row, jenisId, sub } = await seedRecord(server)
    // The list loads while the bundle can still be fetched; the route below is added afterwards,
    // so it is the form that meets the failure.
    await openList(page, server)
    const saves = watchSaves(page)
    // A server in trouble, not one out of reach: a 503 counts as no connection and the form
    // would take the bundle the phone kept from the list.
    await page.route('**/api/masters', (route) =>
      route.fulfill({ status: 500, json: { ok: false, message: 'Server sedang sibuk.' } }),
    )
    await cards(page).filter({ hasText: 'Listrik rumah' }).click()
    await page.getByLabel('Rincian transaksi').getByRole('button', { name: 'Ubah' }).click()
    await expect(toastWith(page, 'Server sedang sibuk.')).toBeVisible()
    // The names come from the bundle, so without it the field has no text to show although the
    // form still holds the id.
    await expect(picker(page, 'Jenis')).toHaveValue('')
    await expect(form(page).locator('.v-chip')).toHaveCount(0)

    await simpan(page).click()
    await expect(form(page)).toHaveCount(0)
    // Ids, bank and status are sent from the record itself. Empty fields on the screen must not
    // turn into empty values in the request, or saving during a failure would damage the record.
    expect(Object.fromEntries(saves[0]!.fields)).toMatchObject({
      id: String(row.id),
      jenis_id: String(jenisId),
      subjenis_id: String(sub.id),
      pemakai_id: String(row.pemakai_id),
      banker: 'Mandiri',
      status: 'Pending',
    })
  })

  test('delete asks first; "Ya" removes the record and the list reloads', async ({ page, server }) => {
    await seedRecord(server)
    await openList(page, server)
    const deletes: unknown[] = []
    // Notes the body of each delete request as it leaves the page, without holding or changing it.
    page.on('request', (r) => r.url().endsWith('/api/transaksi/delete') && deletes.push(r.postDataJSON()))
    await openEditForm(page, 'Listrik rumah')
    const question = page.getByRole('alertdialog', { name: 'Hapus transaksi' })

    // The exact name is needed because the record has a receipt, and its button "Hapus bukti"
    // would match as well.
    await form(page).getByRole('button', { name: 'Hapus', exact: true }).click()
    await expect(question).toContainText('Transaksi dan bukti akan dihapus.')
    await expectAccessible(page, 'the delete question')
    await question.getByRole('button', { name: 'Batal' }).click()
    await expect(question).toBeHidden()
    await expect(form(page)).toBeVisible()
    // Cancelling the question sends nothing; the record and the open form are left alone.
    expect(deletes).toEqual([])

    await form(page).getByRole('button', { name: 'Hapus', exact: true }).click()
    await question.getByRole('button', { name: 'Ya' }).click()
    await expect(form(page)).toHaveCount(0)
    await expect(page.getByText('Belum ada transaksi pada periode ini.')).toBeVisible()
    // One request in all, with the id sent as a string of digits.
    expect(deletes).toEqual([{ id: expect.stringMatching(/^\d+$/) }])
  })

  test('a delete whose answer was lost is done once: asking again closes the form', async ({ page, server }) => {
    await seedRecord(server)
    await openList(page, server)
    await openEditForm(page, 'Listrik rumah')
    // The first delete is carried out by the server, but the page sees only a broken connection.
    const keys = await loseFirstAnswer(page, '**/api/transaksi/delete')
    const question = page.getByRole('alertdialog', { name: 'Hapus transaksi' })

    await form(page).getByRole('button', { name: 'Hapus', exact: true }).click()
    await question.getByRole('button', { name: 'Ya' }).click()
    await expect.poll(() => keys.length).toBe(1)
    await expect(question).toBeHidden()
    // Unlike a save, a delete without an answer is not put aside for later: the form stays open so
    // that the user can ask again.
    await expect(form(page)).toBeVisible()

    await form(page).getByRole('button', { name: 'Hapus', exact: true }).click()
    await question.getByRole('button', { name: 'Ya' }).click()
    await expect(form(page)).toHaveCount(0)
    await expect(page.getByText('Belum ada transaksi pada periode ini.')).toBeVisible()
    expect(keys[0]).toMatch(UUID)
    // Asking again reuses the first key, and there were exactly two requests. By then the record
    // is already gone, so the repeat has to be recognised by its key to count as a success.
    expect(keys).toEqual([keys[0], keys[0]])
  })

  test('a refused delete shows the server message and keeps the form open', async ({ page, server }) => {
    await seedRecord(server)
    await openList(page, server)
    await openEditForm(page, 'Listrik rumah')
    // Removes the record behind the form's back. This delete is the first under its key, so the
    // server has no earlier answer to repeat and reports that the record is not there.
    server.sql('DELETE FROM transaksi')
    await form(page).getByRole('button', { name: 'Hapus', exact: true }).click()
    await page.getByRole('alertdialog', { name: 'Hapus transaksi' }).getByRole('button', { name: 'Ya' }).click()
    await expect(toastWith(page, 'Transaksi tidak ditemukan.')).toBeVisible()
    await expect(form(page)).toBeVisible()
  })
})
