// The shapes of a month's records that the list's queries, its searches and the export share.
import type { Arah } from './master-repo.js'

/** A record of a list page: the stored fields plus the names of its masters. */
export interface TransaksiListRow {
  id: number
  tgl: string
  arah: Arah
  jenis: string
  subjenis: string
  pemakai: string
  banker: string
  keterangan: string
  nilai: number
  status: string
  bukti: string | null
  bukti_nama: string | null
  jenis_id: number
  subjenis_id: number
  pemakai_id: number
  /** Display name of the account that made the record; null when no account row matches. */
  dibuat_oleh: string | null
  dibuat_pada: number
  /** Who changed the record last, and when; both null for a record never changed since it was made. */
  diubah_oleh: string | null
  diubah_pada: number | null
}

/** Which records of a month a list asks for. Dates are inclusive bounds (YYYY-MM-01 … YYYY-MM-31). */
export interface MonthFilter {
  awal: string
  akhir: string
  arah: Arah | null
  /**
   * Search: records whose `cari` contains `teks` (lower case; null matches no text) or whose type,
   * sub-type or person is one of the given ids. Null means no search.
   */
  cari: { teks: string | null; jenis: number[]; subjenis: number[]; pemakai: number[] } | null
}
