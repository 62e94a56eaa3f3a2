import type { RouteShorthandOptions } from 'fastify'
import { ApiError, MSG } from './errors.js'

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>
/** The part of a request a schema checks: 'body', 'headers', 'params' or 'querystring'. */
type RequestPart = Parameters<SchemaErrorFormatter>[1]

/**
 * A route's `schemaErrorFormatter` for parts of the request whose wrong shape has a message of
 * its own (a repeated month, a malformed Idempotency-Key); any other part gets the general text.
 */
export function shapeRefusals(messages: Partial<Record<RequestPart, string>>): SchemaErrorFormatter {
  return (_errors, part) => new ApiError(400, messages[part] ?? MSG.invalidInput)
}

/**
 * What a failure while reading a multipart body tells the client. A file over the parser's own
 * limit is `tooLarge` (413); a body the parser cannot read (cut off, without a boundary, garbage)
 * is bad input (400). Refusals made while reading, and failures of the disk or of the framework,
 * stay as they are.
 */
export function multipartRefusal(error: unknown, tooLarge: string): unknown {
  if (error instanceof ApiError) return error
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown
    statusCode?: unknown
    syscall?: unknown
  }
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, tooLarge)
  // The parser's own errors carry neither a status nor a system call.
  if (e.statusCode === undefined && e.syscall === undefined) return new ApiError(400, MSG.invalidInput)
  return error
}
