// GET /api/transaksi: one page of a month's records with the month's totals.
import type { Arah, TransaksiList, TransaksiRow } from '../../shared/wire'
import { Api, isRecord, textOrEmpty, type Rec } from './client'
import { amountOf, optText, parseId, timeOf } from './read'

export interface TransaksiQuery {
  bulan: string
  arah: string
  q: string
  page: number
}

/**
 * One record of the list. Texts in their text form; another direction than "masuk" counts as
 * outgoing; an id that is no whole number stays NaN, so that the server refuses a save of it
 * instead of taking it for a new record. A running number that is missing or no whole number is
 * null: the card shows an empty circle. Who made or changed it, and when, are null when missing
 * (older servers do not send them).
 */
export function decodeTransaksiRow(value: unknown): TransaksiRow {
  if (!isRecord(value)) throw new TypeError('baris bukan record')
  const r = value
  const id = (key: string) => parseId(r[key]) ?? Number.NaN
  const arah: Arah = r.arah === 'masuk' ? 'masuk' : 'keluar'
  return {
    id: id('id'),
    no_urut: parseId(r.no_urut),
    tgl: textOrEmpty(r.tgl),
    arah,
    jenis: textOrEmpty(r.jenis),
    subjenis: textOrEmpty(r.subjenis),
    pemakai: textOrEmpty(r.pemakai),
    banker: textOrEmpty(r.banker),
    keterangan: textOrEmpty(r.keterangan),
    nilai: amountOf(r.nilai),
    status: textOrEmpty(r.status),
    bukti: optText(r.bukti),
    bukti_nama: optText(r.bukti_nama),
    jenis_id: id('jenis_id'),
    subjenis_id: id('subjenis_id'),
    pemakai_id: id('pemakai_id'),
    dibuat_oleh: optText(r.dibuat_oleh),
    dibuat_pada: timeOf(r.dibuat_pada),
    diubah_oleh: optText(r.diubah_oleh),
    diubah_pada: timeOf(r.diubah_pada),
  }
}

/** A page answer: missing rows are none, a missing total is the rows' count, missing totals are 0. */
export function decodeTransaksiList(res: Rec): TransaksiList {
  if (res.rows != null && !Array.isArray(res.rows)) throw new TypeError('rows bukan daftar')
  const rows = ((res.rows as unknown[] | null | undefined) ?? []).map(decodeTransaksiRow)
  let total = rows.length
  if (res.total != null) {
    if (typeof res.total !== 'number' || !Number.isFinite(res.total)) throw new TypeError('total bukan angka')
    total = Math.trunc(res.total)
  }
  const ringkas: Rec = res.ringkas == null ? {} : isRecord(res.ringkas) ? res.ringkas : fail('ringkas bukan record')
  return { rows, total, ringkas: { masuk: amountOf(ringkas.masuk), keluar: amountOf(ringkas.keluar) } }
}

function fail(message: string): never {
  throw new TypeError(message)
}

export async function getTransaksi(query: TransaksiQuery): Promise<TransaksiList> {
  const res = await Api.get('transaksi', { query: { ...query, page: String(query.page) } })
  return decodeTransaksiList(res)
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
