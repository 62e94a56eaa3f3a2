// Every screen and state, on a small and an ordinary phone, in both themes: axe finds nothing
// serious, every text reads at WCAG AA against what it sits on, and on the small phone every
// control has a 48×48 touch target. With KELVARA_SHOTS=<folder> each
// state is also saved as a screenshot there, for a person to look at.
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { apiAs, expect, signIn, test, type TestServer } from './fixtures'
import { settled, useTheme, violations } from './axe'
import { contrastShortfalls } from './contrast'
import { smallTargets } from './targets'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })

/**
 * Closes the menu or dialog `overlay` with Escape. The key goes to the overlay that holds the
 * focus, so it is pressed only once the focus is inside it (on a busy machine the overlay may be
 * shown before it takes the focus, and Escape would close what lies under it).
 */
async function escapeFrom(overlay: Locator): Promise<void> {
  await expect
    .poll(() => overlay.evaluate((el) => el.contains(document.activeElement) || el === document.activeElement))
    .toBe(true)
  await overlay.page().keyboard.press('Escape')
  await expect(overlay).toBeHidden()
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** A household's own sheet: a row that cannot be read and a person the server does not know. */
const SHEET =
  'Tgl;Uraian;Kredit;Debit;Nama\n' +
  '05/01/2026;Gaji Januari;Rp 7.500.000;;Keluarga\n' +
  '31/02/2026;Tanggal salah;;10.000;\n' +
  '06/01/2026;Jajan Siti;;Rp 25.000;Siti\n'

/** Records that show every look of a card: in and out, each status, a receipt, a long name, a 13-digit sum. */
async function seed(server: TestServer): Promise<void> {
  const api = await apiAs(server)
  await api.post('pemakai/save', { id: '0', aktif: '1', nama: 'Siti Aminah Rahmawati', no_wa: '081234567890' })
  await api.post('pemakai/save', { id: '0', aktif: '0', nama: 'Zaki', no_wa: '' })
  // A long list of sub-types: their menu scrolls.
  for (let i = 1; i <= 14; i++)
    await api.post('subjenis/save', { id: '0', jenis_id: '1', nama: `Usaha ${i}`, aktif: '1' })
  // Read after the saves above, so the new sub-types are part of the lists.
  const m = await api.get('masters')
  const jenis = m.jenis as Array<{ id: number; arah: string }>
  const subjenis = m.subjenis as Array<{ id: number; jenis_id: number }>
  const d = new Date()
  // Months count from zero, so January gives 0, then 1, then "01". The local month is used for all
  // the records.
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  // The two finished incomes add up to 1999999999998, which is the thirteen-digit total. The
  // pending and cancelled records supply the other statuses.
  const records = [
    { masuk: true, nilai: '999999999999', status: 'Selesai', keterangan: 'Gaji bulan ini dan bonus tahunan' },
    { masuk: true, nilai: '999999999999', status: 'Selesai', keterangan: '' },
    { masuk: false, nilai: '999999999999', status: 'Pending', keterangan: '' },
    { masuk: false, nilai: '19358700', status: 'Batal', keterangan: 'Dibatalkan' },
  ]
  // The position sets the day, from 01 for the first record to 04 for the last. The single leading
  // zero in the date limits this to nine records.
  for (const [i, r] of records.entries()) {
    // The first type with the right direction is taken, then its first sub-type, so no type id is
    // assumed. If either is missing, reading its id throws and seeding stops.
    const j = jenis.find((x) => x.arah === (r.masuk ? 'masuk' : 'keluar'))!
    const s = subjenis.find((x) => x.jenis_id === j.id)!
    await api.upload(
      'transaksi/save',
      {
        ...{ id: '0', tgl: `${month}-0${i + 1}`, jenis_id: String(j.id), subjenis_id: String(s.id), pemakai_id: '2' },
        ...{ keterangan: r.keterangan, nilai: r.nilai, banker: 'Tunai', status: r.status, hapus_bukti: '0' },
      },
      i === 0 ? { name: 'nota.png', content: PNG } : undefined,
    )
  }
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 400, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`
  test.describe(`at ${size}`, () => {
    test.use({ viewport })

    test('every screen and state passes axe, reads at AA in both themes and has finger-sized targets', async ({
      page,
      server,
      context,
    }) => {
      // About 2 to 3 minutes here; a busier machine gets room.
      test.setTimeout(600_000)
      await seed(server)
      const shots = process.env.KELVARA_SHOTS
      if (shots) mkdirSync(shots, { recursive: true })
      const problems: string[] = []

      /** Checks the screen as it stands in both themes, and leaves it in the light one. */
      async function look(state: string): Promise<void> {
        // A finger leaves no hover behind: the pointer is taken off the page.
        await page.mouse.move(-1, -1)
        await settled(page)
        for (const brightness of ['light', 'dark'] as const) {
          await useTheme(page, brightness)
          // Read once the page is still, and again when something was found (see violations).
          for (const line of await violations(page)) problems.push(`${state} · ${brightness} · axe ${line}`)
          for (const s of await contrastShortfalls(page)) {
            problems.push(
              `${state} · ${brightness} · "${s.text}" ${s.where} ${s.fg} on ${s.bg}: ${s.ratio} < ${s.needed}`,
            )
          }
          if (shots) await page.screenshot({ path: `${shots}/${size}-${brightness}-${state}.png` })
        }
        await useTheme(page, 'light')
        if (viewport.width === 360) {
          for (const t of await smallTargets(page))
            problems.push(`${state} · target "${t.control}" ${t.size}: ${t.missed} of 8 points land on ${t.over}`)
        }
      }

      await page.goto(server.url)
      await expect(page.getByLabel('Username')).toBeVisible()
      await look('masuk')
      await signIn(page)
      const offer = page.getByRole('alertdialog', { name: 'Sidik jari' })
      await expect(offer).toBeVisible()
      await look('sidik-jari')
      await offer.getByRole('button', { name: 'Batal' }).click()

      await expect(page.locator('.k-card')).toHaveCount(4)
      await look('transaksi')
      await page.locator('.k-card').filter({ hasText: 'Gaji bulan' }).click()
      const sheet = page.getByLabel('Rincian transaksi')
      await expect(sheet.getByRole('button', { name: 'Ubah' })).toBeAttached()
      await look('rincian')
      await sheet.getByRole('button', { name: 'Ubah' }).click()
      const form = page.locator('.k-form')
      await expect(form.getByText('nota.png')).toBeVisible()
      await look('form-ubah')
      await form.locator('.v-select').filter({ hasText: 'Sub jenis' }).locator('.v-field').click()
      await expect(page.getByRole('option', { name: 'Usaha 14' })).toBeAttached()
      await look('menu-sub-jenis')
      await escapeFrom(page.getByRole('listbox'))
      await form.locator('.k-date').click()
      await expect(page.getByRole('dialog', { name: 'Pilih tanggal' })).toBeVisible()
      await look('tanggal')
      await escapeFrom(page.getByRole('dialog', { name: 'Pilih tanggal' }))
      await expect(form.getByLabel('Nilai')).toBeVisible()
      await form.getByLabel('Nilai').fill('12x')
      await form.getByRole('button', { name: 'Simpan' }).click()
      await expect(page.locator('.v-snackbar')).toBeVisible()
      // The refusal also marks the field it is about, where the message bar does not cover it.
      await expect(form.locator('.v-input--error')).toHaveCount(1)
      await expect(form.getByLabel('Nilai')).toHaveAccessibleDescription(/^Nilai harus berupa bilangan bulat/)
      await look('form-salah')
      await page.goBack()

      // The form when the master data cannot be read: empty choices, no bank to pick.
      await page.route('**/api/masters', (route) => route.abort('connectionrefused'))
      await page.getByRole('button', { name: 'Transaksi baru' }).click()
      await expect(page.locator('.k-form .k-save')).toBeVisible()
      await look('form-tanpa-data')
      await page.unroute('**/api/masters')
      await page.goBack()

      await nav(page).getByRole('button', { name: 'Laporan' }).click()
      await expect(page.locator('.k-report .k-money')).toHaveCount(3)
      await look('laporan')
      await page.getByRole('button', { name: 'Kirim laporan ke WhatsApp' }).click()
      await expect(page.getByRole('dialog', { name: 'Kirim ke WhatsApp' })).toBeVisible()
      await look('whatsapp')
      await page.keyboard.press('Escape')

      await nav(page).getByRole('button', { name: 'Data' }).click()
      const data = page.locator('.v-window-item--active .k-row')
      await expect(data).toHaveCount(3)
      await look('data-pemakai')
      for (const name of ['Jenis', 'Sub jenis', 'Pengguna']) {
        await page.getByRole('tab', { name, exact: true }).click()
        await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true')
        await expect(data.first()).toBeVisible()
        await look(`data-${name.toLowerCase().replace(' ', '-')}`)
      }
      await page.locator('.v-window-item--active').getByRole('button', { name: 'Tambah' }).click()
      await expect(page.locator('.v-overlay--active .k-editor')).toBeVisible()
      await look('data-editor')
      await page.keyboard.press('Escape')

      await nav(page).getByRole('button', { name: 'Profil' }).click()
      await expect(page.locator('.k-profile').getByLabel('Nama', { exact: true })).toHaveValue('Administrator')
      await look('profil')
      await page.locator('.k-profile').getByRole('button', { name: 'Keluar', exact: true }).click()
      await expect(page.getByRole('alertdialog')).toBeVisible()
      await look('keluar')
      await page.getByRole('alertdialog').getByRole('button', { name: 'Batal' }).click()

      // Records kept on the phone without the server: one waiting, one the server then refuses.
      await nav(page).getByRole('button', { name: 'Transaksi' }).click()
      await context.setOffline(true)
      for (const [nilai, keterangan] of [
        ['9999999999999', 'Terlalu besar'],
        ['5000', 'Parkir pasar'],
      ]) {
        await page.getByRole('button', { name: 'Transaksi baru' }).click()
        await form.getByLabel('Nilai').fill(nilai!)
        await form.getByLabel('Keterangan').fill(keterangan!)
        await form.getByRole('button', { name: 'Simpan', exact: true }).click()
        await expect(form).toHaveCount(0)
      }
      await expect(page.locator('.k-card[data-waiting]')).toHaveCount(2)
      await look('menunggu')
      await context.setOffline(false)
      const refused = page.locator('.k-card[data-waiting]').filter({ hasText: 'Ditolak server' })
      await expect(refused).toBeVisible()
      await expect(page.locator('.k-card[data-waiting]')).toHaveCount(1)
      await look('ditolak')
      await refused.click()
      await expect(form.getByText(/Ditolak server/)).toBeVisible()
      await look('form-ditolak')
      await form.getByRole('button', { name: 'Hapus', exact: true }).click()
      await page.getByRole('alertdialog', { name: 'Hapus catatan' }).getByRole('button', { name: 'Ya' }).click()
      await expect(form).toHaveCount(0)

      // A household's sheet brought in: its preview, its result, then the imports in "Data".
      await page.getByRole('button', { name: 'Impor' }).click()
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: 'Pilih berkas' }).click()
      await (await chooser).setFiles({ name: 'keluarga.csv', mimeType: 'text/csv', buffer: Buffer.from(SHEET) })
      await expect(page.getByRole('region', { name: 'Nama belum dikenal' })).toBeVisible()
      await look('impor')
      await page.getByRole('button', { name: 'Impor 2 transaksi' }).click()
      await expect(page.getByRole('region', { name: 'Hasil impor' })).toBeVisible()
      await look('impor-hasil')
      await page.getByRole('button', { name: 'Lihat transaksi' }).click()
      await expect(page.getByText('Jajan Siti')).toBeVisible()
      await nav(page).getByRole('button', { name: 'Data' }).click()
      await page.getByRole('button', { name: 'Riwayat impor' }).click()
      await expect(page.getByRole('list', { name: 'Impor terakhir' })).toContainText('keluarga.csv')
      await look('riwayat-impor')

      expect(problems).toEqual([])
    })
  })
}
