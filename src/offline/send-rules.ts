// The rules of sending a waiting record: what a failure means for it, and its amount as typed.
import { parseNilai } from '../../shared/rules/record'
import { ApiException } from '../api/client'

/**
 * What a failed send means: `refused` when the server turned the record down with its reason
 * (the record stays, with that reason, until the user changes it); `later` for everything else
 * (no connection, no answer, an answer that is not the server's envelope, a token to renew by
 * signing in, a server in trouble or stopping): the record is sent again on the next try, under the same key.
 */
export function failureOf(e: unknown): 'refused' | 'later' {
  if (!(e instanceof ApiException)) return 'later'
  const s = e.statusCode
  return s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429 ? 'refused' : 'later'
}

/** The amount typed in the form as the server reads it (shared/rules/record.ts); else null. */
export function typedNilai(text: string): number | null {
  const value = parseNilai(text)
  return typeof value === 'number' ? value : null
}
