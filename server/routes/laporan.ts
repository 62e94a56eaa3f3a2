import type { FastifyPluginAsync } from 'fastify'

export const laporanRoutes: FastifyPluginAsync = async (app) => {
  /** The month's report for every signed-in user; a repeated or missing `bulan` is refused. */
  app.get('/laporan', { preHandler: app.requireUser }, async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>
    const report = app.laporan.report(query.bulan)
    return {
      ok: true,
      masuk: report.masuk,
      keluar: report.keluar,
      saldo: report.saldo,
      harian: report.harian,
      per_subjenis: report.per_subjenis,
      per_banker: report.per_banker,
      teks: report.teks,
    }
  })
}
