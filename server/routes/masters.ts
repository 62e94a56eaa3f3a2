import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { mastersSchema } from '../../shared/contract/masters.js'

export const masterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The active master records and the configured choices, as the transaction form offers them. */
  app.get('/masters', { schema: mastersSchema, preValidation: app.requireUser }, async () => ({
    ok: true as const,
    ...app.masters.choices(),
  }))
}
