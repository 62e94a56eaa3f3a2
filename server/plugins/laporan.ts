import fp from 'fastify-plugin'
import { createLaporanService, type LaporanService } from '../services/laporan.js'
import { createLaporanPdfService, loadPdfFonts, type LaporanPdfService } from '../services/laporan-pdf.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The monthly report. */
    laporan: LaporanService
    /** The monthly report as a PDF file. */
    laporanPdf: LaporanPdfService
  }
}

export const laporanPlugin = fp(
  async (app) => {
    const laporan = createLaporanService(app.repos.laporan)
    app.decorate('laporan', laporan)
    // The typeface is read once, at start: a missing font package fails here, not on a request.
    app.decorate('laporanPdf', createLaporanPdfService({ laporan, clock: app.clock, fonts: loadPdfFonts() }))
  },
  { name: 'laporan', dependencies: ['settings', 'database'] },
)
