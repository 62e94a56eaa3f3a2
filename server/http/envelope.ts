import type { FastifyInstance, FastifyRequest } from 'fastify'
import { describeError, failureBody, MSG } from './errors.js'

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The methods of the API's routes (under /api and /files) by their path, learnt as they are
 * declared: `allowed(url)` lists those of the route whose path `url` matches, or nothing when no
 * route has that path. A path's `:name` segment matches any one segment, as the routes use them.
 */
function routeMethods(app: FastifyInstance): (url: string) => string[] | undefined {
  const routes = new Map<string, { path: RegExp; methods: Set<string> }>()
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url) && !route.url.startsWith('/files/')) return
    const pattern = route.url.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : escape(part)))
    const entry = routes.get(route.url) ?? { path: new RegExp(`^${pattern.join('/')}$`), methods: new Set() }
    for (const method of [route.method].flat()) entry.methods.add(method)
    if (entry.methods.has('GET')) entry.methods.add('HEAD')
    routes.set(route.url, entry)
  })
  return (url) => {
    const path = url.split('?', 1)[0]!
    const found = [...routes.values()].find((route) => route.path.test(path))
    return found && [...found.methods].sort()
  }
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

/**
 * Makes every failure an `{ok: false, message}` answer (a wrong method on a path of the API a 405
 * with `Allow`) and keeps /api/ answers out of caches.
 * Registered on the root instance, before any plugin or route, so every context inherits it.
 */
export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const failure = describeError(error)
    if (failure.status >= 500) request.log.error({ err: error, url: request.url }, 'request failed')
    if (failure.headers) void reply.headers(failure.headers)
    return reply.code(failure.status).type('application/json; charset=utf-8').send(failureBody(failure))
  })

  // A path the API has, asked with a method it does not take, is told which methods it takes.
  const allowed = routeMethods(app)
  app.setNotFoundHandler((request, reply) => {
    const methods = allowed(request.url)
    if (methods) void reply.code(405).header('allow', methods.join(', '))
    else void reply.code(404)
    const message = methods ? MSG.methodNotAllowed : MSG.notFound
    return reply.type('application/json; charset=utf-8').send({ ok: false, message })
  })

  app.addHook('onSend', async (request: FastifyRequest, reply, payload) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store')
    return payload
  })
}
