// A request's schema checked as the server checks it: the server's Ajv options and keywords, and
// its refusal of a failed check.
import AjvCompiler from '@fastify/ajv-compiler'
import type { TSchema } from '@sinclair/typebox'
import { AJV_OPTIONS } from '../http/ajv.js'
import { schemaRefusal } from '../http/refusals.js'

const compile = AjvCompiler()({}, AJV_OPTIONS as never)

type Part = 'body' | 'querystring' | 'headers' | 'params'
type Validate = ((data: unknown) => boolean) & { errors?: unknown[] | null }

/** What the server answers `data` for `part` checked against `schema`: nothing, or its refusal. */
export function schemaCheck(schema: TSchema | object, part: Part = 'body') {
  const validate = compile({ schema, method: 'POST', url: '/', httpPart: part } as never) as Validate
  return (data: unknown): { message: string; field?: string; code?: string } | undefined => {
    if (validate(structuredClone(data))) return undefined
    const refusal = schemaRefusal(validate.errors as never, part)
    return { message: refusal.message, field: refusal.field, code: refusal.rule }
  }
}
