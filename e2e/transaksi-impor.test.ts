/*
 * Runs the spreadsheet import in a browser against a test server, from choosing a file through the
 * preview to the result and the undo. The tests share only openList, which has to finish before
 * "Impor" is clicked. The preview and the import are separate steps, so the second test changes
 * the server between them and checks that the result follows the new state. Besides the page, the
 * API is used to prepare records and to read back what the undo left behind.
 */
import type { Page } from '@playwright/test'
import { apiAs, expect, seedRecords, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

// A household's own sheet: semicolons, a title line, Indonesian dates and amounts, a day that
// does not exist and a person the server does not know.
const CSV =
  'Keuangan Januari\n' +
  'Tgl;Uraian;Kredit;Debit;Nama\n' +
  '05/01/2026;Gaji Januari;Rp 7.500.000;;Keluarga\n' +
  '31/02/2026;Tanggal salah;;10.000;\n' +
  '06/01/2026;Jajan Siti;;Rp 25.000;Siti\n'

/**
 * Signs in with the default user and closes the fingerprint dialog with "Batal". Waiting until
 * nothing is labelled "Memuat" keeps the first load of the list from overlapping with the steps
 * that follow.
 */
async function openList(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

test.describe('the import of a spreadsheet', () => {
  test('an administrator previews a file, imports it, sees its month and undoes it in "Data", names and all', async ({
    page,
    server,
  }) => {
    await openList(page, server)
    await page.getByRole('button', { name: 'Impor' }).click()
    // The wait starts before the click, because an event fired earlier would be missed. It is
    // awaited only afterwards: awaiting it here would block before the button is pressed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Pilih berkas' }).click()
    await (await chooser).setFiles({ name: 'keluarga.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) })

    const summary = page.getByRole('region', { name: 'Ringkasan impor' })
    await expect(summary).toContainText('keluarga.csv')
    // Label and number follow each other without a space in the text content, hence "dibaca3". The
    // three are the rows below the header. Two are new, since 31/02/2026 cannot become a date.
    await expect(summary).toContainText('Baris dibaca3')
    await expect(summary).toContainText('Transaksi baru2')
    const failed = page.getByRole('region', { name: 'Baris gagal' })
    // Rows are numbered by their line in the file: title 1, header 2, Gaji Januari 3, the
    // impossible date 4.
    await expect(failed).toContainText('Baris 4')
    await expect(failed).toContainText('Tanggal tidak valid: 31/02/2026')
    await expect(page.getByRole('region', { name: 'Nama belum dikenal' })).toContainText('Pemakai: Siti')
    await expectAccessible(page, 'the import preview')

    // Without "Buat baru" the row naming Siti stays out; with it, both rows come in.
    await page.getByLabel('Buat baru').uncheck()
    // Only Gaji Januari is left to import. The unreadable row is in neither count, so checking the
    // box again gives 2, not 3.
    await expect(page.getByRole('button', { name: 'Impor 1 transaksi' })).toBeVisible()
    await page.getByLabel('Buat baru').check()
    await page.getByRole('button', { name: 'Impor 2 transaksi' }).click()
    // The row that could not be read is named again with the result.
    await expect(page.getByRole('region', { name: 'Hasil impor' })).toContainText('2 transaksi diimpor.')
    await expect(failed).toContainText('1 baris tidak diimpor')
    await expect(failed).toContainText('Baris 4')
    await page.getByRole('button', { name: 'Lihat transaksi' }).click()
    await expect(page.getByText('Januari 2026')).toBeVisible()
    await expect(page.getByText('Jajan Siti')).toBeVisible()
    await expect(page.getByText('Gaji Januari')).toBeVisible()

    await page.getByRole('navigation', { name: 'Navigasi utama' }).getByRole('button', { name: 'Data' }).click()
    await page.getByRole('button', { name: 'Riwayat impor' }).click()
    const history = page.getByRole('list', { name: 'Impor terakhir' })
    await expect(history).toContainText('keluarga.csv')
    await expect(history).toContainText('2 transaksi')
    await history.getByRole('button', { name: 'Batalkan impor' }).click()
    await page.getByRole('alertdialog', { name: 'Batalkan impor' }).getByRole('button', { name: 'Ya' }).click()
    // Siti came with the import and no record names her any more: she goes with it.
    await expect(toastWith(page, '2 transaksi dihapus. Ikut dihapus: 1 pemakai.')).toBeVisible()
    // The undone import stays in the history with its remaining count, but loses its button, so it
    // cannot be undone twice.
    await expect(history).toContainText('dibatalkan, 0 tersisa')
    await expect(history.getByRole('button', { name: 'Batalkan impor' })).toHaveCount(0)

    const api = await apiAs(server)
    // Read from the server, not the page: January is empty again. The exact one-element list also
    // shows that Siti is gone while Keluarga, named in the same file, stays.
    expect((await api.get('transaksi?bulan=2026-01')).total).toBe(0)
    expect((await api.get('masters')).pemakai).toEqual([expect.objectContaining({ nama: 'Keluarga' })])
  })

  test('an import after the data changed says which rows were duplicates and which failed, and why', async ({
    page,
    server,
  }) => {
    // Matches the first row of the file below in date, sub type and amount, so the preview counts
    // one duplicate and three new rows.
    await seedRecords(server, [{ tgl: '2026-02-03', sub: 'Belanja', masuk: false, nilai: '20000' }])
    await openList(page, server)
    await page.getByRole('button', { name: 'Impor' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Pilih berkas' }).click()
    await (
      await chooser
    ).setFiles({
      name: 'februari.csv',
      mimeType: 'text/csv',
      buffer: Buffer.from(
        'Tanggal;Sub Jenis;Keluar\n' +
          '03/02/2026;Belanja;20000\n' +
          '04/02/2026;Transportasi;15000\n' +
          '05/02/2026;Belanja;30000\n' +
          '06/02/2026;Belanja;45000\n',
      ),
    })
    const summary = page.getByRole('region', { name: 'Ringkasan impor' })
    await expect(summary).toContainText('Transaksi baru3')
    await expect(summary).toContainText('Sudah ada (dilewati)1')

    // Before the import, Transportasi is deactivated and one of the rows is saved by hand.
    const api = await apiAs(server)
    // Both changes must come after the preview has been checked. The row of 04/02 now fails for
    // its inactive sub type and that of 06/02 becomes a duplicate, which leaves only 05/02 to
    // import.
    await api.post('subjenis/save', { id: '6', nama: 'Transportasi', jenis_id: '2', aktif: '0' })
    await seedRecords(server, [{ tgl: '2026-02-06', sub: 'Belanja', masuk: false, nilai: '45000' }])
    // The button still offers three, the count from the preview; the result below shows that the
    // rows are judged again on import.
    await page.getByRole('button', { name: 'Impor 3 transaksi' }).click()

    const result = page.getByRole('region', { name: 'Hasil impor' })
    await expect(result.getByRole('status')).toHaveText('1 transaksi diimpor.')
    // The duplicates are 03/02, known since the preview, and 06/02, saved afterwards. With one
    // imported and one failed, all four rows are accounted for.
    await expect(result).toContainText('2 dilewati karena ganda.')
    const failed = page.getByRole('region', { name: 'Baris gagal' })
    await expect(failed.getByRole('heading')).toHaveText('1 baris tidak diimpor')
    await expect(failed).toContainText('Baris 3')
    await expect(failed).toContainText('Sub jenis "Transportasi" sudah nonaktif.')
    await expectAccessible(page, 'the result of an import')

    await page.getByRole('button', { name: 'Lihat transaksi' }).click()
    await expect(page.getByText('Februari 2026')).toBeVisible()
    // Two records saved through the API, 03/02 and 06/02, and the imported one of 05/02.
    await expect(page.locator('.k-card')).toHaveCount(3)
  })

  test('a slow file shows that it is being read; a file the server refuses says why', async ({ page, server }) => {
    await openList(page, server)
    // The answer is held back until the busy state has been seen.
    let release: () => void = () => {}
    // The promise runs its callback at once, so release already resolves it when the route is set
    // up. The route in turn must exist before a file is chosen, or the preview request would pass
    // unheld.
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/api/transaksi/import/preview', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('button', { name: 'Impor' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Pilih berkas' }).click()
    await (
      await chooser
    ).setFiles({ name: 'rusak.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('PK\x03\x04rusak') })
    await expect(page.getByRole('status')).toHaveText('Mengunggah dan membaca berkas…')
    await expect(page.getByLabel('Sedang diproses')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Pilih berkas' })).toBeDisabled()
    // Must stay below the three busy checks: once the answer is let through, that state ends and
    // they could miss it.
    release()
    await expect(toastWith(page, 'Berkas Excel rusak atau tidak dapat dibaca.')).toBeVisible()
    // After the refusal the page is ready for another file, and no preview summary is shown for
    // the broken one.
    await expect(page.getByRole('button', { name: 'Pilih berkas' })).toBeEnabled()
    await expect(page.getByRole('region', { name: 'Ringkasan impor' })).toHaveCount(0)
  })
})
