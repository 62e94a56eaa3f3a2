// The app without a pointer: Tab reaches every step, Enter opens it, and the focus follows each
// layer in and back out, with what lies under a layer out of reach.
import type { Locator, Page } from '@playwright/test'
import { apiAs, expect, signIn, test } from './fixtures'

/** Presses Tab until the focus is on `target` (or in it); fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((el) => el.contains(document.activeElement)).catch(() => false)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

const focusWithin = (l: Locator) => l.evaluate((el) => el.contains(document.activeElement))

test('a record is opened and its date changed with the keyboard alone', async ({ page, server }) => {
  const api = await apiAs(server)
  const m = await api.get('masters')
  const sub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === 1)!
  const d = new Date()
  const month = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  await api.upload('transaksi/save', {
    ...{ id: '0', tgl: `${month}-02`, jenis_id: '1', subjenis_id: String(sub.id), pemakai_id: '1' },
    ...{ keterangan: 'Lewat papan ketik', nilai: '5000', banker: 'BCA', status: 'Selesai', hapus_bukti: '0' },
  })
  await page.goto(server.url)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).press('Enter')

  // The card is a button that Tab reaches; Enter opens its sheet and moves the focus into it,
  // and the list under the sheet is inert.
  const card = page.getByRole('button', { name: /Lewat papan ketik/ })
  await tabTo(page, card)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: 'Rincian transaksi' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => focusWithin(sheet)).toBe(true)
  await expect(page.locator('.k-home')).toHaveAttribute('inert', '')
  // Escape closes it and gives the focus back to the card.
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(card).toBeFocused()
  await expect(page.locator('.k-home')).not.toHaveAttribute('inert')

  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await tabTo(page, sheet.getByRole('button', { name: 'Ubah' }))
  await page.keyboard.press('Enter')

  // The form is a landmark of its own and has the focus; its date row is a button.
  const form = page.getByRole('form', { name: 'Ubah transaksi' })
  await expect(form).toBeVisible()
  await expect.poll(() => focusWithin(page.locator('.k-page'))).toBe(true)
  const dateRow = form.getByRole('button', { name: /Tanggal/ })
  await tabTo(page, dateRow)
  await page.keyboard.press('Enter')
  const calendar = page.getByRole('dialog', { name: 'Pilih tanggal' })
  await expect(calendar).toBeVisible()
  await expect.poll(() => focusWithin(calendar)).toBe(true)
  await expect(page.locator('.k-page')).toHaveAttribute('inert', '')
  // The days are a grid: Tab enters it on the record's day (the 2nd), the arrows walk it.
  await tabTo(page, calendar.getByRole('grid'))
  for (const key of ['ArrowDown', 'ArrowDown', 'ArrowLeft', 'Enter']) await page.keyboard.press(key)
  await tabTo(page, calendar.getByRole('button', { name: 'OK' }))
  await page.keyboard.press('Enter')
  await expect(calendar).toBeHidden()
  await expect(dateRow).toBeFocused()
  await expect(dateRow).toContainText(`15/${month.slice(5)}/${month.slice(0, 4)}`)

  await tabTo(page, form.getByRole('button', { name: 'Simpan' }))
  await page.keyboard.press('Enter')
  await expect(form).toBeHidden()
  const list = (await api.get(`transaksi?bulan=${month}`)).rows as Array<{ tgl: string }>
  expect(list.map((r) => r.tgl)).toEqual([`${month}-15`])
})
