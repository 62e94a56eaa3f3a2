/*
 * Drives the "Data" page in a real browser against a running server, checking what its four lists
 * show and which requests they send. The locator helpers build on one another, from the page down
 * to the rows of the list in view, and are looked up afresh at each use, so they follow tab
 * changes and reloads. Tests prepare records directly through the API, open the page with
 * `openData` and then work it like a user. Where requests are counted, `apiCalls` has to start
 * before `openData`, or the first load would be missed.
 */
import type { Locator, Page } from '@playwright/test'
import { apiAs, expect, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
/** The "Data" page (every page of the shell exists at once). */
const dataPage = (page: Page) =>
  page.locator('.k-tab').filter({ has: page.locator('.v-toolbar-title', { hasText: 'Data pendukung' }) })
/**
 * The exact match is needed because "Jenis" would otherwise also match "Sub jenis".
 */
const tab = (page: Page, name: string) => dataPage(page).getByRole('tab', { name, exact: true })
/** The list on screen. */
const list = (page: Page) => dataPage(page).locator('.v-window-item--active .k-master-list')
const rows = (page: Page) => list(page).locator('.k-row')
/**
 * Only an active overlay counts, so a count of 0 means that the dialog has closed. The dialog is
 * searched from the page, not from within the list.
 */
const editor = (page: Page) => page.locator('.v-overlay--active .k-editor')

/** Signs in, declines the fingerprint offer and opens "Data". */
async function openData(page: Page, server: TestServer, username = 'admin', password?: string): Promise<void> {
  await page.goto(server.url)
  await signIn(page, username, password)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await nav(page).getByRole('button', { name: 'Data' }).click()
  // Waits for the loading indicator to go, so that callers can work with the rows straight away.
  await expect(list(page).getByLabel('Memuat')).toHaveCount(0)
}

/** Records every request to the API as "METHOD path", with its JSON body when it has one. */
function apiCalls(page: Page): Array<{ call: string; body: unknown }> {
  // The array is handed back at once and keeps growing as the page sends requests. Callers hold
  // the same array, so each later look at it includes everything so far.
  const seen: Array<{ call: string; body: unknown }> = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/api/')) return
    // `slice(5)` drops "/api/", turning "/api/pemakai/save" into "pemakai/save", and using the
    // path alone leaves out any query string. Bodies are parsed only for POST; a body that isn't
    // JSON, such as a file upload, would make the parsing throw.
    seen.push({ call: `${r.method()} ${url.pathname.slice(5)}`, body: r.method() === 'POST' ? r.postDataJSON() : null })
  })
  return seen
}

/**
 * The whole string has to match, method included: "GET jenis" does not count "GET subjenis".
 */
const calls = (seen: Array<{ call: string }>, call: string) => seen.filter((s) => s.call === call).length

async function selectOption(page: Page, field: Locator, option: string): Promise<void> {
  await field.click()
  // The options open in an overlay outside the field, so they are searched from the page. The text
  // is matched as a substring and must fit a single option, or the click fails.
  await page.locator('.v-overlay--active .v-list-item').filter({ hasText: option }).click()
}

test.describe('master data', () => {
  test('four tabs; each list loads afresh when its tab comes into view; an empty kind says so', async ({
    page,
    server,
  }) => {
    // The default person is unused, so deleting it removes it.
    await (await apiAs(server)).post('pemakai/delete', { id: '1' })
    // Recording starts after the preparation and before the page opens, so the first list load is
    // counted.
    const seen = apiCalls(page)
    await openData(page, server)
    await expect(dataPage(page).getByRole('tab')).toHaveText(['Pemakai', 'Jenis', 'Sub jenis', 'Pengguna'])
    await expect(list(page).getByText('Belum ada data.')).toBeVisible()
    await expect(list(page).getByRole('button', { name: 'Tambah' })).toBeVisible()
    expect(calls(seen, 'GET pemakai')).toBe(1)

    await tab(page, 'Sub jenis').click()
    await expect(rows(page)).toHaveCount(7)
    expect(calls(seen, 'GET subjenis')).toBe(1)
    // Sub-kinds show the name of their kind, and opening their tab is expected to fetch both
    // lists, once each.
    expect(calls(seen, 'GET jenis')).toBe(1)
    await expect(rows(page).first()).toContainText('Belanja')
    await expect(rows(page).first().locator('.k-row__sub')).toHaveText('Pengeluaran')

    await tab(page, 'Pemakai').click()
    await expect(list(page).getByText('Belum ada data.')).toBeVisible()
    // The empty text may appear before the new request has been recorded, so the count is polled.
    // Two loads show that returning to a tab fetches its list again.
    await expect.poll(() => calls(seen, 'GET pemakai')).toBe(2)
    // Only the list in view is kept.
    await expect(dataPage(page).locator('.k-master-list')).toHaveCount(1)
  })

  test('swiping moves between the lists and the tab strip follows', async ({ page, server }) => {
    await openData(page, server)
    // Playwright has no swipe of its own, so raw touch events go through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const swipe = async (from: number, to: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 500 }] })
      // Each step covers a quarter of the remaining distance: from 350 to 50 the finger passes
      // 350, 275, 218.75 and so on, slowing down as it nears the end. The loop stops within one
      // pixel, after 20 moves, and never overshoots.
      for (let x = from; Math.abs(x - to) > 1; x += (to - x) / 4) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 500 }] })
      }
      // A touch end carries no touch points, since no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Moving the finger left brings in the next list; the opposite swipe below returns to the
    // previous one.
    await swipe(350, 50)
    await expect(tab(page, 'Jenis')).toHaveAttribute('aria-selected', 'true')
    await expect(rows(page).first()).toContainText('Pemasukan')
    // The list that slid out is discarded once the slide is over.
    await expect(dataPage(page).locator('.k-master-list')).toHaveCount(1)
    await swipe(50, 350)
    await expect(tab(page, 'Pemakai')).toHaveAttribute('aria-selected', 'true')
    await expect(rows(page).first()).toContainText('Keluarga')
  })

  test('active and inactive rows; deactivating asks first and reloads; a refusal shows the server text', async ({
    page,
    server,
  }) => {
    const api = await apiAs(server)
    await api.post('pemakai/save', { id: '0', aktif: '1', nama: 'Siti', no_wa: '0812 3456 7890' })
    // Saved with `aktif` "0", this person is inactive from the start and has no number, which
    // gives a row whose second line holds only the inactive mark.
    await api.post('pemakai/save', { id: '0', aktif: '0', nama: 'Zaki', no_wa: '' })
    const m = await api.get('masters')
    const sub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === 2)!
    // Keluarga is used by a record, so it can only be deactivated.
    await api.upload('transaksi/save', {
      id: '0',
      tgl: '2026-01-10',
      jenis_id: '2',
      subjenis_id: String(sub.id),
      pemakai_id: '1',
      keterangan: '',
      nilai: '1000',
      banker: 'BCA',
      status: 'Selesai',
      hapus_bukti: '0',
    })
    const seen = apiCalls(page)
    await openData(page, server)

    await expect(rows(page).locator('.k-row__title')).toHaveText(['Keluarga', 'Siti', 'Zaki'])
    await expect(rows(page).locator('.k-row__sub')).toHaveText(['', '0812 3456 7890', ' · nonaktif'])
    const zaki = rows(page).nth(2)
    // The inactive title has its own grey; the next check makes sure that an active row doesn't
    // share it.
    await expect(zaki.locator('.k-row__title')).toHaveCSS('color', 'rgb(106, 107, 107)')
    await expect(rows(page).nth(1).locator('.k-row__title')).not.toHaveCSS('color', 'rgb(106, 107, 107)')
    // An inactive row can't be deactivated again, but it can still be edited.
    await expect(zaki.getByRole('button', { name: 'Nonaktifkan' })).toBeDisabled()
    await expect(zaki.getByRole('button', { name: 'Ubah' })).toBeEnabled()
    await expectAccessible(page, '"Data" with active and inactive rows')

    // This locator means "the first row", not a particular person. It fits only until the
    // deactivation below reorders the list.
    const keluarga = rows(page).first()
    await keluarga.getByRole('button', { name: 'Nonaktifkan' }).click()
    const question = page.getByRole('alertdialog', { name: 'Nonaktifkan' })
    await expect(question).toContainText('Data yang masih dipakai transaksi akan dinonaktifkan.')
    await expectAccessible(page, 'the deactivation question')
    await question.getByRole('button', { name: 'Batal' }).click()
    await expect(question).toBeHidden()
    // Declining the question must not send anything to the server.
    expect(calls(seen, 'POST pemakai/delete')).toBe(0)

    await keluarga.getByRole('button', { name: 'Nonaktifkan' }).click()
    await question.getByRole('button', { name: 'Ya' }).click()
    // Active rows come before inactive ones, by name within each group, so the deactivated person
    // drops from first to second place.
    await expect(rows(page).locator('.k-row__title')).toHaveText(['Siti', 'Keluarga', 'Zaki'])
    await expect(rows(page).nth(1).locator('.k-row__sub')).toHaveText(' · nonaktif')
    expect(seen.find((s) => s.call === 'POST pemakai/delete')?.body).toEqual({ id: '1' })
    // One load on opening and one after the deactivation; the declined question caused none.
    expect(calls(seen, 'GET pemakai')).toBe(2)

    await tab(page, 'Pengguna').click()
    await expect(rows(page).first().locator('.k-row__sub')).toHaveText('admin · admin')
    // The signed-in administrator tries to deactivate their own account. The server refuses, its
    // message appears as a toast, and the row stays as it was.
    await rows(page).first().getByRole('button', { name: 'Nonaktifkan' }).click()
    await question.getByRole('button', { name: 'Ya' }).click()
    await expect(toastWith(page, 'Anda tidak dapat menonaktifkan akun Anda sendiri.')).toBeVisible()
    await expect(rows(page).first().locator('.k-row__sub')).toHaveText('admin · admin')
  })

  test('the editor of each kind starts on its defaults and sends its fields in order', async ({ page, server }) => {
    const seen = apiCalls(page)
    await openData(page, server)
    // Comparing JSON text instead of objects makes the order of the fields count, which `toEqual`
    // on objects would ignore. It is a function so that the list is built after all the saves have
    // been made.
    const bodies = () => seen.filter((s) => s.call.endsWith('/save')).map((s) => JSON.stringify(s.body))

    await list(page).getByRole('button', { name: 'Tambah' }).click()
    await expect(editor(page).locator('.v-card-title')).toHaveText('Tambah')
    // Vuetify renders a second, floating label for a text field; leaving those out gives each
    // field's name once.
    await expect(editor(page).locator('label.v-label:not(.v-field-label--floating)')).toHaveText([
      'Nama',
      'WhatsApp',
      'Aktif',
    ])
    await expect(editor(page).getByLabel('Aktif')).toBeChecked()
    await expectAccessible(page, 'the editor dialog')
    // The outer spaces are expected to be gone from the request, while those inside the number
    // stay: " 0812 3456 7890 " is sent as "0812 3456 7890".
    await editor(page).getByLabel('Nama').fill('  Siti Aminah ')
    await editor(page).getByLabel('WhatsApp').fill(' 0812 3456 7890 ')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(editor(page)).toHaveCount(0)
    await expect(rows(page).locator('.k-row__title')).toHaveText(['Keluarga', 'Siti Aminah'])

    await tab(page, 'Jenis').click()
    await list(page).getByRole('button', { name: 'Tambah' }).click()
    await expect(editor(page).locator('.v-select')).toContainText('Pemasukan')
    await editor(page).getByLabel('Nama').fill('Usaha')
    // The switch starts on, so one click turns it off and the request carries `aktif` "0".
    await editor(page).getByLabel('Aktif').click()
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(rows(page).locator('.k-row__title')).toHaveText(['Pemasukan', 'Pengeluaran', 'Usaha'])
    await expect(rows(page).nth(2).locator('.k-row__sub')).toHaveText('Pemasukan · nonaktif')

    await tab(page, 'Sub jenis').click()
    await list(page).getByRole('button', { name: 'Tambah' }).click()
    const jenisField = editor(page).locator('.v-select')
    await expect(jenisField).toContainText('Pemasukan')
    // Picks the kind created in the previous step, so the order of these steps matters: it is the
    // third kind, and the request is expected to name it as `jenis_id` "3".
    await selectOption(page, jenisField, 'Usaha')
    await editor(page).getByLabel('Nama').fill('Pulsa')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(rows(page).filter({ hasText: 'Pulsa' }).locator('.k-row__sub')).toHaveText('Usaha')

    await tab(page, 'Pengguna').click()
    await list(page).getByRole('button', { name: 'Tambah' }).click()
    await expect(editor(page).locator('label.v-label:not(.v-field-label--floating)')).toHaveText([
      'Username',
      'Nama tampilan',
      'Peran',
      'Kata sandi',
      'Aktif',
    ])
    await expect(editor(page).locator('.v-select')).toContainText('Viewer')
    await expect(editor(page).getByLabel('Kata sandi')).toHaveAttribute('type', 'password')
    // The request carries "Budi", trimmed but with its capital, while the saved row shows "budi":
    // the lower case comes from the server's side.
    await editor(page).getByLabel('Username').fill(' Budi ')
    await editor(page).getByLabel('Nama tampilan').fill('Budi')
    // Unlike the other fields, the password has to be sent with its outer spaces, as they are part
    // of it.
    await editor(page).getByLabel('Kata sandi').fill(' sandi budi ')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(rows(page).filter({ hasText: 'Budi' }).locator('.k-row__sub')).toHaveText('budi · viewer')

    // Changing a row starts from its values.
    await rows(page).filter({ hasText: 'Budi' }).getByRole('button', { name: 'Ubah' }).click()
    await expect(editor(page).locator('.v-card-title')).toHaveText('Ubah')
    await expect(editor(page).getByLabel('Username')).toHaveValue('budi')
    await expect(editor(page).getByLabel('Nama tampilan')).toHaveValue('Budi')
    // The stored password is not filled in when editing. Left blank, the field is sent as an empty
    // string.
    await expect(editor(page).getByLabel('Kata sandi baru (opsional)')).toHaveValue('')
    await selectOption(page, editor(page).locator('.v-select'), 'Admin')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(rows(page).filter({ hasText: 'Budi' }).locator('.k-row__sub')).toHaveText('budi · admin')

    // The id given to the new account is read from its row, as the last expected body below
    // contains it.
    const budiId = (await rows(page).filter({ hasText: 'Budi' }).getAttribute('data-id'))!
    // Five saves in the order they were made. Accounts also send an empty `no_wa`, although their
    // editor shows no such field.
    expect(bodies()).toEqual([
      '{"id":"0","aktif":"1","nama":"Siti Aminah","no_wa":"0812 3456 7890"}',
      '{"id":"0","aktif":"0","nama":"Usaha","arah":"masuk"}',
      '{"id":"0","aktif":"1","nama":"Pulsa","jenis_id":"3"}',
      '{"id":"0","aktif":"1","nama":"Budi","username":"Budi","role":"viewer","no_wa":"","password":" sandi budi "}',
      `{"id":"${budiId}","aktif":"1","nama":"Budi","username":"budi","role":"admin","no_wa":"","password":""}`,
    ])
  })

  test('a refused save keeps the dialog open with the input; "Batal" closes it without reloading', async ({
    page,
    server,
  }) => {
    const seen = apiCalls(page)
    await openData(page, server)
    await list(page).getByRole('button', { name: 'Tambah' }).click()
    // A name of spaces only is blank once trimmed. The dialog still sends the request, and the
    // refusal comes back as a toast.
    await editor(page).getByLabel('Nama').fill('   ')
    await editor(page).getByLabel('WhatsApp').fill('0812abc')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    await expect(toastWith(page, 'Nama wajib diisi.')).toBeVisible()
    await expect(editor(page).getByLabel('WhatsApp')).toHaveValue('0812abc')
    // The button has to become usable again after the refusal, so that the input can be corrected
    // and sent once more.
    await expect(editor(page).getByRole('button', { name: 'Simpan' })).toBeEnabled()

    await editor(page).getByRole('button', { name: 'Batal' }).click()
    await expect(editor(page)).toHaveCount(0)
    await rows(page).first().getByRole('button', { name: 'Ubah' }).click()
    await expect(editor(page).getByLabel('Nama')).toHaveValue('Keluarga')
    // The phone's back closes the dialog just as well.
    await page.goBack()
    await expect(editor(page)).toHaveCount(0)
    await expect(dataPage(page)).toBeVisible()
    // Only the load on opening: neither the refused save nor closing the dialog in either way
    // fetches the list again.
    expect(calls(seen, 'GET pemakai')).toBe(1)
    // The single save is the refused one; closing the dialog sends nothing.
    expect(calls(seen, 'POST pemakai/save')).toBe(1)
  })

  test('a new viewer account signs in with its password and sees three destinations', async ({
    page,
    server,
    browser,
  }) => {
    await openData(page, server)
    await tab(page, 'Pengguna').click()
    await list(page).getByRole('button', { name: 'Tambah' }).click()
    await editor(page).getByLabel('Username').fill('budi')
    await editor(page).getByLabel('Nama tampilan').fill('Budi Santoso')
    await editor(page).getByLabel('Kata sandi').fill('sandi-budi-1')
    await editor(page).getByRole('button', { name: 'Simpan' }).click()
    // The new row confirms that the account has been saved before anyone signs in with it.
    await expect(rows(page).filter({ hasText: 'Budi Santoso' })).toHaveCount(1)

    // A page made directly from the browser gets its own context, so it doesn't share the
    // administrator's session. The test opened it and therefore closes it at the end.
    const other = await browser.newPage()
    await other.goto(server.url)
    await signIn(other, 'budi', 'sandi-budi-1')
    await other.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
    // Matching against an array also checks the number of buttons, so "Data" must be missing from
    // a viewer's navigation.
    await expect(nav(other).getByRole('button')).toHaveText(['Transaksi', 'Laporan', 'Profil'])
    await other.close()
  })
})
