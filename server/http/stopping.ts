// How the server answers while it stops (`app.close()`): what was in flight when the stop began
// finishes, nothing new starts, and every connection ends with its last answer.
import type { FastifyInstance } from 'fastify'
import { MSG } from './errors.js'

/**
 * From the stop on, a request that arrives on a connection still open gets a 503 refusal in the
 * envelope before any other hook or handler runs (Fastify's own refusal, `return503OnClosing`,
 * is switched off in app.ts: its body is not the envelope), and every answer carries
 * `Connection: close`. An answer whose headers went out before the stop ends its connection once
 * it is complete, so that the close does not wait for the keep-alive timeout. Registered on the
 * root instance before any plugin or route, so every context inherits it.
 */
export function installStopping(app: FastifyInstance): void {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })

  app.addHook('onRequest', async (_request, reply) => {
    if (!stopping) return
    void reply
      .code(503)
      .header('connection', 'close')
      .type('application/json; charset=utf-8')
      .send({ ok: false, message: MSG.stopping })
    return reply
  })

  app.addHook('onSend', async (_request, reply, payload) => {
    if (stopping) reply.header('connection', 'close')
    return payload
  })

  app.addHook('onResponse', async (request) => {
    // end(), not destroy(): what is still buffered for the client goes out first.
    if (stopping) request.raw.socket?.end()
  })
}
