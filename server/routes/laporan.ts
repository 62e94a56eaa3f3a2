import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fieldRefusals } from '../http/refusals.js'
import { PESAN_RULES } from '../../shared/contract/messages.js'
import { laporanPdfSchema, laporanSchema } from '../../shared/contract/laporan.js'
import { signedInUser } from '../http/guards.js'

/** A month that is missing, repeated or not a month key is refused as the month it is. */
const bulanRefusal = fieldRefusals({ querystring: { field: 'bulan', rule: PESAN_RULES.bulan } })

export const laporanRoutes: FastifyPluginAsyncTypebox = async (app) => {
  /** The month's report for every signed-in user; a repeated or missing `bulan` is refused. */
  app.get(
    '/laporan',
    {
      schema: laporanSchema,
      schemaErrorFormatter: bulanRefusal,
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
      schemaErrorFormatter: bulanRefusal,
      preValidation: app.requireUser,
      preHandler: app.holdDownload,
    },
    async (request, reply) => {
      const { name, bytes } = await app.laporanPdf.pdf(request.query.bulan, signedInUser(request))
      return reply.type('application/pdf').header('content-disposition', `attachment; filename="${name}"`).send(bytes)
    },
  )
}
