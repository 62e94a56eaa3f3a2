import type { MasterRepo } from '../db/master-repo.js'
import {
  SEARCH_SEPARATOR,
  type DayCount,
  type MonthFilter,
  type TransaksiInput,
  type TransaksiListRow,
  type TransaksiRepo,
  type TransaksiRow,
} from '../db/transaksi-repo.js'
import { Refusal } from '../refusal.js'
import type { Clock } from '../clock.js'
import { PESAN } from '../../shared/contract/messages.js'
import { NILAI_MAX, parseNilai, RECORD_PESAN } from '../../shared/rules/record.js'
import type { TransaksiListQuery, TransaksiSaveBody } from '../../shared/wire.js'
import { BULAN_MSG, readBulan } from './bulan.js'
import type { BuktiStore, Upload } from './bukti.js'
import { parseId } from './transaksi-input.js'
import { insertRecords, recordDay, refuseRecord, storedTexts, updateRecord } from './transaksi-record.js'

export const PAGE_SIZE = 20

export { NILAI_MAX }

export const TRANSAKSI_MSG = {
  badBulan: BULAN_MSG,
  badArah: PESAN.arah,
  badPage: PESAN.halaman,
  badQuery: RECORD_PESAN.cari.text,
  badTgl: RECORD_PESAN.tgl.text,
  jenis: RECORD_PESAN.jenis.text,
  subjenis: RECORD_PESAN.subjenis.text,
  pemakai: RECORD_PESAN.pemakai.text,
  subjenisMismatch: RECORD_PESAN.subjenisMismatch.text,
  nilai: RECORD_PESAN.nilai.text,
  nilaiMax: RECORD_PESAN.nilaiMax.text,
  monthFull: RECORD_PESAN.monthFull.text,
  keterangan: RECORD_PESAN.keterangan.text,
  keteranganInvalid: RECORD_PESAN.keteranganInvalid.text,
  bankerEmpty: RECORD_PESAN.bankerEmpty.text,
  bankerLong: RECORD_PESAN.bankerLong.text,
  bankerInvalid: RECORD_PESAN.bankerInvalid.text,
  statusEmpty: RECORD_PESAN.statusEmpty.text,
  statusLong: RECORD_PESAN.statusLong.text,
  statusInvalid: RECORD_PESAN.statusInvalid.text,
  notFound: RECORD_PESAN.notFound.text,
} as const

export interface ListResult {
  rows: Array<TransaksiListRow & { no_urut: number }>
  total: number
  ringkas: { masuk: number; keluar: number }
}

const notFound = () =>
  new Refusal('notFound', RECORD_PESAN.notFound.text, { field: 'id', code: RECORD_PESAN.notFound.code })

/**
 * The values of a save's form as stored, before the master records are looked up. The form's
 * schema checked every rule a pattern states; what is left is the calendar.
 */
function readSaveForm(form: TransaksiSaveBody) {
  return {
    id: Number(form.id.trim()),
    tgl: recordDay(form.tgl),
    jenisId: Number(form.jenis_id.trim()),
    subjenisId: Number(form.subjenis_id.trim()),
    pemakaiId: Number(form.pemakai_id.trim()),
    nilai: parseNilai(form.nilai) as number,
    ...storedTexts(form),
    hapusBukti: form.hapus_bukti === '1',
  }
}

/**
 * The days a page's records fall on, given the matches per day newest first: from the day of its
 * first record (`akhir`, where `skip` matches of that day come before the page) back to the day of
 * its last (`awal`). Null for a page past the end.
 */
export function pageSpan(
  perDay: readonly DayCount[],
  offset: number,
  limit: number,
): { awal: string; akhir: string; skip: number } | null {
  let seen = 0
  let first: { akhir: string; skip: number } | null = null
  let awal = ''
  for (const day of perDay) {
    if (day.jumlah <= 0) continue
    if (!first && seen + day.jumlah > offset) first = { akhir: day.tgl, skip: offset - seen }
    seen += day.jumlah
    awal = day.tgl
    if (first && seen >= offset + limit) break
  }
  return first && { awal, akhir: first.akhir, skip: first.skip }
}

export interface TransaksiDeps {
  repo: TransaksiRepo
  masters: MasterRepo
  bukti: BuktiStore
  clock: Clock
}

export function createTransaksiService({ repo, masters, bukti: buktiStore, clock }: TransaksiDeps) {
  /**
   * Checks the chosen type, sub-type and person: each must exist, and be active unless it is
   * the one the edited record already has; the sub-type must belong to the type.
   */
  function checkMasters(
    ids: { jenisId: number; subjenisId: number; pemakaiId: number },
    current: TransaksiRow | undefined,
  ): void {
    const usable = (row: { id: number; aktif: number } | undefined, currentId: number | undefined) =>
      row !== undefined && (row.aktif === 1 || row.id === currentId)
    const jenis = masters.jenis(ids.jenisId)
    if (!usable(jenis, current?.jenis_id)) throw refuseRecord(RECORD_PESAN.jenis, 'jenis_id')
    const subjenis = masters.subjenis(ids.subjenisId)
    if (!usable(subjenis, current?.subjenis_id)) throw refuseRecord(RECORD_PESAN.subjenis, 'subjenis_id')
    if (subjenis!.jenis_id !== jenis!.id) throw refuseRecord(RECORD_PESAN.subjenisMismatch, 'subjenis_id')
    const pemakai = masters.pemakai(ids.pemakaiId)
    if (!usable(pemakai, current?.pemakai_id)) throw refuseRecord(RECORD_PESAN.pemakai, 'pemakai_id')
  }

  /** The search of a list query: the text and the ids of the masters whose names contain it. */
  function searchOf(q: string): MonthFilter['cari'] {
    if (q === '') return null
    const needle = q.toLowerCase()
    const matching = (table: 'jenis' | 'subjenis' | 'pemakai') =>
      masters
        .allNames(table)
        .filter((row) => row.nama.toLowerCase().includes(needle))
        .map((row) => row.id)
    return {
      // The separator joins the fields of the stored text; a query holding it matches none of them.
      teks: needle.includes(SEARCH_SEPARATOR) ? null : needle,
      jenis: matching('jenis'),
      subjenis: matching('subjenis'),
      pemakai: matching('pemakai'),
    }
  }

  /**
   * Which records of a month a list query asks for: its month, direction and search text (the
   * query's schema checked them). The list and the month's export read through it.
   */
  function filterOf(query: Omit<TransaksiListQuery, 'page'>): MonthFilter {
    const arah = query.arah ?? ''
    return { ...readBulan(query.bulan), arah: arah === '' ? null : arah, cari: searchOf((query.q ?? '').trim()) }
  }

  /**
   * The running numbers of a filtered page (newest first): the records of the month dated before
   * the row's day, plus its place within the day. The page is walked oldest first so that each
   * day's index range is read once.
   */
  function numbered(found: TransaksiListRow[], before: ReadonlyMap<string, number>): ListResult['rows'] {
    const numbers = new Map<number, number>()
    let day = ''
    let running = 0
    let lastId = 0
    for (const row of [...found].reverse()) {
      if (row.tgl !== day) {
        day = row.tgl
        running = before.get(day) ?? 0
        lastId = 0
      }
      running += repo.countInDay(day, lastId, row.id)
      lastId = row.id
      numbers.set(row.id, running)
    }
    return found.map((row) => ({ ...row, no_urut: numbers.get(row.id)! }))
  }

  return {
    filterOf,

    /** One page of a month's records with the month's totals. */
    list(query: TransaksiListQuery): ListResult {
      const asked = filterOf(query)
      const offset = (Number(query.page ?? '1') - 1) * PAGE_SIZE

      return repo.transaction(() => {
        // A search every record of the month matches (a letter all the types' names hold) is the
        // month's plain list, placed from the day totals.
        const filter = asked.cari && repo.matchesWholeMonth(asked) ? { ...asked, cari: null } : asked
        const days = repo.dayTotals(filter.awal, filter.akhir)
        const ringkas = { masuk: 0, keluar: 0 }
        // Records of the month dated before each day, for the running numbers.
        const before = new Map<string, number>()
        let monthCount = 0
        for (const day of days) {
          if (!before.has(day.tgl)) before.set(day.tgl, monthCount)
          ringkas[day.arah] += day.total
          monthCount += day.jumlah
        }

        let total: number
        let ids: number[]
        if (filter.cari && offset === 0) {
          // The first page of a search is read from the newest match on; a short page shows the
          // search reached the end of its matches, so only a full page needs the count.
          ids = repo.pageIds(filter, PAGE_SIZE, 0)
          total = ids.length < PAGE_SIZE ? ids.length : repo.countMatching(filter)
        } else {
          // A later page is placed by the matches of each day, newest day first: from the day
          // totals, or for a search counted once, by day.
          const perDay: DayCount[] = filter.cari
            ? repo.matchesPerDay(filter)
            : days
                .filter((day) => filter.arah === null || day.arah === filter.arah)
                .reduceRight<DayCount[]>((out, day) => {
                  const last = out[out.length - 1]
                  if (last?.tgl === day.tgl) last.jumlah += day.jumlah
                  else out.push({ tgl: day.tgl, jumlah: day.jumlah })
                  return out
                }, [])
          total = perDay.reduce((sum, day) => sum + day.jumlah, 0)
          const span = pageSpan(perDay, offset, PAGE_SIZE)
          ids = span ? repo.pageIds({ ...filter, awal: span.awal, akhir: span.akhir }, PAGE_SIZE, span.skip) : []
        }
        const found = repo.rowsByIds(ids)

        const rows =
          !filter.cari && !filter.arah
            ? // The page is a run of the month newest first: numbers count down from the month's size.
              found.map((row, i) => ({ ...row, no_urut: monthCount - offset - i }))
            : numbered(found, before)
        return { rows, total, ringkas }
      })
    },

    /**
     * Creates (id "0") or changes a record from the form's checked text fields, with an optional
     * new receipt. The upload is kept only when the change is stored; a replaced or removed receipt
     * is deleted only after that. Returns the record's id. `onSaved` runs inside the change's
     * transaction with the record's id; what it writes commits with the change.
     */
    save(userId: number, form: TransaksiSaveBody, upload: Upload | null, onSaved?: (id: number) => void): number {
      let oldBukti: string | null = null
      let id: number
      try {
        const input = readSaveForm(form)
        id = repo.transaction(() => {
          const current = input.id === 0 ? undefined : repo.find(input.id)
          if (input.id !== 0 && !current) throw notFound()
          checkMasters(input, current)
          let bukti = current?.bukti ?? null
          let buktiNama = current?.bukti_nama ?? null
          if (upload || input.hapusBukti) {
            oldBukti = bukti
            bukti = upload?.name ?? null
            buktiNama = upload?.displayName ?? null
          }
          const record: TransaksiInput = {
            tgl: input.tgl,
            jenis_id: input.jenisId,
            subjenis_id: input.subjenisId,
            pemakai_id: input.pemakaiId,
            keterangan: input.keterangan,
            nilai: input.nilai,
            banker: input.banker,
            status: input.status,
            bukti,
            bukti_nama: buktiNama,
          }
          const by = { userId, now: clock() }
          let savedId = current?.id ?? 0
          if (current) updateRecord(repo, current.id, record, by)
          else insertRecords(repo, [record], by, (newId) => (savedId = newId), 'nilai')
          onSaved?.(savedId)
          // Last step inside the transaction: a failed rename undoes the change.
          upload?.keep()
          return savedId
        })
      } catch (error) {
        upload?.discard()
        throw error
      }
      buktiStore.remove(oldBukti)
      return id
    },

    /** Deletes a record, then its receipt. `onRemoved` runs inside the deletion's transaction. */
    remove(idValue: string | number | undefined, onRemoved?: (id: number) => void): void {
      if (idValue === undefined)
        throw new Refusal('invalid', PESAN.invalidInput, { field: 'id', code: 'data_tidak_valid' })
      const id = parseId(idValue)
      const bukti = repo.transaction(() => {
        const current = id === null ? undefined : repo.find(id)
        if (!current) throw notFound()
        repo.remove(current.id)
        onRemoved?.(current.id)
        return current.bukti
      })
      buktiStore.remove(bukti)
    },
  }
}

export type TransaksiService = ReturnType<typeof createTransaksiService>
