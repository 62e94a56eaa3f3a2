// On a touch screen: a tap leaves no tooltip and no pressed colour behind. A phone's browser
// follows a tap with mouse events at the same place, which leave the control hovered: `hover`
// puts the pointer there as it does.
import { apiAs, expect, signIn, test } from './fixtures'

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true })

test('a tap leaves no tooltip over the month and no tint on the card', async ({ page, server }) => {
  const api = await apiAs(server)
  const m = await api.get('masters')
  const sub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === 1)!
  const d = new Date()
  const tgl = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-02`
  await api.upload('transaksi/save', {
    ...{ id: '0', tgl, jenis_id: '1', subjenis_id: String(sub.id), pemakai_id: '1' },
    ...{ keterangan: 'Disentuh', nilai: '5000', banker: 'BCA', status: 'Selesai', hapus_bukti: '0' },
  })
  await page.goto(server.url)
  await signIn(page)
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).tap()

  await page.getByRole('button', { name: 'Transaksi baru' }).tap()
  await expect(page.getByRole('form', { name: 'Transaksi baru' })).toBeVisible()
  await page.goBack()
  await expect(page.getByRole('form')).toHaveCount(0)
  await page.getByRole('button', { name: 'Transaksi baru' }).hover()
  await page.waitForTimeout(600) // longer than a tooltip's opening delay
  await expect(page.getByRole('tooltip', { name: 'Transaksi baru' })).toBeHidden()

  const card = page.locator('.k-card')
  await card.tap()
  const sheet = page.getByRole('dialog', { name: 'Rincian transaksi' })
  await expect(sheet).toBeVisible()
  await page.goBack()
  await expect(sheet).toBeHidden()
  await card.hover()
  await expect(card.locator('.v-card__overlay')).toHaveCSS('opacity', '0')
})
