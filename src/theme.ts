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
  // Orange text on a tint of the orange (a status badge, the list's "Keluar" sum): the brand
  // orange reaches only 2.8:1 there, this darker tone of its hue 4.6:1.
  'keluar-badge': '#AD4A00',
  // An orange fill under white text (the running number): a darker tone of the orange's hue,
  // 4.6:1 with white where the brand orange is 3.2:1.
  'keluar-fill': '#C15400',
  saldo: REPORT_COLORS.saldo,
  'brand-dark': '#0B5A3A',
  'brand-light': CHART_COLORS.masuk,
  'brand-soft': '#D8F3E4',
  // The soft circle behind the form's date icon and the profile's empty avatar, and the
  // brand's icons on the screens' grounds.
  'brand-tint': '#D8F3E4',
  'brand-icon': '#0F6B45',
  muted: '#757575',
  // Inactive text and the "Batal" badge: a darker tone of the toolkit's grey (#9E9E9E reaches
  // only 2.7:1 on white, 2.4:1 on its badge tint).
  off: '#6A6B6B',
  paper: '#FFFFFF',
  // The sums on the report's white cards; the orange at the darker tone that reads on white.
  'paper-masuk': REPORT_COLORS.masuk,
  'paper-keluar': '#C15400',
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
  // The report's cards take the dark surface, their sums the dark text tones.
  paper: '#12241C',
  'paper-masuk': '#8ED4B0',
  'paper-keluar': '#F08030',
  'paper-saldo': '#E7F6EE',
  // The brand's soft circle and icons at the dark theme's tones (the selected indicator, the
  // dark primary): the light mint and the brand green do not belong on the dark surfaces.
  'brand-tint': '#1E4D36',
  'brand-icon': '#8ED4B0',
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
  const seed = seedColors(brightness)
  return {
    dark: brightness === 'dark',
    // The toolkit names a role's text colour `on-<role>`: the message bar's inverse surface
    // carries the scheme's own text colour for it.
    colors: { ...seed, 'on-inverse-surface': seed['inverse-on-surface']!, ...FIXED_ROLES[brightness] },
    variables: {},
  }
}
