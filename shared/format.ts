// Money and month texts, and month keys: written once for the app and the server, so that the
// report the server sends reads exactly like the screens. Pure functions without any platform.

const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const

/**
 * A whole number with a dot between its thousands, as Indonesians write it ("50.000"), without
 * Intl: a locale's number format costs a server several MiB of memory the first time it is used.
 */
export function ribuan(value: number): string {
  const negative = value < 0
  const whole = Math.round(Math.abs(value))
  // BigInt keeps very large numbers in plain digits instead of exponent form.
  const digits = Number.isFinite(whole) ? BigInt(whole).toString() : String(whole)
  return `${negative ? '-' : ''}${digits.replace(/\B(?=(\d{3})+$)/g, '.')}`
}

/** Money as "Rp 1.234.567": no decimals, halves rounded away from zero. */
export function rupiah(value: number): string {
  // The sign is taken before rounding, so -0.4 shows as "Rp -0".
  return `Rp ${ribuan(value)}`
}

/** "2025-03" → "Maret 2025"; anything else is returned unchanged. */
export function bulanLabel(ym: string): string {
  const parts = ym.split('-')
  if (parts.length !== 2) return ym
  const [year, monthText] = parts as [string, string]
  const month = /^\d+$/.test(monthText) ? Number.parseInt(monthText, 10) : 0
  if (month < 1 || month > 12) return ym
  return `${BULAN[month - 1]} ${year}`
}

/** The first and the last day of a month, both inclusive, as YYYY-MM-DD texts. */
export interface BulanBounds {
  awal: string
  akhir: string
}

/**
 * A month key YYYY-MM of a real month (years 0001–9999) as the inclusive date bounds of its days;
 * null for anything else, spaces included.
 */
export function bulanBounds(key: unknown): BulanBounds | null {
  if (typeof key !== 'string' || !/^\d{4}-(0[1-9]|1[0-2])$/.test(key) || key.startsWith('0000')) return null
  const year = Number(key.slice(0, 4))
  const month = Number(key.slice(5))
  return { awal: `${key}-01`, akhir: `${key}-${daysIn(year, month)}` }
}

/** The number of days of a month in the Gregorian calendar, which SQLite's date functions also use. */
function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}
