// The seed scheme's colours for both brightnesses, computed from the brand's seed colour with
// the Material colour utilities. The seed is a constant, so are its colours: this script writes
// them into src/theme-colors.ts, and a test checks that file against this computation, so the
// library itself never ships with the app.
//
//   node --import tsx scripts/theme-colors.ts
import { writeFileSync } from 'node:fs'
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities'

export const SEED = 0xff0f6b45

const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const

/** camelCase role name to the kebab-case colour name the toolkit uses. */
function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())
}

/** The seed scheme's colour roles as #RRGGBB texts, per brightness. */
export function computeSeedColors(seed = SEED): Record<'light' | 'dark', Record<string, string>> {
  const of = (dark: boolean) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0)
    const colors: Record<string, string> = {}
    for (const role of SCHEME_ROLES) colors[kebab(role)] = hexFromArgb(scheme[role]).toUpperCase()
    return colors
  }
  return { light: of(false), dark: of(true) }
}

/** The text of src/theme-colors.ts. */
export function themeColorsModule(): string {
  const colors = computeSeedColors()
  return [
    '// Written by scripts/theme-colors.ts from the seed colour; do not edit by hand.',
    `export const SEED = 0x${SEED.toString(16)}`,
    '',
    `export const SEED_COLORS = ${JSON.stringify(colors, null, 2)
      .replace(/"([a-z-]+)":/g, "'$1':")
      .replace(/"/g, "'")} as const`,
    '',
  ].join('\n')
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].replace(/^.*\//, '/'))) {
  writeFileSync(new URL('../src/theme-colors.ts', import.meta.url), themeColorsModule())
  console.log('src/theme-colors.ts ditulis.')
}
