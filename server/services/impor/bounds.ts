// The ceilings of an imported file, and the means to stop reading one. A file is refused as soon
// as it passes a ceiling, before the reader holds what lies beyond it; a reading stops at its
// next row or chunk once its time is up or its client has gone. Loaded by the file-work threads
// and, for the time limit and the messages, by the main thread: it imports no library.
import { ribuan } from '../../../shared/format.js'

const mb = (bytes: number) => `${bytes / 1024 / 1024} MB`
const count = ribuan

/** What an imported file may hold at most, unpacked. */
export const IMPOR_LIMITS = {
  /** Bytes of every part of a workbook together, unpacked (a 50,000-row export unpacks to about 22 MB). */
  unpackedBytes: 128 * 1024 * 1024,
  /** Bytes of the parts the reader keeps whole beside the sheets and texts: styles, sheet list, links. */
  partBytes: 16 * 1024 * 1024,
  /** Rows of the sheets together, empty ones included: Excel's own limit for one sheet. */
  rows: 1_048_576,
  /** Cells of the sheets (or fields of a CSV) together, empty ones included. */
  cells: 2_000_000,
  /** Shared texts of a workbook: no more than it has cells to show them in. */
  strings: 2_000_000,
  /** Characters of every text together: a workbook's shared and inline texts, its values. */
  characters: 16_000_000,
  /**
   * Characters of the cells of the data rows as read, a shared text counted each time a cell
   * shows it: what checking the rows costs (a 50,000-row export holds about 5 million).
   */
  cellsRead: 32_000_000,
  /** Characters of one cell: Excel's own limit. */
  cellCharacters: 32_767,
  /** How long reading and checking a file may take (ms), from the moment it was sent. */
  timeMs: 20_000,
} as const

export const BOUND_MSG = {
  unpacked: `Berkas terlalu besar setelah dibuka (lebih dari ${mb(IMPOR_LIMITS.unpackedBytes)}). Bagi menjadi beberapa berkas lalu coba lagi.`,
  parts: `Bagian gaya atau daftar lembar berkas Excel terlalu besar setelah dibuka (lebih dari ${mb(IMPOR_LIMITS.partBytes)}).`,
  rows: `Lembar kerja berisi lebih dari ${count(IMPOR_LIMITS.rows)} baris, termasuk baris kosong.`,
  cells: `Berkas berisi lebih dari ${count(IMPOR_LIMITS.cells)} sel.`,
  strings: `Berkas berisi lebih dari ${count(IMPOR_LIMITS.strings)} teks.`,
  characters: `Teks dalam berkas lebih dari ${count(IMPOR_LIMITS.characters)} karakter. Bagi menjadi beberapa berkas lalu coba lagi.`,
  cellsRead: `Sel-sel berkas berisi lebih dari ${count(IMPOR_LIMITS.cellsRead)} karakter (teks yang sama dihitung setiap kali dipakai). Bagi menjadi beberapa berkas lalu coba lagi.`,
  cellTooLong: (baris?: number) =>
    `Berkas berisi sel yang lebih dari ${count(IMPOR_LIMITS.cellCharacters)} karakter${baris === undefined ? '' : ` di baris ${baris}`} (batas Excel).`,
  timeUp: `Berkas terlalu lama dibaca (lebih dari ${IMPOR_LIMITS.timeMs / 1000} detik). Bagi menjadi beberapa berkas lalu coba lagi.`,
  left: 'Pembacaan berkas dihentikan karena permintaannya sudah ditinggalkan.',
} as const

/** Thrown for a file that cannot be read at all; its message goes to the client. */
export class FileRefusal extends Error {}

/** The values of a reading's stop flag (an Int32Array of one over a SharedArrayBuffer). */
export const STOP = { go: 0, timeUp: 1, left: 2 } as const

/** A reading's means to stop: the flag the main thread sets, and the time it must end by (ms since the epoch). */
export interface StopSignal {
  stop: Int32Array
  deadline: number
}

/** A fresh flag, shared with the thread it is sent to. */
export const stopFlag = () => new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT))

/** Sets the flag (once: the first reason stays) and wakes the thread's watch. */
export function raiseStop(flag: Int32Array, reason: typeof STOP.timeUp | typeof STOP.left): void {
  Atomics.compareExchange(flag, 0, STOP.go, reason)
  Atomics.notify(flag, 0)
}

/**
 * The check a reading calls between its rows and chunks: it throws the refusal once the main
 * thread has stopped the reading or the time is up, here too when the main thread is busy.
 */
export function stopCheck({ stop, deadline }: StopSignal): () => void {
  return () => {
    const flag = Atomics.load(stop, 0)
    if (flag === STOP.left) throw new FileRefusal(BOUND_MSG.left)
    if (flag === STOP.timeUp || Date.now() >= deadline) throw new FileRefusal(BOUND_MSG.timeUp)
  }
}

// Atomics.waitAsync (V8, Node 16 on) is not in the ES2023 library the server compiles against.
type WaitAsync = (
  array: Int32Array,
  index: number,
  value: number,
  timeoutMs: number,
) => { async: false; value: string } | { async: true; value: Promise<string> }
const waitAsync = (Atomics as unknown as { waitAsync: WaitAsync }).waitAsync

/**
 * Rejects with the refusal once the reading must stop (its flag is set, or its time is up), even
 * while the reading waits on a library that does not come back to its checks; `end()` lets it
 * go once the reading is done.
 */
export function stopWatch(signal: StopSignal): { stopped: Promise<never>; end(): void } {
  const check = stopCheck(signal)
  let ended = false
  const stopped = (async (): Promise<never> => {
    for (;;) {
      const wait = waitAsync(signal.stop, 0, STOP.go, Math.max(0, signal.deadline - Date.now()))
      if (wait.async) await wait.value
      if (ended) return new Promise<never>(() => {})
      check()
    }
  })()
  return {
    stopped,
    end() {
      ended = true
      Atomics.notify(signal.stop, 0)
    },
  }
}

/** Characters a refusal quotes of a cell at most. */
export const QUOTE_MAX = 40

/** The start of a text a refusal may quote: at most QUOTE_MAX characters, then "…". */
export function clip(text: string): string {
  // Only the start is looked at: a cell may be long.
  let shown = ''
  let n = 0
  for (const char of text.length > QUOTE_MAX * 2 + 1 ? text.slice(0, QUOTE_MAX * 2 + 1) : text) {
    if (n === QUOTE_MAX) return `${shown}…`
    shown += char
    n++
  }
  return shown
}
