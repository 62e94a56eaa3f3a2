import fp from 'fastify-plugin'
import { createLaporanService, type LaporanService } from '../services/laporan.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The monthly report. */
    laporan: LaporanService
  }
}

export const laporanPlugin = fp(
  async (app) => {
    app.decorate('laporan', createLaporanService(app.repos.laporan))
  },
  { name: 'laporan', dependencies: ['database'] },
)
