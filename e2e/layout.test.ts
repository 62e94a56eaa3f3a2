// Shapes and layout on a small phone (360×640): nothing essential wraps, is cut or hides.
import type { Locator, Page } from '@playwright/test'
import { apiAs, expect, signIn, test } from './fixtures'

/**
 * Scoping to the navigation matters because role names match by substring by default: a page-wide
 * search for "Transaksi" would also find the "Transaksi baru" button.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'Navigasi utama' })

/** Whether the element's text sits on one line and is not clipped (decorations such as a tab's slider aside). */
async function onOneLine(locator: Locator): Promise<boolean> {
  // The callback runs inside the browser page, so it can use only `el` and browser globals,
  // nothing from this module.
  return locator.evaluate((el) => {
    // Walking the text nodes measures the text itself, so child elements that hold no text add
    // nothing to `tops`.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const tops = new Set<number>()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace between tags is a text node too and must not count as a line of its own.
      if (node.textContent!.trim() === '') continue
      const range = document.createRange()
      range.selectNodeContents(node)
      // A range yields a rectangle for each line box its text touches, so wrapped text gives
      // several tops. Rounding merges subpixel differences: 100.2 and 100.4 both become 100.
      // Pieces in different font sizes can have different tops even on one line, and then count as
      // two lines.
      for (const r of range.getClientRects()) tops.add(Math.round(r.top))
    }
    // Without any text the set stays empty and this half passes, so callers should first make sure
    // that the content is there. A scroll width above the client width means that content sticks
    // out of the box.
    return tops.size <= 1 && el.scrollWidth <= el.clientWidth
  })
}

// At the top level this applies to every test in the file. The literals 360 and 640 in the
// assertions below repeat these numbers, so they have to change together.
test.use({ viewport: { width: 360, height: 640 } })

test('at 360×640 amounts stay whole, the hint fits and the shapes are rounded', async ({ page, server }) => {
  const api = await apiAs(server)
  const m = await api.get('masters')
  // Ids are looked up by direction instead of being written down. The `!` only silences the
  // compiler: if no kind matched, reading `jenis.id` would throw.
  const jenis = (m.jenis as Array<{ id: number; arah: string }>).find((j) => j.arah === 'masuk')!
  // The sub-kind has to belong to the chosen kind, because the record below names both.
  const sub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === jenis.id)!
  const d = new Date()
  // The first day of the current month by the local clock. `getMonth()` counts from 0, so March
  // gives 2 + 1, padded to "03", as in "2026-03-01". The list and report opened below are expected
  // to include this month.
  const tgl = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`
  // Id "0" asks for a new record. All the fields travel as strings, and the amount 125000000 is
  // what the report later shows as "Rp 125.000.000".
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
  // Positions read during the opening animation would be those of a moving or scaled box. With no
  // animations at all, `every` on the empty list is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  // Zero decimal digits means that the two edges may differ by less than half a pixel.
  expect(await left(offer.locator('.v-card-title'))).toBeCloseTo(await left(offer.locator('.v-card-text')), 0)
  await offer.getByRole('button', { name: 'Batal' }).click()

  // The list: the search hint is whole, the filter chips take the small rounded shape.
  await expect(page.locator('.k-card')).toHaveCount(1)
  const search = page.getByRole('textbox', { name: 'Cari transaksi' })
  expect(
    await search.evaluate((el: HTMLInputElement) => {
      // A placeholder is not part of the DOM tree, so its width can't be read directly. A
      // temporary span with the same text and the placeholder's computed font stands in for it.
      const probe = document.createElement('span')
      probe.textContent = el.placeholder
      probe.style.font = getComputedStyle(el, '::placeholder').font
      document.body.append(probe)
      const width = probe.getBoundingClientRect().width
      // The probe goes before the result is returned, so later checks see the page unchanged.
      probe.remove()
      return width <= el.clientWidth
    }),
  ).toBe(true)
  await expect(page.getByRole('button', { name: 'Semua' })).toHaveCSS('border-radius', '8px')
  // Icon buttons show their pressed and focused layer as a circle.
  for (const name of ['Bulan berikutnya', 'Cari', 'Transaksi baru']) {
    // "Cari" is matched as a substring and may fit several buttons; `first()` keeps Playwright's
    // strict mode from failing on that.
    await expect(page.getByRole('button', { name }).first()).toHaveCSS('border-radius', '50%')
  }

  // The report's three cards: each amount on one line, "Rp" included.
  await nav(page).getByRole('button', { name: 'Laporan' }).click()
  const values = page.locator('.k-report .k-money__value')
  // Income, expenses and their difference: 125,000,000 − 0 = 125,000,000. This assertion retries
  // until the figures have arrived, which the single measurement on the next line does not do.
  await expect(values).toHaveText(['Rp 125.000.000', 'Rp 0', 'Rp 125.000.000'])
  for (const value of await values.all()) expect(await onOneLine(value)).toBe(true)

  // The form: the screen background, "Rp " shown before anything is typed, rounded outlined buttons.
  await nav(page).getByRole('button', { name: 'Transaksi' }).click()
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  const form = page.locator('.k-form')
  await expect(form).toHaveCSS('background-color', 'rgb(243, 247, 244)')
  await expect(form.locator('.v-text-field__prefix')).toBeVisible()
  // Playwright counts an element with opacity 0 as visible, so the check above can't tell a
  // faded-out prefix from one that is shown.
  await expect(form.locator('.v-text-field__prefix')).toHaveCSS('opacity', '1')
  await expect(form.getByRole('button', { name: 'Kamera' })).toHaveCSS('border-radius', '14px')
  await expect(form.locator('.v-chip').first()).toHaveCSS('border-radius', '8px')
})

/** Signs in as the administrator, declines the fingerprint offer and opens the destination `name`. */
async function openTab(page: Page, url: string, name: string): Promise<void> {
  await page.goto(url)
  await signIn(page)
  // The click waits for the dialog to appear after signing in. The offer has to be answered before
  // the navigation underneath is used.
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  await nav(page).getByRole('button', { name }).click()
}

/**
 * True when nothing makes the document wider than the window. It reads the page once without
 * retrying, so call it after an assertion that has waited for the content.
 */
const noSideScroll = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)

/**
 * `boundingBox()` gives null for an element that isn't visible, and the `!` hides that from the
 * compiler, so reading `x` or `width` would then throw. Coordinates are relative to the viewport.
 */
const box = async (l: Locator) => (await l.boundingBox())!

test('at 360×640 "Profil" keeps its segments, switch row and buttons whole, on one inset', async ({ page, server }) => {
  await openTab(page, server.url, 'Profil')
  const profile = page.locator('.k-profile')
  // The filled-in name shows that the profile has loaded; the measurements below are taken once
  // and need finished content.
  await expect(profile.getByLabel('Nama', { exact: true })).toHaveValue('Administrator')
  expect(await noSideScroll(page)).toBe(true)

  // The three theme segments sit inside their group, each label on one line, the group's
  // rounded ends on the outer segments only.
  const group = page.getByRole('group', { name: 'Tema' })
  const segments = group.getByRole('button')
  await expect(segments).toHaveText(['Terang', 'Gelap', 'Sistem'])
  const g = await box(group)
  expect(g.x + g.width).toBeLessThanOrEqual(360)
  for (const segment of await segments.all()) {
    const s = await box(segment)
    // Half a pixel of slack on either side absorbs fractional layout positions.
    expect(s.x).toBeGreaterThanOrEqual(g.x - 0.5)
    expect(s.x + s.width).toBeLessThanOrEqual(g.x + g.width + 0.5)
    expect(await onOneLine(segment.locator('.v-btn__content'))).toBe(true)
  }
  await expect(segments.first()).toHaveCSS('border-top-left-radius', '22px')
  await expect(segments.nth(1)).toHaveCSS('border-top-left-radius', '0px')
  await expect(segments.nth(1)).toHaveCSS('border-top-right-radius', '0px')
  await expect(segments.last()).toHaveCSS('border-top-right-radius', '22px')

  // The switch row's label and the headings start on the column's edge.
  const edge = (await box(profile.getByRole('heading', { name: 'Tema' }))).x
  const bioLabel = profile.locator('.k-switch-row .v-label')
  expect(await onOneLine(bioLabel)).toBe(true)
  expect((await box(bioLabel)).x).toBeCloseTo(edge, 0)
  expect((await box(profile.getByRole('heading', { name: 'Ganti kata sandi' }))).x).toBeCloseTo(edge, 0)

  for (const name of ['Kamera', 'Galeri', 'Simpan profil', 'Perbarui kata sandi', 'Keluar']) {
    const button = profile.getByRole('button', { name, exact: true })
    // The button's name is passed as the message, so a failure inside the loop tells which button
    // it was.
    expect(await onOneLine(button.locator('.v-btn__content')), name).toBe(true)
    const b = await box(button)
    expect(b.x + b.width, name).toBeLessThanOrEqual(360)
  }
})

test('at 360×640 "Data" shows its four tabs, rows and editor whole, the editor on one inset', async ({
  page,
  server,
}) => {
  const api = await apiAs(server)
  // A long name and a full number put the row layout under strain. Together with the person that
  // exists by default this makes the two rows awaited below.
  await api.post('pemakai/save', { id: '0', nama: 'Siti Aminah Rahmawati', no_wa: '081234567890', aktif: '1' })
  await openTab(page, server.url, 'Data')
  const data = page.locator('.k-tab').filter({ has: page.locator('.v-toolbar-title', { hasText: 'Data pendukung' }) })
  const rows = data.locator('.v-window-item--active .k-row')
  await expect(rows).toHaveCount(2)
  expect(await noSideScroll(page)).toBe(true)

  // Every tab label whole and on screen, without scrolling the strip.
  const tabs = data.getByRole('tab')
  await expect(tabs).toHaveText(['Pemakai', 'Jenis', 'Sub jenis', 'Pengguna'])
  for (const tab of await tabs.all()) {
    const t = await box(tab)
    // Comparing coordinates is necessary here, as a tab scrolled out of the strip would still pass
    // a plain visibility check.
    expect(t.x).toBeGreaterThanOrEqual(0)
    expect(t.x + t.width).toBeLessThanOrEqual(360)
    expect(await onOneLine(tab.locator('.v-btn__content'))).toBe(true)
  }

  for (const row of await rows.all()) {
    expect(await onOneLine(row.locator('.k-row__title'))).toBe(true)
    expect(await onOneLine(row.locator('.k-row__sub'))).toBe(true)
  }
  const tambah = data.locator('.v-window-item--active').getByRole('button', { name: 'Tambah' })
  expect(await onOneLine(tambah.locator('.v-btn__content'))).toBe(true)

  // The editor of the longest kind: title, fields and "Aktif" on the dialog's inset, the text
  // buttons in the filled buttons' shape.
  await tabs.last().click()
  await data.locator('.v-window-item--active').getByRole('button', { name: 'Tambah' }).click()
  const editor = page.locator('.v-overlay--active .k-editor')
  await expect(editor.locator('.v-card-title')).toHaveText('Tambah')
  // The dialog must have finished opening before its box and inset are measured.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const e = await box(editor)
  expect(e.x).toBeGreaterThanOrEqual(0)
  expect(e.x + e.width).toBeLessThanOrEqual(360)
  // The inset is where the title's text starts, not its box: a box at 24 with 16 of padding gives
  // 40. Fields have no such padding to add, so their own box edge is compared with it.
  const inset = await editor
    .locator('.v-card-title')
    .evaluate((el) => el.getBoundingClientRect().left + parseFloat(getComputedStyle(el).paddingLeft))
  for (const field of await editor.locator('.v-field').all()) {
    const f = await box(field)
    expect(f.x).toBeCloseTo(inset, 0)
    expect(f.x + f.width).toBeLessThanOrEqual(e.x + e.width)
  }
  expect((await box(editor.locator('.v-switch .v-label'))).x).toBeCloseTo(inset, 0)
  await expect(editor.getByRole('button', { name: 'Batal' })).toHaveCSS('border-radius', '14px')
  await expect(editor.getByRole('button', { name: 'Simpan' })).toHaveCSS('border-radius', '14px')
})

/** Whether every word of the element's text sits whole on one line (lines break only between words). */
async function wordsWhole(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!
      // Words are runs of non-space characters, so "A · Tunai" is checked as "A", "·" and "Tunai".
      // A non-breaking space also counts as a separator in `\s`, so this says nothing about "Rp"
      // staying beside its number; `onOneLine` covers that.
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange()
        range.setStart(node, m.index)
        range.setEnd(node, m.index + m[0].length)
        // A word broken across lines has rectangles with two different tops, and one such word
        // decides the result.
        if (new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1) return false
      }
    }
    return true
  })
}

test('at 360×640 money never breaks: 12–13-digit amounts stay whole, one size per row', async ({ page, server }) => {
  const api = await apiAs(server)
  const m = await api.get('masters')
  const keluar = (m.jenis as Array<{ id: number; arah: string }>).find((j) => j.arah === 'keluar')!
  const masuk = (m.jenis as Array<{ id: number; arah: string }>).find((j) => j.arah === 'masuk')!
  // The returned id ties the expense below to this new sub-kind, whose name later singles out its
  // card.
  const { id: subId } = (await api.post('subjenis/save', {
    ...{ id: '0', jenis_id: String(keluar.id), nama: 'Kontrakan', aktif: '1' },
  })) as { id: number }
  const masukSub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === masuk.id)!
  // This person is expected to get id 2, after the default one; the records below refer to it as
  // "2".
  await api.post('pemakai/save', { id: '0', aktif: '1', nama: 'Siti Aminah Rahmawati', no_wa: '' })
  const d = new Date()
  const tgl = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`
  // Two incomes and one expense of 999,999,999,999 each. Income adds up to 1,999,999,999,998,
  // which has 13 digits, and the difference is again 999,999,999,999.
  for (const [jenis, sub] of [
    [masuk.id, masukSub.id],
    [masuk.id, masukSub.id],
    [keluar.id, subId],
  ]) {
    await api.upload('transaksi/save', {
      ...{ id: '0', tgl, jenis_id: String(jenis), subjenis_id: String(sub), pemakai_id: '2' },
      ...{ keterangan: '', nilai: '999999999999', banker: 'Tunai', status: 'Pending', hapus_bukti: '0' },
    })
  }
  await openTab(page, server.url, 'Transaksi')
  const cards = page.locator('.k-card')
  await expect(cards).toHaveCount(3)
  expect(await noSideScroll(page)).toBe(true)

  const values = page.locator('.k-sums .k-money__value')
  // The records were saved as "Pending", and the sums are expected to include them all the same.
  await expect(values).toHaveText(['Rp 1.999.999.999.998', 'Rp 999.999.999.999'])
  for (const value of await values.all()) expect(await onOneLine(value)).toBe(true)
  const kontrakan = cards.filter({ hasText: 'Kontrakan' })
  expect(await onOneLine(kontrakan.locator('.k-card__amount'))).toBe(true)
  expect(await onOneLine(kontrakan.locator('.k-card__title'))).toBe(true)
  // The meta line breaks only between its parts, never before a lone " · Tunai".
  const meta = kontrakan.locator('.k-card__meta')
  expect(await wordsWhole(meta)).toBe(true)
  expect(await onOneLine(meta.locator('.k-keep').last())).toBe(true)

  // The report: the three cards share one size, every amount whole and on screen.
  await nav(page).getByRole('button', { name: 'Laporan' }).click()
  const report = page.locator('.k-report .k-money__value')
  await expect(report).toHaveText(['Rp 1.999.999.999.998', 'Rp 999.999.999.999', 'Rp 999.999.999.999'])
  const sizes = await report.evaluateAll((els) => els.map((e) => getComputedStyle(e).fontSize))
  // One distinct font size among the cards. Three values were confirmed just above, so the set
  // can't pass by being empty.
  expect(new Set(sizes).size).toBe(1)
  for (const value of await report.all()) {
    expect(await onOneLine(value)).toBe(true)
    const b = await box(value)
    // The right edge has to stay at or before 344, leaving a 16-pixel margin, which is stricter
    // than merely being on screen.
    expect(b.x + b.width).toBeLessThanOrEqual(360 - 16)
  }
  expect(await noSideScroll(page)).toBe(true)
})

test('at 360×640 the details sheet keeps its actions in view and the WhatsApp menu stays in its dialog', async ({
  page,
  server,
}) => {
  const api = await apiAs(server)
  await api.post('pemakai/save', {
    id: '0',
    aktif: '1',
    nama: 'Siti Aminah Rahmawati Kusumawardhani',
    no_wa: '081234567890',
  })
  const m = await api.get('masters')
  // Kind 1 is fixed here and again as `jenis_id` in the upload below; the sub-kind must match it.
  const sub = (m.subjenis as Array<{ id: number; jenis_id: number }>).find((s) => s.jenis_id === 1)!
  const d = new Date()
  const tgl = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  // The attached image and the three-line note make the sheet tall, which is what could push its
  // buttons out of view.
  await api.upload(
    'transaksi/save',
    {
      ...{ id: '0', tgl, jenis_id: '1', subjenis_id: String(sub.id), pemakai_id: '2', nilai: '5000' },
      ...{ keterangan: 'Baris satu\nBaris dua\nBaris tiga', banker: 'BCA', status: 'Selesai', hapus_bukti: '0' },
    },
    { name: 'nota.png', content: png },
  )
  await openTab(page, server.url, 'Transaksi')
  await page.locator('.k-card').click()
  const sheet = page.getByRole('dialog', { name: 'Rincian transaksi' })
  // The picture has to be there before measuring, since its arrival can still shift the layout.
  await expect(sheet.getByAltText('Bukti transaksi')).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  for (const name of ['Bukti', 'Ubah']) {
    const button = sheet.getByRole('button', { name })
    const b = await box(button)
    expect(b.y + b.height, name).toBeLessThanOrEqual(640)
    const onTop = await button.evaluate((el) => {
      const r = el.getBoundingClientRect()
      // Hit-testing the button's centre shows whether something lies over it. `contains` accepts
      // the button itself or a child such as its label; a point outside the viewport yields null
      // and therefore false.
      return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
    })
    expect(onTop, name).toBe(true)
  }
  // Going back closes the sheet, which frees the navigation for the next click.
  await page.goBack()

  await nav(page).getByRole('button', { name: 'Laporan' }).click()
  await page.getByRole('button', { name: 'Kirim laporan ke WhatsApp' }).click()
  const dialog = page.getByRole('dialog', { name: 'Kirim ke WhatsApp' })
  await dialog.locator('.v-select .v-field').click()
  const entry = page.getByRole('option', { name: /Kusumawardhani · 081234567890/ })
  await expect(entry).toBeVisible()
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  const card = await box(dialog.locator('.v-card'))
  const e = await box(entry)
  expect(e.x).toBeGreaterThanOrEqual(card.x)
  expect(e.x + e.width).toBeLessThanOrEqual(card.x + card.width)
  const title = entry.locator('.v-list-item-title')
  // This entry may wrap, so `onOneLine` would be too strict: it is enough that nothing is cut off
  // sideways and that no word is split.
  expect(await title.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  expect(await wordsWhole(title)).toBe(true)
})
