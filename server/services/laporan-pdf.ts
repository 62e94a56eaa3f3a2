// The month's report as a PDF file to hand around in a chat: the same figures, labels and chart
// as the report screen, laid out on A4 pages with an embedded font.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import * as fontkit from 'fontkit'
import PDFDocument from 'pdfkit'
import { barFraction, chartMax } from '../../shared/chart.js'
import { CHART_COLORS, REPORT_COLORS } from '../../shared/colors.js'
import { bulanLabel, rupiah } from '../../shared/format.js'
import type { Laporan } from '../../shared/wire.js'
import type { Clock } from '../clock.js'
import type { LaporanService } from './laporan.js'

/**
 * The embedded typeface, regular and bold, parsed once and shared by every document: DejaVu
 * Sans covers Latin, the "·" and "—" and far more; a character it lacks (an emoji) shows as its
 * empty box. Its tables are read on first use, which costs more than a whole report, so a
 * document reuses the parsed fonts rather than its own copy of the file.
 */
export interface PdfFonts {
  regular: fontkit.Font
  bold: fontkit.Font
}

/** Reads the typeface the npm package `dejavu-fonts-ttf` installs. */
export function loadPdfFonts(): PdfFonts {
  const require = createRequire(import.meta.url)
  const read = (file: string) => {
    const font = fontkit.create(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${file}`)))
    if (!('layout' in font)) throw new Error(`${file} is not a single font`)
    return font
  }
  return { regular: read('DejaVuSans.ttf'), bold: read('DejaVuSans-Bold.ttf') }
}

/** pdfkit takes a parsed fontkit font as it takes a file; its types name only files. */
const source = (font: fontkit.Font) => font as unknown as PDFKit.Mixins.PDFFontSource

/** Who asked for the file and when (ms since the epoch). */
export interface PdfMade {
  by: string
  at: number
}

const TEXT = '#163028'
const MUTED = '#5C6B64'
const LINE = '#DCE5DC'
const HEADER_FILL = '#D8F3E4'
const BRAND = REPORT_COLORS.masuk

// A4 in points, and the frame the content stays inside; the footer sits below it.
const PAGE = { width: 595.28, height: 841.89 }
const MARGIN = { top: 36, left: 40, right: 40, bottom: 48 }
const CONTENT_WIDTH = PAGE.width - MARGIN.left - MARGIN.right
const CONTENT_BOTTOM = PAGE.height - MARGIN.bottom
const FOOTER_Y = PAGE.height - 30

// The report screen's chart (a 42 px day column, bars 7 px high and 3 px apart, 8 px below each
// day) at 0.4 of its size, so that a month of 31 days fits beside the breakdowns on one page.
const CHART = { scale: 0.4, dayColumn: 42, bar: 7, gap: 3, below: 8, radius: 8, dayFont: 7 }

const HEADING_HEIGHT = 20
const ROW_PADDING = 3
const CELL_PADDING = 6
const TABLE_FONT = 9

interface Column {
  title: string
  width: number
  align: 'left' | 'right'
  bold?: boolean
}

type Doc = InstanceType<typeof PDFDocument>

/** Lets other requests run between pages of a long report. */
const breath = () => new Promise<void>((resolve) => setImmediate(resolve))

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "dd/mm/yyyy hh.mm" in the server's local time, as the app writes dates and times. */
export function waktuDibuat(ms: number): string {
  const d = new Date(ms)
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}.${pad2(d.getMinutes())}`
}

/** Lays the report out page by page; `y` is where the next piece goes. */
class Layout {
  y = MARGIN.top

  constructor(
    readonly doc: Doc,
    private readonly fonts: PdfFonts,
  ) {}

  regular(size: number, color = TEXT): Doc {
    return this.doc.font(source(this.fonts.regular)).fontSize(size).fillColor(color)
  }

  bold(size: number, color = TEXT): Doc {
    return this.doc.font(source(this.fonts.bold)).fontSize(size).fillColor(color)
  }

  /** Starts a new page when `height` does not fit on this one; tells whether it did. */
  async room(height: number): Promise<boolean> {
    if (this.y + height <= CONTENT_BOTTOM) return false
    this.doc.addPage()
    this.y = MARGIN.top
    await breath()
    return true
  }

  heading(text: string): void {
    this.bold(12).text(text, MARGIN.left, this.y, { width: CONTENT_WIDTH, lineBreak: false })
    this.y += HEADING_HEIGHT
  }

  note(text: string): void {
    this.regular(10, MUTED).text(text, MARGIN.left, this.y, { width: CONTENT_WIDTH })
    this.y = this.doc.y + 8
  }
}

function header(page: Layout, bulan: string): void {
  page.bold(20, BRAND).text('Laporan Keuangan Kelvara', MARGIN.left, page.y, { width: CONTENT_WIDTH })
  page.y = page.doc.y + 2
  page.bold(13).text(bulanLabel(bulan), MARGIN.left, page.y, { width: CONTENT_WIDTH })
  page.y = page.doc.y + 12
}

/** The three sums side by side, each a label over its amount in the colour of what it counts. */
function totals(page: Layout, data: Laporan): void {
  const gap = 10
  const width = (CONTENT_WIDTH - 2 * gap) / 3
  const height = 42
  const cards = [
    ['Masuk', data.masuk, REPORT_COLORS.masuk],
    ['Keluar', data.keluar, REPORT_COLORS.keluar],
    ['Saldo', data.saldo, REPORT_COLORS.saldo],
  ] as const
  cards.forEach(([label, value, color], i) => {
    const x = MARGIN.left + i * (width + gap)
    page.doc.roundedRect(x, page.y, width, height, 8).lineWidth(0.8).strokeColor(LINE).stroke()
    const inner = width - 2 * 10
    page.bold(9, color).text(label, x + 10, page.y + 7, { width: inner, lineBreak: false })
    // An amount never wraps: a very large one gets a smaller size until it fits.
    const amount = rupiah(value)
    let size = 13
    page.bold(size, color)
    while (size > 7 && page.doc.widthOfString(amount) > inner) page.bold(--size, color)
    page.doc.text(amount, x + 10, page.y + 20, { width: inner, lineBreak: false })
  })
  page.y += height + 14
}

/** One row per day: the day of month, then its incoming and outgoing bars against the month's largest amount. */
async function chart(page: Layout, days: Laporan['harian']): Promise<void> {
  const s = CHART.scale
  const [bar, gap, below, dayColumn] = [CHART.bar * s, CHART.gap * s, CHART.below * s, CHART.dayColumn * s]
  const rowHeight = 2 * bar + gap
  const area = CONTENT_WIDTH - dayColumn
  const max = chartMax(days)
  for (const day of days) {
    await page.room(rowHeight + below)
    const x = MARGIN.left + dayColumn
    page
      .regular(CHART.dayFont)
      .text(day.tgl.slice(8), MARGIN.left, page.y + rowHeight / 2 - CHART.dayFont * 0.6, { lineBreak: false })
    const bars = [
      [day.masuk, CHART_COLORS.masuk],
      [day.keluar, CHART_COLORS.keluar],
    ] as const
    bars.forEach(([value, color], i) => {
      const width = barFraction(value, max) * area
      page.doc
        .roundedRect(x, page.y + i * (bar + gap), width, bar, Math.min(CHART.radius * s, bar / 2, width / 2))
        .fill(color)
    })
    page.y += rowHeight + below
  }
  page.y += 8
}

function cellFont(page: Layout, column: Column): Doc {
  return column.bold ? page.bold(TABLE_FONT) : page.regular(TABLE_FONT)
}

function columnsHeader(page: Layout, columns: Column[]): void {
  const height = TABLE_FONT + 2 * ROW_PADDING + 2
  page.doc.rect(MARGIN.left, page.y, CONTENT_WIDTH, height).fill(HEADER_FILL)
  let x = MARGIN.left
  for (const column of columns) {
    page.bold(TABLE_FONT).text(column.title, x + CELL_PADDING, page.y + ROW_PADDING + 1, {
      width: column.width - 2 * CELL_PADDING,
      align: column.align,
      lineBreak: false,
    })
    x += column.width
  }
  page.y += height
}

/**
 * A table with its column titles; a row that does not fit goes to the next page, where the
 * titles are repeated. Long names wrap inside their column.
 */
async function table(page: Layout, title: string, columns: Column[], rows: string[][]): Promise<void> {
  if (rows.length === 0) return
  const heights = rows.map((cells) => {
    let tallest = 0
    cells.forEach((cell, i) => {
      const column = columns[i]!
      tallest = Math.max(
        tallest,
        cellFont(page, column).heightOfString(cell, { width: column.width - 2 * CELL_PADDING }),
      )
    })
    return tallest + 2 * ROW_PADDING
  })
  const headerHeight = TABLE_FONT + 2 * ROW_PADDING + 2
  // The heading never stays alone at the foot of a page.
  await page.room(HEADING_HEIGHT + headerHeight + heights[0]!)
  page.heading(title)
  columnsHeader(page, columns)
  for (const [r, cells] of rows.entries()) {
    if (await page.room(heights[r]!)) columnsHeader(page, columns)
    let x = MARGIN.left
    cells.forEach((cell, i) => {
      const column = columns[i]!
      cellFont(page, column).text(cell, x + CELL_PADDING, page.y + ROW_PADDING, {
        width: column.width - 2 * CELL_PADDING,
        align: column.align,
      })
      x += column.width
    })
    page.y += heights[r]!
    page.doc
      .moveTo(MARGIN.left, page.y)
      .lineTo(MARGIN.left + CONTENT_WIDTH, page.y)
      .lineWidth(0.5)
      .strokeColor(LINE)
      .stroke()
  }
  page.y += 12
}

/** Who made the file and when on every page, and "Halaman i dari n" when there are several. */
function footers(page: Layout, made: PdfMade): void {
  const { doc } = page
  const range = doc.bufferedPageRange()
  const line = `Dibuat oleh ${made.by} · ${waktuDibuat(made.at)}`
  for (let i = range.start; i < range.start + range.count; i++) {
    doc.switchToPage(i)
    // Writing below the bottom margin would otherwise open a new page.
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    const half = CONTENT_WIDTH / 2
    page.regular(8, MUTED).text(line, MARGIN.left, FOOTER_Y, {
      width: range.count > 1 ? half + 80 : CONTENT_WIDTH,
      lineBreak: false,
      ellipsis: true,
    })
    if (range.count > 1) {
      page.regular(8, MUTED).text(`Halaman ${i - range.start + 1} dari ${range.count}`, MARGIN.left + half, FOOTER_Y, {
        width: half,
        align: 'right',
        lineBreak: false,
      })
    }
    doc.page.margins.bottom = bottom
  }
}

/** The report of month `bulan` (a valid month key) as the bytes of a PDF file. */
export async function laporanPdf(bulan: string, data: Laporan, made: PdfMade, fonts: PdfFonts): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGIN,
    bufferPages: true,
    // No standard font: every text is in the embedded typeface.
    font: '',
    lang: 'id-ID',
    displayTitle: true,
    info: {
      Title: `Laporan Keuangan Kelvara ${bulanLabel(bulan)}`,
      Author: made.by,
      Creator: 'Kelvara',
      Producer: 'Kelvara',
      CreationDate: new Date(made.at),
    },
  })
  const chunks: Buffer[] = []
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
  })

  const page = new Layout(doc, fonts)
  header(page, bulan)
  totals(page, data)
  if (data.harian.length === 0 && data.per_subjenis.length === 0 && data.per_banker.length === 0) {
    page.note('Tidak ada transaksi.')
  } else {
    page.heading('Per hari')
    if (data.harian.length === 0) page.note('Tidak ada transaksi.')
    else await chart(page, data.harian)

    const subWidth = CONTENT_WIDTH - 80 - 110
    await table(
      page,
      'Per sub jenis',
      [
        { title: 'Jenis · Sub jenis', width: subWidth, align: 'left' },
        { title: 'Transaksi', width: 80, align: 'right' },
        { title: 'Nilai', width: 110, align: 'right', bold: true },
      ],
      data.per_subjenis.map((row) => [`${row.jenis} · ${row.subjenis}`, String(row.jumlah), rupiah(row.nilai)]),
    )
    await table(
      page,
      'Per banker',
      [
        { title: 'Banker', width: CONTENT_WIDTH - 2 * 120, align: 'left' },
        { title: 'Masuk', width: 120, align: 'right' },
        { title: 'Keluar', width: 120, align: 'right' },
      ],
      data.per_banker.map((row) => [row.banker, rupiah(row.masuk), rupiah(row.keluar)]),
    )
  }
  footers(page, made)
  doc.end()
  return done
}

export interface LaporanPdfDeps {
  laporan: LaporanService
  clock: Clock
  fonts: PdfFonts
}

export function createLaporanPdfService({ laporan, clock, fonts }: LaporanPdfDeps) {
  return {
    /**
     * The report of month `bulan` (as the client sent it; refused like the report itself) as a
     * PDF made for `user`, with the file name it goes by.
     */
    async pdf(bulan: unknown, user: { nama: string; username: string }): Promise<{ name: string; bytes: Buffer }> {
      const data = laporan.report(bulan)
      const key = bulan as string
      const by = user.nama.trim() !== '' ? user.nama : user.username
      const bytes = await laporanPdf(key, data, { by, at: clock() }, fonts)
      return { name: `laporan-kelvara-${key}.pdf`, bytes }
    },
  }
}

export type LaporanPdfService = ReturnType<typeof createLaporanPdfService>
