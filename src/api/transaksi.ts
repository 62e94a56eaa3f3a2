// GET /api/transaksi: one page of a month's records with the month's totals; the export, the
// save and the delete of records.
import type {
  TransaksiDeleteBody,
  TransaksiExportQuery,
  TransaksiList,
  TransaksiListQuery,
  TransaksiSaveBody,
} from '../../shared/wire'
import { Api } from './client'
import { download } from './download'
import { readTransaksiList } from './readers/transaksi'

/** What the list asks for: its month, filter and search as the contract names them, a page by number. */
export type TransaksiQuery = Required<Omit<TransaksiListQuery, 'page'>> & { page: number }

export async function getTransaksi(query: TransaksiQuery): Promise<TransaksiList> {
  const sent: TransaksiListQuery = { ...query, page: String(query.page) }
  return Api.get('transaksi', { query: sent, read: readTransaksiList })
}

/** The month's records matching the list's filter and search, as a spreadsheet file. */
export async function getTransaksiExport(
  bulan: string,
  format: TransaksiExportQuery['format'],
  filter: Required<Pick<TransaksiExportQuery, 'arah' | 'q'>>,
): Promise<File> {
  const query: TransaksiExportQuery = {
    bulan,
    format,
    arah: filter.arah === '' ? undefined : filter.arah,
    q: filter.q === '' ? undefined : filter.q,
  }
  return download('transaksi/export', query, `transaksi-kelvara-${bulan}.${format}`)
}

/**
 * `transaksi/save`: the form's fields as texts and a new receipt, if one was picked. The form
 * sends the same idempotency key with every try, so that a try whose answer was lost saves once.
 */
export async function saveTransaksi(
  fields: TransaksiSaveBody,
  bukti: File | null,
  idempotencyKey: string,
): Promise<void> {
  await Api.upload('transaksi/save', fields, bukti, { idempotencyKey })
}

/** `transaksi/delete`: deletes a record and its receipt, under the form's idempotency key for it. */
export async function deleteTransaksi(id: string, idempotencyKey: string): Promise<void> {
  const body: TransaksiDeleteBody = { id }
  await Api.post('transaksi/delete', body, { idempotencyKey })
}
