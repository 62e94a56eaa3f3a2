// Readers for the texts a client sends about transactions. Each gives the value or null.

/** The largest amount one record may hold: just under one trillion rupiah. */
export const NILAI_MAX = 999_999_999_999

/**
 * A whole positive number of rupiah: "1500000", "1.500.000" or "1,500,000". Null when it is not
 * such a number, 'tooLarge' above `NILAI_MAX`.
 */
export function parseNilai(text: string): number | null | 'tooLarge' {
  const value = text.trim()
  const plain = /^\d+$/.test(value)
  const grouped = /^[1-9]\d{0,2}(?:\.\d{3})+$/.test(value) || /^[1-9]\d{0,2}(?:,\d{3})+$/.test(value)
  if (!plain && !grouped) return null
  const digits = BigInt(value.replace(/[.,]/g, ''))
  if (digits < 1n) return null
  if (digits > BigInt(NILAI_MAX)) return 'tooLarge'
  return Number(digits)
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** A real calendar day written YYYY-MM-DD (year 0001–9999). */
export function parseTgl(text: string): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  if (year < 1 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null
  return match[0]
}

/** A record id as a client sends it (text or number): a whole number ≥ 1, or 0 where allowed. */
export function parseId(value: unknown, allowZero = false): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) n = Number(value.trim())
  else return null
  if (!Number.isSafeInteger(n) || n < (allowZero ? 0 : 1)) return null
  return n
}

/** A page number of the list: missing means 1. */
export function parsePage(value: string | undefined): number | null {
  if (value === undefined) return 1
  if (!/^\d{1,9}$/.test(value)) return null
  const page = Number(value)
  return page >= 1 ? page : null
}

/** Removes control characters; `multiline` keeps tabs and line breaks (all written "\n"). */
export function cleanText(text: string, multiline = false): string {
  if (!multiline) return text.replace(/[\p{Cc}\u2028\u2029]/gu, '').trim()
  return (
    text
      .replace(/\r\n?|[\u2028\u2029]/g, '\n')
      // eslint-disable-next-line no-control-regex -- removing control characters is the point
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
      .trim()
  )
}
