import type { FastifyInstance, FastifyRequest } from 'fastify'
import { describeError, MSG } from './errors.js'

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

/**
 * Makes every failure an `{ok: false, message}` answer and keeps /api/ answers out of caches.
 * Registered on the root instance, before any plugin or route, so every context inherits it.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const { status, message, headers } = describeError(error)
    if (status >= 500) request.log.error({ err: error, url: request.url }, 'request failed')
    if (headers) void reply.headers(headers)
    return reply.code(status).type('application/json; charset=utf-8').send({ ok: false, message })
  })

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type('application/json; charset=utf-8').send({ ok: false, message: MSG.notFound }),
  )

  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store')
    return payload
  })
}
