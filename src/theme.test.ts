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
