import { Type, type Static } from '@sinclair/typebox'
import { answers, Int, multipartForm, Nullable, withDefault } from './common.js'

/** A row of an imported file that cannot be read or saved: its line as the file counts it, and why. */
export const ImporGagal = Type.Object({ baris: Int, message: Type.String() })
export type ImporGagal = Static<typeof ImporGagal>

/** The names a file uses that the server does not know yet. */
export const BelumDikenal = Type.Object({
  jenis: withDefault(Type.Array(Type.String()), []),
  subjenis: withDefault(Type.Array(Type.String()), []),
  pemakai: withDefault(Type.Array(Type.String()), []),
})
export type BelumDikenal = Static<typeof BelumDikenal>

/**
 * What an import would do. `rows` data rows were read; `baru` would be saved (`perlu_baru` of them
 * name a type, sub-type or person in `belum_dikenal` and are saved only when those are made);
 * `ganda` match a record already there and are skipped; `gagal` cannot be read or saved. `token`
 * names the preview for `berlaku_menit` minutes.
 */
export const ImporPreview = Type.Object({
  token: Type.String(),
  nama_berkas: Type.String(),
  rows: Int,
  baru: Int,
  perlu_baru: Int,
  ganda: Int,
  gagal: withDefault(Type.Array(ImporGagal), []),
  belum_dikenal: withDefault(BelumDikenal, { jenis: [], subjenis: [], pemakai: [] }),
  berlaku_menit: Int,
})
export type ImporPreview = Static<typeof ImporPreview>

/** The file in part `berkas`: xlsx or CSV. */
export const previewSchema = {
  ...multipartForm({ berkas: Type.String({ format: 'binary' }) }),
  response: answers(ImporPreview.properties),
}

/**
 * An import saved, with a word for every data row of its file: its id, `count` records made,
 * `ganda` rows skipped as equal to a stored record, and `gagal` the rows left out with their line
 * and why (not readable, refused against the data as it is at the import, or naming an unknown
 * name without `buat_baru`); `bulan`: the month (YYYY-MM) that got most of the records, for the
 * app to show.
 */
export const ImporSaved = Type.Object({
  impor_id: Int,
  count: Int,
  ganda: Int,
  gagal: withDefault(Type.Array(ImporGagal), []),
  bulan: Type.String(),
})
export type ImporSaved = Static<typeof ImporSaved>

/** The preview to import, by the token its answer gave; `buat_baru` makes the names it does not know. */
export const ImporCommitBody = Type.Object({ token: Type.String(), buat_baru: Type.Boolean() })
export type ImporCommitBody = Static<typeof ImporCommitBody>

export const importSchema = {
  body: ImporCommitBody,
  response: answers(ImporSaved.properties),
}

/** A record an undo kept because it was changed after the import. */
export const ImporKept = Type.Object({ id: Int, tgl: Type.String(), keterangan: Type.String(), nilai: Int })
export type ImporKept = Static<typeof ImporKept>

/** How many of the people, types and sub-types an import made its undo removed with it. */
export const MasterDihapus = Type.Object({ jenis: Int, subjenis: Int, pemakai: Int })
export type MasterDihapus = Static<typeof MasterDihapus>

/**
 * An undo: `count` records removed, `dipertahankan` those kept because they were changed since,
 * and `master_dihapus` the people, types and sub-types the import made that went with it (those
 * nothing uses any more and nobody changed).
 */
export const ImporUndone = Type.Object({
  count: Int,
  dipertahankan: withDefault(Type.Array(ImporKept), []),
  master_dihapus: MasterDihapus,
})
export type ImporUndone = Static<typeof ImporUndone>

export const ImporUndoBody = Type.Object({ impor_id: Int })
export type ImporUndoBody = Static<typeof ImporUndoBody>

export const undoSchema = {
  body: ImporUndoBody,
  response: answers(ImporUndone.properties),
}

/**
 * One import of the last ones: its file, who made it and when, the records it saved, how many of
 * them are still there, and when it was undone (null while it stands).
 */
export const ImporRecord = Type.Object({
  id: Int,
  nama_berkas: Type.String(),
  dibuat_oleh: withDefault(Nullable(Type.String()), null),
  dibuat_pada: Int,
  count: Int,
  tersisa: Int,
  dibatalkan_pada: withDefault(Nullable(Int), null),
})
export type ImporRecord = Static<typeof ImporRecord>

export const ImporList = Type.Object({ rows: Type.Array(ImporRecord) })
export type ImporList = Static<typeof ImporList>

export const listImporSchema = { response: answers(ImporList.properties) }
