// The plan of an import: each checked row's type, sub-type and person looked up (or to be made),
// and the rows equal to stored records told apart as duplicates, against the database as it is
// when the plan is made. The preview shows a plan; the import makes it again inside its
// transaction and saves it.
import type { SameKey } from '../../db/impor-repo.js'
import type { Arah, JenisRow, MasterRepo, PemakaiRow, SubjenisListRow } from '../../db/master-repo.js'
import type { ReadRow } from './read-row.js'

const arahText = (arah: Arah) => (arah === 'masuk' ? 'pemasukan' : 'pengeluaran')

export const PLAN_MSG = {
  arahUnknown:
    'Arah jenis baru tidak dapat ditentukan: isi kolom Arah (Masuk atau Keluar), atau pakai kolom Masuk dan Keluar.',
  noJenis: (arah: Arah) => `Tidak ada jenis ${arahText(arah)} yang aktif.`,
  noSubjenis: 'Sub jenis kosong.',
  noPemakai: 'Pemakai kosong dan tidak ada pemakai aktif.',
  inactive: (what: string, nama: string) => `${what} "${nama}" sudah nonaktif.`,
  arahMismatch: (nama: string, arah: Arah) =>
    `Jenis "${nama}" adalah ${arahText(arah)}, tetapi nilai baris ini ${arahText(arah === 'masuk' ? 'keluar' : 'masuk')}.`,
  newArahMismatch: (nama: string, arah: Arah, baris: number) =>
    `Jenis baru "${nama}" sudah dipakai sebagai ${arahText(arah)} di baris ${baris}.`,
  unknown: (what: string, nama: string) => `${what} belum dikenal: "${nama}".`,
} as const

export type ImporFailure = { baris: number; message: string }

/** A row that passed the rules of a save (its texts as stored), before its names are looked up. */
export type CheckedRow = ReadRow

/** A master named by a row: a stored one, or a new one under its key. */
export type Ref = { id: number } | { key: string }

export interface Planned {
  row: CheckedRow
  arah: Arah
  jenis: Ref
  subjenis: Ref
  pemakai: Ref
  /** The first unknown name the row needs, for the refusal when none are made. */
  unknown: string | null
}

export interface Plan {
  planned: Planned[]
  ganda: number
  failed: ImporFailure[]
  newJenis: Map<string, { nama: string; arah: Arah; baris: number }>
  newSubjenis: Map<string, { nama: string; jenis: Ref }>
  newPemakai: Map<string, string>
}

const lower = (text: string) => text.trim().toLowerCase()

export interface PlanDeps {
  masters: MasterRepo
  /** How many stored records are the same as `key`. */
  countSame: (key: SameKey) => number
}

export function createImporPlanner({ masters, countSame }: PlanDeps) {
  /**
   * Looks up each row's names and tells duplicates apart, against the database as it is now. A
   * row that equals stored records is a duplicate as many times as there are such records: two
   * equal rows of a file against one stored record are one duplicate and one new record.
   */
  function plan(rows: readonly CheckedRow[]): Plan {
    const jenisBy = new Map<string, JenisRow>()
    for (const j of masters.listJenis()) if (!jenisBy.has(lower(j.nama))) jenisBy.set(lower(j.nama), j)
    const subBy = new Map<string, SubjenisListRow>()
    for (const s of masters.listSubjenis()) {
      const key = `${s.jenis_id}\u0000${lower(s.nama)}`
      if (!subBy.has(key)) subBy.set(key, s)
    }
    const pemakaiBy = new Map<string, PemakaiRow>()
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
        if (arah === null) return PLAN_MSG.arahUnknown
        const first = activeJenis.find((j) => j.arah === arah)
        if (!first) return PLAN_MSG.noJenis(arah)
        jenis = { id: first.id }
      } else {
        const known = jenisBy.get(lower(jenisName))
        if (known) {
          if (known.aktif !== 1) return PLAN_MSG.inactive('Jenis', known.nama)
          if (arah !== null && arah !== known.arah) return PLAN_MSG.arahMismatch(known.nama, known.arah)
          arah = known.arah
          jenis = { id: known.id }
        } else {
          const key = lower(jenisName)
          const made = result.newJenis.get(key)
          if (made) {
            if (arah !== null && arah !== made.arah) return PLAN_MSG.newArahMismatch(made.nama, made.arah, made.baris)
            arah = made.arah
          } else {
            if (arah === null) return PLAN_MSG.arahUnknown
            result.newJenis.set(key, { nama: jenisName, arah, baris: row.baris })
          }
          jenis = { key }
          unknown ??= PLAN_MSG.unknown('Jenis', jenisName)
        }
      }
      // The sub-type within that type: the form's first when the row names none.
      let subjenis: Ref
      if (row.subjenis === '') {
        const first = 'id' in jenis ? activeSub.find((s) => s.jenis_id === (jenis as { id: number }).id) : undefined
        if (!first) return PLAN_MSG.noSubjenis
        subjenis = { id: first.id }
      } else {
        const known = 'id' in jenis ? subBy.get(`${jenis.id}\u0000${lower(row.subjenis)}`) : undefined
        if (known) {
          if (known.aktif !== 1) return PLAN_MSG.inactive('Sub jenis', known.nama)
          subjenis = { id: known.id }
        } else {
          const key = `${'id' in jenis ? `#${jenis.id}` : jenis.key}\u0000${lower(row.subjenis)}`
          if (!result.newSubjenis.has(key)) result.newSubjenis.set(key, { nama: row.subjenis, jenis })
          subjenis = { key }
          unknown ??= PLAN_MSG.unknown('Sub jenis', row.subjenis)
        }
      }
      // The person: the form's first when the row names none.
      let pemakai: Ref
      if (row.pemakai === '') {
        if (!firstPemakai) return PLAN_MSG.noPemakai
        pemakai = { id: firstPemakai.id }
      } else {
        const known = pemakaiBy.get(lower(row.pemakai))
        if (known) {
          if (known.aktif !== 1) return PLAN_MSG.inactive('Pemakai', known.nama)
          pemakai = { id: known.id }
        } else {
          const key = lower(row.pemakai)
          if (!result.newPemakai.has(key)) result.newPemakai.set(key, row.pemakai)
          pemakai = { key }
          unknown ??= PLAN_MSG.unknown('Pemakai', row.pemakai)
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
      if (there === undefined) stored.set(key, (there = countSame(same)))
      const before = seen.get(key) ?? 0
      seen.set(key, before + 1)
      if (before < there) result.ganda++
      else result.planned.push(placed)
    }
    return result
  }

  return { plan }
}

/** What a plan would do, as the preview tells it: the names it would make as the file writes them. */
export function summarize(p: Plan) {
  return {
    baru: p.planned.length,
    perlu_baru: p.planned.filter((row) => row.unknown !== null).length,
    ganda: p.ganda,
    failed: p.failed,
    belum_dikenal: {
      jenis: [...p.newJenis.values()].map((j) => j.nama),
      subjenis: [...new Set([...p.newSubjenis.values()].map((s) => s.nama))],
      pemakai: [...p.newPemakai.values()],
    },
  }
}

export type PlanSummary = ReturnType<typeof summarize>
