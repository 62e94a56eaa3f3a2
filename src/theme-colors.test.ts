/*
 * Guards the stored colour scheme against drift: the seed, the colour table and the module's exact
 * text must all equal what the build script produces now.
 */
import { describe, expect, it } from 'vitest'
import { computeSeedColors, SEED, themeColorsModule } from '../scripts/theme-colors'
import { readFileSync } from 'node:fs'
import { SEED as APP_SEED, SEED_COLORS } from './theme-colors'

describe('the colour scheme computed at build time', () => {
  it('is what the colour utilities compute from the seed; after a change run scripts/theme-colors.ts', () => {
    expect(APP_SEED).toBe(SEED)
    expect(SEED_COLORS).toEqual(computeSeedColors())
    expect(readFileSync(new URL('./theme-colors.ts', import.meta.url), 'utf8')).toBe(themeColorsModule())
  })
})
