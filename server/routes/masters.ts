import type { FastifyPluginAsync } from 'fastify'

export const masterRoutes: FastifyPluginAsync = async (app) => {
  /** The active master records and the configured choices, as the transaction form offers them. */
  app.get('/masters', { preHandler: app.requireUser }, async () => ({ ok: true, ...app.masters.choices() }))
}
