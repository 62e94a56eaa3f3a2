// What a kept preview holds, and the memory it takes. The rows come from a file-work thread
// with texts of their own, though a file repeats a few dates, names, banks and statuses over and
// over: those are kept once, shared by every row that names them. The estimate counts each
// kept text once (V8 holds a text of Latin-1 characters at a byte a character, any other at two)
// and a fixed cost for each row and each failure.
import type { CheckedRow, ImporFailure } from './plan.js'

const ROW_BYTES = 160
const FAILURE_BYTES = 64
const TEXT_BYTES = 16
// Any character beyond Latin-1 (U+0100 and above, a surrogate included).
const WIDE = /[\u0100-\uffff]/
/** Rows handled between two turns of the event loop, so that other requests go on meanwhile. */
const CHUNK = 2_000

const textBytes = (text: string) => TEXT_BYTES + (WIDE.test(text) ? 2 : 1) * text.length

/** The bytes a list of failures takes (an import's answer holds one). */
export function failuresBytes(failures: readonly ImporFailure[]): number {
  let bytes = 0
  for (const failure of failures) bytes += FAILURE_BYTES + textBytes(failure.message)
  return bytes
}

/**
 * Makes the rows share the texts they repeat (in place; the note is each row's own) and gives
 * the bytes the rows and failures take then.
 */
export async function keepRows(rows: CheckedRow[], failed: ImporFailure[]): Promise<number> {
  const shared = new Map<string, string>()
  let bytes = 0
  const share = (text: string) => {
    const known = shared.get(text)
    if (known !== undefined) return known
    shared.set(text, text)
    bytes += textBytes(text)
    return text
  }
  for (let start = 0; start < rows.length; start += CHUNK) {
    if (start > 0) await new Promise(setImmediate)
    for (let i = start; i < Math.min(rows.length, start + CHUNK); i++) {
      const row = rows[i]!
      bytes += ROW_BYTES + textBytes(row.keterangan)
      if (row.arah !== null) row.arah = row.arah === 'masuk' ? 'masuk' : 'keluar'
      row.tgl = share(row.tgl)
      row.jenis = share(row.jenis)
      row.subjenis = share(row.subjenis)
      row.pemakai = share(row.pemakai)
      row.banker = share(row.banker)
      row.status = share(row.status)
    }
  }
  for (const failure of failed) {
    bytes += FAILURE_BYTES
    failure.message = share(failure.message)
  }
  return bytes
}
