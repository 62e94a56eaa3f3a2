// The answers of the server that the app reads, as the server sends them: field names and types
// exactly as on the wire. Each is the static type of its schema in the contract (shared/contract/):
// the server's routes answer through those schemas and the app's decoders (src/api/) return these.
export type { Arah, ArahFilter, Role, Theme } from './contract/common.js'
export type { SignedIn } from './contract/auth.js'
export type {
  BelumDikenal,
  ImporGagal,
  ImporKept,
  ImporList,
  ImporPreview,
  ImporRecord,
  ImporSaved,
  ImporUndone,
} from './contract/impor.js'
export type { Laporan, LaporanBanker, LaporanHari, LaporanSubjenis } from './contract/laporan.js'
export type { MasterJenis, MasterKind, MasterPemakai, MasterRow, MasterSubjenis, Masters } from './contract/masters.js'
export type { Ringkas, TransaksiList, TransaksiRow } from './contract/transaksi.js'
export type { UserRecord } from './contract/user.js'
export type { Version } from './contract/version.js'

// The requests of the accounts and the master data, as the routes take them.
export type { LoginBody } from './contract/auth.js'
export type { MasterDeleteBody, MasterSaveBody } from './contract/masters.js'
export type { PasswordBody, ProfileBody } from './contract/profile.js'

// The requests of the records' routes (transactions, reports, imports, stored files): the static
// types of their schemas, as the services take them.
export type { IdempotencyHeaders } from './contract/common.js'
export type { ImporCommitBody, ImporUndoBody } from './contract/impor.js'
export type { LaporanQuery } from './contract/laporan.js'
export type {
  TransaksiDeleteBody,
  TransaksiExportQuery,
  TransaksiListQuery,
  TransaksiSaveBody,
} from './contract/transaksi.js'
export type { ReleaseFileParams, StoredFileParams } from './contract/files.js'
