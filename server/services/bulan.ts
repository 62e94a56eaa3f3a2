// The one reader of month keys (`bulan`, YYYY-MM) that clients send.
import { PESAN, PESAN_RULES } from '../../shared/contract/messages.js'
import { Refusal } from '../refusal.js'
import { bulanBounds, type BulanBounds } from '../../shared/format.js'

export const BULAN_MSG = PESAN.bulan

/**
 * The inclusive date bounds of the month `bulan`. The query's schema let through month keys only;
 * a caller past no schema is refused as the query would be.
 */
export function readBulan(bulan: string): BulanBounds {
  const month = bulanBounds(bulan)
  if (!month) throw new Refusal('invalid', BULAN_MSG, { field: 'bulan', code: PESAN_RULES.bulan.code })
  return month
}
