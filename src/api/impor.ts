// The import of a spreadsheet file: its preview, the import itself, its undo and the last imports.
import type {
  ImporCommitBody,
  ImporPreview,
  ImporRecord,
  ImporSaved,
  ImporUndoBody,
  ImporUndone,
} from '../../shared/wire'
import { Api } from './client'
import { readImporList, readImporPreview, readImporSaved, readImporUndone } from './readers/impor'

/** Sends the file to be read; nothing is stored yet. */
export async function previewImpor(file: File): Promise<ImporPreview> {
  return Api.upload('transaksi/import/preview', {}, file, { fileField: 'berkas', read: readImporPreview })
}

export async function saveImpor(token: string, buatBaru: boolean): Promise<ImporSaved> {
  const body: ImporCommitBody = { token, buat_baru: buatBaru }
  return Api.post('transaksi/import', body, { read: readImporSaved })
}

export async function undoImpor(imporId: number): Promise<ImporUndone> {
  const body: ImporUndoBody = { impor_id: imporId }
  return Api.post('transaksi/import/undo', body, { read: readImporUndone })
}

export async function getImporList(): Promise<ImporRecord[]> {
  return (await Api.get('transaksi/import', { read: readImporList })).rows
}
