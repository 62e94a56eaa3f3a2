// The API document (OpenAPI 3.1), made from the routes' schemas in shared/contract/: every route
// of /api and /files with its request and answers, the bearer scheme on the signed-in ones, and
// the multipart forms the routes read themselves. Each operation's summary, operationId, tag and
// body example come from shared/contract/operations.ts; every refusal is the one `Failure`
// component. Served by routes/openapi.ts.
import fastifySwagger from '@fastify/swagger'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { appVersion } from '../config.js'
import { Failure } from '../../shared/contract/common.js'
import { OPERATIONS, TAGS, type OperationDoc } from '../../shared/contract/operations.js'

type Hook = (...args: never[]) => unknown

/** The guards of signed-in and administrators' routes, to tell which routes need the token. */
export interface OpenapiGuards {
  requireUser: Hook
  requireAdmin: Hook
}

const hooksOf = (route: RouteOptions | undefined): unknown[] =>
  [route?.onRequest, route?.preValidation, route?.preHandler].flat().filter((hook) => hook !== undefined)

/** A refusal in the envelope, by reference to the one schema of it. */
const refusal = (description: string, headers?: object) => ({
  description,
  ...(headers === undefined ? {} : { headers }),
  content: { 'application/json': { schema: { $ref: '#/components/schemas/Failure' } } },
})

/** The answers of a route with its refusals as the shared component, and its Retry-After when it has one. */
function documentedAnswers(response: Record<string, unknown>, doc: OperationDoc | undefined) {
  const retry = doc?.retryAfter
  const ok = response['200'] as Record<string, unknown> | undefined
  return {
    ...response,
    ...(ok && { 200: { description: 'Berhasil', ...ok } }),
    '4xx': refusal('Permintaan ditolak; `message` mengatakan sebabnya.'),
    ...(retry && {
      [retry.status]: refusal(retry.description, {
        'Retry-After': { type: 'integer', minimum: 1, description: 'Detik sampai boleh mencoba lagi' },
      }),
    }),
    '5xx': refusal('Server tidak dapat menjawab.'),
  }
}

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
      servers: [{ url: '/', description: 'Server yang memberikan dokumen ini' }],
      tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } },
        schemas: { Failure: { ...Failure, description: 'Penolakan; `message` berbahasa Indonesia untuk pengguna' } },
      },
    },
    transform({ schema, url, route }) {
      // The app's own files are not part of the API.
      if (!url.startsWith('/api/') && !url.startsWith('/files/')) return { schema: { ...schema, hide: true }, url }
      const { 'x-form': form, ...rest } = (schema ?? {}) as Record<string, unknown>
      const hooks = hooksOf(route as RouteOptions | undefined)
      const admin = hooks.includes(guards.requireAdmin)
      const signedIn = admin || hooks.includes(guards.requireUser)
      const doc = OPERATIONS[`${String(route.method)} ${url}`]
      const body = form ?? rest.body
      return {
        url,
        schema: {
          ...rest,
          ...(doc && { operationId: doc.operationId, summary: doc.summary, tags: [doc.tag] }),
          ...(body !== undefined && { body: doc?.example ? { ...body, examples: [doc.example] } : body }),
          security: signedIn ? [{ bearer: [] }] : [],
          ...(admin ? { description: 'Hanya administrator.' } : {}),
          ...(rest.response !== undefined && {
            response: documentedAnswers(rest.response as Record<string, unknown>, doc),
          }),
        },
      }
    },
  })
}
