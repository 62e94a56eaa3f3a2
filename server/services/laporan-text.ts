// The report as a WhatsApp message, with money and months written the way the app shows them.

const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const

/** Money as "Rp 1.234.567": the sign taken before rounding, halves away from zero, dots between thousands. */
export function rupiah(value: number): string {
  const sign = value < 0 ? '-' : ''
  const rounded = Math.round(Math.abs(value))
  const digits = Number.isFinite(rounded) ? BigInt(rounded).toString() : String(rounded)
  return `Rp ${sign}${digits.replace(/\B(?=(\d{3})+$)/g, '.')}`
}

/** "2025-05" → "Mei 2025"; a text that is not a month key is returned unchanged. */
export function bulanLabel(ym: string): string {
  const parts = ym.split('-')
  if (parts.length !== 2) return ym
  const [year, monthText] = parts as [string, string]
  const month = /^[0-9]+$/.test(monthText) ? Number(monthText) : 0
  const name = Number.isInteger(month) && month >= 1 && month <= 12 ? BULAN[month - 1] : undefined
  return name === undefined ? ym : `${name} ${year}`
}

export interface ReportFigures {
  masuk: number
  keluar: number
  saldo: number
  per_subjenis: ReadonlyArray<{ jenis: string; subjenis: string; jumlah: number; nilai: number }>
  per_banker: ReadonlyArray<{ banker: string; masuk: number; keluar: number }>
}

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
