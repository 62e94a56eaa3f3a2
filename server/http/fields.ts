import { ApiError, MSG } from './errors.js'

type Kind = 'string' | 'boolean' | 'number'
type KindType<K extends Kind> = K extends 'string' ? string : K extends 'boolean' ? boolean : number
export type FieldKinds = Record<string, Kind>
export type Fields<S extends FieldKinds> = { [K in keyof S]: KindType<S[K]> }

/**
 * Reads the named fields of a JSON body, each of the given JSON type (no conversion: a number
 * where text is expected is refused). Anything else answers 400.
 */
export function readFields<S extends FieldKinds>(body: unknown, shape: S): Fields<S> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new ApiError(400, MSG.invalidInput)
  }
  const source = body as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const [name, kind] of Object.entries(shape)) {
    const value = Object.hasOwn(source, name) ? source[name] : undefined
    if (typeof value !== kind || (kind === 'number' && !Number.isFinite(value))) {
      throw new ApiError(400, MSG.invalidInput)
    }
    out[name] = value
  }
  return out as Fields<S>
}
