// Fastify compiles each route's request validator (ajv) and answer serializer (fast-json-stringify)
// while the routes are registered: a fifth of the server's start, before it can answer anything.
// These builders, given to Fastify as its compilers, hand each route a function at once and make the
// real one the first time it is needed, with Fastify's own compilers and options. Once the server
// answers, `compileAhead` makes the rest in small slices between requests, so that a route's first
// request rarely pays for it; `compileAll` makes them at once (the tests, to see every schema compile).
import AjvCompiler from '@fastify/ajv-compiler'
import SerializerSelector from '@fastify/fast-json-stringify-compiler'
import type { FastifyServerOptions } from 'fastify'

declare module 'fastify' {
  interface FastifyInstance {
    /** The routes' validators and serializers not made yet. */
    schemas: LazySchemas
  }
}

type Validate = ((data: unknown) => unknown) & { errors?: unknown }
type Serialize = (data: unknown) => string
type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>

export interface LazySchemas {
  compilersFactory: CompilersFactory
  /** Makes every function not made yet; a schema that cannot compile throws here. */
  compileAll(): void
  /** Makes them a few at a time, yielding to requests in between; resolves when none is left. */
  compileAhead(): Promise<void>
}

// One ajv compiler for the process: with the same options it keeps one Ajv instance, which keeps
// what it compiled for each schema object, so every app built in the process (the tests build
// many) compiles a route's schemas once. Serializers are kept the same way, by their options.
const validators = AjvCompiler()
const serializers = new Map<string, WeakMap<object, Serialize>>()

/** The serializers made so far for the external schemas and options of `args`. */
function serializersFor(args: unknown[]): WeakMap<object, Serialize> {
  const key = JSON.stringify(args)
  let made = serializers.get(key)
  if (!made) serializers.set(key, (made = new WeakMap()))
  return made
}

export function lazySchemas(): LazySchemas {
  const pending = new Set<() => void>()

  /** A function standing for the one `make` gives, made on first use (or ahead). */
  function later<F extends (data: unknown) => unknown>(make: () => F, call: (made: F, data: unknown) => unknown) {
    let made: F | undefined
    const compile = () => {
      pending.delete(compile)
      made ??= make()
      return made
    }
    pending.add(compile)
    return (data: unknown) => call(made ?? compile(), data)
  }

  const buildValidator = (...args: Parameters<typeof validators>) => {
    let compiler: ReturnType<typeof validators> | undefined
    return (route: Parameters<typeof compiler & object>[0]) => {
      // Fastify reads a failed check's reasons from the function it was given.
      const validate: Validate = later(
        () => (compiler ??= validators(...args))(route) as Validate,
        (made, data) => {
          const result = made(data)
          validate.errors = made.errors
          return result
        },
      )
      return validate
    }
  }

  const buildSerializer = (...args: Parameters<ReturnType<typeof SerializerSelector>>) => {
    let compiler: ReturnType<ReturnType<typeof SerializerSelector>> | undefined
    const made = serializersFor(args)
    return (route: Parameters<typeof compiler & object>[0]): Serialize =>
      later(
        () => {
          const schema = route.schema as object
          let serialize = made.get(schema)
          if (!serialize) made.set(schema, (serialize = (compiler ??= SerializerSelector()(...args))(route)))
          return serialize
        },
        (serialize, data) => serialize(data),
      ) as Serialize
  }

  const compileAll = () => {
    for (const compile of [...pending]) compile()
  }

  return {
    compilersFactory: { buildValidator, buildSerializer } as unknown as CompilersFactory,
    compileAll,
    async compileAhead() {
      while (pending.size > 0) {
        await new Promise((resolve) => setImmediate(resolve))
        let n = 0
        for (const compile of pending) {
          compile()
          if (++n === 4) break
        }
      }
    },
  }
}
