import fp from 'fastify-plugin'
import type { RouteHandlerMethod } from 'fastify'
import { createWriteGate, type WriteGate } from '../services/write-gate.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The hold of the main connection's writers against an import's (services/write-gate.ts). */
    writeGate: WriteGate
  }
  interface FastifyContextConfig {
    /**
     * `'self'`: the handler is not held as a whole; it writes nothing over the main connection,
     * or takes the shared hold itself where it writes (after reading an upload, say).
     */
    writeGate?: 'self'
  }
}

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE'])

/**
 * The write gate, and every route that may write (any method but GET and HEAD) run under its
 * shared hold from the start of its handler to its end, unless the route says otherwise. Its
 * guards run before: a sign-in's token check writes nothing while an import holds the gate.
 */
export const writeGatePlugin = fp(
  async (app) => {
    const gate = createWriteGate()
    app.decorate('writeGate', gate)
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      if (route.config?.writeGate === 'self' || !methods.some((method) => WRITES.has(method))) return
      const handler = route.handler as RouteHandlerMethod
      route.handler = function held(request, reply) {
        return gate.shared(() => handler.call(this, request, reply))
      }
    })
  },
  { name: 'write-gate' },
)
