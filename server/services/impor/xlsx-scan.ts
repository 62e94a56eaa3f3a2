// A first pass over an uploaded workbook, before exceljs reads it. exceljs unpacks each part
// itself, keeps the shared texts in memory and parks a sheet that comes before them in a temp
// file, all before a row reaches the reader: a small file can unpack to gigabytes. This pass
// sees the parts as exceljs will (the same unzip library reading the same local headers in the
// same order, the same part names, the same XML parser) and counts while it unpacks: bytes,
// rows, cells, texts and their characters, and the longest run of XML without an event (one
// text or attribute value), so that a file over a ceiling is refused once it reaches it, having
// held no more than a chunk at a time.
import { Readable } from 'node:stream'
import { StringDecoder } from 'node:string_decoder'
import { SaxesParser } from 'saxes'
import unzipper from 'unzipper'
import { BOUND_MSG, FileRefusal, IMPOR_LIMITS } from './bounds.js'

// The parts exceljs's streaming reader parses (lib/stream/xlsx/workbook-reader.js), matched as it
// matches them; every other part it only unpacks.
const SHEET = /xl\/worksheets\/sheet\d+[.]xml/
const STRINGS = 'xl/sharedStrings.xml'
const WHOLE_PARTS = new Set(['xl/_rels/workbook.xml.rels', 'xl/workbook.xml', 'xl/styles.xml'])

/**
 * Characters of XML between two tags or texts at most: one cell's text with every character
 * written as the longest entity (`&#x10FFFF;`), or an attribute as long. The parser holds such a
 * run whole until it ends, so a longer one is refused before it ends. Comments, CDATA (which
 * exceljs leaves out) and the like count as part of the run they sit in.
 */
const RUN_MAX = IMPOR_LIMITS.cellCharacters * 10
/** Characters handed to the parser at once, so that the run is looked at often enough. */
const SLICE = 64 * 1024

interface Counts {
  bytes: number
  partBytes: number
  rows: number
  cells: number
  strings: number
  characters: number
}

const localName = (name: string) => name.slice(name.indexOf(':') + 1)

/** Counts one sheet or the shared texts as their XML arrives; throws at a ceiling. */
function xmlCounter(kind: 'sheet' | 'strings', counts: Counts) {
  const parser = new SaxesParser()
  let lastEvent = 0
  const seen = () => void (lastEvent = parser.position)
  // The text being counted: a cell's value, formula or inline text, or one shared text (all its runs).
  let inText = false
  let cell = 0
  // The row of a sheet, for the refusal of a long cell.
  let row: number | undefined

  const textElement = kind === 'sheet' ? new Set(['v', 't', 'f']) : new Set(['t'])
  const textOwner = kind === 'sheet' ? null : 'si'

  parser.on('error', (error) => {
    throw error
  })
  parser.on('opentag', (tag) => {
    seen()
    const name = localName(tag.name)
    if (kind === 'sheet') {
      if (name === 'row') {
        if (++counts.rows > IMPOR_LIMITS.rows) throw new FileRefusal(BOUND_MSG.rows)
        const r = Number(tag.attributes.r)
        row = Number.isInteger(r) ? r : row === undefined ? 1 : row + 1
      } else if (name === 'c') {
        if (++counts.cells > IMPOR_LIMITS.cells) throw new FileRefusal(BOUND_MSG.cells)
      }
    } else if (name === textOwner) {
      if (++counts.strings > IMPOR_LIMITS.strings) throw new FileRefusal(BOUND_MSG.strings)
      cell = 0
    }
    if (textElement.has(name)) {
      inText = true
      if (kind === 'sheet') cell = 0
    }
  })
  parser.on('closetag', (tag) => {
    seen()
    if (textElement.has(localName(tag.name))) inText = false
  })
  parser.on('text', (text) => {
    seen()
    if (!inText) return
    cell += text.length
    if (cell > IMPOR_LIMITS.cellCharacters) throw new FileRefusal(BOUND_MSG.cellTooLong(row))
    counts.characters += text.length
    if (counts.characters > IMPOR_LIMITS.characters) throw new FileRefusal(BOUND_MSG.characters)
  })

  return {
    write(text: string): void {
      for (let at = 0; at < text.length; at += SLICE) {
        parser.write(text.slice(at, at + SLICE))
        if (parser.position - lastEvent > RUN_MAX) throw new FileRefusal(BOUND_MSG.cellTooLong(row))
      }
    },
    end: () => void parser.close(),
  }
}

/**
 * Reads through the parts of a workbook as exceljs will, counting; throws a FileRefusal at the
 * first ceiling passed, another error for a file that is no workbook. `check` is called between
 * chunks (it throws when the reading must stop).
 */
export async function scanXlsx(bytes: Uint8Array, check: () => void): Promise<void> {
  const counts: Counts = { bytes: 0, partBytes: 0, rows: 0, cells: 0, strings: 0, characters: 0 }
  const zip = Readable.from([Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)]).pipe(
    unzipper.Parse({ forceStream: true }),
  )
  // A file that ends inside a part fails the unzipping, not the part (nor one handed on after),
  // which would wait for ever.
  let part: unzipper.Entry | null = null
  let failed: Error | null = null
  zip.on('error', (error: Error) => {
    failed = error
    part?.destroy(error)
  })
  try {
    for await (const entry of zip as AsyncIterable<unzipper.Entry>) {
      part = entry
      if (failed) entry.destroy(failed)
      const path = entry.path
      const kind = path === STRINGS ? 'strings' : SHEET.test(path) ? 'sheet' : WHOLE_PARTS.has(path) ? 'part' : 'other'
      const xml = kind === 'sheet' || kind === 'strings' ? xmlCounter(kind, counts) : null
      const text = new StringDecoder('utf8')
      for await (const chunk of entry as AsyncIterable<Buffer>) {
        check()
        counts.bytes += chunk.length
        if (counts.bytes > IMPOR_LIMITS.unpackedBytes) throw new FileRefusal(BOUND_MSG.unpacked)
        if (kind === 'part') {
          counts.partBytes += chunk.length
          if (counts.partBytes > IMPOR_LIMITS.partBytes) throw new FileRefusal(BOUND_MSG.parts)
        }
        xml?.write(text.write(chunk))
      }
      if (xml) {
        xml.write(text.end())
        xml.end()
      }
    }
  } finally {
    zip.destroy()
  }
}
