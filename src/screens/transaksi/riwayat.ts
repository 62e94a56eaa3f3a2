// Who made and who last changed a record, as the details sheet's small lines under the facts.
import type { TransaksiRow } from '../../../shared/wire'
import { waktuPendek } from '../../format'

type Riwayat = Pick<TransaksiRow, 'dibuat_oleh' | 'dibuat_pada' | 'diubah_oleh' | 'diubah_pada'>

/** "<kata> oleh <nama> · <waktu>", leaving out the part that is not known; null when neither is. */
function line(kata: string, nama: string | null, pada: number | null): string | null {
  const waktu = pada === null ? '' : waktuPendek(pada)
  if (nama !== null && nama !== '') return waktu === '' ? `${kata} oleh ${nama}` : `${kata} oleh ${nama} · ${waktu}`
  return waktu === '' ? null : `${kata} pada ${waktu}`
}

/**
 * "Dicatat oleh …" and, for a record changed after it was made, "Diubah oleh …". A change at the
 * very moment the record was made is the same save (the server stamps both then), so a
 * `diubah_pada` equal to `dibuat_pada` gives no second line; nor does a change without a time.
 */
export function riwayatLines(row: Riwayat): string[] {
  const lines = [line('Dicatat', row.dibuat_oleh, row.dibuat_pada)]
  if (row.diubah_pada !== null && row.diubah_pada !== row.dibuat_pada) {
    lines.push(line('Diubah', row.diubah_oleh, row.diubah_pada))
  }
  return lines.filter((text) => text !== null)
}
