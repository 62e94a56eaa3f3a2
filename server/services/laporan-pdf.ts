// The month's report as a PDF file: the report is computed here, as for GET /api/laporan, and laid
// out as a PDF in a file-work thread (laporan-pdf-layout.ts).
import { createRequire } from 'node:module'
import type { Clock } from '../clock.js'
import type { FileWork } from './file-work/pool.js'
import type { PdfTask } from './file-work/tasks.js'
import type { LaporanService } from './laporan.js'

/**
 * The files of the typeface the npm package `dejavu-fonts-ttf` installs. Found at start, so a
 * missing font package fails there, not on a request; they are read in the thread that lays out
 * the first PDF.
 */
export function pdfFontFiles(): PdfTask['fonts'] {
  const require = createRequire(import.meta.url)
  const file = (name: string) => require.resolve(`dejavu-fonts-ttf/ttf/${name}`)
  return { regular: file('DejaVuSans.ttf'), bold: file('DejaVuSans-Bold.ttf') }
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "dd/mm/yyyy hh.mm" in the server's local time, as the app writes dates and times. */
export function waktuDibuat(ms: number): string {
  const d = new Date(ms)
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}.${pad2(d.getMinutes())}`
}

export interface LaporanPdfDeps {
  laporan: LaporanService
  clock: Clock
  files: FileWork
  fonts: PdfTask['fonts']
}

export function createLaporanPdfService({ laporan, clock, files, fonts }: LaporanPdfDeps) {
  return {
    /**
     * The report of month `bulan` (a checked month key) as a
     * PDF made for `user`, with the file name it goes by.
     */
    async pdf(bulan: string, user: { nama: string; username: string }): Promise<{ name: string; bytes: Buffer }> {
      const data = laporan.report(bulan)
      const key = bulan
      const by = user.nama.trim() !== '' ? user.nama : user.username
      const at = clock()
      const made = await files.pdf({ kind: 'pdf', bulan: key, data, made: { by, at, when: waktuDibuat(at) }, fonts })
      return { name: `laporan-kelvara-${key}.pdf`, bytes: Buffer.from(made.buffer, made.byteOffset, made.byteLength) }
    },
  }
}

export type LaporanPdfService = ReturnType<typeof createLaporanPdfService>
