// Imports of spreadsheet files: a preview that stores nothing, the import of its new rows in one
// transaction, and the undo of an import. The preview is made in a file-work thread
// (preview-file.ts): the file is read, each row checked by the rules of every save, its
// names looked up and rows equal to a stored record (date, direction, amount and note) told apart
// as duplicates. The import makes that plan again inside its transaction and saves it
// (write.ts), in the write thread (writer.ts) under the write gate's exclusive hold:
// the main thread writes nothing meanwhile and answers every other request.
import type { Clock } from '../../clock.js'
import type { ImporListRow, ImporRepo } from '../../db/impor-repo.js'
import type { MasterRepo } from '../../db/master-repo.js'
import type { TransaksiRepo } from '../../db/transaksi-repo.js'
import { Refusal } from '../../refusal.js'
import { cleanFileName } from '../../../shared/rules/characters.js'
import type { FileWork } from '../file-work/pool.js'
import type { ImporWork } from '../file-work/tasks.js'
import { emptyTempFolder } from '../file-work/temp-folder.js'
import { BOUND_MSG, IMPOR_LIMITS, raiseStop, STOP, stopFlag } from './bounds.js'
import { failuresBytes, keepRows } from './keep.js'
import type { CheckedRow, ImporFailure } from './plan.js'
import { createPreviewStore, type PreviewLimits, type PutRefusal } from './previews.js'
import { byLine, IMPOR_WRITE_MSG, type Saved } from './write.js'
import { connectionWriter, type ImporWriter } from './writer.js'
import { createWriteGate, type WriteGate } from '../write-gate.js'

/** The largest file an import reads. */
export const IMPOR_MAX_BYTES = 10 * 1024 * 1024
/** How many of the last imports the list shows. */
const LAST_IMPORTS = 20

export const IMPOR_MSG = {
  noFile: 'Pilih berkas untuk diimpor.',
  tooLarge: `Berkas terlalu besar (maksimal ${IMPOR_MAX_BYTES / 1024 / 1024} MB).`,
  noRows: 'Berkas tidak berisi baris data.',
  unreadable: 'Berkas tidak dapat dibaca: terlalu besar setelah dibuka atau rusak.',
  noPreview: 'Pratinjau impor tidak ditemukan atau sudah kedaluwarsa. Pilih berkasnya lagi.',
  previewTooLarge: 'Berkas ini terlalu besar untuk dipratinjau. Bagi menjadi beberapa berkas yang lebih kecil.',
  previewsFull: (minutes: number) =>
    `Server sedang menyimpan pratinjau impor pengguna lain dan belum punya ruang untuk berkas ini. ` +
    `Coba lagi dalam ${minutes} menit.`,
  ...IMPOR_WRITE_MSG,
} as const

interface Preview {
  fileName: string
  total: number
  rows: CheckedRow[]
  /** Rows that failed before any lookup (cells, texts). */
  failed: ImporFailure[]
}

export interface ImporDeps {
  repo: ImporRepo
  masters: MasterRepo
  transaksi: TransaksiRepo
  files: FileWork
  /** The database file the thread reading a file looks up its names and duplicates in. */
  dbFile: string
  clock: Clock
  banks: readonly string[]
  statuses: readonly string[]
  limits?: PreviewLimits
  /** Where the import and its undo are written; over these repositories by default. */
  writer?: ImporWriter
  /** Held alone while an import or its undo is written. */
  gate?: WriteGate
  /** The file-work threads' temp folder, emptied whenever no preview is being read. */
  tempDir?: string
  /** How long a preview may take (ms); IMPOR_LIMITS.timeMs unless a test says otherwise. */
  timeLimitMs?: number
}

/** A preview the budgets leave no room for: too large for anyone, or none left beside other users' previews. */
function refusal(refused: PutRefusal): Refusal {
  if (refused.refused === 'tooLarge') return new Refusal('invalid', IMPOR_MSG.previewTooLarge)
  const seconds = Math.ceil(refused.retryAfterMs / 1000)
  return new Refusal('unavailable', IMPOR_MSG.previewsFull(Math.ceil(seconds / 60)), { retryAfter: seconds })
}

export function createImporService(deps: ImporDeps) {
  const { repo, masters, transaksi, files, dbFile, clock, banks, statuses, limits, tempDir } = deps
  const timeLimitMs = deps.timeLimitMs ?? IMPOR_LIMITS.timeMs
  const previews = createPreviewStore<Preview | { saved: Saved }>(clock, limits)
  const writer = deps.writer ?? connectionWriter({ impor: repo, masters, transaksi })
  const gate = deps.gate ?? createWriteGate()
  /** The imports being written, by preview token: a repeat meanwhile gets the same answer. */
  const writing = new Map<string, Promise<Saved>>()

  /** Previews whose file a thread is reading. */
  let reading = 0

  /**
   * Has a thread read the file, within the time limit and while the client waits. A preview that
   * runs out of time, or whose client leaves, is answered at once; the thread stops at its next
   * row or chunk (its flag is set; the thread and the other files in it go on).
   */
  async function readInThread(bytes: Uint8Array, left: AbortSignal | undefined): Promise<ImporWork> {
    const stop = stopFlag()
    reading++
    // A thread that fails on the file (one that ends, say) is the file's fault as far as the user can tell.
    const work = files
      .impor({
        kind: 'impor',
        bytes,
        dbFile,
        defaults: { bank: banks[0]!, status: statuses[0]! },
        stop,
        deadline: Date.now() + timeLimitMs,
      })
      .catch((): ImporWork => ({ ok: false, message: IMPOR_MSG.unreadable }))
      .finally(() => {
        if (--reading > 0 || !tempDir) return
        try {
          emptyTempFolder(tempDir)
        } catch {
          // Left for the next time no preview is read, or the next start.
        }
      })
    return new Promise<ImporWork>((resolve) => {
      const give = (reason: typeof STOP.timeUp | typeof STOP.left, message: string) => () => {
        raiseStop(stop, reason)
        resolve({ ok: false, message })
      }
      const timeUp = give(STOP.timeUp, BOUND_MSG.timeUp)
      const gone = give(STOP.left, BOUND_MSG.left)
      const timer = setTimeout(timeUp, timeLimitMs)
      left?.addEventListener('abort', gone, { once: true })
      if (left?.aborted) gone()
      void work.then((read) => {
        clearTimeout(timer)
        left?.removeEventListener('abort', gone)
        resolve(read)
      })
    })
  }

  return {
    /**
     * Reads a file and says what importing it would do; stores nothing but the preview itself.
     * `left` is aborted when the client goes away: the reading stops.
     */
    async preview(userId: number, fileName: string, bytes: Uint8Array, left?: AbortSignal) {
      const fileRefusal = (message: string) =>
        new Refusal('invalid', message, { field: 'berkas', code: 'berkas_tidak_valid' })
      // Other users' previews may leave no room: said before the file is read.
      const full = previews.room(userId)
      if (full) throw refusal(full)
      const read = await readInThread(bytes, left)
      if (!read.ok) throw fileRefusal(read.message)
      if (read.total === 0) throw fileRefusal(IMPOR_MSG.noRows)
      const nama = cleanFileName(fileName, 'berkas')
      const { rows, failed, summary } = read
      const size = await keepRows(rows, failed)
      const kept = previews.put(userId, { fileName: nama, total: read.total, rows, failed }, size)
      if ('refused' in kept) throw refusal(kept)
      const { token } = kept
      return {
        token,
        nama_berkas: nama,
        rows: read.total,
        baru: summary.baru,
        perlu_baru: summary.perlu_baru,
        ganda: summary.ganda,
        gagal: [...failed, ...summary.failed].sort(byLine),
        belum_dikenal: summary.belum_dikenal,
        berlaku_menit: previews.ttlMs / 60_000,
      }
    },

    /**
     * Saves the new rows of a preview in one transaction, against the database as it is now. With
     * `buatBaru` the unknown types, sub-types and people are made first; without, the rows naming
     * one are left out and named in `gagal`.
     */
    async commit(userId: number, token: string, buatBaru: boolean): Promise<Saved> {
      const preview = previews.get(userId, token)
      if (!preview) {
        throw new Refusal('notFound', IMPOR_MSG.noPreview, { field: 'token', code: 'pratinjau_tidak_ditemukan' })
      }
      // A repeat (an answer lost on the way back, a second tap) is told what the import did, or
      // that it was undone since.
      if ('saved' in preview) {
        if (repo.find(preview.saved.impor_id)?.dibatalkan_pada != null) throw new Refusal('invalid', IMPOR_MSG.undone)
        return preview.saved
      }
      const under = writing.get(token)
      if (under) return under
      const input = { userId, fileName: preview.fileName, rows: preview.rows, failed: preview.failed, buatBaru }
      const saving = gate
        .exclusive(() => writer.commit(input, clock()))
        .then((saved) => {
          previews.replace(token, { saved }, failuresBytes(saved.gagal))
          return saved
        })
        .finally(() => writing.delete(token))
      writing.set(token, saving)
      return saving
    },

    /** Removes the records of an import that nobody changed since; the changed ones are kept and named. */
    undo: (userId: number, imporId: number) => gate.exclusive(() => writer.undo({ userId, imporId }, clock())),

    /** The last imports, newest first. */
    last: (): ImporListRow[] => repo.last(LAST_IMPORTS),

    /** Rows the previews waiting for their import hold now. */
    previewRows: () => previews.values().reduce((sum, kept) => sum + ('rows' in kept ? kept.rows.length : 0), 0),
    /** The bytes the previews and the answers of imported ones hold now, as estimated. */
    previewBytes: () => previews.size(),

    /** Previews a thread is reading now (their answer may have gone already). */
    previewsReading: () => reading,
  }
}

export type ImporService = ReturnType<typeof createImporService>
