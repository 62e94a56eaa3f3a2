// The app's text-form rules for values in the server's answers, used by every decoder.
import { textOf } from './client'

/**
 * A record's id: a whole number from a JSON number (cut toward zero) or a decimal text; else null.
 * Every id the app reads from an answer goes through here.
 */
export function parseId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d*)?\s*$/.test(value)) return Math.trunc(Number(value))
  return null
}

/** A field's text form; null for a missing or null value. */
export function optText(value: unknown): string | null {
  return value == null ? null : textOf(value)
}

/** An amount as a number: a missing or null amount is 0, anything else as JavaScript reads it. */
export function amountOf(value: unknown): number {
  return value == null ? 0 : Number(value)
}

/** A time the server sends as milliseconds since the epoch: a whole number as `parseId` reads it; else null. */
export function timeOf(value: unknown): number | null {
  return parseId(value)
}
