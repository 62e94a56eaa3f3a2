// The reader of a record's id as a client sends it to delete the record: a text or a number.

/** A record id as a client sends it (text or number): a whole number ≥ 1, or 0 where allowed. */
export function parseId(value: unknown, allowZero = false): number | null {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^\d{1,16}$/.test(value.trim())) n = Number(value.trim())
  else return null
  if (!Number.isSafeInteger(n) || n < (allowZero ? 0 : 1)) return null
  return n
}
