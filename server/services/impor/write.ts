// The writes of an import and of its undo, each in one transaction, over the repositories of any
// connection: the import makes the plan of its rows again against the database as it is inside
// its transaction and saves it; the undo removes the records nobody changed since, and then the
// people, types and sub-types the import made that nothing uses any more.
import type { ImporRepo, ImporKeptRow, MasterCounts } from '../../db/impor-repo.js'
import type { MasterRepo } from '../../db/master-repo.js'
import type { TransaksiRepo } from '../../db/transaksi-repo.js'
import { Refusal } from '../../refusal.js'
import { createImporPlanner, type CheckedRow, type ImporFailure, type Ref } from './plan.js'
import { insertRecords } from '../transaksi-record.js'

export const IMPOR_WRITE_MSG = {
  nothingNew: 'Tidak ada transaksi baru untuk diimpor.',
  notFound: 'Impor tidak ditemukan.',
  undone: 'Impor ini sudah dibatalkan.',
} as const

/** The repositories an import writes with, all on one connection. */
export interface WriteRepos {
  impor: ImporRepo
  masters: MasterRepo
  transaksi: TransaksiRepo
}

export interface WriteInput {
  userId: number
  fileName: string
  rows: readonly CheckedRow[]
  /** The rows of the file that failed before they were planned, answered with the rest. */
  failed: readonly ImporFailure[]
  /** Makes the unknown types, sub-types and people; without, the rows naming one are left out. */
  buatBaru: boolean
}

/**
 * What an import answered, a word for every row of the file: `count` saved, `ganda` equal to a
 * stored record, `gagal` left out with their line and why.
 */
export interface Saved {
  impor_id: number
  count: number
  ganda: number
  gagal: ImporFailure[]
  bulan: string
}

/** What an undo answered. */
export interface Undone {
  count: number
  dipertahankan: ImporKeptRow[]
  master_dihapus: MasterCounts
}

export const byLine = (a: ImporFailure, b: ImporFailure) => a.baris - b.baris

/**
 * Saves the new rows of a preview in one transaction, against the database as it is now. With
 * `buatBaru` the unknown types, sub-types and people are made first; without, the rows naming
 * one are left out and named in `gagal`. The plan may differ from the preview's (a sub-type
 * deactivated, an equal record saved meanwhile): the answer tells every row as it went now.
 */
export function writeImport(repos: WriteRepos, input: WriteInput, now: number): Saved {
  const { impor: repo, masters, transaksi } = repos
  const { userId, fileName, rows, failed, buatBaru } = input
  const { plan } = createImporPlanner({ masters, countSame: repo.countSame })
  return repo.atomically((): Saved => {
    const p = plan(rows)
    const left = buatBaru ? [] : p.planned.filter((row) => row.unknown !== null)
    const saving = buatBaru ? p.planned : p.planned.filter((row) => row.unknown === null)
    if (saving.length === 0) throw new Refusal('invalid', IMPOR_WRITE_MSG.nothingNew)
    const imporId = repo.start(fileName, userId, now)
    const made = {
      jenis: new Map<string, number>(),
      subjenis: new Map<string, number>(),
      pemakai: new Map<string, number>(),
    }
    // Each one made is noted with the import, for its undo.
    const make = (table: keyof typeof made, key: string, masterId: number) => {
      made[table].set(key, masterId)
      repo.made(imporId, table, masterId)
    }
    if (buatBaru) {
      for (const [key, j] of p.newJenis)
        make('jenis', key, masters.saveJenis(0, { nama: j.nama, arah: j.arah, aktif: 1 }, now))
      for (const [key, s] of p.newSubjenis) {
        const jenisId = 'id' in s.jenis ? s.jenis.id : made.jenis.get(s.jenis.key)!
        make('subjenis', key, masters.saveSubjenis(0, { nama: s.nama, jenis_id: jenisId, aktif: 1 }, now, userId))
      }
      for (const [key, nama] of p.newPemakai)
        make('pemakai', key, masters.savePemakai(0, { nama, no_wa: '', aktif: 1 }, now))
    }
    const id = (ref: Ref, table: Map<string, number>) => ('id' in ref ? ref.id : table.get(ref.key)!)
    const months = new Map<string, number>()
    // The rows were checked by the rules of a record when the file was read; they are written as
    // a save writes, which checks each month they fall in.
    const records = saving.map(({ row, jenis, subjenis, pemakai }) => ({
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
    }))
    insertRecords(transaksi, records, { userId, now }, (recordId, record) => {
      repo.link(recordId, imporId)
      const bulan = record.tgl.slice(0, 7)
      months.set(bulan, (months.get(bulan) ?? 0) + 1)
    })
    repo.finish(imporId, saving.length)
    return {
      impor_id: imporId,
      count: saving.length,
      ganda: p.ganda,
      gagal: [
        ...failed,
        ...p.failed,
        ...left.map(({ row, unknown }) => ({ baris: row.baris, message: unknown! })),
      ].sort(byLine),
      bulan: [...months].reduce((most, month) => (month[1] > most[1] ? month : most))[0],
    }
  })
}

/**
 * Removes the records of an import that nobody changed since (the changed ones are kept and
 * named), then the people, types and sub-types it made that nobody changed and nothing uses now.
 */
export function undoImport(repos: WriteRepos, input: { userId: number; imporId: number }, now: number): Undone {
  const { impor: repo } = repos
  const { userId, imporId } = input
  return repo.atomically(() => {
    const found = repo.find(imporId)
    if (!found)
      throw new Refusal('notFound', IMPOR_WRITE_MSG.notFound, { field: 'impor_id', code: 'impor_tidak_ditemukan' })
    if (found.dibatalkan_pada !== null) throw new Refusal('invalid', IMPOR_WRITE_MSG.undone)
    const dipertahankan = repo.changed(imporId)
    const count = repo.removeUnchanged(imporId)
    const master_dihapus = repo.removeMadeMasters(imporId)
    repo.markUndone(imporId, userId, now)
    return { count, dipertahankan, master_dihapus }
  })
}
