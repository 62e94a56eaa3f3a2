/*
 * Checks that validators and serializers made on first use behave like ones compiled up front. One
 * test compiles all those of the real app; the others use a bare Fastify instance with only the
 * lazy compilers plugged in, so the library's own error messages stay visible.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing/harness.js'
import { lazySchemas } from './lazy-schemas.js'

describe('route schemas made on first use', () => {
  it('every route of the app compiles its validators and serializers', async (t) => {
    const { app } = await buildTestApp(t)
    // Routes queue their compilers as they are registered, so `compileAll` before this point could
    // miss some and still pass.
    await app.ready()
    expect(() => app.schemas.compileAll()).not.toThrow()
  })

  it('checks and answers as the compiled schema does, before and after the rest was made ahead', async () => {
    const schemas = lazySchemas()
    const app = Fastify({ schemaController: { compilersFactory: schemas.compilersFactory } })
    app.post(
      '/n',
      {
        schema: {
          body: { type: 'object', required: ['n'], properties: { n: { type: 'integer', minimum: 1 } } },
          response: { 200: { type: 'object', properties: { n: { type: 'integer' } } } },
        },
      },
      async (request) => ({ n: (request.body as { n: number }).n, hidden: 'x' }),
    )
    await app.ready()
    const send = async (body: unknown) => {
      const res = await app.inject({ method: 'POST', url: '/n', payload: body as object })
      return [res.statusCode, res.json()]
    }
    // The message shows that the real validator's errors reach the function Fastify holds.
    expect(await send({ n: 0 })).toEqual([400, expect.objectContaining({ message: 'body/n must be >= 1' })])
    // The first successful answer makes the serializer, which drops `hidden` because the response
    // schema does not name it.
    expect(await send({ n: 2 })).toEqual([200, { n: 2 }])
    await schemas.compileAhead()
    expect(await send({})).toEqual([400, expect.objectContaining({ message: "body must have required property 'n'" })])
    await app.close()
  })

  it('a schema that cannot compile fails when the schemas are made, not silently', async () => {
    const schemas = lazySchemas()
    const app = Fastify({ schemaController: { compilersFactory: schemas.compilersFactory } })
    app.get('/q', { schema: { querystring: { type: 'object', properties: { a: { type: 'nonsense' } } } } }, () => 'x')
    // This succeeds despite the bad type, since nothing has been compiled yet; the error surfaces
    // only in `compileAll`.
    await app.ready()
    expect(() => schemas.compileAll()).toThrow()
    await app.close()
  })
})
