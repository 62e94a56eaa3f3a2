// Touch targets: every control a finger uses answers to a tap anywhere in a 48 px circle around
// its centre (a larger control, in its whole box), whatever size its visible shape has.
import type { Page } from '@playwright/test'

/** A control whose target is smaller than 48×48: its name and the points of the square it misses. */
export interface SmallTarget {
  control: string
  size: string
  missed: number
  /** What the missed points land on instead. */
  over: string
}

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  '[role=button]',
  '[role=tab]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=option]',
  '[role=menuitem]',
  '[role=combobox]',
  '[tabindex="0"]',
].join(', ')

/**
 * The visible, enabled controls on top of the screen whose tap area is smaller than 48×48: for
 * each, eight points around a 48 px circle on its centre (on a larger control, the ellipse
 * inscribed in its box: rounded corners are no part of the target), 2 px inside, are hit
 * tested, and every one that lands on the screen must land on the control. Points off the
 * viewport are not counted (a control at the screen's edge extends beyond it).
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((selector) => {
    const found: Array<{ control: string; size: string; missed: number; over: string }> = []
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
      el.tagName.toLowerCase() +
        [...el.classList]
          .slice(0, 2)
          .map((c) => '.' + c)
          .join('')
    /** The element a tap on `el` works through: a switch's hidden input works through its label and box. */
    const owner = (el: Element) =>
      el.matches('input[type=checkbox], input[type=radio]') ? (el.closest('.v-selection-control') ?? el) : el
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      // A field's text input lies inside the field; the field is the target.
      const target = el.matches('input:not([type=checkbox]):not([type=radio]), textarea')
        ? (el.closest('.v-field') ?? el)
        : owner(el)
      const r = target.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) continue
      const cx = r.left + r.width / 2
      const cy = r.top + r.height / 2
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue
      const hitCentre = document.elementFromPoint(cx, cy)
      // Covered by something on top (a scrim, a dialog): not reachable now, not measured.
      if (hitCentre == null || !(target.contains(hitCentre) || hitCentre.contains(target))) continue
      const w = Math.max(r.width, 48) / 2 - 2
      const h = Math.max(r.height, 48) / 2 - 2
      let missed = 0
      const over = new Set<string>()
      for (const angle of [0, 45, 90, 135, 180, 225, 270, 315]) {
        const rad = (angle * Math.PI) / 180
        {
          const x = cx + w * Math.cos(rad)
          const y = cy + h * Math.sin(rad)
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const hit = document.elementFromPoint(x, y)
          // A control scrolled partly under the title bar or the navigation is reached by scrolling;
          // one under the message bar, once the message has gone.
          if (hit?.closest('.v-toolbar, .v-bottom-navigation, .v-snackbar') && !hit.contains(target)) continue
          if (hit == null || !target.contains(hit)) {
            missed++
            if (hit) over.add(name(hit))
          }
        }
      }
      if (missed > 0)
        found.push({
          control: name(el),
          size: `${Math.round(r.width)}×${Math.round(r.height)}`,
          missed,
          over: [...over].join(', '),
        })
    }
    return found
  }, CONTROLS)
}
