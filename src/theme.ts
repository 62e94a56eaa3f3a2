// The app's Material 3 theme: a seed-based scheme from the brand green, with
// the few roles that the brand fixes, for light and dark.
import type { ThemeDefinition } from 'vuetify'
import { CHART_COLORS, REPORT_COLORS } from '../shared/colors'
import { SEED, SEED_COLORS } from './theme-colors'

export { SEED }

export type Brightness = 'light' | 'dark'

/**
 * The screens' own colours: money in and out, the balance, the brand's tones, quiet and
 * inactive text, and the white of the report's cards. The same in both brightnesses, except
 * the text colours that the dark surfaces need lighter (`DARK_TEXT_ROLES`).
 */
const SCREEN_ROLES = {
  masuk: REPORT_COLORS.masuk,
  keluar: REPORT_COLORS.keluar,
  // Outgoing amounts as text on a card: a darker orange that reads well there.
  'keluar-text': '#B45309',
  // The orange of a status badge's text, on the badge's own tint of it.
  'keluar-badge': '#E86A12',
  saldo: REPORT_COLORS.saldo,
  'brand-dark': '#0B5A3A',
  'brand-light': CHART_COLORS.masuk,
  'brand-soft': '#D8F3E4',
  muted: '#757575',
  off: '#9E9E9E',
  paper: '#FFFFFF',
  // The sums on the report's white cards keep their light tones in both brightnesses.
  'paper-masuk': REPORT_COLORS.masuk,
  'paper-keluar': REPORT_COLORS.keluar,
  'paper-saldo': REPORT_COLORS.saldo,
} as const

/**
 * Text colours on the dark surface (#12241C), background (#0C1A14) and input fill (#1A2E25),
 * each at least 4.5:1 on all three and on a status badge's 12 % tint of itself over them:
 * the brand green at the tone of the dark primary, a lighter tone of the orange (the plain
 * one reaches only 4.45:1 on the fill and 4.37:1 on a badge), and lighter greys.
 */
const DARK_TEXT_ROLES = {
  masuk: '#8ED4B0',
  'keluar-text': '#F08030',
  'keluar-badge': '#F08030',
  muted: '#A3ADA8',
  off: '#A3A3A3',
} as const

/** Roles fixed by the brand, per brightness (everything else comes from the seed). */
export const FIXED_ROLES = {
  light: {
    primary: '#0F6B45',
    secondary: '#E86A12',
    surface: '#FFFFFF',
    background: '#F3F7F4',
    'appbar-text': '#163028',
    'nav-indicator': '#D8F3E4',
    'input-fill': '#F4F8F6',
    brand: '#0F6B45',
    'on-brand': '#FFFFFF',
    ...SCREEN_ROLES,
  },
  dark: {
    primary: '#8ED4B0',
    secondary: '#E86A12',
    surface: '#12241C',
    background: '#0C1A14',
    'appbar-text': '#E7F6EE',
    'nav-indicator': '#1E4D36',
    'input-fill': '#1A2E25',
    brand: '#0F6B45',
    // Filled buttons (brand green, secondary orange) keep white text in the dark theme too,
    // where the seed scheme would put dark text on them.
    'on-brand': '#FFFFFF',
    'on-secondary': '#FFFFFF',
    ...SCREEN_ROLES,
    ...DARK_TEXT_ROLES,
  },
} as const

/** The seed scheme's colour roles as #RRGGBB texts (computed at build time, see theme-colors.ts). */
export function seedColors(brightness: Brightness): Record<string, string> {
  return { ...SEED_COLORS[brightness] }
}

/** The complete theme for one brightness. */
export function kelvaraTheme(brightness: Brightness): ThemeDefinition {
  return {
    dark: brightness === 'dark',
    colors: { ...seedColors(brightness), ...FIXED_ROLES[brightness] },
    variables: {},
  }
}
