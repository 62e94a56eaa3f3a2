// The import of a spreadsheet file: its preview, the import itself, its undo and the last imports.
import type { BelumDikenal, ImporGagal, ImporPreview, ImporRecord, ImporSaved, ImporUndone } from '../../shared/wire'
import { Api, isRecord, textOrEmpty, type Rec } from './client'
import { amountOf, optText, parseId, timeOf } from './read'

function array(value: unknown, what: string): unknown[] {
  if (value == null) return []
  if (!Array.isArray(value)) throw new TypeError(`${what} bukan daftar`)
  return value
}

const count = (value: unknown) => parseId(value) ?? 0
const texts = (value: unknown, what: string) => array(value, what).map(textOrEmpty)

function decodeGagal(value: unknown): ImporGagal[] {
  return array(value, 'gagal').map((item) => {
    const r: Rec = isRecord(item) ? item : {}
    return { baris: count(r.baris), message: textOrEmpty(r.message) }
  })
}

/** A preview: missing counts are 0 and missing lists empty; the token is required. */
export function decodeImporPreview(res: Rec): ImporPreview {
  if (typeof res.token !== 'string' || res.token === '') throw new TypeError('token tidak ada')
  const names: Rec = isRecord(res.belum_dikenal) ? res.belum_dikenal : {}
  const belum: BelumDikenal = {
    jenis: texts(names.jenis, 'jenis'),
    subjenis: texts(names.subjenis, 'subjenis'),
    pemakai: texts(names.pemakai, 'pemakai'),
  }
  return {
    token: res.token,
    nama_berkas: textOrEmpty(res.nama_berkas),
    rows: count(res.rows),
    baru: count(res.baru),
    perlu_baru: count(res.perlu_baru),
    ganda: count(res.ganda),
    gagal: decodeGagal(res.gagal),
    belum_dikenal: belum,
    berlaku_menit: count(res.berlaku_menit),
  }
}

export function decodeImporSaved(res: Rec): ImporSaved {
  return {
    impor_id: count(res.impor_id),
    count: count(res.count),
    ganda: count(res.ganda),
    gagal: decodeGagal(res.gagal),
    bulan: textOrEmpty(res.bulan),
  }
}

export function decodeImporUndone(res: Rec): ImporUndone {
  const removed: Rec = isRecord(res.master_dihapus) ? res.master_dihapus : {}
  return {
    count: count(res.count),
    dipertahankan: array(res.dipertahankan, 'dipertahankan').map((item) => {
      const r: Rec = isRecord(item) ? item : {}
      return {
        id: count(r.id),
        tgl: textOrEmpty(r.tgl),
        keterangan: textOrEmpty(r.keterangan),
        nilai: amountOf(r.nilai),
      }
    }),
    master_dihapus: { jenis: count(removed.jenis), subjenis: count(removed.subjenis), pemakai: count(removed.pemakai) },
  }
}

export function decodeImporRecord(value: unknown): ImporRecord {
  if (!isRecord(value)) throw new TypeError('impor bukan record')
  return {
    id: count(value.id),
    nama_berkas: textOrEmpty(value.nama_berkas),
    dibuat_oleh: optText(value.dibuat_oleh),
    dibuat_pada: timeOf(value.dibuat_pada) ?? 0,
    count: count(value.count),
    tersisa: count(value.tersisa),
    dibatalkan_pada: timeOf(value.dibatalkan_pada),
  }
}

/** Sends the file to be read; nothing is stored yet. */
export async function previewImpor(file: File): Promise<ImporPreview> {
  return decodeImporPreview(await Api.upload('transaksi/import/preview', {}, file, { fileField: 'berkas' }))
}

export async function saveImpor(token: string, buatBaru: boolean): Promise<ImporSaved> {
  return decodeImporSaved(await Api.post('transaksi/import', { token, buat_baru: buatBaru }))
}

export async function undoImpor(imporId: number): Promise<ImporUndone> {
  return decodeImporUndone(await Api.post('transaksi/import/undo', { impor_id: imporId }))
}

export async function getImporList(): Promise<ImporRecord[]> {
  const res = await Api.get('transaksi/import')
  return array(res.rows, 'rows').map(decodeImporRecord)
}
