/*
 * Drives the sign-in screen in a real browser against a running server, from the first visit to
 * the unlocked shell. The tests open the server's address themselves and then use `signIn`, which
 * brings up the fingerprint question that `answerOffer` closes before the shell is used. Reloading
 * the page stands for the next start of the app: browser storage survives it, so stored tokens,
 * the theme and the fingerprint choice can be checked. Request listeners and routes show what the
 * page sends, while `server.sql` changes what the server knows without the page noticing.
 */
import { ADMIN_PASSWORD, addFingerprintSensor, expect, signIn, test, toastWith } from './fixtures'
import { expectAccessible } from './axe'
import type { Page } from '@playwright/test'

/**
 * Exact, because names otherwise match as substrings and "Masuk dengan sidik jari" would be found
 * too.
 */
const masuk = (page: Page) => page.getByRole('button', { name: 'Masuk', exact: true })
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })
const app = (page: Page) => page.locator('.v-application')

/** Answers the fingerprint question after a password sign-in. */
async function answerOffer(page: Page, answer: 'Ya' | 'Batal'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Sidik jari' })
  await expect(dialog).toContainText('Aktifkan masuk dengan sidik jari di perangkat ini?')
  await dialog.getByRole('button', { name: answer }).click()
  // Waits until the dialog is gone, so the caller's next step does not meet it on top of the page.
  await expect(dialog).toBeHidden()
}

test.describe('sign-in screen', () => {
  test('a first run shows the sign-in screen in the light theme without asking the server', async ({
    page,
    server,
  }) => {
    const calls: string[] = []
    // Attached before the page is opened, so that requests made during loading are recorded as
    // well.
    page.on('request', (r) => r.url().includes('/api/') && calls.push(r.url()))
    await page.goto(server.url)
    await expect(page.getByRole('heading', { name: 'Kelvara' })).toBeVisible()
    await expect(page.getByText('Catatan keuangan pribadi')).toBeVisible()
    await expect(masuk(page)).toBeEnabled()
    await expect(app(page)).toHaveClass(/v-theme--light/)
    await expect(page.getByText('Masuk dengan sidik jari')).toHaveCount(0)
    await expectAccessible(page, 'the sign-in screen')
    // Checked last, once the screen has been drawn and examined, so that calls made up to this
    // point count.
    expect(calls).toEqual([])
  })

  test('a refused sign-in shows the server message and keeps the inputs', async ({ page, server }) => {
    await page.goto(server.url)
    // The spaces around the name are deliberate: the field must still hold them after the refusal,
    // which shows that the form does not rewrite what was typed.
    await signIn(page, '  admin  ', 'salah-sekali')
    await expect(toastWith(page, 'Username atau kata sandi salah.')).toBeVisible()
    await expect(page.getByLabel('Username')).toHaveValue('  admin  ')
    await expect(page.getByLabel('Kata sandi', { exact: true })).toHaveValue('salah-sekali')
    await expect(masuk(page)).toBeEnabled()
  })

  test('the user name is sent trimmed and the password as typed; a double press sends one request', async ({
    page,
    server,
  }) => {
    const bodies: unknown[] = []
    await page.route('**/api/login', async (route) => {
      bodies.push(route.request().postDataJSON())
      // Holds the request for 600 ms, long enough for the second press to land and for the busy
      // state to be seen before the server answers.
      await new Promise((r) => setTimeout(r, 600))
      await route.continue()
    })
    await page.goto(server.url)
    await page.getByLabel('Username').fill('  admin ')
    await page.getByLabel('Kata sandi', { exact: true }).fill(` ${ADMIN_PASSWORD} `)
    await masuk(page).dblclick()
    // Found by its type, so the check does not depend on what the button is called while the
    // request is pending.
    await expect(page.locator('button[type=submit]')).toBeDisabled()
    await expect(page.getByRole('progressbar', { name: 'Sedang masuk' })).toBeVisible()
    // The added spaces make this a different password, so the real server refuses it. That refusal
    // also keeps the form on screen for the next check.
    await expect(toastWith(page, 'Username atau kata sandi salah.')).toBeVisible()
    await expect(masuk(page)).toBeEnabled()
    // One entry proves that the second press sent nothing; its content shows the name without
    // spaces and the password with them.
    expect(bodies).toEqual([{ username: 'admin', password: ` ${ADMIN_PASSWORD} ` }])
  })

  test('no connection: a clear message, the inputs kept, the button usable again', async ({ page, server }) => {
    await page.goto(server.url)
    // Only the sign-in call is cut off, and only after the page has loaded, so the app itself is
    // running when the connection fails.
    await page.route('**/api/login', (route) => route.abort('connectionrefused'))
    await signIn(page)
    await expect(toastWith(page, 'Tidak dapat terhubung ke server.')).toBeVisible()
    await expect(page.getByLabel('Username')).toHaveValue('admin')
    await expect(masuk(page)).toBeEnabled()
  })

  test('the eye button shows and hides the password without losing it', async ({ page, server }) => {
    await page.goto(server.url)
    // Exact, since label matching otherwise ignores case and accepts substrings, and the eye
    // button's "Tampilkan kata sandi" contains the same words.
    const sandi = page.getByLabel('Kata sandi', { exact: true })
    await sandi.fill('rahasia')
    await expect(sandi).toHaveAttribute('type', 'password')
    await page.getByRole('button', { name: 'Tampilkan kata sandi' }).click()
    await expect(sandi).toHaveAttribute('type', 'text')
    await page.getByRole('button', { name: 'Sembunyikan kata sandi' }).click()
    await expect(sandi).toHaveAttribute('type', 'password')
    await expect(sandi).toHaveValue('rahasia')
  })

  test('a stored dark theme applies from the first real screen', async ({ page, server }) => {
    await page.goto(server.url)
    // Local storage belongs to an origin, so the page must be open before the value can be set;
    // the reload then starts the app with it in place.
    await page.evaluate(() => localStorage.setItem('kelvara.pref.theme', 'dark'))
    await page.reload()
    await expect(masuk(page)).toBeVisible()
    await expect(app(page)).toHaveClass(/v-theme--dark/)
  })
})

test.describe('signing in to the shell', () => {
  test('an administrator lands on "Transaksi" with four destinations; switching keeps the pages', async ({
    page,
    server,
  }) => {
    await page.goto(server.url)
    await signIn(page)
    // The offer is examined while it is still open, so this has to come before `answerOffer`
    // closes it.
    await expect(page.getByRole('alertdialog', { name: 'Sidik jari' })).toBeVisible()
    await expectAccessible(page, 'the fingerprint offer')
    await answerOffer(page, 'Batal')
    const buttons = nav(page).getByRole('button')
    await expect(buttons).toHaveText(['Transaksi', 'Laporan', 'Data', 'Profil'])
    await expect(page.getByText('Transaksi', { exact: true }).first()).toBeVisible()
    await expect(buttons.first()).toHaveClass(/v-btn--active/)
    await nav(page).getByRole('button', { name: 'Profil' }).click()
    await expect(page.locator('.v-toolbar-title', { hasText: 'Profil' })).toBeVisible()
    await expect(page.locator('.v-toolbar-title', { hasText: 'Transaksi' })).toBeHidden()
    // All pages exist at once; only the selected one is visible.
    await expect(page.locator('.v-toolbar-title')).toHaveCount(4)
    await nav(page).getByRole('button', { name: 'Data' }).click()
    await expect(page.locator('.v-toolbar-title', { hasText: 'Data pendukung' })).toBeVisible()
    // Waits for the loading indicators to go, so that the accessibility check sees the loaded
    // page.
    await expect(page.getByLabel('Memuat')).toHaveCount(0)
    await expectAccessible(page, '"Data"')
  })

  test('a stored token confirmed by the server opens the shell straight away on the next start', async ({
    page,
    server,
  }) => {
    await page.goto(server.url)
    await signIn(page)
    await answerOffer(page, 'Batal')
    await page.reload()
    await expect(nav(page)).toBeVisible()
    await expect(page.getByLabel('Username')).toHaveCount(0)
    // Without a password sign-in there is no fingerprint offer.
    await expect(page.getByRole('alertdialog', { name: 'Sidik jari' })).toHaveCount(0)
  })

  test('a token the server no longer accepts leads back to the sign-in screen', async ({ page, server }) => {
    await page.goto(server.url)
    await signIn(page)
    await answerOffer(page, 'Batal')
    // Removes the tokens on the server only; the browser still holds its own and presents it on
    // the reload.
    server.sql('DELETE FROM tokens')
    await page.reload()
    await expect(masuk(page)).toBeVisible()
    // The stale token was dropped: the next start does not ask the server again.
    const calls: string[] = []
    // Listening starts after the first reload, so the request that was refused is not counted and
    // only the following start is measured.
    page.on('request', (r) => r.url().includes('/api/me') && calls.push(r.url()))
    await page.reload()
    await expect(masuk(page)).toBeVisible()
    expect(calls).toEqual([])
  })
})

test.describe('fingerprint sign-in', () => {
  test('switched on after a password sign-in, then used on the next start', async ({ page, server }) => {
    await page.goto(server.url)
    // The sensor is in place before the offer is answered with "Ya", so there is a device to
    // register with.
    await addFingerprintSensor(page)
    await signIn(page)
    await answerOffer(page, 'Ya')
    await expect(nav(page)).toBeVisible()
    // Read once, without retries, which is why it follows the wait for the navigation.
    await expect(page.evaluate(() => localStorage.getItem('kelvara.pref.bio'))).resolves.toBe('true')

    // Next start: the fingerprint prompt opens by itself and unlocks the app.
    await page.reload()
    await expect(nav(page)).toBeVisible()
    await expect(page.getByRole('alertdialog', { name: 'Sidik jari' })).toHaveCount(0)
  })

  test('a cancelled or unrecognised fingerprint leaves the password form usable', async ({ page, server }) => {
    await page.goto(server.url)
    const sensor = await addFingerprintSensor(page)
    await signIn(page)
    await answerOffer(page, 'Ya')
    await expect(nav(page)).toBeVisible()

    // Set before the reload because the prompt opens by itself at the start; the sensor must
    // already refuse by then.
    await sensor.setVerified(false)
    await page.reload()
    await expect(toastWith(page, 'Sidik jari dibatalkan atau tidak dikenali.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Masuk dengan sidik jari' })).toBeVisible()
    // The sensor accepts again before the button is pressed, so the same registration unlocks the
    // app on this second, manual attempt.
    await sensor.setVerified(true)
    await page.getByRole('button', { name: 'Masuk dengan sidik jari' }).click()
    await expect(nav(page)).toBeVisible()
  })
})
