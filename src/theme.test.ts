/*
 * Checks the theme that kelvaraTheme builds, first its roles and then how legible its text is. The
 * first suite pins the brand's fixed colours and samples the seed-derived ones. The later suites
 * pass theme colours through the contrast and blend helpers, so a colour change fails here once a
 * tested text drops below 4.5:1.
 */
import { describe, expect, it } from 'vitest'
import { kelvaraTheme } from './theme'

describe('kelvaraTheme', () => {
  it.each([
    ['light', { primary: '#0F6B45', secondary: '#E86A12', surface: '#FFFFFF', background: '#F3F7F4' }],
    ['dark', { primary: '#8ED4B0', secondary: '#E86A12', surface: '#12241C', background: '#0C1A14' }],
  ] as const)('fixes the brand roles over the seed scheme (%s)', (brightness, fixed) => {
    const theme = kelvaraTheme(brightness)
    expect(theme.dark).toBe(brightness === 'dark')
    expect(theme.colors).toMatchObject(fixed)
  })

  it.each(['light', 'dark'] as const)('puts white text on the filled buttons (%s)', (brightness) => {
    const colors = kelvaraTheme(brightness).colors!
    expect(colors['on-brand']).toBe('#FFFFFF')
    expect(colors['on-secondary']).toBe('#FFFFFF')
  })

  it('derives the other roles from the green seed, differently per brightness', () => {
    const light = kelvaraTheme('light').colors!
    const dark = kelvaraTheme('dark').colors!
    // None of these roles is in FIXED_ROLES, so the values compared here come straight from the
    // seed scheme.
    for (const role of ['on-primary', 'primary-container', 'error', 'outline', 'on-surface']) {
      expect(light[role]).toMatch(/^#[0-9A-F]{6}$/)
      expect(dark[role]).not.toBe(light[role])
    }
    // A seed-based container stays in the green hue family.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(String(light['primary-container']).slice(i, i + 2), 16))
    expect(g).toBeGreaterThan(r!)
    expect(g).toBeGreaterThan(b!)
  })
})

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

/** WCAG contrast ratio of two #RRGGBB colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0..1 and
  // linearised first, because the weights hold only for linear light.
  const lum = (hex: string) => {
    const [r, g, bl] = rgb(hex).map((v) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  // The lighter colour goes on top, so the argument order does not matter and the ratio runs from
  // 1 to 21: white with black gives 1.05 / 0.05.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** `fg` at `alpha` over `bg`, as #RRGGBB. */
function blend(fg: string, bg: string, alpha: number): string {
  const under = rgb(bg)
  // Black at 0.12 over white gives 255 * 0.88 = 224.4 per channel, rounded to 224, hence #e0e0e0.
  const mixed = rgb(fg).map((v, i) => Math.round(v * alpha + under[i]! * (1 - alpha)))
  // Padding keeps two digits per channel; without it a value of 5 would take one digit and rgb
  // would slice the wrong pairs.
  return '#' + mixed.map((v) => v.toString(16).padStart(2, '0')).join('')
}

describe('text colours of the dark theme', () => {
  const dark = kelvaraTheme('dark').colors as Record<string, string>
  const grounds = ['surface', 'background', 'input-fill'] as const

  it.each(['masuk', 'keluar-text', 'keluar-badge', 'muted', 'off'])(
    '%s reads at 4.5:1 on every dark ground',
    (role) => {
      for (const ground of grounds) expect(contrast(dark[role]!, dark[ground]!), ground).toBeGreaterThanOrEqual(4.5)
    },
  )

  // A status badge is filled with its text colour at 12 %: the text must read on that tint.
  it.each(['masuk', 'keluar-badge', 'off'])('%s reads at 4.5:1 on its own badge tint', (role) => {
    // The tint pulls the ground towards the text colour and lowers the contrast, so this is
    // stricter than the plain grounds above.
    for (const ground of grounds) {
      const tint = blend(dark[role]!, dark[ground]!, 0.12)
      expect(contrast(dark[role]!, tint), ground).toBeGreaterThanOrEqual(4.5)
    }
  })
})

describe('text colours on the light grounds', () => {
  const light = kelvaraTheme('light').colors as Record<string, string>
  // Badges are composited on white, the light theme's surface, not on its slightly darker
  // background.
  const badge = (role: string) => blend(light[role]!, '#FFFFFF', 0.12)

  // Each pair a text the screens show and what it sits on, composited as they paint it.
  it.each([
    ['the running number', '#FFFFFF', light['keluar-fill']!],
    ['"Keluar" on its sum card', light['keluar-badge']!, blend(light.keluar!, light.background!, 0.1)],
    ['"Keluar" on the report card', light['paper-keluar']!, light.paper!],
    ['the "Pending" badge', light['keluar-badge']!, badge('keluar-badge')],
    ['the "Batal" badge', light.off!, badge('off')],
    ['an inactive row', light.off!, light.surface!],
  ])('%s reads at 4.5:1', (_case, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5)
  })
})
