// The server's Ajv settings, for the routes' schemas (app.ts) and for the forms a route reads
// itself (form-schema.ts), so that a form's fields are checked by the same rules as a body.
import type { FastifyServerOptions } from 'fastify'
import { KODE_KEYWORD, PESAN_KEYWORD } from '../../shared/contract/messages.js'

type AjvOptions = NonNullable<FastifyServerOptions['ajv']>

/** One list for every app of the process, so that they share one Ajv instance (http/lazy-schemas.ts). */
const AJV_PLUGINS: NonNullable<AjvOptions['plugins']> = [
  (ajv) => ajv.addKeyword(PESAN_KEYWORD).addKeyword(KODE_KEYWORD),
]

/**
 * Request shapes are checked as sent: a number where text is expected, or a repeated query key
 * where one text is expected, is refused rather than converted. Errors name the schema that
 * failed, so that a refusal can give the field's own text. Formats (`date`, `binary`, …) are
 * ajv-formats', which Fastify's compiler adds.
 */
export const AJV_OPTIONS = {
  customOptions: { coerceTypes: false, verbose: true },
  plugins: AJV_PLUGINS,
} as const satisfies AjvOptions
