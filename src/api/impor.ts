// The import of a spreadsheet file: its preview, the import itself, its undo and the last imports.
import type { ImporPreview, ImporRecord, ImporSaved, ImporUndone } from '../../shared/wire'
import { Api } from './client'
import { readImporList, readImporPreview, readImporSaved, readImporUndone } from './readers/impor'

/** Sends the file to be read; nothing is stored yet. */
export async function previewImpor(file: File): Promise<ImporPreview> {
  return Api.upload('transaksi/import/preview', {}, file, { fileField: 'berkas', read: readImporPreview })
}

export async function saveImpor(token: string, buatBaru: boolean): Promise<ImporSaved> {
  return Api.post('transaksi/import', { token, buat_baru: buatBaru }, { read: readImporSaved })
}

export async function undoImpor(imporId: number): Promise<ImporUndone> {
  return Api.post('transaksi/import/undo', { impor_id: imporId }, { read: readImporUndone })
}

export async function getImporList(): Promise<ImporRecord[]> {
  return (await Api.get('transaksi/import', { read: readImporList })).rows
}
