import { MSG, Refusal, type RefusalKind } from '../refusal.js'

export { MSG }

/** The status of each kind of refusal. */
export const REFUSAL_STATUS: Readonly<Record<RefusalKind, number>> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  tooMany: 429,
  unavailable: 503,
}

export interface Failure {
  status: number
  message: string
  field?: string
  code?: string
  headers?: Readonly<Record<string, string>>
}

/**
 * Turns anything thrown while answering into the status and text the client sees.
 * Only a `Refusal`'s message (and the field and rule it names) passes through; framework and
 * library errors get fixed texts, so no internal detail (stack, SQL, path) reaches an answer.
 */
export function describeError(error: unknown): Failure {
  if (error instanceof Refusal) {
    const failure: Failure = { status: REFUSAL_STATUS[error.kind], message: error.message }
    if (error.field !== undefined) failure.field = error.field
    if (error.rule !== undefined) failure.code = error.rule
    if (error.retryAfter !== undefined) failure.headers = { 'retry-after': String(error.retryAfter) }
    return failure
  }
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    statusCode?: unknown
    validation?: unknown
  }
  if (e.validation) return { status: 400, message: MSG.invalidInput }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500
  if (status >= 500 || status < 400) return { status: 500, message: MSG.serverError }
  if (status === 413) return { status, message: MSG.tooLarge }
  if (status === 415) return { status, message: MSG.unsupportedType }
  if (status === 404 || status === 403) return { status: 404, message: MSG.notFound }
  return { status: 400, message: MSG.badFormat }
}

/** The failure envelope of `failure`: its message, and the field and rule when it names them. */
export function failureBody(failure: Failure): { ok: false; message: string; field?: string; code?: string } {
  const body: { ok: false; message: string; field?: string; code?: string } = { ok: false, message: failure.message }
  if (failure.field !== undefined) body.field = failure.field
  if (failure.code !== undefined) body.code = failure.code
  return body
}
