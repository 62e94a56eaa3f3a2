// The text fields of a multipart form, checked against their schema as a body is: a route reads
// the parts itself (a file is streamed to disk as it arrives), collects the texts, and checks them
// here once the form is read, with the server's Ajv settings and its refusals.
import AjvCompiler from '@fastify/ajv-compiler'
import type { Static, TObject } from '@sinclair/typebox'
import { AJV_OPTIONS } from './ajv.js'
import { schemaRefusal } from './refusals.js'

const compilerOf = AjvCompiler()({}, AJV_OPTIONS)

type Validate = ((data: unknown) => boolean) & { errors?: Parameters<typeof schemaRefusal>[0] | null }

/**
 * A checker of the texts of a form against `schema`, compiled on its first use: it gives the
 * texts as the schema's type, or throws the refusal of the first rule they break, worded as a
 * body's would be.
 */
export function formChecker<T extends TObject>(schema: T): (texts: Record<string, string>) => Static<T> {
  let validate: Validate | undefined
  return (texts) => {
    validate ??= compilerOf({ schema, method: 'POST', url: '', httpPart: 'body' }) as Validate
    if (!validate(texts)) throw schemaRefusal(validate.errors ?? [], 'form')
    return texts as Static<T>
  }
}
