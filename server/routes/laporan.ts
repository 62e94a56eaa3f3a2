import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { shapeRefusals } from '../http/refusals.js'
import { laporanSchema } from '../schemas/laporan.js'
import { BULAN_MSG } from '../services/bulan.js'

export const laporanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The month's report for every signed-in user; a repeated or missing `bulan` is refused. */
  app.get(
    '/laporan',
    {
      schema: laporanSchema,
      schemaErrorFormatter: shapeRefusals({ querystring: BULAN_MSG }),
      preValidation: app.requireUser,
    },
    async (request) => ({ ok: true as const, ...app.laporan.report(request.query.bulan) }),
  )
}
