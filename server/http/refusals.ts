import type { RouteShorthandOptions } from 'fastify'
import { KODE_KEYWORD, PESAN_KEYWORD, type Pesan } from '../../shared/contract/messages.js'
import { MSG, Refusal } from '../refusal.js'

type SchemaErrorFormatter = NonNullable<RouteShorthandOptions['schemaErrorFormatter']>
/**
 * The part of a request a schema checks: 'body', 'headers', 'params' or 'querystring', or 'form'
 * for the text fields of a multipart form (http/form-schema.ts).
 */
type RequestPart = Parameters<SchemaErrorFormatter>[1] | 'form'

type SchemaError = Parameters<SchemaErrorFormatter>[0][number] & { parentSchema?: Record<string, unknown> }

/**
 * The text kept under `keyword` in a field's schema for a failed `rule` (a schema keyword such
 * as `maxLength`): the field's one text, or its text for that rule, or for any other (`'*'`).
 */
function keywordOf(schema: unknown, keyword: string, rule: string): string | undefined {
  const kept = typeof schema === 'object' && schema !== null ? (schema as Record<string, unknown>)[keyword] : undefined
  if (typeof kept === 'string') return kept
  if (typeof kept !== 'object' || kept === null) return undefined
  const byRule = kept as Record<string, unknown>
  const text = byRule[rule] ?? byRule['*']
  return typeof text === 'string' ? text : undefined
}

const rule = (error: SchemaError) => error.keyword

/** The request field an error is about: its path's first segment, or the member found missing. */
function fieldOf(error: SchemaError): string | undefined {
  if (error.keyword === 'required') {
    const missing = (error.params as { missingProperty?: unknown }).missingProperty
    return typeof missing === 'string' ? missing : undefined
  }
  const first = error.instancePath.split('/')[1]
  return first ? first.replace(/~1/g, '/').replace(/~0/g, '~') : undefined
}

/**
 * The server's `schemaErrorFormatter`: a field that breaks one of its rules (a pattern, a choice,
 * a length) is refused with the text its schema carries, the service's own for the same rule; so
 * is a query key that is missing (a list without its month reads as a wrong month). A value of
 * the wrong type (a number for a text, a repeated query key), a body without one of its fields,
 * and anything without a text of its own get the general one. Needs Ajv's `verbose` errors,
 * which name the schema that failed.
 */
export function schemaRefusal(errors: Parameters<SchemaErrorFormatter>[0], part: RequestPart): Refusal {
  const error = errors[0] as SchemaError | undefined
  if (!error) return new Refusal('invalid', MSG.invalidInput)
  const field = fieldOf(error)
  if (error.keyword === 'type') return new Refusal('invalid', MSG.invalidInput, { field })
  let schema: unknown = error.parentSchema
  if (error.keyword === 'required') {
    const properties = error.parentSchema?.properties as Record<string, unknown> | undefined
    schema = (part === 'querystring' || part === 'form') && field !== undefined ? properties?.[field] : undefined
    // A field whose rules are checked in turn (`allOf`) is missing as it breaks the first.
    const rules = (schema as { allOf?: unknown[] } | undefined)?.allOf
    if (rules?.length && keywordOf(schema, PESAN_KEYWORD, rule(error)) === undefined) schema = rules[0]
  }
  const message = keywordOf(schema, PESAN_KEYWORD, rule(error))
  if (message === undefined) return new Refusal('invalid', MSG.invalidInput, { field })
  return new Refusal('invalid', message, { field, code: keywordOf(schema, KODE_KEYWORD, rule(error)) })
}

/**
 * A route's `schemaErrorFormatter` for parts of the request whose wrong shape has a message of
 * its own (a repeated month, a malformed Idempotency-Key); any other part gets the general text.
 */
export function shapeRefusals(messages: Partial<Record<RequestPart, string>>): SchemaErrorFormatter {
  return (_errors, part) => new Refusal('invalid', messages[part] ?? MSG.invalidInput)
}

/**
 * A route's `schemaErrorFormatter` where any wrong shape of one part is one field's refusal (a
 * repeated month key, a malformed or repeated Idempotency-Key); the other parts are refused as
 * `schemaRefusal` says.
 */
export function fieldRefusals(
  parts: Partial<Record<RequestPart, { field: string; rule: Pesan }>>,
): SchemaErrorFormatter {
  return (errors, part) => {
    const own = parts[part]
    if (!own) return schemaRefusal(errors, part)
    return new Refusal('invalid', own.rule.text, { field: own.field, code: own.rule.code })
  }
}

/**
 * What a failure while reading a multipart body tells the client. A file over the parser's own
 * limit is `tooLarge` (413); a body the parser cannot read (cut off, without a boundary, garbage)
 * is bad input (400). Refusals made while reading, and failures of the disk or of the framework,
 * stay as they are.
 */
export function multipartRefusal(error: unknown, tooLarge: string): unknown {
  if (error instanceof Refusal) return error
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown
    statusCode?: unknown
    syscall?: unknown
  }
  if (e.code === 'FST_REQ_FILE_TOO_LARGE') return new Refusal('tooLarge', tooLarge)
  // The parser's own errors carry neither a status nor a system call.
  if (e.statusCode === undefined && e.syscall === undefined) return new Refusal('invalid', MSG.invalidInput)
  return error
}
