import fp from 'fastify-plugin'
import { createLaporanService, type LaporanService } from '../services/laporan.js'
import { createLaporanPdfService, pdfFontFiles, type LaporanPdfService } from '../services/laporan-pdf.js'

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
    // The typeface's files are found at start: a missing font package fails here, not on a request.
    const fonts = pdfFontFiles()
    app.decorate('laporanPdf', createLaporanPdfService({ laporan, clock: app.clock, files: app.fileWork, fonts }))
  },
  { name: 'laporan', dependencies: ['settings', 'database', 'file-work'] },
)
