// A contrast audit of the screen as it is shown: every visible text, and every icon, against the
// colour it sits on, with translucent layers (tints, overlays, opacity) composited the way the
// browser paints them.
import { expect, type Page } from '@playwright/test'

/** One text or icon below its threshold: where it is, what it says, its colours and ratio. */
export interface Shortfall {
  where: string
  text: string
  fg: string
  bg: string
  ratio: number
  needed: number
}

/**
 * Measures every text node's element and every icon that the user can see (the top element at
 * its centre belongs to it; hidden, disabled and covered ones are left out, as WCAG leaves out
 * inactive controls) and returns those under WCAG AA: 4.5:1, 3:1 for large text (24 px, or
 * 18.66 px bold) and for icons. The ground is found by walking up the element's ancestors and
 * compositing their background colours until an opaque one; a ground with an image (a photo, a
 * gradient) cannot be measured this way and is skipped.
 */
export async function contrastShortfalls(page: Page): Promise<Shortfall[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number]
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    /** Any CSS colour (rgb(), color(srgb …), color-mix results) as 0–255 channels and an alpha. */
    function parse(css: string): Rgba {
      probe.clearRect(0, 0, 1, 1)
      probe.fillStyle = '#000'
      probe.fillStyle = css
      probe.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data
      return [r!, g!, b!, a! / 255]
    }
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3]
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba
    }
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
    }
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
      return (hi! + 0.05) / (lo! + 0.05)
    }
    const hex = (c: Rgba) =>
      '#' +
      c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')

    /** The opaque colour under `el`'s own painting, or null where an image lies under it. */
    function ground(el: Element): Rgba | null {
      const layers: Rgba[] = []
      for (let node: Element | null = el; node; node = node.parentElement) {
        const style = getComputedStyle(node)
        if (style.backgroundImage !== 'none' && !node.matches('.v-icon, svg')) return null
        if (node.tagName === 'IMG' || node.matches('.v-img')) return null
        const opacity = Number(style.opacity)
        // The toolkit paints a control's tint (tonal) and its state layer (pressed, focused) on
        // children that lie over the control's own background.
        for (const layer of node.querySelectorAll(':scope > [class$="__underlay"], :scope > [class$="__overlay"]')) {
          const tint = parse(getComputedStyle(layer).backgroundColor)
          tint[3] *= Number(getComputedStyle(layer).opacity) * opacity
          if (tint[3] > 0) layers.push(tint)
        }
        const bg = parse(style.backgroundColor)
        if (bg[3] > 0) layers.push([bg[0], bg[1], bg[2], bg[3] * opacity])
        if (bg[3] === 1 && opacity === 1) break
      }
      let c: Rgba = [255, 255, 255, 1]
      for (const layer of layers.reverse()) c = over(layer, c)
      return c
    }
    /** The text colour as painted: its own alpha times the opacity of it and its ancestors. */
    function ink(el: Element, color: string): Rgba {
      const c = parse(color)
      for (let node: Element | null = el; node; node = node.parentElement)
        c[3] *= Number(getComputedStyle(node).opacity)
      return c
    }
    const inactive = (el: Element) =>
      el.closest('[disabled], [aria-disabled="true"], .v-btn--disabled, .v-input--disabled, [inert]') != null
    // What is fading in or out (a message bar that times out) is between two states, not one.
    const moving = document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((t): t is Element => t instanceof Element)
    /** Whether the user sees `el`: shown, still, on screen and on top at its centre (not under a scrim). */
    function seen(el: Element): boolean {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
      if (moving.some((t) => t.contains(el))) return false
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
      const top = document.elementFromPoint(x, y)
      return top != null && (el.contains(top) || top.contains(el))
    }
    const label = (el: Element) =>
      el.tagName.toLowerCase() +
      [...el.classList]
        .slice(0, 3)
        .map((c) => '.' + c)
        .join('')

    const found: Array<{ where: string; text: string; fg: string; bg: string; ratio: number; needed: number }> = []
    const done = new Set<Element>()
    function check(el: Element, text: string, needed: (style: CSSStyleDeclaration) => number, color?: string) {
      if (done.has(el)) return
      done.add(el)
      if (inactive(el) || !seen(el)) return
      const style = getComputedStyle(el)
      const bg = ground(el)
      if (bg == null) return
      const fg = over(ink(el, color ?? style.color), bg)
      const r = ratio(fg, bg)
      const need = needed(style)
      if (r + 0.005 < need)
        found.push({ where: label(el), text, fg: hex(fg), bg: hex(bg), ratio: +r.toFixed(2), needed: need })
    }

    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent!.trim()
      const el = node.parentElement
      if (text === '' || el == null || el.closest('script, style, svg')) continue
      check(el, text.slice(0, 40), (style) => {
        const size = parseFloat(style.fontSize)
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700)
        return large ? 3 : 4.5
      })
    }
    // Icons carry meaning without text: 3:1, as for other graphics a user must make out.
    for (const icon of document.querySelectorAll('.v-icon')) {
      check(icon, `icon ${icon.getAttribute('aria-label') ?? ''}`.trim(), () => 3)
    }
    // A field's placeholder is text too.
    for (const input of document.querySelectorAll<HTMLInputElement>('input[placeholder]:placeholder-shown')) {
      check(input, input.placeholder, () => 4.5, getComputedStyle(input, '::placeholder').color)
    }
    return found
  })
}

/** Fails when any visible text or icon on the screen is under WCAG AA. */
export async function expectReadable(page: Page, where: string): Promise<void> {
  expect(await contrastShortfalls(page), `texts under AA contrast on ${where}`).toEqual([])
}
