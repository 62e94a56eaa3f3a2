/*
 * Drives the "Profil" tab in a real browser against a test server: profile fields, theme,
 * password, photo, fingerprint switch, update check and signing out. Tests enter through
 * `openProfile`, which signs in and lands on the tab, and then find controls by their accessible
 * names through the small locator helpers. Several compare three views of one action: what the
 * screen shows, what the app posted, and what the server returns to a separate API session.
 * Request listeners, routes and file chooser waits are set up before the click that triggers them,
 * because events that have already fired are not replayed.
 */
import type { Page } from '@playwright/test'
import { hashPassword } from '../server/services/passwords'
import {
  ADMIN_PASSWORD,
  addFingerprintSensor,
  apiAs,
  expect,
  signIn,
  test,
  toastWith,
  type TestServer,
} from './fixtures'
import { expectAccessible } from './axe'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
const app = (page: Page) => page.locator('.v-application')
/**
 * Exact, because label matching otherwise accepts any part of a label in any case, and a short one
 * such as "Nama" could match more than one field.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
/**
 * Looked up inside the "Tema" group, so a button elsewhere with a similar name is not taken for a
 * theme segment.
 */
const segment = (page: Page, name: string) => page.getByRole('group', { name: 'Tema' }).getByRole('button', { name })
/** The fingerprint switch's track: outlined while off. */
const switchTrack = (page: Page) => page.locator('.k-switch-row .v-switch__track')
const bioSwitch = (page: Page) => page.getByRole('switch', { name: 'Masuk dengan sidik jari' })
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Sedang diproses' })

/** Signs in with the password, declines the fingerprint offer and opens "Profil". */
async function openProfile(
  page: Page,
  server: TestServer,
  username = 'admin',
  password = ADMIN_PASSWORD,
): Promise<void> {
  await page.goto(server.url)
  await signIn(page, username, password)
  // The offer is expected after each password sign-in here, sensor or not. It must be answered
  // before the navigation is used.
  const offer = page.getByRole('alertdialog', { name: 'Sidik jari' })
  await expect(offer).toContainText('Aktifkan masuk dengan sidik jari di perangkat ini?')
  await offer.getByRole('button', { name: 'Batal' }).click()
  await nav(page).getByRole('button', { name: 'Profil' }).click()
  await expect(page.locator('.v-toolbar-title', { hasText: 'Profil' })).toBeVisible()
}

/** Records the JSON bodies the app posts to an endpoint. */
function bodiesOf(page: Page, endpoint: string): unknown[] {
  // The array is returned empty and filled later by the listener, so callers keep the reference
  // and read it after acting. Call this before the request of interest; earlier ones are not
  // recorded.
  const bodies: unknown[] = []
  page.on('request', (r) => {
    // `endsWith` ties the match to the end of the URL: "profile" matches ".../api/profile" but not
    // a longer path or one with a query string.
    if (r.method() === 'POST' && r.url().endsWith(`/api/${endpoint}`)) bodies.push(r.postDataJSON())
  })
  return bodies
}

/**
 * Writes the user straight into the database, so the password must be hashed here with the
 * server's own function for the later sign-in to succeed. One `now` gives both timestamps the same
 * value.
 */
async function addViewer(server: TestServer, username: string, password: string): Promise<void> {
  const now = Date.now()
  server.sql(
    'INSERT INTO users (username, nama, role, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    username,
    'Budi',
    'viewer',
    await hashPassword(password),
    now,
    now,
  )
}

test.describe('profile', () => {
  test('shows the user, saves the profile trimmed and keeps the typed text', async ({ page, server }) => {
    // Listening starts before sign-in, so the exact comparison below also proves that opening the
    // tab posts no profile by itself.
    const bodies = bodiesOf(page, 'profile')
    await openProfile(page, server)
    await expect(page.getByText('Admin', { exact: true })).toBeVisible()
    await expect(page.getByRole('img', { name: 'Belum ada foto' })).toBeVisible()
    await expect(field(page, 'Nama')).toHaveValue('Administrator')
    await expect(field(page, 'WhatsApp')).toHaveValue('')
    await expect(field(page, 'WhatsApp')).toHaveAttribute('type', 'text')
    await expect(segment(page, 'Terang')).toHaveAttribute('aria-pressed', 'true')
    await expect(bioSwitch(page)).not.toBeChecked()
    await expectAccessible(page, '"Profil"')

    await field(page, 'Nama').fill('  Siti Aminah  ')
    await field(page, 'WhatsApp').fill(' 0812-3456-7890 ')
    await button(page, 'Simpan profil').click()
    await expect(toastWith(page, 'Profil disimpan.')).toBeVisible()
    // Only the outer spaces are removed: " 0812-3456-7890 " is sent as "0812-3456-7890" with its
    // hyphens. The current theme travels with every profile save.
    expect(bodies).toEqual([{ nama: 'Siti Aminah', no_wa: '0812-3456-7890', theme: 'light' }])
    await expect(field(page, 'Nama')).toHaveValue('  Siti Aminah  ')
    await expect(field(page, 'WhatsApp')).toHaveValue(' 0812-3456-7890 ')
    // Read through a separate API session, which shows that the values were stored and not merely
    // displayed.
    const { user } = await (await apiAs(server)).get('me')
    expect(user).toMatchObject({ nama: 'Siti Aminah', no_wa: '0812-3456-7890' })

    // A refusal shows the server's reason and leaves the button usable.
    await field(page, 'WhatsApp').fill('0812')
    await button(page, 'Simpan profil').click()
    await expect(toastWith(page, 'Nomor WhatsApp harus berisi 8 sampai 15 angka.')).toBeVisible()
    await expect(button(page, 'Simpan profil')).toBeEnabled()
    await expect(field(page, 'WhatsApp')).toHaveValue('0812')
  })

  test('a viewer sees "Viewer" and may change their own profile', async ({ page, server }) => {
    await addViewer(server, 'budi', 'sandi-budi-1')
    await openProfile(page, server, 'budi', 'sandi-budi-1')
    // Given an array, `toHaveText` checks number and order as well: a viewer has exactly these
    // three tabs, without "Data".
    await expect(nav(page).getByRole('button')).toHaveText(['Transaksi', 'Laporan', 'Profil'])
    await expect(page.getByText('Viewer', { exact: true })).toBeVisible()
    await field(page, 'Nama').fill('Budi Santoso')
    await button(page, 'Simpan profil').click()
    await expect(toastWith(page, 'Profil disimpan.')).toBeVisible()
    // Signed in as the viewer, since "me" describes whoever asks.
    expect((await (await apiAs(server, 'budi', 'sandi-budi-1')).get('me')).user).toMatchObject({ nama: 'Budi Santoso' })
  })

  test('the theme segments re-theme the whole app at once and the choice survives a reload', async ({
    page,
    server,
  }) => {
    const bodies = bodiesOf(page, 'profile')
    await openProfile(page, server)
    await expect(app(page)).toHaveClass(/v-theme--light/)
    // The outline is an inset shadow, so it is read from the computed style. Its colour differs by
    // theme: 112, 121, 114 in light and 138, 147, 139 in dark.
    await expect(switchTrack(page)).toHaveCSS('box-shadow', /rgb\(112, 121, 114\) 0px 0px 0px 2px inset/)
    await segment(page, 'Gelap').click()
    await expect(app(page)).toHaveClass(/v-theme--dark/)
    await expect(segment(page, 'Gelap')).toHaveAttribute('aria-pressed', 'true')
    await expect(segment(page, 'Terang')).toHaveAttribute('aria-pressed', 'false')
    // Filled buttons keep white bold text in the dark theme; an off switch keeps its outline.
    await expect(button(page, 'Simpan profil')).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(button(page, 'Simpan profil')).toHaveCSS('font-weight', '700')
    await expect(switchTrack(page)).toHaveCSS('box-shadow', /rgb\(138, 147, 139\) 0px 0px 0px 2px inset/)
    // The server keeps the choice too, with the name as it stands.
    await expect.poll(() => bodies).toEqual([{ nama: 'Administrator', no_wa: '', theme: 'dark' }])
    // The request seen above only shows that the choice was sent; polling waits until the server
    // has stored it.
    await expect
      .poll(async () => ((await (await apiAs(server)).get('me')).user as { theme: string }).theme)
      .toBe('dark')

    await page.reload()
    await expect(nav(page)).toBeVisible()
    await expect(app(page)).toHaveClass(/v-theme--dark/)
    await nav(page).getByRole('button', { name: 'Profil' }).click()
    await expect(segment(page, 'Gelap')).toHaveAttribute('aria-pressed', 'true')

    // "Sistem" follows the device.
    await page.emulateMedia({ colorScheme: 'light' })
    // The device is set to light while the app is still dark, so turning light proves that
    // "Sistem" took effect. The device then changes with no further click, which proves the app
    // keeps following it.
    await segment(page, 'Sistem').click()
    await expect(app(page)).toHaveClass(/v-theme--light/)
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect(app(page)).toHaveClass(/v-theme--dark/)
    // The device is still dark here, so a light app shows that an explicit choice outranks the
    // device's setting.
    await segment(page, 'Terang').click()
    await expect(app(page)).toHaveClass(/v-theme--light/)
  })

  test('without a connection the theme still changes; a save says it could not connect', async ({ page, server }) => {
    await openProfile(page, server)
    // Only the profile endpoint is cut off; sign-in and the first loads have already gone through
    // normally.
    await page.route('**/api/profile', (route) => route.abort('internetdisconnected'))
    // Waiting starts before the click, since the request may fail before the theme check below has
    // finished.
    const failed = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/profile'))
    await segment(page, 'Gelap').click()
    await expect(app(page)).toHaveClass(/v-theme--dark/)
    await failed
    // Checked once the request has failed: the failure must not put the old theme back.
    await expect(segment(page, 'Gelap')).toHaveAttribute('aria-pressed', 'true')

    // A save offline says so and keeps what was typed; the button comes back.
    await expect(page.locator('.v-snackbar')).toHaveCount(0)
    await field(page, 'Nama').fill('Nama baru')
    await button(page, 'Simpan profil').click()
    await expect(toastWith(page, 'Tidak dapat terhubung ke server.')).toBeVisible()
    await expect(button(page, 'Simpan profil')).toBeEnabled()
    await expect(field(page, 'Nama')).toHaveValue('Nama baru')
    // The choice stays on the device although the server never received it.
    expect(await page.evaluate(() => localStorage.getItem('kelvara.pref.theme'))).toBe('dark')
  })

  test('a refused password change keeps the inputs; an accepted one empties them', async ({ page, server }) => {
    const bodies = bodiesOf(page, 'password')
    await openProfile(page, server)
    await expect(field(page, 'Kata sandi lama')).toHaveAttribute('type', 'password')
    await expect(field(page, 'Kata sandi baru')).toHaveAttribute('type', 'password')

    await field(page, 'Kata sandi lama').fill('bukan-sandinya')
    // The outer spaces are deliberate: they would expose any trimming of the password between the
    // field and the server.
    await field(page, 'Kata sandi baru').fill(' sandi baru 2 ')
    await button(page, 'Perbarui kata sandi').click()
    await expect(toastWith(page, 'Kata sandi lama salah.')).toBeVisible()
    await expect(field(page, 'Kata sandi lama')).toHaveValue('bukan-sandinya')
    await expect(field(page, 'Kata sandi baru')).toHaveValue(' sandi baru 2 ')
    await expect(button(page, 'Perbarui kata sandi')).toBeEnabled()

    // Only the old password is typed again. The new one is still in its field from the refused
    // try, which is why both recorded bodies carry the same `password_baru`.
    await field(page, 'Kata sandi lama').fill(ADMIN_PASSWORD)
    await button(page, 'Perbarui kata sandi').click()
    await expect(toastWith(page, 'Kata sandi diperbarui.')).toBeVisible()
    await expect(field(page, 'Kata sandi lama')).toHaveValue('')
    await expect(field(page, 'Kata sandi baru')).toHaveValue('')
    expect(bodies).toEqual([
      { password_lama: 'bukan-sandinya', password_baru: ' sandi baru 2 ' },
      { password_lama: ADMIN_PASSWORD, password_baru: ' sandi baru 2 ' },
    ])
    // Exactly as typed, spaces included; this device stays signed in.
    await expect(apiAs(server, 'admin', ADMIN_PASSWORD)).rejects.toThrow()
    await expect(apiAs(server, 'admin', ' sandi baru 2 ')).resolves.toBeTruthy()
    await page.reload()
    await expect(nav(page)).toBeVisible()
  })

  test('a photo from the gallery shows the spinner, then the new picture, scaled to 1200 wide', async ({
    page,
    server,
  }) => {
    await openProfile(page, server)
    const uploads: string[] = []
    // Counts uploads from here to the end of the test, so the single entry expected later also
    // covers the cancelled camera.
    page.on('request', (r) => r.url().endsWith('/api/photo') && uploads.push(r.url()))

    // Cancelling the camera sends nothing and shows no spinner.
    const camera = page.waitForEvent('filechooser')
    // The chooser promise is created before the click and awaited after it. Awaiting it first
    // would hang, since nothing would have opened the chooser yet.
    await button(page, 'Kamera').click()
    const cameraChooser = await camera
    // `capture` set to "environment" asks a phone for its rear camera. The gallery input must lack
    // the attribute, or the phone could open the camera instead of the picture list.
    expect(await cameraChooser.element().getAttribute('capture')).toBe('environment')
    await cameraChooser.setFiles([])
    await expect(spinner(page)).toHaveCount(0)

    // A 1600×1000 PNG drawn by the browser.
    const png = Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas')
        canvas.width = 1600
        canvas.height = 1000
        const ctx = canvas.getContext('2d')!
        ctx.fillStyle = '#0F6B45'
        ctx.fillRect(0, 0, 1600, 1000)
        ctx.fillStyle = '#E86A12'
        ctx.beginPath()
        ctx.arc(800, 500, 400, 0, Math.PI * 2)
        ctx.fill()
        // A data URL is a header, a comma and the Base64 data; the part after the comma is what
        // `Buffer.from` decodes.
        return canvas.toDataURL('image/png').split(',')[1]
      }),
      'base64',
    )
    // A promise's executor runs at once, so `release` is set before anyone can call it; the `!`
    // tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds the upload until `release()` is called. Without this the answer could arrive before
    // the spinner and the disabled button were checked.
    await page.route('**/api/photo', async (route) => {
      await held
      await route.continue()
    })
    const gallery = page.waitForEvent('filechooser')
    await button(page, 'Galeri').click()
    const galleryChooser = await gallery
    expect(await galleryChooser.element().getAttribute('capture')).toBeNull()
    await galleryChooser.setFiles({ name: 'kebun.png', mimeType: 'image/png', buffer: png })
    await expect(spinner(page)).toBeVisible()
    await expect(button(page, 'Simpan profil')).toBeDisabled()
    release()
    await expect(toastWith(page, 'Foto diperbarui.')).toBeVisible()
    await expect(spinner(page)).toHaveCount(0)
    expect(uploads).toHaveLength(1)

    const { user } = await (await apiAs(server)).get('me')
    const foto = (user as { foto: string }).foto
    // The name ends in ".jpg" although a PNG was chosen: the picture is stored under a new name of
    // 32 hex digits, not as "kebun.png".
    expect(foto).toMatch(new RegExp(`^${server.url}/files/foto/[0-9a-f]{32}\\.jpg$`))
    const img = page.locator('.k-avatar img')
    await expect(img).toHaveAttribute('src', foto)
    // The natural size is 0 until the image has loaded, hence the poll. Width 1600 shrinks to
    // 1200, a factor of 0.75, so height 1000 becomes 750 and the proportions hold.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]))
      .toEqual([1200, 750])
  })

  test('the fingerprint switch turns sign-in by fingerprint on and off', async ({ page, server }) => {
    // Added before the page is opened, so the sensor is there from the app's first start.
    await addFingerprintSensor(page)
    await openProfile(page, server)
    await expect(bioSwitch(page)).not.toBeChecked()
    await bioSwitch(page).click()
    await expect(bioSwitch(page)).toBeChecked()
    // Local storage holds strings, so the preference is compared with 'true' and not with a
    // boolean. Polling allows for a write that follows the switch's change on screen.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvara.pref.bio'))).toBe('true')
    await bioSwitch(page).click()
    await expect(bioSwitch(page)).not.toBeChecked()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kelvara.pref.bio'))).toBe('false')
  })

  test('without an enrolled fingerprint the switch stays off and says why', async ({ page, server }) => {
    await openProfile(page, server)
    // No sensor was added in this test, so turning the switch on has to fail.
    await bioSwitch(page).click()
    await expect(
      toastWith(page, 'Belum ada sidik jari di HP. Tambahkan di Pengaturan Android, bagian Keamanan atau Sidik jari.'),
    ).toBeVisible()
    await expect(bioSwitch(page)).not.toBeChecked()
    // Accepts both a missing entry and 'false'; what matters is that the refused attempt did not
    // store 'true'.
    expect(await page.evaluate(() => localStorage.getItem('kelvara.pref.bio'))).not.toBe('true')
  })

  test('the version row shows the installed version and checks for an update by hand', async ({ page, server }) => {
    await openProfile(page, server)
    // Matched by a pattern, so the row is found whatever else its accessible name contains, such
    // as the version number.
    const row = page.getByRole('button', { name: /Versi aplikasi/ })
    await expect(row).toContainText('1.0.0 (1)')
    await row.click()
    await expect(toastWith(page, 'Aplikasi sudah versi terbaru.')).toBeVisible()
  })

  test('"Keluar" asks first: "Batal" stays signed in, "Ya" returns to the sign-in screen', async ({ page, server }) => {
    await openProfile(page, server)
    // A locator is looked up anew at each use, so this one serves both openings of the question.
    const question = page.getByRole('alertdialog', { name: 'Keluar' })
    await button(page, 'Keluar').click()
    await expect(question).toContainText('Keluar dari Kelvara di perangkat ini?')
    await expectAccessible(page, 'the sign-out question')
    await question.getByRole('button', { name: 'Batal' }).click()
    await expect(question).toBeHidden()
    await expect(nav(page)).toBeVisible()

    await button(page, 'Keluar').click()
    await question.getByRole('button', { name: 'Ya' }).click()
    await expect(page.getByLabel('Username')).toBeVisible()
    // The tabs must go along with the session, not just be covered by the sign-in screen.
    await expect(nav(page)).toHaveCount(0)
    // The token is gone: the next start shows the sign-in screen again.
    await page.reload()
    await expect(page.getByLabel('Username')).toBeVisible()
  })
})
