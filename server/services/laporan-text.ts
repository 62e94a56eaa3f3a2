// The report as a WhatsApp message, with money and months written the way the app shows them.
import { bulanLabel, rupiah } from '../../shared/format.js'
import type { Laporan } from '../../shared/wire.js'

export type ReportFigures = Pick<Laporan, 'masuk' | 'keluar' | 'saldo' | 'per_subjenis' | 'per_banker'>

/**
 * The month's report as chat text: a bold title, the month, the three totals, then one line per
 * sub-type and per bank. A sub-type name that two types share is followed by its type's name.
 * A month without records gives the empty text.
 */
export function laporanTeks(bulan: string, report: ReportFigures): string {
  if (report.per_subjenis.length === 0) return ''
  const names = new Map<string, number>()
  for (const row of report.per_subjenis) names.set(row.subjenis, (names.get(row.subjenis) ?? 0) + 1)
  const lines = [
    '*Laporan Keuangan Kelvara*',
    bulanLabel(bulan),
    '',
    `Masuk: ${rupiah(report.masuk)}`,
    `Keluar: ${rupiah(report.keluar)}`,
    `Saldo: ${rupiah(report.saldo)}`,
    '',
    '*Per sub jenis*',
    ...report.per_subjenis.map((row) => {
      const name = names.get(row.subjenis)! > 1 ? `${row.subjenis} (${row.jenis})` : row.subjenis
      return `- ${name}: ${rupiah(row.nilai)} (${row.jumlah})`
    }),
    '',
    '*Per banker*',
    ...report.per_banker.map((row) => `- ${row.banker}: Masuk ${rupiah(row.masuk)} · Keluar ${rupiah(row.keluar)}`),
  ]
  return lines.join('\n')
}
