import type { Page } from '@playwright/test'
import { apiAs, expect, signIn, test, toastWith, type TestServer } from './fixtures'
import { expectAccessible } from './axe'

// A household's own sheet: semicolons, a title line, Indonesian dates and amounts, a day that
// does not exist and a person the server does not know.
const CSV =
  'Keuangan Januari\n' +
  'Tgl;Uraian;Kredit;Debit;Nama\n' +
  '05/01/2026;Gaji Januari;Rp 7.500.000;;Keluarga\n' +
  '31/02/2026;Tanggal salah;;10.000;\n' +
  '06/01/2026;Jajan Siti;;Rp 25.000;Siti\n'

async function openList(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await expect(page.getByLabel('Memuat')).toHaveCount(0)
}

test.describe('the import of a spreadsheet', () => {
  test('an administrator previews a file, imports it, sees its month and undoes it in "Data"', async ({
    page,
    server,
  }) => {
    await openList(page, server)
    await page.getByRole('button', { name: 'Impor' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: 'Pilih berkas' }).click()
    await (await chooser).setFiles({ name: 'keluarga.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV) })

    const summary = page.getByRole('region', { name: 'Ringkasan impor' })
    await expect(summary).toContainText('keluarga.csv')
    await expect(summary).toContainText('Baris dibaca3')
    await expect(summary).toContainText('Transaksi baru2')
    const failed = page.getByRole('region', { name: 'Baris gagal' })
    await expect(failed).toContainText('Baris 4')
    await expect(failed).toContainText('Tanggal tidak valid: 31/02/2026')
    await expect(page.getByRole('region', { name: 'Nama belum dikenal' })).toContainText('Pemakai: Siti')
    await expectAccessible(page, 'the import preview')

    // Without "Buat baru" the row naming Siti stays out; with it, both rows come in.
    await page.getByLabel('Buat baru').uncheck()
    await expect(page.getByRole('button', { name: 'Impor 1 transaksi' })).toBeVisible()
    await page.getByLabel('Buat baru').check()
    await page.getByRole('button', { name: 'Impor 2 transaksi' }).click()
    await expect(toastWith(page, '2 transaksi diimpor.')).toBeVisible()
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
    await expect(toastWith(page, '2 transaksi dihapus.')).toBeVisible()
    await expect(history).toContainText('dibatalkan, 0 tersisa')
    await expect(history.getByRole('button', { name: 'Batalkan impor' })).toHaveCount(0)

    const api = await apiAs(server)
    expect((await api.get('transaksi?bulan=2026-01')).total).toBe(0)
  })

  test('a slow file shows that it is being read; a file the server refuses says why', async ({ page, server }) => {
    await openList(page, server)
    // The answer is held back until the busy state has been seen.
    let release: () => void = () => {}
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
    release()
    await expect(toastWith(page, 'Berkas Excel rusak atau tidak dapat dibaca.')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Pilih berkas' })).toBeEnabled()
    await expect(page.getByRole('region', { name: 'Ringkasan impor' })).toHaveCount(0)
  })
})
