// The rules of a save for a row of an imported file: its note, bank and status by the rules of a
// record (transaksi-record.ts, the same the save's form is held to, in the same words), and its
// type, sub-type and person names as the master data checks them.
import type { ReadRow } from '../file-work/tasks.js'
import type { CheckedRow } from './plan.js'
import { checkNama } from '../master-data.js'
import { checkRecordTexts, cleanText } from '../transaksi-record.js'
import { Refusal } from '../../refusal.js'

export const CHECK_MSG = {
  badName: (what: string, message: string) => `${what}: ${message}`,
} as const

/**
 * A row by the rules of a save, its texts as they would be stored; a row without a bank or a
 * status gets `defaults`, as the form would fill them. The refusal's text when it fails.
 */
export function checkRow(row: ReadRow, defaults: { bank: string; status: string }): CheckedRow | string {
  try {
    const texts = checkRecordTexts({
      keterangan: row.keterangan,
      banker: row.banker.trim() === '' ? defaults.bank : row.banker,
      status: row.status.trim() === '' ? defaults.status : row.status,
    })
    const names = { jenis: '', subjenis: '', pemakai: '' }
    for (const [field, what] of [
      ['jenis', 'Jenis'],
      ['subjenis', 'Sub jenis'],
      ['pemakai', 'Pemakai'],
    ] as const) {
      const text = cleanText(row[field])
      try {
        names[field] = text === '' ? '' : checkNama(text)
      } catch (error) {
        return CHECK_MSG.badName(what, (error as Error).message)
      }
    }
    return { ...row, ...texts, ...names }
  } catch (error) {
    if (error instanceof Refusal) return error.message
    throw error
  }
}
