// Display and month helpers shared by every screen. Pure functions: no state,
// no server, no storage.

export { bulanLabel, rupiah } from '../shared/format'

/** One number of a month key ("2025" or "03"); raises on anything else. */
function monthPart(text: string | undefined, key: string): number {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) {
    throw new TypeError(`Not a month key: "${key}"`)
  }
  return Number.parseInt(text, 10)
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0')
}

/** The month key `shift` months after `ym` (before it when negative). */
export function shiftBulan(ym: string, shift: number): string {
  const [yearText, monthText] = ym.split('-')
  const year = monthPart(yearText, ym)
  const month = monthPart(monthText, ym)
  const n = year * 12 + month - 1 + shift
  const newYear = Math.floor(n / 12)
  const newMonth = (((n % 12) + 12) % 12) + 1
  return `${pad(newYear, 4)}-${pad(newMonth, 2)}`
}

/** The month key of the local date `now` (today by default). */
export function todayYm(now: Date = new Date()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}`
}

/** "2025-03-07" → "07/03/2025"; anything else is returned unchanged. */
export function tglPendek(date: string): string {
  const parts = date.split('-')
  if (parts.length !== 3) return date
  return `${parts[2]}/${parts[1]}/${parts[0]}`
}

/**
 * A moment (milliseconds since the epoch) in the device's time zone, like the month keys:
 * "12/05/2025 08.14" (day/month/year, 24-hour time with a dot). Empty for no valid moment.
 */
export function waktuPendek(ms: number): string {
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const tanggal = `${pad(d.getDate(), 2)}/${pad(d.getMonth() + 1, 2)}/${pad(d.getFullYear(), 4)}`
  return `${tanggal} ${pad(d.getHours(), 2)}.${pad(d.getMinutes(), 2)}`
}

/** A phone number in any notation → digits with the Indonesian country code. */
export function waNumber(typed: string): string {
  const digits = typed.replace(/[^0-9]/g, '')
  if (digits.startsWith('0')) return `62${digits.slice(1)}`
  if (digits.startsWith('8')) return `62${digits}`
  return digits
}
