// Reading exported files back in tests: a strict RFC 4180 reader and the first sheet of an xlsx.
import ExcelJS from 'exceljs'

/**
 * The records of a CSV text (after any BOM) as RFC 4180 reads them: CRLF between records,
 * quoted fields with doubled inner quotes. Anything else (a bare quote inside a field, a lone
 * LF between records, text after a closing quote) throws, so a writer's slip fails the test.
 */
export function readCsv(text: string): string[][] {
  const records: string[][] = []
  let fields: string[] = []
  let i = text.startsWith('\uFEFF') ? 1 : 0
  for (;;) {
    let field = ''
    if (text[i] === '"') {
      i++
      for (;;) {
        const quote = text.indexOf('"', i)
        if (quote < 0) throw new Error('unclosed quote')
        field += text.slice(i, quote)
        i = quote + 1
        if (text[i] !== '"') break
        field += '"'
        i++
      }
    } else {
      const special = /[,\r\n"]/g
      special.lastIndex = i
      const stop = special.exec(text)?.index ?? text.length
      field = text.slice(i, stop)
      i = stop
      if (text[i] === '"') throw new Error(`bare quote at ${i}`)
    }
    fields.push(field)
    if (text[i] === ',') {
      i++
      continue
    }
    if (text.startsWith('\r\n', i)) {
      records.push(fields)
      fields = []
      i += 2
      if (i === text.length) return records
      continue
    }
    throw new Error(`unexpected ${JSON.stringify(text.slice(i, i + 10))} at ${i}`)
  }
}

/** One cell as read back: its value (number, text, Date or null) and number format. */
export interface ReadCell {
  value: unknown
  numFmt: string | undefined
  bold: boolean
  /** The font's name when the cell's style gives one. */
  fontName: string | undefined
}

/** One sheet as read back: its name, rows, column widths and print setup. */
export interface ReadSheet {
  name: string
  rows: ReadCell[][]
  widths: number[]
  pageSetup: Partial<ExcelJS.PageSetup>
}

/** The sheets of an xlsx file: each one's name and rows of 11 cells (the export's columns). */
export async function readXlsx(bytes: Uint8Array): Promise<ReadSheet[]> {
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer)
  return workbook.worksheets.map((sheet) => {
    const rows: ReadCell[][] = []
    sheet.eachRow({ includeEmpty: true }, (row) => {
      const cells: ReadCell[] = []
      for (let c = 1; c <= 11; c++) {
        const cell = row.getCell(c)
        const font = cell.font as Partial<ExcelJS.Font> | undefined
        cells.push({ value: cell.value ?? null, numFmt: cell.numFmt, bold: font?.bold === true, fontName: font?.name })
      }
      rows.push(cells)
    })
    const widths = Array.from({ length: 11 }, (_, i) => sheet.getColumn(i + 1).width ?? 0)
    return { name: sheet.name, rows, widths, pageSetup: sheet.pageSetup }
  })
}
