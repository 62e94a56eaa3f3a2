// GET /api/transaksi: one page of a month's records with the month's totals.
import type { TransaksiList } from '../../shared/wire'
import { Api } from './client'
import { readTransaksiList } from './readers/transaksi'

export interface TransaksiQuery {
  bulan: string
  arah: string
  q: string
  page: number
}

export async function getTransaksi(query: TransaksiQuery): Promise<TransaksiList> {
  return Api.get('transaksi', { query: { ...query, page: String(query.page) }, read: readTransaksiList })
}

/** The month's records matching the list's filter and search, as a spreadsheet file. */
export async function getTransaksiExport(
  bulan: string,
  format: 'xlsx' | 'csv',
  filter: { arah: string; q: string },
): Promise<File> {
  const query: Record<string, string> = { bulan, format }
  if (filter.arah !== '') query.arah = filter.arah
  if (filter.q !== '') query.q = filter.q
  return Api.download('transaksi/export', query, `transaksi-kelvara-${bulan}.${format}`)
}

/**
 * `transaksi/save`: the form's fields as texts and a new receipt, if one was picked. The form
 * sends the same idempotency key with every try, so that a try whose answer was lost saves once.
 */
export async function saveTransaksi(
  fields: Record<string, string>,
  bukti: File | null,
  idempotencyKey: string,
): Promise<void> {
  await Api.upload('transaksi/save', fields, bukti, { idempotencyKey })
}

/** `transaksi/delete`: deletes a record and its receipt, under the form's idempotency key for it. */
export async function deleteTransaksi(id: string, idempotencyKey: string): Promise<void> {
  await Api.post('transaksi/delete', { id }, { idempotencyKey })
}
