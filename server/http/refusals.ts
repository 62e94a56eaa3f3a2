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
