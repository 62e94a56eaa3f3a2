// The one reader of month keys (`bulan`, YYYY-MM) that clients send.
import { PESAN } from '../../shared/contract/messages.js'
import { Refusal } from '../refusal.js'
import { bulanBounds, type BulanBounds } from '../../shared/format.js'

export const BULAN_MSG = PESAN.bulan

/** The inclusive date bounds of the month `bulan`; 400 "Bulan tidak valid." for anything but a month key. */
export function readBulan(bulan: unknown): BulanBounds {
  const month = bulanBounds(bulan)
  if (!month) throw new Refusal('invalid', BULAN_MSG)
  return month
}
