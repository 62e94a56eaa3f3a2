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
  await settled(page)
}

/**
 * Waits until nothing on the page moves: every running animation and transition that ends has
 * ended, and none began over the next few frames (the toolkit starts a menu's or a dialog's
 * animation two frames after it is added, and a transition starts with the frame after its
 * change). Endless ones (a busy spinner) are not waited for. Counted in frames, not time, so a busy
 * machine only makes it slower.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
    const moving = () =>
      document.getAnimations().filter((a) => {
        const end = a.effect?.getComputedTiming().endTime
        return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end)
      })
    for (let still = 0; still < 3;) {
      const running = moving()
      if (running.length === 0) still++
      else {
        still = 0
        await Promise.allSettled(running.map((a) => a.finished))
      }
      await frame()
    }
  })
}

/** Serious and critical axe violations of the page as it stands once still, by rule and element. */
async function seriousViolations(page: Page): Promise<Map<string, string>> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = new Map<string, string>()
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const node of v.nodes) {
      const where = `${v.id} (${v.impact}): ${node.target.join(' ')}`
      found.set(where, `${where} — ${node.failureSummary ?? ''}`)
    }
  }
  return found
}

/**
 * The violations of the page as it stands. Something may begin to move while axe reads the page (a
 * message bar whose time is up fades out): what is found is read again once the page is still, and
 * only a rule broken by the same element both times counts. A real fault is in both readings.
 */
export async function violations(page: Page): Promise<string[]> {
  const first = await seriousViolations(page)
  if (first.size === 0) return []
  const again = await seriousViolations(page)
  return [...again].filter(([where]) => first.has(where)).map(([, line]) => line)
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
    found.push(...(await violations(page)).map((v) => `${brightness} · ${v}`))
  }
  if ((await themeOf(page)) !== start) await useTheme(page, start)
  expect(found, `serious or critical axe violations on ${where}`).toEqual([])
}
