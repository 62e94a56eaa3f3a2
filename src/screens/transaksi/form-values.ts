// The transaction form's values as the server gives and takes them: dates, amounts and the
// choices the master bundle offers.
import type { Masters, TransaksiRow } from '../../../shared/wire'

/** "2025-03-07" as local midnight of that day; null when it is no such date. */
export function parseTgl(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  date.setFullYear(y) // years below 100 are not shifted into the 1900s
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')
export const ymd = (d: Date) => `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`

/** An amount from the server as the amount field shows it: whole, halves away from zero. */
export function nilaiText(value: number): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value))
  return Number.isFinite(whole) && Math.abs(whole) < 1e21 ? BigInt(whole).toString() : String(whole)
}

export function hasId(list: readonly { id: number }[], id: number | null): boolean {
  return id != null && list.some((r) => r.id === id)
}

const INACTIVE = ' · nonaktif'

/**
 * The bundle offers only active masters and the configured banks and statuses. An edited record
 * keeps its own person, type, sub-type, bank and status selectable (marked when no longer
 * active), so that saving it changes only what the user changed.
 */
export function keepOwnChoices(offered: Masters, row: TransaksiRow, banker: string, status: string): Masters {
  let { jenis, subjenis, pemakai, banker: bankers, status: statuses } = offered
  const own = (id: number) => Number.isFinite(id)
  if (own(row.jenis_id) && !hasId(jenis, row.jenis_id)) {
    jenis = [...jenis, { id: row.jenis_id, nama: row.jenis + INACTIVE, arah: row.arah }]
  }
  const subs = subjenis.filter((s) => s.jenis_id === row.jenis_id)
  if (own(row.subjenis_id) && own(row.jenis_id) && !hasId(subs, row.subjenis_id)) {
    const nama = hasId(subjenis, row.subjenis_id) ? row.subjenis : row.subjenis + INACTIVE
    subjenis = [...subjenis, { id: row.subjenis_id, nama, jenis_id: row.jenis_id }]
  }
  if (own(row.pemakai_id) && !hasId(pemakai, row.pemakai_id)) {
    pemakai = [...pemakai, { id: row.pemakai_id, nama: row.pemakai + INACTIVE, no_wa: '' }]
  }
  if (banker !== '' && !bankers.includes(banker)) bankers = [...bankers, banker]
  if (status !== '' && !statuses.includes(status)) statuses = [...statuses, status]
  return { jenis, subjenis, pemakai, banker: bankers, status: statuses }
}

/** The request fields of a save that the form marks when a refusal names one. */
const FORM_FIELDS = ['jenis_id', 'subjenis_id', 'pemakai_id', 'nilai', 'keterangan', 'status'] as const
export type FormField = (typeof FORM_FIELDS)[number]

export function isFormField(field: string | undefined): field is FormField {
  return (FORM_FIELDS as readonly (string | undefined)[]).includes(field)
}
