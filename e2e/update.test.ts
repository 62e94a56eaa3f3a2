// The automatic update check after sign-in, against the real server's release folder.
import { createHash } from 'node:crypto'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Download, Page } from '@playwright/test'
import { expect, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

/**
 * The name becomes part of the download address, and the content is compared byte for byte and
 * hashed below, so tests take both from here.
 */
const PACKAGE = { name: 'kelvara-1.1.0.apk', content: Buffer.from('PK\x03\x04 paket uji Kelvara 1.1.0\n') }
const STANDARD_BODY = 'Ada pembaruan Kelvara di server. Unduh dan pasang versi baru.'

const updateDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name: `Versi ${name} tersedia` })
const progressDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Mengunduh pembaruan' })
/**
 * Compares the path alone, so it works whatever host and port the test server has.
 */
const isPackage = (url: string) => new URL(url).pathname.startsWith('/files/release/')

/**
 * Signs in with the password, declines the fingerprint offer and returns the
 * server's answer to the automatic check that follows it.
 */
async function signInAndCheck(page: Page, server: TestServer): Promise<Record<string, unknown>> {
  // Listening starts before the page is opened, so a check sent too early, even before sign-in, is
  // caught as well.
  const versionCalls: string[] = []
  page.on('request', (r) => new URL(r.url()).pathname === '/api/version' && versionCalls.push(r.url()))
  await page.goto(server.url)
  await signIn(page)
  const offer = page.getByRole('alertdialog', { name: 'Sidik jari' })
  await expect(offer).toContainText('Aktifkan masuk dengan sidik jari di perangkat ini?')
  // The check waits for the fingerprint offer to be dealt with.
  expect(versionCalls).toEqual([])
  // Set up before the click that sets off the check; a quick answer could otherwise pass
  // unnoticed.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/version')
  await offer.getByRole('button', { name: 'Batal' }).click()
  const res = await answer
  // The version check goes out without the session's credentials, even though the user has just
  // signed in. Playwright gives header names in lower case.
  expect(res.request().headers()['authorization']).toBeUndefined()
  return (await res.json()) as Record<string, unknown>
}

/** Gives a wrongly started dialog, request or download the chance to show up. */
async function settle(page: Page): Promise<void> {
  // A fixed pause is needed because there is no event to await for something that should not
  // happen. The checks after it read the page once, so leaving it out could let them pass too
  // early.
  await page.waitForTimeout(500)
}

// Every message the update check and download can show.
const UPDATE_MESSAGES =
  /Aplikasi sudah versi terbaru|Gagal memeriksa versi|Berkas pembaruan|Unduhan gagal|Izinkan pemasangan/

/** Update messages on screen right now (other screens' messages are ignored). */
async function updateToasts(page: Page): Promise<string[]> {
  return (await page.locator('.v-snackbar').allInnerTexts()).filter((t) => UPDATE_MESSAGES.test(t))
}

const shellShown = (page: Page) => expect(page.getByRole('navigation', { name: 'Navigasi utama' })).toBeVisible()

/**
 * Returns live lists, so it has to be called before the action under test. Requests and downloads
 * are kept apart because a package can be fetched and still not be handed to the user.
 */
function watchDownloads(page: Page): { downloads: Download[]; packageRequests: string[] } {
  const seen = { downloads: [] as Download[], packageRequests: [] as string[] }
  page.on('download', (d) => seen.downloads.push(d))
  page.on('request', (r) => isPackage(r.url()) && seen.packageRequests.push(r.url()))
  return seen
}

test.describe('update check after sign-in', () => {
  test('an optional update shows its note with "Nanti" and "Unduh"; "Nanti" closes it and nothing is fetched', async ({
    page,
    server,
  }) => {
    // Version code 2 is newer than the 1 the server reports without a release, which is what makes
    // the dialog appear.
    server.writeRelease(
      { version_code: 2, version_name: '1.1.0', catatan: 'Perbaikan kecil.', file: PACKAGE.name },
      PACKAGE,
    )
    const seen = watchDownloads(page)
    const answer = await signInAndCheck(page, server)
    expect(answer).toMatchObject({ version_code: 2, apk_url: `${server.url}/files/release/${PACKAGE.name}` })

    const dialog = updateDialog(page, '1.1.0')
    await expect(dialog).toContainText('Perbaikan kecil.')
    await expectAccessible(page, 'the update dialog')
    // The release's own note replaces the standard sentence; the next test, whose release has no
    // note, sees that sentence instead.
    await expect(dialog).not.toContainText(STANDARD_BODY)
    await expect(dialog.getByRole('button')).toHaveText(['Nanti', 'Unduh'])

    await dialog.getByRole('button', { name: 'Nanti' }).click()
    await expect(dialog).toBeHidden()
    await settle(page)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    expect(await updateToasts(page)).toEqual([])
    expect(seen.packageRequests).toEqual([])
    expect(seen.downloads).toEqual([])
  })

  test('a mandatory update cannot be put off; "Unduh" downloads the package and hands it over', async ({
    page,
    server,
  }) => {
    server.writeRelease({ version_code: 2, version_name: '2.0.0', wajib: true, file: PACKAGE.name }, PACKAGE)
    // The package is held back until the progress dialog has been seen.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const packageHeaders: Record<string, string>[] = []
    // Matches with a function, as the package address is recognised by its path. The headers are
    // noted before the wait, so they are recorded even while the package is held.
    await page.route(
      (url) => isPackage(url.href),
      async (route) => {
        packageHeaders.push(route.request().headers())
        await held
        await route.continue()
      },
    )
    await signInAndCheck(page, server)

    const dialog = updateDialog(page, '2.0.0')
    await expect(dialog).toContainText(STANDARD_BODY)
    await expect(dialog.getByRole('button')).toHaveText(['Unduh'])
    // Neither a click beside the dialog nor the back button may dismiss a mandatory update. The
    // pause below gives a wrong dismissal time to take effect before the dialog is looked for.
    await page.mouse.click(6, 6) // on the dimmed backdrop, outside the dialog
    await page.goBack()
    await settle(page)
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: 'Unduh' }).click()
    // While no byte has arrived there is no progress to show, so the dialog stays on its preparing
    // text until release() is called.
    await expect(progressDialog(page)).toContainText('Menyiapkan…')
    await expect(dialog).toBeHidden()
    await page.mouse.click(6, 6)
    await expect(progressDialog(page)).toBeVisible()

    const downloaded = page.waitForEvent('download')
    release()
    const download = await downloaded
    // The saved name is fixed and does not follow the name of the package on the server.
    expect(download.suggestedFilename()).toBe('kelvara-update.apk')
    // path() waits for the download to finish, so the comparison sees the complete file.
    expect(await readFile(await download.path())).toEqual(PACKAGE.content)
    await expect(progressDialog(page)).toBeHidden()
    await shellShown(page)
    // A single request shows that the dismissal attempts started no download and that the package
    // was not fetched twice.
    expect(packageHeaders).toHaveLength(1)
    expect(packageHeaders[0]!['authorization']).toBeUndefined()
  })

  test('a package that no longer matches its digest is not handed over', async ({ page, server }) => {
    server.writeRelease({ version_code: 2, version_name: '1.1.0', file: PACKAGE.name }, PACKAGE)
    const seen = watchDownloads(page)
    const answer = await signInAndCheck(page, server)
    // Makes sure the app was told the digest of the original bytes; otherwise the refusal below
    // could have another cause.
    expect(answer.sha256).toBe(createHash('sha256').update(PACKAGE.content).digest('hex'))
    const dialog = updateDialog(page, '1.1.0')
    await expect(dialog).toBeVisible()

    // Swapped on the server after the app read the digest.
    const swapped = Buffer.from('PK\x03\x04 paket lain, lebih panjang dari yang diumumkan server\n')
    await writeFile(join(server.dataDir, 'release', PACKAGE.name), swapped)
    const served = page.waitForResponse((r) => isPackage(r.url()))
    await dialog.getByRole('button', { name: 'Unduh' }).click()
    // Shows that the other bytes really reached the browser, so the failure message comes from
    // their content and not from a failed request.
    expect(await (await served).body()).toEqual(swapped)

    await expect(toastWith(page, 'Unduhan gagal. Buka localhost dari peramban.')).toBeVisible()
    await expect(progressDialog(page)).toBeHidden()
    await expect(dialog).toBeHidden()
    await shellShown(page)
    // The package was fetched, yet no download event followed: the mismatch is found before the
    // file is handed over.
    expect(seen.downloads).toEqual([])
  })

  test('a release whose package file is missing: "Unduh" says the file is not there yet', async ({ page, server }) => {
    // Without the second argument no package is written, so the release names a file that does not
    // exist.
    server.writeRelease({ version_code: 2, version_name: '1.1.0', file: 'belum-ada.apk' })
    const seen = watchDownloads(page)
    const answer = await signInAndCheck(page, server)
    expect(answer.apk_url).toBe('')

    await updateDialog(page, '1.1.0').getByRole('button', { name: 'Unduh' }).click()
    await expect(toastWith(page, 'Berkas pembaruan belum tersedia.')).toBeVisible()
    await expect(progressDialog(page)).toHaveCount(0)
    // The app reports the missing package from the version answer alone, without trying to fetch
    // it.
    expect(seen.packageRequests).toEqual([])
    expect(seen.downloads).toEqual([])
  })

  test('no release on the server: the automatic check shows nothing', async ({ page, server }) => {
    const answer = await signInAndCheck(page, server)
    // Without a release the server still answers successfully, with version code 1, and the app
    // takes that as nothing to offer.
    expect(answer).toMatchObject({ ok: true, version_code: 1 })
    await settle(page)
    expect(await page.getByRole('alertdialog').count()).toBe(0)
    // Being up to date stays unmentioned after the automatic check; a message about it would be
    // caught by the pattern in UPDATE_MESSAGES.
    expect(await updateToasts(page)).toEqual([])
    await shellShown(page)
  })
})
