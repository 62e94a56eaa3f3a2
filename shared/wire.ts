// The answers of the server that the app reads, as the server sends them: field names and types
// exactly as on the wire. The server builds them; the app's decoders (src/api/) produce them.

export type Arah = 'masuk' | 'keluar'
export type Role = 'admin' | 'viewer'
export type Theme = 'light' | 'dark' | 'system'

/** One record of a page of `GET /api/transaksi`. `bukti` is the receipt's full address. */
export interface TransaksiRow {
  id: number
  /** The record's running number within its month, oldest first. */
  no_urut: number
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
  /**
   * The display name of the account that made the record, and when (milliseconds since the
   * epoch). Null from a server that does not send them, or when the account is not found.
   */
  dibuat_oleh: string | null
  dibuat_pada: number | null
  /** Who changed the record last, and when; null for a record never changed since it was made. */
  diubah_oleh: string | null
  diubah_pada: number | null
}

/** The month's totals of `GET /api/transaksi`, over every record of the month and direction. */
export interface Ringkas {
  masuk: number
  keluar: number
}

/** A page of `GET /api/transaksi`. */
export interface TransaksiList {
  rows: TransaksiRow[]
  total: number
  ringkas: Ringkas
}

export interface LaporanHari {
  tgl: string
  masuk: number
  keluar: number
}

export interface LaporanSubjenis {
  jenis: string
  subjenis: string
  jumlah: number
  nilai: number
}

export interface LaporanBanker {
  banker: string
  masuk: number
  keluar: number
}

/** The month's report of `GET /api/laporan`; `teks` is the message for WhatsApp. */
export interface Laporan {
  masuk: number
  keluar: number
  saldo: number
  harian: LaporanHari[]
  per_subjenis: LaporanSubjenis[]
  per_banker: LaporanBanker[]
  teks: string
}

/** What clients see of a user (never the password hash). `foto` is the photo's full address. */
export interface UserRecord {
  id: number
  username: string
  nama: string
  role: Role
  no_wa: string
  foto: string | null
  theme: Theme
}

export interface MasterJenis {
  id: number
  nama: string
  arah: Arah
}

export interface MasterSubjenis {
  id: number
  nama: string
  jenis_id: number
}

export interface MasterPemakai {
  id: number
  nama: string
  no_wa: string
}

/** The active master records and the configured choices of `GET /api/masters`. */
export interface Masters {
  jenis: MasterJenis[]
  subjenis: MasterSubjenis[]
  pemakai: MasterPemakai[]
  banker: string[]
  status: string[]
}
