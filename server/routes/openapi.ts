import type { FastifyPluginAsync } from 'fastify'
import { openapiSchema } from '../../shared/contract/openapi.js'

/** The API document, for anyone: it describes the routes and holds nothing stored. */
export const openapiRoutes: FastifyPluginAsync = async (app) => {
  app.get('/openapi.json', { schema: openapiSchema }, async () => app.swagger())
}
