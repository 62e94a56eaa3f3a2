// A record's values as they are stored, and the one checked write of records: the save and every
// path of an import (the preview's check of its rows, the commit in the write thread) go through
// here, so that a rule of a record (shared/rules/record.ts) holds for both, in the same words.
import { brokenRule, parseTgl, RECORD_PESAN, RECORD_TEXT_RULES, type RecordPesan } from '../../shared/rules/record.js'
import type { TransaksiInput, TransaksiRepo } from '../db/transaksi-repo.js'
import { Refusal } from '../refusal.js'

/** A refusal of a record's value by `rule`, about `field` when it names a request's member. */
export const refuseRecord = (rule: RecordPesan, field?: string) =>
  new Refusal('invalid', rule.text, { field, code: rule.code })

/** Removes control characters and trims; `multiline` keeps tabs and line breaks (all written "\n"). */
export function cleanText(text: string, multiline = false): string {
  if (!multiline) return text.replace(/[\p{Cc}\u2028\u2029]/gu, '').trim()
  return (
    text
      .replace(/\r\n?|[\u2028\u2029]/g, '\n')
      // eslint-disable-next-line no-control-regex -- removing control characters is the point
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
      .trim()
  )
}

/** The note, bank and status of a record as sent or read from a file. */
export interface RecordTexts {
  keterangan?: string
  banker: string
  status: string
}

/** The texts as stored: cleaned (their rules hold for the texts as sent, see shared/rules/record.ts). */
export function storedTexts(texts: RecordTexts) {
  return {
    keterangan: cleanText(texts.keterangan ?? '', true),
    banker: cleanText(texts.banker),
    status: cleanText(texts.status),
  }
}

/**
 * The texts of a record checked by the rules of a record, as stored: the same rules the save's
 * form schema states, so an imported row is refused in the words a save would be. A save's form
 * has been checked by that schema already and goes to `storedTexts` alone.
 */
export function checkRecordTexts(texts: RecordTexts) {
  for (const field of ['keterangan', 'banker', 'status'] as const) {
    const broken = brokenRule(RECORD_TEXT_RULES[field], texts[field] ?? '')
    if (broken) throw refuseRecord(broken, field)
  }
  return storedTexts(texts)
}

/** A record's day, YYYY-MM-DD: its form as the rules say it, and a day its month has (no 30 February). */
export function recordDay(text: string): string {
  const tgl = parseTgl(text)
  if (tgl === null) throw refuseRecord(RECORD_PESAN.tgl, 'tgl')
  return tgl
}

type RecordRepo = Pick<TransaksiRepo, 'insert' | 'update' | 'monthBeyondExact'>

/** Who writes and when. */
export interface Writer {
  userId: number
  now: number
}

/**
 * Every total (of a day, a month, a breakdown) is a sum within one month's records: keeping each
 * written month's whole volume exact keeps all of them exact. Inside the writes' transaction, so
 * that a refusal undoes them.
 */
function checkMonths(repo: RecordRepo, days: Iterable<string>, field: string | undefined): void {
  const months = new Set([...days].map((tgl) => tgl.slice(0, 7)))
  for (const month of months)
    if (repo.monthBeyondExact(`${month}-01`)) throw refuseRecord(RECORD_PESAN.monthFull, field)
}

/**
 * Writes new records of checked values, then checks what only the stored months can say. Call it
 * inside a transaction. `onWritten` is told each new record's id. A save names its amount as the
 * field a full month is about; an import's request has no such field.
 */
export function insertRecords(
  repo: RecordRepo,
  records: readonly TransaksiInput[],
  by: Writer,
  onWritten?: (id: number, record: TransaksiInput) => void,
  field?: string,
): void {
  for (const record of records) onWritten?.(repo.insert(record, by.userId, by.now), record)
  checkMonths(
    repo,
    records.map((record) => record.tgl),
    field,
  )
}

/** Changes a stored record to checked values, checked as `insertRecords` checks new ones. */
export function updateRecord(repo: RecordRepo, id: number, record: TransaksiInput, by: Writer): void {
  repo.update(id, record, by.userId, by.now)
  checkMonths(repo, [record.tgl], 'nilai')
}
