// The colours of money on the report, written once for the app's theme and the report's PDF:
// the report's cards and its daily chart read the same on the screen and on paper.

/** The report's sums on white: money in, money out, the balance. */
export const REPORT_COLORS = {
  masuk: '#0F6B45',
  keluar: '#E86A12',
  saldo: '#163028',
} as const

/** The daily chart's bars: incoming in the brand's lighter green, outgoing in orange. */
export const CHART_COLORS = {
  masuk: '#1F8A5B',
  keluar: '#E86A12',
} as const
