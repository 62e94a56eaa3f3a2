import { PESAN } from '../../shared/contract/messages.js'
import type { Arah, MasterRepo } from '../db/master-repo.js'
import {
  SEARCH_SEPARATOR,
  type DayCount,
  type MonthFilter,
  type TransaksiInput,
  type TransaksiListRow,
  type TransaksiRepo,
  type TransaksiRow,
} from '../db/transaksi-repo.js'
import { Refusal, MSG } from '../refusal.js'
import type { Clock } from '../clock.js'
import { rupiah } from '../../shared/format.js'
import { BULAN_MSG, readBulan } from './bulan.js'
import { hasForbiddenCharacters } from '../../shared/rules/characters.js'
import type { BuktiStore, Upload } from './bukti.js'
import { cleanText, NILAI_MAX, parseId, parseNilai, parsePage, parseTgl } from './transaksi-input.js'

export const PAGE_SIZE = 20
const MAX_QUERY = 200
const MAX_KETERANGAN = 1000
const MAX_LABEL = 100

export const TRANSAKSI_MSG = {
  badBulan: BULAN_MSG,
  badArah: PESAN.arah,
  badPage: PESAN.halaman,
  badQuery: 'Kata pencarian terlalu panjang.',
  badTgl: 'Tanggal tidak valid.',
  jenis: 'Jenis tidak ditemukan atau sudah nonaktif.',
  subjenis: 'Sub jenis tidak ditemukan atau sudah nonaktif.',
  pemakai: 'Pemakai tidak ditemukan atau sudah nonaktif.',
  subjenisMismatch: 'Sub jenis tidak cocok dengan jenis.',
  nilai: 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.',
  nilaiMax: `Nilai terlalu besar (maksimal ${rupiah(NILAI_MAX)}).`,
  monthFull: 'Jumlah nilai transaksi bulan ini melebihi batas yang dapat dihitung.',
  keterangan: `Keterangan terlalu panjang (maksimal ${MAX_KETERANGAN} karakter).`,
  keteranganInvalid: 'Keterangan berisi karakter yang tidak diizinkan.',
  bankerEmpty: 'Banker wajib diisi.',
  bankerLong: `Banker terlalu panjang (maksimal ${MAX_LABEL} karakter).`,
  bankerInvalid: 'Banker berisi karakter yang tidak diizinkan.',
  statusEmpty: 'Status wajib diisi.',
  statusLong: `Status terlalu panjang (maksimal ${MAX_LABEL} karakter).`,
  statusInvalid: 'Status berisi karakter yang tidak diizinkan.',
  notFound: 'Transaksi tidak ditemukan.',
} as const

/** The query of the list, as texts (undefined when a key is missing). */
export interface ListQuery {
  bulan?: string
  arah?: string
  q?: string
  page?: string
}

export interface ListResult {
  rows: Array<TransaksiListRow & { no_urut: number }>
  total: number
  ringkas: { masuk: number; keluar: number }
}

const refuse = (message: string, field?: string, code?: string) => new Refusal('invalid', message, { field, code })
const length = (text: string) => [...text].length

/** A one-line text such as the bank or the status, checked by the characters every name may hold. */
function label(
  field: 'banker' | 'status',
  text: string | undefined,
  messages: { empty: string; tooLong: string; invalid: string },
): string {
  const value = cleanText(text ?? '')
  if (value === '') throw refuse(messages.empty, field, `${field}_kosong`)
  if (length(value) > MAX_LABEL) throw refuse(messages.tooLong, field, `${field}_terlalu_panjang`)
  if (hasForbiddenCharacters(value)) throw refuse(messages.invalid, field, `${field}_karakter_tidak_valid`)
  return value
}

/**
 * The note, bank and status of a record as stored: cleaned, then checked by the rules of every
 * save (400 with the field's message). An import checks its rows through it too.
 */
export function checkRecordTexts(texts: { keterangan?: string; banker?: string; status?: string }) {
  const keterangan = cleanText(texts.keterangan ?? '', true)
  if (length(keterangan) > MAX_KETERANGAN)
    throw refuse(TRANSAKSI_MSG.keterangan, 'keterangan', 'keterangan_terlalu_panjang')
  if (hasForbiddenCharacters(keterangan, { multiline: true })) {
    throw refuse(TRANSAKSI_MSG.keteranganInvalid, 'keterangan', 'keterangan_karakter_tidak_valid')
  }
  const banker = label('banker', texts.banker, {
    empty: TRANSAKSI_MSG.bankerEmpty,
    tooLong: TRANSAKSI_MSG.bankerLong,
    invalid: TRANSAKSI_MSG.bankerInvalid,
  })
  const status = label('status', texts.status, {
    empty: TRANSAKSI_MSG.statusEmpty,
    tooLong: TRANSAKSI_MSG.statusLong,
    invalid: TRANSAKSI_MSG.statusInvalid,
  })
  return { keterangan, banker, status }
}

/** The checked fields of a save, before the master records are looked up. */
function readSaveFields(fields: ReadonlyMap<string, string>) {
  const id = parseId(fields.get('id'), true)
  if (id === null) throw refuse(MSG.invalidInput, 'id', 'data_tidak_valid')
  const tgl = parseTgl(fields.get('tgl') ?? '')
  if (tgl === null) throw refuse(TRANSAKSI_MSG.badTgl, 'tgl', 'tanggal_tidak_valid')
  const jenisId = parseId(fields.get('jenis_id'))
  const subjenisId = parseId(fields.get('subjenis_id'))
  const pemakaiId = parseId(fields.get('pemakai_id'))
  const nilai = parseNilai(fields.get('nilai') ?? '')
  if (nilai === null) throw refuse(TRANSAKSI_MSG.nilai, 'nilai', 'nilai_tidak_valid')
  if (nilai === 'tooLarge') throw refuse(TRANSAKSI_MSG.nilaiMax, 'nilai', 'nilai_terlalu_besar')
  const { keterangan, banker, status } = checkRecordTexts({
    keterangan: fields.get('keterangan'),
    banker: fields.get('banker'),
    status: fields.get('status'),
  })
  const hapus = fields.get('hapus_bukti') ?? '0'
  if (hapus !== '0' && hapus !== '1') throw refuse(MSG.invalidInput, 'hapus_bukti', 'data_tidak_valid')
  return { id, tgl, jenisId, subjenisId, pemakaiId, nilai, keterangan, banker, status, hapusBukti: hapus === '1' }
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
    ids: { jenisId: number | null; subjenisId: number | null; pemakaiId: number | null },
    current: TransaksiRow | undefined,
  ): void {
    const usable = (row: { id: number; aktif: number } | undefined, currentId: number | undefined) =>
      row !== undefined && (row.aktif === 1 || row.id === currentId)
    const jenis = ids.jenisId === null ? undefined : masters.jenis(ids.jenisId)
    if (!usable(jenis, current?.jenis_id)) throw refuse(TRANSAKSI_MSG.jenis, 'jenis_id', 'jenis_tidak_ditemukan')
    const subjenis = ids.subjenisId === null ? undefined : masters.subjenis(ids.subjenisId)
    if (!usable(subjenis, current?.subjenis_id)) {
      throw refuse(TRANSAKSI_MSG.subjenis, 'subjenis_id', 'subjenis_tidak_ditemukan')
    }
    if (subjenis!.jenis_id !== jenis!.id) {
      throw refuse(TRANSAKSI_MSG.subjenisMismatch, 'subjenis_id', 'subjenis_tidak_cocok')
    }
    const pemakai = ids.pemakaiId === null ? undefined : masters.pemakai(ids.pemakaiId)
    if (!usable(pemakai, current?.pemakai_id)) {
      throw refuse(TRANSAKSI_MSG.pemakai, 'pemakai_id', 'pemakai_tidak_ditemukan')
    }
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
   * Which records of a month a list query asks for: its month, direction and search text,
   * checked (400 with the field's message). The list and the month's export read through it.
   */
  function filterOf(query: Omit<ListQuery, 'page'>): MonthFilter {
    const month = readBulan(query.bulan)
    const arahText = query.arah ?? ''
    if (arahText !== '' && arahText !== 'masuk' && arahText !== 'keluar')
      throw refuse(TRANSAKSI_MSG.badArah, 'arah', 'arah_tidak_valid')
    const q = (query.q ?? '').trim()
    if (length(q) > MAX_QUERY) throw refuse(TRANSAKSI_MSG.badQuery, 'q', 'pencarian_terlalu_panjang')
    return { ...month, arah: arahText === '' ? null : (arahText as Arah), cari: searchOf(q) }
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
    list(query: ListQuery): ListResult {
      const asked = filterOf(query)
      const page = parsePage(query.page)
      if (page === null) throw refuse(TRANSAKSI_MSG.badPage, 'page', 'halaman_tidak_valid')
      const offset = (page - 1) * PAGE_SIZE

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
     * Creates (id "0") or changes a record from the form's text fields, with an optional new
     * receipt. The upload is kept only when the change is stored; a replaced or removed receipt
     * is deleted only after that. Returns the record's id. `onSaved` runs inside the change's
     * transaction with the record's id; what it writes commits with the change.
     */
    save(
      userId: number,
      fields: ReadonlyMap<string, string>,
      upload: Upload | null,
      onSaved?: (id: number) => void,
    ): number {
      let oldBukti: string | null = null
      let id: number
      try {
        const input = readSaveFields(fields)
        id = repo.transaction(() => {
          const current = input.id === 0 ? undefined : repo.find(input.id)
          if (input.id !== 0 && !current)
            throw new Refusal('notFound', TRANSAKSI_MSG.notFound, { field: 'id', code: 'transaksi_tidak_ditemukan' })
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
            jenis_id: input.jenisId!,
            subjenis_id: input.subjenisId!,
            pemakai_id: input.pemakaiId!,
            keterangan: input.keterangan,
            nilai: input.nilai,
            banker: input.banker,
            status: input.status,
            bukti,
            bukti_nama: buktiNama,
          }
          let savedId: number
          if (current) {
            repo.update(current.id, record, userId, clock())
            savedId = current.id
          } else {
            savedId = repo.insert(record, userId, clock())
          }
          // Every total (of a day, a month, a breakdown) is a sum within one month's records:
          // keeping the month's whole volume exact keeps all of them exact.
          if (repo.monthBeyondExact(input.tgl)) throw refuse(TRANSAKSI_MSG.monthFull, 'nilai', 'bulan_penuh')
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
    remove(idValue: unknown, onRemoved?: (id: number) => void): void {
      if (typeof idValue !== 'string' && typeof idValue !== 'number')
        throw refuse(MSG.invalidInput, 'id', 'data_tidak_valid')
      const id = parseId(idValue)
      const bukti = repo.transaction(() => {
        const current = id === null ? undefined : repo.find(id)
        if (!current)
          throw new Refusal('notFound', TRANSAKSI_MSG.notFound, { field: 'id', code: 'transaksi_tidak_ditemukan' })
        repo.remove(current.id)
        onRemoved?.(current.id)
        return current.bukti
      })
      buktiStore.remove(bukti)
    },
  }
}

export type TransaksiService = ReturnType<typeof createTransaksiService>
