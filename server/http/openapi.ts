// The API document (OpenAPI 3.1), made from the routes' schemas in shared/contract/: every route
// of /api and /files with its request and answers, the bearer scheme on the signed-in ones, and
// the multipart forms the routes read themselves. Served by routes/openapi.ts.
import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { appVersion } from '../backup/manifest.js'

type Hook = (...args: never[]) => unknown

/** The guards of signed-in and administrators' routes, to tell which routes need the token. */
export interface OpenapiGuards {
  requireUser: Hook
  requireAdmin: Hook
}

const hooksOf = (route: RouteOptions | undefined): unknown[] =>
  [route?.onRequest, route?.preValidation, route?.preHandler].flat().filter((hook) => hook !== undefined)

/** Registers the document's generator; call before the routes are registered. */
export async function installOpenapi(app: FastifyInstance, guards: OpenapiGuards): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kelvara',
        version: appVersion().versi,
        description:
          'Buku catatan keuangan bersama. Setiap jawaban /api adalah amplop JSON { ok, … }; penolakan: ' +
          '{ ok: false, message } dengan teks berbahasa Indonesia.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
    transform({ schema, url, route }) {
      // The app's own files are not part of the API.
      if (!url.startsWith('/api/') && !url.startsWith('/files/')) return { schema: { ...schema, hide: true }, url }
      const { 'x-form': form, ...rest } = (schema ?? {}) as Record<string, unknown>
      const hooks = hooksOf(route as RouteOptions | undefined)
      const admin = hooks.includes(guards.requireAdmin)
      const signedIn = admin || hooks.includes(guards.requireUser)
      return {
        url,
        schema: {
          ...rest,
          ...(form === undefined ? {} : { body: form }),
          ...(signedIn ? { security: [{ bearer: [] }] } : {}),
          ...(admin ? { description: 'Hanya administrator.' } : {}),
        },
      }
    },
  })
}
