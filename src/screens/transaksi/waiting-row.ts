// The card of a record waiting in the outbox: the form's fields with the names they choose.
import type { MasterJenis, MasterPemakai, MasterSubjenis, TransaksiRow, TransaksiSaveBody } from '../../../shared/wire'
import { typedNilai } from '../../offline/send-rules'

interface Named {
  id: number
  nama: string
}

const idOf = (text: string | undefined) => (text !== undefined && /^\d+$/.test(text) ? Number(text) : Number.NaN)
const nameOf = (list: readonly Named[], id: number) => list.find((x) => x.id === id)?.nama ?? ''

/**
 * The record as the list shows it while it waits: names from the lists the form offered, the
 * amount as the server will read it (0 when it cannot), no running number yet (0, which the
 * server gives no record); a change of a stored record keeps that record's id, receipt address
 * and history, a new one has none (made at 0).
 */
export function waitingRow(
  fields: TransaksiSaveBody,
  lists: { jenis: readonly MasterJenis[]; subjenis: readonly MasterSubjenis[]; pemakai: readonly MasterPemakai[] },
  stored: TransaksiRow | null,
  bukti: { bukti: string | null; bukti_nama: string | null },
): TransaksiRow {
  const jenisId = idOf(fields.jenis_id)
  const subjenisId = idOf(fields.subjenis_id)
  const pemakaiId = idOf(fields.pemakai_id)
  const jenis = lists.jenis.find((j) => j.id === jenisId)
  return {
    id: stored?.id ?? Number.NaN,
    no_urut: 0,
    tgl: fields.tgl ?? '',
    arah: jenis?.arah ?? 'keluar',
    jenis: jenis?.nama ?? '',
    subjenis: nameOf(lists.subjenis, subjenisId),
    pemakai: nameOf(lists.pemakai, pemakaiId),
    banker: fields.banker ?? '',
    keterangan: fields.keterangan ?? '',
    nilai: typedNilai(fields.nilai ?? '') ?? 0,
    status: fields.status ?? '',
    bukti: bukti.bukti,
    bukti_nama: bukti.bukti_nama,
    jenis_id: jenisId,
    subjenis_id: subjenisId,
    pemakai_id: pemakaiId,
    dibuat_oleh: stored?.dibuat_oleh ?? null,
    dibuat_pada: stored?.dibuat_pada ?? 0,
    diubah_oleh: stored?.diubah_oleh ?? null,
    diubah_pada: stored?.diubah_pada ?? null,
  }
}
