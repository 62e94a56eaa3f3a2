#!/usr/bin/env node
// Draws the install icons from the brand logo into public/icons/ with headless Chromium, and the
// logo as the splash and the sign-in screen show it (assets/brand/logo-screen.webp: 360 pixels,
// three device pixels to each of its 120, a third of the JPEG's bytes in the first download).
// Run by hand when the logo changes (`node scripts/make-icons.mjs`); the images are committed,
// the build does not run this.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = join(root, 'public', 'icons')
const BRAND = '#0F6B45'

/**
 * `inset` is the share of the icon the logo covers. A maskable icon may be cut to a circle of
 * 80 % of its width, so there the logo becomes a rounded tile small enough that its corners stay
 * inside that circle: half-side 0.32, corner radius 0.22 × 0.64 ≈ 0.14, farthest point
 * (0.32 − 0.14)·√2 + 0.14 ≈ 0.395 < 0.4.
 */
const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 1, radius: 0 },
  { file: 'icon-512.png', size: 512, inset: 1, radius: 0 },
  { file: 'icon-maskable-512.png', size: 512, inset: 0.64, radius: 0.22 },
  { file: 'apple-touch-icon-180.png', size: 180, inset: 1, radius: 0 },
]

/** The splash shows the logo at 120 by 120, the sign-in screen at 108: three pixels to each. */
const SCREEN_SIDE = 360

const logo = `data:image/jpeg;base64,${readFileSync(join(root, 'assets', 'brand', 'logo.jpg')).toString('base64')}`

function page({ size, inset, radius }) {
  const side = Math.round(size * inset)
  return `<!doctype html><html><body style="margin:0;width:${size}px;height:${size}px;background:${BRAND};
    display:flex;align-items:center;justify-content:center">
    <img id="logo" src="${logo}" alt="" style="display:block;width:${side}px;height:${side}px;
    border-radius:${Math.round(side * radius)}px"></body></html>`
}

mkdirSync(outDir, { recursive: true })
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  for (const icon of ICONS) {
    const tab = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 })
    await tab.setContent(page(icon))
    await tab.locator('#logo').evaluate((img) => img.decode())
    await tab.screenshot({ path: join(outDir, icon.file) })
    await tab.close()
    console.log(`public/icons/${icon.file} (${icon.size}×${icon.size})`)
  }
  const tab = await browser.newPage()
  const webp = await tab.evaluate(
    async ({ src, side }) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = side
      const g = canvas.getContext('2d')
      g.imageSmoothingQuality = 'high'
      g.drawImage(img, 0, 0, side, side)
      return canvas.toDataURL('image/webp', 0.9).split(',')[1]
    },
    { src: logo, side: SCREEN_SIDE },
  )
  writeFileSync(join(root, 'assets', 'brand', 'logo-screen.webp'), Buffer.from(webp, 'base64'))
  console.log(`assets/brand/logo-screen.webp (${SCREEN_SIDE}×${SCREEN_SIDE})`)
} finally {
  await browser.close()
}
