// The text of an uploaded CSV, in the encoding the program that saved it wrote: UTF-8 with or
// without a BOM, UTF-16 with its BOM (Excel's "Unicode Text", little or big endian) or
// Windows-1252 (the "ANSI" of Windows in Indonesia and the West), told apart by chardet when it
// is no UTF. Another encoding the detector is sure of is named, so that the refusal can say what
// to save instead; bytes that read as no text in Windows-1252 either are no sheet.
import chardet from 'chardet'
import iconv from 'iconv-lite'

/** The text, or why there is none: `encoding` names one that is not read, null for no text at all. */
export type Decoded = { ok: true; text: string } | { ok: false; encoding: string | null }

// Single-byte encodings of the Latin alphabet that chardet may name for a short Western text
// (it often takes "Café" for Hungarian or Turkish): such a file is read as Windows-1252.
const WESTERN = new Set(['ISO-8859-1', 'ISO-8859-2', 'ISO-8859-9', 'windows-1250', 'windows-1252', 'windows-1254'])
/** Control characters other than the white space a text may hold (tab, line ends, page breaks). */
const CONTROL = /(?![\t\n\v\f\r])\p{Cc}/u
/** The detector's confidence (of 100) above which a guess of another encoding is named. */
const SURE = 50
/** Bytes chardet looks at: enough to tell, quick for any file. */
const SAMPLE = 64 * 1024

const BOMS: ReadonlyArray<[number[], string]> = [
  [[0xff, 0xfe, 0x00, 0x00], 'UTF-32LE'],
  [[0x00, 0x00, 0xfe, 0xff], 'UTF-32BE'],
  [[0xff, 0xfe], 'utf-16le'],
  [[0xfe, 0xff], 'utf-16be'],
]

const startsWith = (bytes: Uint8Array, magic: number[]) => magic.every((b, i) => bytes[i] === b)

export function decodeText(bytes: Uint8Array): Decoded {
  const bom = BOMS.find(([magic]) => startsWith(bytes, magic))
  if (bom) {
    const [, encoding] = bom
    if (encoding.startsWith('UTF-32')) return { ok: false, encoding }
    return textOrNot(iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), encoding))
  }
  // A zero byte is in no text but UTF-16 and UTF-32, which came with their BOM above.
  if (bytes.includes(0)) return { ok: false, encoding: null }
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes) }
  } catch {
    // Not UTF-8: an encoding of one byte a character, or no text.
  }
  // The detector's guess, named in the refusal only when it is sure: for a short text it often
  // is not, and bytes of no text get a guess too.
  const [best] = chardet.analyse(bytes.subarray(0, SAMPLE))
  if (best && !WESTERN.has(best.name) && best.confidence >= SURE) return { ok: false, encoding: best.name }
  const text = iconv.decode(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), 'windows-1252')
  // Control characters a text never holds: a file of other bytes that happened to be no UTF-8.
  return CONTROL.test(text) ? { ok: false, encoding: null } : { ok: true, text }
}

const textOrNot = (text: string): Decoded =>
  text.includes('\u0000') ? { ok: false, encoding: null } : { ok: true, text }
