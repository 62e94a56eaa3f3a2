// Workbooks made to hurt a reader, small as files: a part is a run of deflate blocks, and a part
// of a repeated text is one block written many times (each block ends in a full flush, so the
// copies follow one another as they are), which makes a few hundred kilobytes unpack to
// gigabytes without the test ever holding them. The zip is laid out by hand, as no zip library
// takes compressed data as it is.
import { constants, crc32, deflateRawSync } from 'node:zlib'

/** The compressed bytes of a part and its size unpacked. */
export interface Packed {
  data: Buffer
  size: number
  crc: number
}

const FULL_FLUSH = { finishFlush: constants.Z_FULL_FLUSH, level: 9 }
// The last block of every part: an empty fixed-Huffman block marked final.
const FINAL_BLOCK = Buffer.from([0x03, 0x00])

/** A part: `head`, then `unit` written `times` times, then `tail` (a repeated run costs one block). */
export function packed(head: string, unit = '', times = 0, tail = ''): Packed {
  // A block holds whole copies of the unit, about a megabyte of them.
  const perBlock = unit === '' ? 0 : Math.max(1, Math.floor((1 << 20) / Buffer.byteLength(unit)))
  const block = perBlock === 0 ? Buffer.alloc(0) : deflateRawSync(Buffer.from(unit.repeat(perBlock)), FULL_FLUSH)
  const blocks = perBlock === 0 ? 0 : Math.floor(times / perBlock)
  const rest = unit.repeat(times - blocks * perBlock)
  const parts = [deflateRawSync(Buffer.from(head), FULL_FLUSH)]
  for (let i = 0; i < blocks; i++) parts.push(block)
  parts.push(deflateRawSync(Buffer.from(rest + tail), FULL_FLUSH), FINAL_BLOCK)
  const size = Buffer.byteLength(head) + Buffer.byteLength(unit) * times + Buffer.byteLength(tail)
  // The checksum of a run this long is not worth working out: the readers do not check it.
  const crc = size < 64 << 20 ? crc32(head + unit.repeat(times) + tail) : 0
  return { data: Buffer.concat(parts), size, crc }
}

/** A zip of the parts in the order given (the order a streaming reader meets them in). */
export function zip(parts: Array<[string, Packed | string]>): Buffer {
  const local: Buffer[] = []
  const central: Buffer[] = []
  let offset = 0
  for (const [name, content] of parts) {
    const part = typeof content === 'string' ? packed(content) : content
    const fileName = Buffer.from(name)
    // Sizes past 4 GB are written as their low 32 bits: the streaming readers go by the compressed size.
    const fields = (header: Buffer, at: number) => {
      header.writeUInt16LE(20, at) // version needed
      header.writeUInt16LE(0, at + 2) // flags
      header.writeUInt16LE(8, at + 4) // deflate
      header.writeUInt32LE(0, at + 6) // time and date
      header.writeUInt32LE(part.crc >>> 0, at + 10)
      header.writeUInt32LE(part.data.length, at + 14)
      header.writeUInt32LE(part.size % 2 ** 32, at + 18)
      header.writeUInt16LE(fileName.length, at + 22)
      header.writeUInt16LE(0, at + 24) // extra
    }
    const head = Buffer.alloc(30)
    head.writeUInt32LE(0x04034b50, 0)
    fields(head, 4)
    local.push(head, fileName, part.data)
    const entry = Buffer.alloc(46)
    entry.writeUInt32LE(0x02014b50, 0)
    entry.writeUInt16LE(20, 4) // version made by
    fields(entry, 6)
    entry.writeUInt32LE(offset, 42)
    central.push(entry, fileName)
    offset += head.length + fileName.length + part.data.length
  }
  const directory = Buffer.concat(central)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(parts.length, 8)
  end.writeUInt16LE(parts.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...local, directory, end])
}

const NS = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"'
const WORKBOOK =
  `<workbook ${NS} xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
  '<sheets><sheet name="Keuangan" sheetId="1" r:id="rId1"/></sheets></workbook>'
const RELS =
  '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" ' +
  'Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
  '</Relationships>'

export const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')

/** What comes before and after the rows of a sheet. */
export const SHEET = { open: `<worksheet ${NS}><sheetData>`, close: '</sheetData></worksheet>' }
/** What comes before and after the items of the shared texts. */
export const STRINGS = { open: `<sst ${NS}>`, close: '</sst>' }
/** A sheet's XML around its rows. */
export const sheetXml = (rows: string) => SHEET.open + rows + SHEET.close
/** Shared texts' XML around their `<si>` items. */
export const stringsXml = (items: string) => STRINGS.open + items + STRINGS.close
/** One shared text. */
export const si = (text: string) => `<si><t>${xmlText(text)}</t></si>`

/**
 * A workbook of one sheet and, when given, its shared texts, in the order Excel writes them (the
 * sheet first, so that a streaming reader keeps it aside until it has the texts) or the texts
 * first; `extra` parts come after.
 */
export function workbookOf(
  sheet: Packed | string,
  strings?: Packed | string,
  { stringsFirst = false, extra = [] }: { stringsFirst?: boolean; extra?: Array<[string, Packed | string]> } = {},
): Buffer {
  const head: Array<[string, Packed | string]> = [
    ['xl/workbook.xml', WORKBOOK],
    ['xl/_rels/workbook.xml.rels', RELS],
  ]
  const sheetPart: [string, Packed | string] = ['xl/worksheets/sheet1.xml', sheet]
  const stringPart: Array<[string, Packed | string]> = strings === undefined ? [] : [['xl/sharedStrings.xml', strings]]
  return zip([...head, ...(stringsFirst ? [...stringPart, sheetPart] : [sheetPart, ...stringPart]), ...extra])
}

/** A row of cells: a number is a number cell, `{ s: i }` the shared text i, a string an inline text. */
export function row(r: number, cells: Array<number | string | { s: number } | null>): string {
  const cols = cells.map((cell, i) => {
    const ref = `${String.fromCharCode(65 + i)}${r}`
    if (cell === null) return ''
    if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`
    if (typeof cell === 'string') return `<c r="${ref}" t="inlineStr"><is><t>${xmlText(cell)}</t></is></c>`
    return `<c r="${ref}" t="s"><v>${cell.s}</v></c>`
  })
  return `<row r="${r}">${cols.join('')}</row>`
}

/** `n` data rows under a header Tanggal/Keterangan/Keluar, the notes inline: an ordinary month's sheet. */
export function monthSheet(n: number): Packed {
  const rows = [row(1, ['Tanggal', 'Keterangan', 'Keluar'])]
  for (let i = 0; i < n; i++) rows.push(row(i + 2, [`${(i % 28) + 1}/01/2026`, `belanja ${i}`, 1000 + i]))
  return packed(sheetXml(rows.join('')))
}
