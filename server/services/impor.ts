// Imports of spreadsheet files: a preview that stores nothing, the import of its new rows in one
// transaction, and the undo of an import. The file is read in a file-work thread (impor-file.ts);
// here each row is checked by the rules of every save, its names are looked up, and rows equal to
// a stored record (date, direction, amount and note) are told apart as duplicates.
import type { Clock } from '../clock.js'
import type { ImporListRow, ImporRepo, SameKey } from '../db/impor-repo.js'
import type { Arah, MasterRepo } from '../db/master-repo.js'
import type { TransaksiRepo } from '../db/transaksi-repo.js'
import { ApiError } from '../http/errors.js'
import type { FileWork } from './file-work/pool.js'
import type { ReadRow } from './file-work/tasks.js'
import { createPreviewStore, type PreviewLimits } from './impor-previews.js'
import { checkNama } from './master-data.js'
import { checkRecordTexts, TRANSAKSI_MSG } from './transaksi.js'
import { cleanText } from './transaksi-input.js'

/** The largest file an import reads. */
export const IMPOR_MAX_BYTES = 10 * 1024 * 1024
/** How many of the last imports the list shows. */
const LAST_IMPORTS = 20

const arahText = (arah: Arah) => (arah === 'masuk' ? 'pemasukan' : 'pengeluaran')

export const IMPOR_MSG = {
  noFile: 'Pilih berkas untuk diimpor.',
  tooLarge: `Berkas terlalu besar (maksimal ${IMPOR_MAX_BYTES / 1024 / 1024} MB).`,
  noRows: 'Berkas tidak berisi baris data.',
  unreadable: 'Berkas tidak dapat dibaca: terlalu besar setelah dibuka atau rusak.',
  noPreview: 'Pratinjau impor tidak ditemukan atau sudah kedaluwarsa. Pilih berkasnya lagi.',
  nothingNew: 'Tidak ada transaksi baru untuk diimpor.',
  notFound: 'Impor tidak ditemukan.',
  undone: 'Impor ini sudah dibatalkan.',
  arahUnknown: 'Arah tidak dapat ditentukan: isi kolom Masuk atau Keluar, atau beri tanda minus pada nilai.',
  noJenis: (arah: Arah) => `Tidak ada jenis ${arahText(arah)} yang aktif.`,
  noSubjenis: 'Sub jenis kosong.',
  noPemakai: 'Pemakai kosong dan tidak ada pemakai aktif.',
  inactive: (what: string, nama: string) => `${what} "${nama}" sudah nonaktif.`,
  arahMismatch: (nama: string, arah: Arah) =>
    `Jenis "${nama}" adalah ${arahText(arah)}, tetapi nilai baris ini ${arahText(arah === 'masuk' ? 'keluar' : 'masuk')}.`,
  newArahMismatch: (nama: string, arah: Arah, baris: number) =>
    `Jenis baru "${nama}" sudah dipakai sebagai ${arahText(arah)} di baris ${baris}.`,
  badName: (what: string, message: string) => `${what}: ${message}`,
  unknown: (what: string, nama: string) => `${what} belum dikenal: "${nama}".`,
} as const

export type ImporFailure = { baris: number; message: string }

/** A row that passed the rules of a save, before its names are looked up. */
interface CheckedRow extends Omit<ReadRow, 'arah'> {
  arah: Arah | null
}

interface Preview {
  fileName: string
  total: number
  rows: CheckedRow[]
  /** Rows that failed before any lookup (cells, texts). */
  failed: ImporFailure[]
}

/** A master named by a row: a stored one, or a new one under its key. */
type Ref = { id: number } | { key: string }

interface Planned {
  row: CheckedRow
  arah: Arah
  jenis: Ref
  subjenis: Ref
  pemakai: Ref
  /** The first unknown name the row needs, for the refusal when none are made. */
  unknown: string | null
}

interface Plan {
  planned: Planned[]
  ganda: number
  failed: ImporFailure[]
  newJenis: Map<string, { nama: string; arah: Arah; baris: number }>
  newSubjenis: Map<string, { nama: string; jenis: Ref }>
  newPemakai: Map<string, string>
}

const lower = (text: string) => text.trim().toLowerCase()
const byLine = (a: ImporFailure, b: ImporFailure) => a.baris - b.baris

export interface ImporDeps {
  repo: ImporRepo
  masters: MasterRepo
  transaksi: TransaksiRepo
  files: FileWork
  clock: Clock
  banks: readonly string[]
  statuses: readonly string[]
  limits?: PreviewLimits
}

export function createImporService({ repo, masters, transaksi, files, clock, banks, statuses, limits }: ImporDeps) {
  const previews = createPreviewStore<Preview>(clock, limits)

  /** A row by the rules of a save; banks, statuses and empty names as the form would fill them. */
  function check(row: ReadRow): CheckedRow | string {
    try {
      const texts = checkRecordTexts({
        keterangan: row.keterangan,
        banker: row.banker.trim() === '' ? banks[0] : row.banker,
        status: row.status.trim() === '' ? statuses[0] : row.status,
      })
      const names = { jenis: '', subjenis: '', pemakai: '' }
      for (const [field, what] of [
        ['jenis', 'Jenis'],
        ['subjenis', 'Sub jenis'],
        ['pemakai', 'Pemakai'],
      ] as const) {
        const text = cleanText(row[field])
        try {
          names[field] = text === '' ? '' : checkNama(text)
        } catch (error) {
          return IMPOR_MSG.badName(what, (error as Error).message)
        }
      }
      return { ...row, ...texts, ...names }
    } catch (error) {
      if (error instanceof ApiError) return error.message
      throw error
    }
  }

  /**
   * Looks up each row's names and tells duplicates apart, against the database as it is now. A
   * row that equals stored records is a duplicate as many times as there are such records: two
   * equal rows of a file against one stored record are one duplicate and one new record.
   */
  function plan(rows: readonly CheckedRow[]): Plan {
    const jenisBy = new Map<string, ReturnType<MasterRepo['listJenis']>[number]>()
    for (const j of masters.listJenis()) if (!jenisBy.has(lower(j.nama))) jenisBy.set(lower(j.nama), j)
    const subBy = new Map<string, ReturnType<MasterRepo['listSubjenis']>[number]>()
    for (const s of masters.listSubjenis()) {
      const key = `${s.jenis_id}\u0000${lower(s.nama)}`
      if (!subBy.has(key)) subBy.set(key, s)
    }
    const pemakaiBy = new Map<string, ReturnType<MasterRepo['listPemakai']>[number]>()
    for (const p of masters.listPemakai()) if (!pemakaiBy.has(lower(p.nama))) pemakaiBy.set(lower(p.nama), p)
    const activeJenis = masters.activeJenis()
    const activeSub = masters.activeSubjenis()
    const firstPemakai = masters.activePemakai()[0]

    const result: Plan = {
      planned: [],
      ganda: 0,
      failed: [],
      newJenis: new Map(),
      newSubjenis: new Map(),
      newPemakai: new Map(),
    }
    const stored = new Map<string, number>()
    const seen = new Map<string, number>()

    const place = (row: CheckedRow): Planned | string => {
      let unknown: string | null = null
      // The type, and with it the direction.
      let arah = row.arah
      let jenis: Ref
      const jenisName = row.jenis
      if (jenisName === '') {
        if (arah === null) return IMPOR_MSG.arahUnknown
        const first = activeJenis.find((j) => j.arah === arah)
        if (!first) return IMPOR_MSG.noJenis(arah)
        jenis = { id: first.id }
      } else {
        const known = jenisBy.get(lower(jenisName))
        if (known) {
          if (known.aktif !== 1) return IMPOR_MSG.inactive('Jenis', known.nama)
          if (arah !== null && arah !== known.arah) return IMPOR_MSG.arahMismatch(known.nama, known.arah)
          arah = known.arah
          jenis = { id: known.id }
        } else {
          const key = lower(jenisName)
          const made = result.newJenis.get(key)
          if (made) {
            if (arah !== null && arah !== made.arah) return IMPOR_MSG.newArahMismatch(made.nama, made.arah, made.baris)
            arah = made.arah
          } else {
            if (arah === null) return IMPOR_MSG.arahUnknown
            result.newJenis.set(key, { nama: jenisName, arah, baris: row.baris })
          }
          jenis = { key }
          unknown ??= IMPOR_MSG.unknown('Jenis', jenisName)
        }
      }
      // The sub-type within that type: the form's first when the row names none.
      let subjenis: Ref
      if (row.subjenis === '') {
        const first = 'id' in jenis ? activeSub.find((s) => s.jenis_id === (jenis as { id: number }).id) : undefined
        if (!first) return IMPOR_MSG.noSubjenis
        subjenis = { id: first.id }
      } else {
        const known = 'id' in jenis ? subBy.get(`${jenis.id}\u0000${lower(row.subjenis)}`) : undefined
        if (known) {
          if (known.aktif !== 1) return IMPOR_MSG.inactive('Sub jenis', known.nama)
          subjenis = { id: known.id }
        } else {
          const key = `${'id' in jenis ? `#${jenis.id}` : jenis.key}\u0000${lower(row.subjenis)}`
          if (!result.newSubjenis.has(key)) result.newSubjenis.set(key, { nama: row.subjenis, jenis })
          subjenis = { key }
          unknown ??= IMPOR_MSG.unknown('Sub jenis', row.subjenis)
        }
      }
      // The person: the form's first when the row names none.
      let pemakai: Ref
      if (row.pemakai === '') {
        if (!firstPemakai) return IMPOR_MSG.noPemakai
        pemakai = { id: firstPemakai.id }
      } else {
        const known = pemakaiBy.get(lower(row.pemakai))
        if (known) {
          if (known.aktif !== 1) return IMPOR_MSG.inactive('Pemakai', known.nama)
          pemakai = { id: known.id }
        } else {
          const key = lower(row.pemakai)
          if (!result.newPemakai.has(key)) result.newPemakai.set(key, row.pemakai)
          pemakai = { key }
          unknown ??= IMPOR_MSG.unknown('Pemakai', row.pemakai)
        }
      }
      return { row, arah, jenis, subjenis, pemakai, unknown }
    }

    for (const row of rows) {
      const placed = place(row)
      if (typeof placed === 'string') {
        result.failed.push({ baris: row.baris, message: placed })
        continue
      }
      const same: SameKey = { tgl: row.tgl, arah: placed.arah, nilai: row.nilai, keterangan: row.keterangan }
      const key = JSON.stringify([same.tgl, same.arah, same.nilai, same.keterangan])
      let there = stored.get(key)
      if (there === undefined) stored.set(key, (there = repo.countSame(same)))
      const before = seen.get(key) ?? 0
      seen.set(key, before + 1)
      if (before < there) result.ganda++
      else result.planned.push(placed)
    }
    return result
  }

  /** The names a plan would make, as the file writes them. */
  const unknownNames = (p: Plan) => ({
    jenis: [...p.newJenis.values()].map((j) => j.nama),
    subjenis: [...new Set([...p.newSubjenis.values()].map((s) => s.nama))],
    pemakai: [...p.newPemakai.values()],
  })

  return {
    /** Reads a file and says what importing it would do; stores nothing but the preview itself. */
    async preview(userId: number, fileName: string, bytes: Uint8Array) {
      // A thread that fails on the file (a workbook that unpacks beyond the thread's memory, say)
      // is the file's fault as far as the user can tell.
      const read = await files.impor({ kind: 'impor', bytes }).catch(() => {
        throw new ApiError(400, IMPOR_MSG.unreadable)
      })
      if (!read.ok) throw new ApiError(400, read.message)
      if (read.total === 0) throw new ApiError(400, IMPOR_MSG.noRows)
      const failed = [...read.gagal]
      const rows: CheckedRow[] = []
      for (const row of read.rows) {
        const checked = check(row)
        if (typeof checked === 'string') failed.push({ baris: row.baris, message: checked })
        else rows.push(checked)
      }
      const nama = cleanText(fileName).slice(0, 200) || 'berkas'
      const p = transaksi.transaction(() => plan(rows))
      const token = previews.put(userId, { fileName: nama, total: read.total, rows, failed }, rows.length)
      return {
        token,
        nama_berkas: nama,
        rows: read.total,
        baru: p.planned.length,
        perlu_baru: p.planned.filter((row) => row.unknown !== null).length,
        ganda: p.ganda,
        gagal: [...failed, ...p.failed].sort(byLine),
        belum_dikenal: unknownNames(p),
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
      const now = clock()
      const saved = repo.atomically(() => {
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
      previews.remove(token)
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
  }
}

export type ImporService = ReturnType<typeof createImporService>
