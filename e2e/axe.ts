// Accessibility checks with axe: the screen as it stands, in the light and the dark theme.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'

type Brightness = 'light' | 'dark'

/** Switches the running app's theme the way the root does (the toolkit's theme change), keeping the screen's state. */
export async function useTheme(page: Page, name: Brightness): Promise<void> {
  await page.evaluate((next) => {
    type Host = Element & {
      __vue_app__?: { _context: { provides: Record<symbol, { change(n: string): void } | undefined> } }
    }
    const app = (document.querySelector('#app') as Host | null)?.__vue_app__
    const theme = app?._context.provides[Symbol.for('vuetify:theme')]
    if (!theme) throw new Error('the app is not mounted')
    theme.change(next)
  }, name)
  await expect(page.locator('.v-application')).toHaveClass(new RegExp(`v-theme--${name}`))
  // Colours fade between themes: measure once every transition has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function themeOf(page: Page): Promise<Brightness> {
  const dark = await page.locator('.v-application').evaluate((el) => el.classList.contains('v-theme--dark'))
  return dark ? 'dark' : 'light'
}

/**
 * Runs axe over the page as it is shown, in both themes, and fails on any serious or critical
 * violation. The theme in force before the check is put back afterwards.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Two full axe runs and two theme changes take seconds on a loaded machine: the test that
  // asks for them gets three times the usual time.
  test.slow()
  const start = await themeOf(page)
  const order: Brightness[] = start === 'dark' ? ['dark', 'light'] : ['light', 'dark']
  const found: string[] = []
  for (const brightness of order) {
    if ((await themeOf(page)) !== brightness) await useTheme(page, brightness)
    const { violations } = await new AxeBuilder({ page }).analyze()
    for (const v of violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      for (const node of v.nodes) {
        found.push(`${brightness} · ${v.id} (${v.impact}): ${node.target.join(' ')} — ${node.failureSummary ?? ''}`)
      }
    }
  }
  if ((await themeOf(page)) !== start) await useTheme(page, start)
  expect(found, `serious or critical axe violations on ${where}`).toEqual([])
}
