import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { shapeRefusals } from '../http/refusals.js'
import { laporanPdfSchema, laporanSchema } from '../../shared/contract/laporan.js'
import { signedInUser } from '../http/guards.js'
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

  /**
   * The same report as a PDF file to share, named after its month; refused like the report. It
   * holds one of the user's download slots until its answer closes.
   */
  app.get(
    '/laporan/pdf',
    {
      schema: laporanPdfSchema,
      schemaErrorFormatter: shapeRefusals({ querystring: BULAN_MSG }),
      preValidation: app.requireUser,
      preHandler: app.holdDownload,
    },
    async (request, reply) => {
      const { name, bytes } = await app.laporanPdf.pdf(request.query.bulan, signedInUser(request))
      return reply.type('application/pdf').header('content-disposition', `attachment; filename="${name}"`).send(bytes)
    },
  )
}
