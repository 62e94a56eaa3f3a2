// Imports of spreadsheet files: a preview that stores nothing, the import of its new rows in one
// transaction, and the undo of an import. The preview is made in a file-work thread
// (impor-preview-file.ts): the file is read, each row checked by the rules of every save, its
// names looked up and rows equal to a stored record (date, direction, amount and note) told apart
// as duplicates. The import makes that plan again inside its transaction and saves it.
import type { Clock } from '../clock.js'
import type { ImporListRow, ImporRepo } from '../db/impor-repo.js'
import type { MasterRepo } from '../db/master-repo.js'
import type { TransaksiRepo } from '../db/transaksi-repo.js'
import { ApiError } from '../http/errors.js'
import type { FileWork } from './file-work/pool.js'
import type { ImporWork } from './file-work/tasks.js'
import { emptyTempFolder } from './file-work/temp-folder.js'
import { BOUND_MSG, IMPOR_LIMITS, raiseStop, STOP, stopFlag } from './impor-bounds.js'
import { createImporPlanner, type CheckedRow, type ImporFailure, type Ref } from './impor-plan.js'
import { createPreviewStore, type PreviewLimits } from './impor-previews.js'
import { TRANSAKSI_MSG } from './transaksi.js'
import { cleanText } from './transaksi-input.js'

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
  nothingNew: 'Tidak ada transaksi baru untuk diimpor.',
  notFound: 'Impor tidak ditemukan.',
  undone: 'Impor ini sudah dibatalkan.',
} as const

interface Preview {
  fileName: string
  total: number
  rows: CheckedRow[]
  /** Rows that failed before any lookup (cells, texts). */
  failed: ImporFailure[]
}

/** What an import answered. */
interface Saved {
  impor_id: number
  count: number
  gagal: ImporFailure[]
  bulan: string
}

const byLine = (a: ImporFailure, b: ImporFailure) => a.baris - b.baris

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
  /** The file-work threads' temp folder, emptied whenever no preview is being read. */
  tempDir?: string
  /** How long a preview may take (ms); IMPOR_LIMITS.timeMs unless a test says otherwise. */
  timeLimitMs?: number
}

export function createImporService(deps: ImporDeps) {
  const { repo, masters, transaksi, files, dbFile, clock, banks, statuses, limits, tempDir } = deps
  const timeLimitMs = deps.timeLimitMs ?? IMPOR_LIMITS.timeMs
  const previews = createPreviewStore<Preview | { saved: Saved }>(clock, limits)
  const { plan } = createImporPlanner({ masters, countSame: repo.countSame })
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
      const read = await readInThread(bytes, left)
      if (!read.ok) throw new ApiError(400, read.message)
      if (read.total === 0) throw new ApiError(400, IMPOR_MSG.noRows)
      const nama = cleanText(fileName).slice(0, 200) || 'berkas'
      const { rows, failed, summary } = read
      const token = previews.put(userId, { fileName: nama, total: read.total, rows, failed }, rows.length)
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
    commit(userId: number, token: string, buatBaru: boolean) {
      const preview = previews.get(userId, token)
      if (!preview) throw new ApiError(404, IMPOR_MSG.noPreview)
      // A repeat (an answer lost on the way back, a second tap) is told what the import did.
      if ('saved' in preview) return preview.saved
      const now = clock()
      const saved = repo.atomically((): Saved => {
        const p = plan(preview.rows)
        const left = buatBaru ? [] : p.planned.filter((row) => row.unknown !== null)
        const saving = buatBaru ? p.planned : p.planned.filter((row) => row.unknown === null)
        if (saving.length === 0) throw new ApiError(400, IMPOR_MSG.nothingNew)
        const made = {
          jenis: new Map<string, number>(),
          subjenis: new Map<string, number>(),
          pemakai: new Map<string, number>(),
        }
        if (buatBaru) {
          for (const [key, j] of p.newJenis)
            made.jenis.set(key, masters.saveJenis(0, { nama: j.nama, arah: j.arah, aktif: 1 }, now))
          for (const [key, s] of p.newSubjenis) {
            const jenisId = 'id' in s.jenis ? s.jenis.id : made.jenis.get(s.jenis.key)!
            made.subjenis.set(key, masters.saveSubjenis(0, { nama: s.nama, jenis_id: jenisId, aktif: 1 }, now, userId))
          }
          for (const [key, nama] of p.newPemakai)
            made.pemakai.set(key, masters.savePemakai(0, { nama, no_wa: '', aktif: 1 }, now))
        }
        const id = (ref: Ref, table: Map<string, number>) => ('id' in ref ? ref.id : table.get(ref.key)!)
        const imporId = repo.start(preview.fileName, userId, now)
        const months = new Map<string, number>()
        for (const { row, jenis, subjenis, pemakai } of saving) {
          const recordId = transaksi.insert(
            {
              tgl: row.tgl,
              jenis_id: id(jenis, made.jenis),
              subjenis_id: id(subjenis, made.subjenis),
              pemakai_id: id(pemakai, made.pemakai),
              keterangan: row.keterangan,
              nilai: row.nilai,
              banker: row.banker,
              status: row.status,
              bukti: null,
              bukti_nama: null,
            },
            userId,
            now,
          )
          repo.link(recordId, imporId)
          const bulan = row.tgl.slice(0, 7)
          months.set(bulan, (months.get(bulan) ?? 0) + 1)
        }
        for (const month of months.keys()) {
          if (transaksi.monthBeyondExact(`${month}-01`)) throw new ApiError(400, TRANSAKSI_MSG.monthFull)
        }
        repo.finish(imporId, saving.length)
        return {
          impor_id: imporId,
          count: saving.length,
          gagal: left.map(({ row, unknown }) => ({ baris: row.baris, message: unknown! })).sort(byLine),
          bulan: [...months].reduce((most, month) => (month[1] > most[1] ? month : most))[0],
        }
      })
      previews.replace(token, { saved }, 0)
      return saved
    },

    /** Removes the records of an import that nobody changed since; the changed ones are kept and named. */
    undo(userId: number, imporId: number) {
      return repo.atomically(() => {
        const found = repo.find(imporId)
        if (!found) throw new ApiError(404, IMPOR_MSG.notFound)
        if (found.dibatalkan_pada !== null) throw new ApiError(400, IMPOR_MSG.undone)
        const dipertahankan = repo.changed(imporId)
        const count = repo.removeUnchanged(imporId)
        repo.markUndone(imporId, userId, clock())
        return { count, dipertahankan }
      })
    },

    /** The last imports, newest first. */
    last: (): ImporListRow[] => repo.last(LAST_IMPORTS),

    /** Rows the previews hold now. */
    previewRows: () => previews.size(),

    /** Previews a thread is reading now (their answer may have gone already). */
    previewsReading: () => reading,
  }
}

export type ImporService = ReturnType<typeof createImporService>
