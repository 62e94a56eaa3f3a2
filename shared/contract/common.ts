// Building blocks of the request and answer shapes, for the server's routes and the app alike.
// Every answer is the `{ ok, … }` envelope. TypeBox needs neither the DOM nor Node.
import { KindGuard, Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox'
import { PASSWORD_MAX, PESAN_RULES, pesan } from './messages.js'
import { IDEMPOTENCY_KEY_PATTERN, RECORD_PESAN, type TextRule } from '../rules/record.js'

/** A value of `schema`, or null (one JSON type list, which the serializer writes directly). */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] })
}

/** One of the given texts; `options` adds keywords (a refusal text, a description). */
export function StringEnum<const T extends readonly string[]>(values: T, options: object = {}) {
  return Type.Unsafe<T[number]>({ ...options, type: 'string', enum: [...values] })
}

/**
 * `schema` with a `default`: what the app reads for the member when an answer lacks it or sends
 * null (the readers of src/api/readers/). The server always sends its answers whole.
 */
export function withDefault<T extends TSchema>(schema: T, value: Static<T>): T {
  return { ...schema, default: value }
}

/** A whole number: ids, counts and rupiah. */
export const Int = Type.Integer()

/** A month key, YYYY-MM (years 0001–9999). */
export const BulanKey = Type.String(
  pesan(PESAN_RULES.bulan, {
    pattern: '^(?!0000)[0-9]{4}-(0[1-9]|1[0-2])$',
    description: 'Bulan, YYYY-MM',
    examples: ['2026-01'],
  }),
)

/** The list's direction filter: every record (empty), or one direction. */
export const ArahFilter = StringEnum(['', 'masuk', 'keluar'], pesan(PESAN_RULES.arah))
export type ArahFilter = Static<typeof ArahFilter>

/** A page number of the list, 1 or more (leading zeros allowed). */
export const PageKey = Type.String(
  pesan(PESAN_RULES.halaman, { pattern: '^(?=[0-9]*[1-9])[0-9]{1,9}$', examples: ['1'] }),
)

/** A password as typed: its length is the only rule a schema can say. */
export const PasswordText = Type.String(pesan(PESAN_RULES.sandiPanjang, { maxLength: PASSWORD_MAX }))

/** The direction of a record or a type. */
export const Arah = StringEnum(['masuk', 'keluar'])
export type Arah = Static<typeof Arah>

export const Role = StringEnum(['admin', 'viewer'])
export type Role = Static<typeof Role>

export const Theme = StringEnum(['light', 'dark', 'system'])
export type Theme = Static<typeof Theme>

/**
 * The failure envelope; its message is always Indonesian and meant for the user. A refusal of a
 * request's data may name the request field it is about (`field`: a body, query or form member,
 * or a header such as `idempotency-key`) and the rule it broke (`code`, a stable machine word
 * such as `nilai_tidak_valid`); a client may mark the field, and should show `message` as it is.
 */
export const Failure = Type.Object({
  ok: Type.Literal(false),
  message: Type.String(),
  field: Type.Optional(Type.String({ description: 'The request field the refusal is about', examples: ['nilai'] })),
  code: Type.Optional(
    Type.String({ description: 'A stable machine word for the rule', examples: ['nilai_tidak_valid'] }),
  ),
})

/** The answers of a route: the success envelope with `fields`, and the failure envelope. */
export function answers<T extends TProperties>(fields: T) {
  return {
    200: Type.Object({ ok: Type.Literal(true), ...fields }),
    '4xx': Failure,
    '5xx': Failure,
  }
}

/**
 * The answers of a route whose success is a file of one of `types` (a stream or bytes, sent as
 * they are); a refusal is the failure envelope.
 */
export function fileAnswer(description: string, ...types: string[]) {
  const file = { schema: { type: 'string', format: 'binary' } }
  return {
    200: Type.Unsafe<unknown>({ description, content: Object.fromEntries(types.map((type) => [type, file])) }),
    '4xx': Failure,
    '5xx': Failure,
  }
}

/**
 * A multipart form for the API document: the route reads its parts itself, so the form is not
 * handed to Fastify's validator as a body; a route that checks its text parts against a schema
 * (see server/http/form-schema.ts) gives that same schema here.
 */
export function multipartForm(fields: TProperties | TObject): { consumes: string[]; 'x-form': TObject } {
  const form = KindGuard.IsObject(fields) ? fields : Type.Object(fields as TProperties)
  return { consumes: ['multipart/form-data'], 'x-form': form }
}

/**
 * The Idempotency-Key header of a change: a repeat under the same key within a day answers as the
 * first try did (shared/rules/record.ts holds its form and its window).
 */
export const IdempotencyHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String(pesan(RECORD_PESAN.badKey, { pattern: IDEMPOTENCY_KEY_PATTERN }))),
})
export type IdempotencyHeaders = Static<typeof IdempotencyHeaders>

/**
 * A text that keeps each rule of `rules` in turn (a pattern each), refused with the text of the
 * first it breaks; `options` adds keywords (a description).
 */
export function RuledText(rules: readonly TextRule[], options: object = {}) {
  return Type.String({ ...options, allOf: rules.map((rule) => pesan(rule.pesan, { pattern: rule.pattern })) })
}
