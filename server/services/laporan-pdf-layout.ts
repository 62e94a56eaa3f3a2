// The month's report as a PDF file to hand around in a chat: the same figures, labels and chart
// as the report screen, laid out on A4 pages with an embedded font. Runs in a file-work thread
// (see file-work/pool.ts): pdfkit and fontkit are loaded there only.
import type * as fontkit from 'fontkit'
import PDFDocument from 'pdfkit'
import { barFraction, chartMax } from '../../shared/chart.js'
import { CHART_COLORS, REPORT_COLORS } from '../../shared/colors.js'
import { bulanLabel, rupiah } from '../../shared/format.js'
import type { Laporan } from '../../shared/wire.js'
import type { PdfMade, PdfTask } from './file-work/tasks.js'
import { BASE_TEXT, loadPdfFonts, type PdfFonts } from './laporan-pdf-fonts.js'

/** pdfkit takes a parsed fontkit font as it takes a file; its types name only files. */
const source = (font: fontkit.Font) => font as unknown as PDFKit.Mixins.PDFFontSource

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
const CHART = { scale: 0.4, dayColumn: 42, bar: 7, gap: 3, below: 8, radius: 8, dayFont: 8 }

const HEADING_HEIGHT = 20
const ROW_PADDING = 3
const CELL_PADDING = 6
const TABLE_FONT = 9
/** Rows measured in one go before other requests get a turn. */
const MEASURE_BATCH = 50

interface Column {
  title: string
  /** The width in points; an amount column is made wider when its widest amount needs it. */
  width: number
  align: 'left' | 'right'
  bold?: boolean
  /** Amounts: one line each, the column as wide as the widest; the first column gives up the room. */
  amount?: boolean
}

type Doc = InstanceType<typeof PDFDocument>

/**
 * One strip of the report, as tall as `height`, drawn with its top at `y`. A strip that does not
 * fit goes to the next page; `keep` is the height that must fit with it (a heading takes its
 * table's titles and first row along). A table's rows name their column titles as `repeat`, drawn
 * first on every further page the table reaches. A `gap` is dropped at the top of a page.
 */
interface Strip {
  height: number
  keep?: number
  repeat?: Strip
  gap?: boolean
  draw(y: number): void
}

/** Lets the thread's other files go on between pages of a long report. */
const breath = () => new Promise<void>((resolve) => setImmediate(resolve))

const gap = (height: number): Strip => ({ height, gap: true, draw: () => {} })

/** The report's strips in reading order, measured with the document's fonts. */
class Report {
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

  /** One line of text (wrapped when it is longer than the page is wide). */
  line(text: string, font: () => Doc, below: number): Strip {
    const height = font().heightOfString(text, { width: CONTENT_WIDTH }) + below
    return { height, draw: (y) => void font().text(text, MARGIN.left, y, { width: CONTENT_WIDTH }) }
  }

  heading(text: string, keep = 0): Strip {
    return {
      height: HEADING_HEIGHT,
      keep: HEADING_HEIGHT + keep,
      draw: (y) => void this.bold(12).text(text, MARGIN.left, y, { width: CONTENT_WIDTH, lineBreak: false }),
    }
  }

  note(text: string): Strip {
    return this.line(text, () => this.regular(10, MUTED), 8)
  }

  /** The three sums side by side, each a label over its amount in the colour of what it counts. */
  totals(data: Laporan): Strip {
    const space = 10
    const width = (CONTENT_WIDTH - 2 * space) / 3
    const height = 42
    const cards = [
      ['Masuk', data.masuk, REPORT_COLORS.masuk],
      ['Keluar', data.keluar, REPORT_COLORS.keluar],
      ['Saldo', data.saldo, REPORT_COLORS.saldo],
    ] as const
    return {
      height: height + 14,
      draw: (y) =>
        cards.forEach(([label, value, color], i) => {
          const x = MARGIN.left + i * (width + space)
          this.doc.roundedRect(x, y, width, height, 8).lineWidth(0.8).strokeColor(LINE).stroke()
          const inner = width - 2 * 10
          this.bold(9, color).text(label, x + 10, y + 7, { width: inner, lineBreak: false })
          // An amount never wraps: a very large one gets a smaller size until it fits.
          const amount = rupiah(value)
          let size = 13
          this.bold(size, color)
          while (size > 7 && this.doc.widthOfString(amount) > inner) this.bold(--size, color)
          this.doc.text(amount, x + 10, y + 20, { width: inner, lineBreak: false })
        }),
    }
  }

  /** One row per day: the day of month, then its incoming and outgoing bars against the month's largest amount. */
  chart(days: Laporan['harian']): Strip[] {
    const s = CHART.scale
    const [bar, space, below, dayColumn] = [CHART.bar * s, CHART.gap * s, CHART.below * s, CHART.dayColumn * s]
    const rowHeight = 2 * bar + space
    const area = CONTENT_WIDTH - dayColumn
    const max = chartMax(days)
    return days.map((day) => ({
      height: rowHeight + below,
      draw: (y) => {
        this.regular(CHART.dayFont).text(day.tgl.slice(8), MARGIN.left, y + rowHeight / 2 - CHART.dayFont * 0.6, {
          lineBreak: false,
        })
        const bars = [
          [day.masuk, CHART_COLORS.masuk],
          [day.keluar, CHART_COLORS.keluar],
        ] as const
        bars.forEach(([value, color], i) => {
          const width = barFraction(value, max) * area
          this.doc
            .roundedRect(
              MARGIN.left + dayColumn,
              y + i * (bar + space),
              width,
              bar,
              Math.min(CHART.radius * s, bar / 2),
            )
            .fill(color)
        })
      },
    }))
  }

  private cellFont(column: Column): Doc {
    return column.bold ? this.bold(TABLE_FONT) : this.regular(TABLE_FONT)
  }

  /**
   * The columns with each amount column as wide as its widest amount (and title) needs, the room
   * taken from the first column, which holds names that may wrap.
   */
  private fitAmounts(columns: Column[], rows: string[][]): Column[] {
    const fitted = columns.map((column, i) => {
      if (!column.amount) return column
      this.cellFont(column)
      const widest = Math.max(...rows.map((cells) => this.doc.widthOfString(cells[i]!)))
      const title = this.bold(TABLE_FONT).widthOfString(column.title)
      return { ...column, width: Math.max(column.width, Math.ceil(Math.max(widest, title)) + 2 * CELL_PADDING + 1) }
    })
    const others = fitted.slice(1).reduce((sum, column) => sum + column.width, 0)
    fitted[0] = { ...fitted[0]!, width: CONTENT_WIDTH - others }
    return fitted
  }

  /** A heading over a table with its column titles; long names wrap inside their column. */
  async table(title: string, given: Column[], rows: string[][]): Promise<Strip[]> {
    if (rows.length === 0) return []
    const columns = this.fitAmounts(given, rows)
    const titles: Strip = {
      height: TABLE_FONT + 2 * ROW_PADDING + 2,
      draw: (y) => {
        this.doc.rect(MARGIN.left, y, CONTENT_WIDTH, TABLE_FONT + 2 * ROW_PADDING + 2).fill(HEADER_FILL)
        let x = MARGIN.left
        for (const column of columns) {
          this.bold(TABLE_FONT).text(column.title, x + CELL_PADDING, y + ROW_PADDING + 1, {
            width: column.width - 2 * CELL_PADDING,
            align: column.align,
            lineBreak: false,
          })
          x += column.width
        }
      },
    }
    const body: Strip[] = []
    for (const [r, cells] of rows.entries()) {
      // Measuring thousands of rows at once would hold the thread's other files up.
      if (r > 0 && r % MEASURE_BATCH === 0) await breath()
      const inner = (column: Column) => column.width - 2 * CELL_PADDING
      const tallest = Math.max(
        ...cells.map((cell, i) => this.cellFont(columns[i]!).heightOfString(cell, { width: inner(columns[i]!) })),
      )
      const height = tallest + 2 * ROW_PADDING
      body.push({
        height,
        repeat: titles,
        draw: (y) => {
          let x = MARGIN.left
          cells.forEach((cell, i) => {
            const column = columns[i]!
            this.cellFont(column).text(cell, x + CELL_PADDING, y + ROW_PADDING, {
              width: inner(column),
              align: column.align,
              lineBreak: !column.amount,
            })
            x += column.width
          })
          this.doc
            .moveTo(MARGIN.left, y + height)
            .lineTo(MARGIN.left + CONTENT_WIDTH, y + height)
            .lineWidth(0.5)
            .strokeColor(LINE)
            .stroke()
        },
      })
    }
    return [this.heading(title, titles.height + body[0]!.height), titles, ...body, gap(12)]
  }

  /** Who made the file and when, and "Halaman i dari n", on every page. */
  footer(made: PdfMade, page: number, pages: number): void {
    const { doc } = this
    // Writing below the bottom margin would otherwise open a new page.
    const bottom = doc.page.margins.bottom
    doc.page.margins.bottom = 0
    const half = CONTENT_WIDTH / 2
    this.regular(8, MUTED).text(`Dibuat oleh ${made.by} · ${made.when}`, MARGIN.left, FOOTER_Y, {
      width: half + 80,
      lineBreak: false,
      ellipsis: true,
    })
    this.regular(8, MUTED).text(`Halaman ${page} dari ${pages}`, MARGIN.left + half, FOOTER_Y, {
      width: half,
      align: 'right',
      lineBreak: false,
    })
    doc.page.margins.bottom = bottom
  }
}

/** The strips placed on pages: each page's strips with their tops, table titles repeated where a table goes on. */
function paginate(strips: Strip[]): Array<Array<{ strip: Strip; y: number }>> {
  const pages: Array<Array<{ strip: Strip; y: number }>> = [[]]
  let y = MARGIN.top
  for (const strip of strips) {
    const page = pages[pages.length - 1]!
    if (y + (strip.keep ?? strip.height) > CONTENT_BOTTOM && page.length > 0) {
      if (strip.gap) continue
      pages.push([])
      y = MARGIN.top
      if (strip.repeat) {
        pages[pages.length - 1]!.push({ strip: strip.repeat, y })
        y += strip.repeat.height
      }
    }
    pages[pages.length - 1]!.push({ strip, y })
    y += strip.height
  }
  return pages
}

/** The daily chart under its heading, which keeps the first day (or the note) on its page. */
function perHari(report: Report, days: Laporan['harian']): Strip[] {
  const body = days.length === 0 ? [report.note('Tidak ada transaksi.')] : [...report.chart(days), gap(8)]
  return [report.heading('Per hari', body[0]!.height), ...body]
}

async function strips(report: Report, bulan: string, data: Laporan): Promise<Strip[]> {
  const out = [
    report.line('Laporan Keuangan Kelvara', () => report.bold(20, BRAND), 2),
    report.line(bulanLabel(bulan), () => report.bold(13), 12),
    report.totals(data),
  ]
  if (data.harian.length === 0 && data.per_subjenis.length === 0 && data.per_banker.length === 0) {
    return [...out, report.note('Tidak ada transaksi.')]
  }
  const subWidth = CONTENT_WIDTH - 80 - 110
  return [
    ...out,
    ...perHari(report, data.harian),
    ...(await report.table(
      'Per sub jenis',
      [
        { title: 'Jenis · Sub jenis', width: subWidth, align: 'left' },
        { title: 'Transaksi', width: 80, align: 'right' },
        { title: 'Nilai', width: 110, align: 'right', bold: true, amount: true },
      ],
      data.per_subjenis.map((row) => [`${row.jenis} · ${row.subjenis}`, String(row.jumlah), rupiah(row.nilai)]),
    )),
    ...(await report.table(
      'Per banker',
      [
        { title: 'Banker', width: CONTENT_WIDTH - 2 * 120, align: 'left' },
        { title: 'Masuk', width: 120, align: 'right', amount: true },
        { title: 'Keluar', width: 120, align: 'right', amount: true },
      ],
      data.per_banker.map((row) => [row.banker, rupiah(row.masuk), rupiah(row.keluar)]),
    )),
  ]
}

/**
 * The report of month `bulan` (a valid month key) as the bytes of a PDF file. Everything is
 * measured and placed first, so each page is drawn whole, with its footer, and finished before
 * the next: the work comes in slices of one page, with the thread's other files in between.
 */
export async function laporanPdf(bulan: string, data: Laporan, made: PdfMade, fonts: PdfFonts): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: MARGIN,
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

  // Each font's subset starts with the same glyphs in every document (see laporan-pdf-fonts.ts).
  // pdfkit has no call that only takes glyphs in; its font's own encoding does, without drawing.
  for (const font of [fonts.regular, fonts.bold]) {
    ;(doc.font(source(font)) as unknown as { _font: { encode(text: string): unknown } })._font.encode(BASE_TEXT)
  }
  const report = new Report(doc, fonts)
  const pages = paginate(await strips(report, bulan, data))
  for (const [i, page] of pages.entries()) {
    if (i > 0) {
      await breath()
      doc.addPage()
    }
    for (const { strip, y } of page) strip.draw(y)
    report.footer(made, i + 1, pages.length)
  }
  await breath()
  doc.end()
  return done
}

let threadFonts: PdfFonts | undefined

/** A file-work task: the PDF's bytes, with the typeface read on this thread's first PDF. */
export async function makePdf(task: PdfTask): Promise<Uint8Array> {
  threadFonts ??= loadPdfFonts(task.fonts)
  const bytes = await laporanPdf(task.bulan, task.data, task.made, threadFonts)
  return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
}
