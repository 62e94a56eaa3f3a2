// Shapes and layout on a small phone (360×640): nothing essential wraps, is cut or hides.
import type { Locator, Page } from '@playwright/test'
import { apiAs, expect, signIn, test } from './fixtures'

const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })

/** Whether the element's text sits on one line and is not clipped. */
async function onOneLine(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
    return lines.size === 1 && el.scrollWidth <= el.clientWidth
  })
}

test.use({ viewport: { width: 360, height: 640 } })

test('at 360×640 amounts stay whole, the hint fits and the shapes are rounded', async ({ page, server }) => {
  const api = await apiAs(server)
  const m = await api.get('masters')
  const jenis = (m.jenis as Array<{ id: number; arah: string }>).find((j) => j.arah === 'masuk')!
  const sub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === jenis.id)!
  const d = new Date()
  const tgl = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`
  await api.upload('transaksi/save', {
    ...{ id: '0', tgl, jenis_id: String(jenis.id), subjenis_id: String(sub.id), pemakai_id: '1' },
    ...{ keterangan: '', nilai: '125000000', banker: 'BCA', status: 'Selesai', hapus_bukti: '0' },
  })
  await page.goto(server.url)
  await signIn(page)
  const offer = page.getByRole('alertdialog', { name: 'Sidik jari' })
  // Dialog title and body share one inset.
  const left = (l: Locator) =>
    l.evaluate((el) => el.getBoundingClientRect().left + parseFloat(getComputedStyle(el).paddingLeft))
  await expect(offer).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  expect(await left(offer.locator('.v-card-title'))).toBeCloseTo(await left(offer.locator('.v-card-text')), 0)
  await offer.getByRole('button', { name: 'Batal' }).click()

  // The list: the search hint is whole, the filter chips take the small rounded shape.
  await expect(page.locator('.k-card')).toHaveCount(1)
  const search = page.getByRole('textbox', { name: 'Cari transaksi' })
  expect(
    await search.evaluate((el: HTMLInputElement) => {
      const probe = document.createElement('span')
      probe.textContent = el.placeholder
      probe.style.font = getComputedStyle(el, '::placeholder').font
      document.body.append(probe)
      const width = probe.getBoundingClientRect().width
      probe.remove()
      return width <= el.clientWidth
    }),
  ).toBe(true)
  await expect(page.getByRole('button', { name: 'Semua' })).toHaveCSS('border-radius', '8px')

  // The report's three cards: each amount on one line, "Rp" included.
  await nav(page).getByRole('button', { name: 'Laporan' }).click()
  const values = page.locator('.k-report .k-money__value')
  await expect(values).toHaveText(['Rp 125.000.000', 'Rp 0', 'Rp 125.000.000'])
  for (const value of await values.all()) expect(await onOneLine(value)).toBe(true)

  // The form: the screen background, "Rp " shown before anything is typed, rounded outlined buttons.
  await nav(page).getByRole('button', { name: 'Transaksi' }).click()
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  const form = page.locator('.k-form')
  await expect(form).toHaveCSS('background-color', 'rgb(243, 247, 244)')
  await expect(form.locator('.v-text-field__prefix')).toBeVisible()
  await expect(form.locator('.v-text-field__prefix')).toHaveCSS('opacity', '1')
  await expect(form.getByRole('button', { name: 'Kamera' })).toHaveCSS('border-radius', '14px')
  await expect(form.locator('.v-chip').first()).toHaveCSS('border-radius', '8px')
})
