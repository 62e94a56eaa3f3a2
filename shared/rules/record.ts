// The rules of a record as a client sends it (the save's form fields) and as an import's row
// gives it: amounts, dates, the note, the bank and the status, the receipt's size and the key of
// a repeated save. Written once: the contract's schemas are built from these patterns, the server
// checks an imported row by the same ones, and the app's own checks read the same constants.
//
// Patterns are regex source texts for the `u` flag (as Ajv compiles a schema's `pattern`), so a
// length in them counts characters (code points), as the server counts them; "any character" is
// written [\s\S], which every regex dialect reads alike. A text the server cleans before storing
// it (trimmed; control characters taken out) is matched as sent: each pattern accepts exactly the
// texts whose cleaned form keeps the rule.
import { rupiah } from '../format.js'
import { JOINERS } from './characters.js'

/** A refusal's text for the user and its stable machine word, as the contract's `Pesan`. */
export interface RecordPesan {
  readonly text: string
  readonly code: string
}

/** One rule of a field: the pattern its text must match, and the refusal when it does not. */
export interface TextRule {
  readonly pattern: string
  readonly pesan: RecordPesan
}

/** The largest amount one record may hold: just under one trillion rupiah (all nines, see `NILAI_DIGITS`). */
export const NILAI_MAX = 999_999_999_999
/** The longest note, and the longest bank or status, in characters. */
export const KETERANGAN_MAX = 1000
export const LABEL_MAX = 100
/** The longest search text of the list, once trimmed. */
export const CARI_MAX = 200
/** The largest receipt (bytes). */
export const BUKTI_MAX_BYTES = 10 * 1024 * 1024
/** An Idempotency-Key: 8 to 100 letters, digits, `_` or `-`. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{8,100}$'

const p = (code: string, text: string): RecordPesan => ({ code, text })

export const RECORD_PESAN = {
  tgl: p('tanggal_tidak_valid', 'Tanggal tidak valid.'),
  nilai: p('nilai_tidak_valid', 'Nilai harus berupa bilangan bulat rupiah lebih dari 0.'),
  nilaiMax: p('nilai_terlalu_besar', `Nilai terlalu besar (maksimal ${rupiah(NILAI_MAX)}).`),
  monthFull: p('bulan_penuh', 'Jumlah nilai transaksi bulan ini melebihi batas yang dapat dihitung.'),
  keterangan: p('keterangan_terlalu_panjang', `Keterangan terlalu panjang (maksimal ${KETERANGAN_MAX} karakter).`),
  keteranganInvalid: p('keterangan_karakter_tidak_valid', 'Keterangan berisi karakter yang tidak diizinkan.'),
  bankerEmpty: p('banker_kosong', 'Banker wajib diisi.'),
  bankerLong: p('banker_terlalu_panjang', `Banker terlalu panjang (maksimal ${LABEL_MAX} karakter).`),
  bankerInvalid: p('banker_karakter_tidak_valid', 'Banker berisi karakter yang tidak diizinkan.'),
  statusEmpty: p('status_kosong', 'Status wajib diisi.'),
  statusLong: p('status_terlalu_panjang', `Status terlalu panjang (maksimal ${LABEL_MAX} karakter).`),
  statusInvalid: p('status_karakter_tidak_valid', 'Status berisi karakter yang tidak diizinkan.'),
  jenis: p('jenis_tidak_ditemukan', 'Jenis tidak ditemukan atau sudah nonaktif.'),
  subjenis: p('subjenis_tidak_ditemukan', 'Sub jenis tidak ditemukan atau sudah nonaktif.'),
  pemakai: p('pemakai_tidak_ditemukan', 'Pemakai tidak ditemukan atau sudah nonaktif.'),
  subjenisMismatch: p('subjenis_tidak_cocok', 'Sub jenis tidak cocok dengan jenis.'),
  notFound: p('transaksi_tidak_ditemukan', 'Transaksi tidak ditemukan.'),
  cari: p('pencarian_terlalu_panjang', 'Kata pencarian terlalu panjang.'),
  badKey: p('kunci_tidak_valid', 'Kunci pengulangan tidak valid.'),
  otherRequest: p('kunci_sudah_dipakai', 'Kunci pengulangan sudah dipakai untuk permintaan lain.'),
  buktiTooLarge: p(
    'berkas_terlalu_besar',
    `Berkas bukti terlalu besar (maksimal ${BUKTI_MAX_BYTES / 1024 / 1024} MB).`,
  ),
} as const

// ---- The texts of a record -------------------------------------------------------------------

// What the server takes out of a one-line text before trimming it, and of a note (whose line
// breaks, written \r\n, \r, \u2028 or \u2029, become one \n each, and whose tabs stay).
const REMOVED = '\\p{Cc}\\u2028\\u2029'
const REMOVED_NOTE = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f'

/**
 * A text whose cleaned form (`removed` taken out, then trimmed) holds at most `max` characters:
 * from its first to its last visible character, one `unit` each, between removed ones.
 */
function cleanedUpTo(max: number, removed: string, unit: string): string {
  const visible = `[^\\s${removed}]`
  return `^[\\s${removed}]*(?:${visible}(?:(?:[${removed}]*${unit}){0,${max - 2}}[${removed}]*${visible})?)?[\\s${removed}]*$`
}

/**
 * A text whose cleaned form holds no character a typed text may not hold (as
 * `hasForbiddenCharacters` of shared/rules/characters.ts says of it): no format character but the
 * joiners and tags, no half of a surrogate pair, and not made of joiners and tags only.
 */
function allowedCharacters(removed: string): string {
  return (
    `^(?![\\s${removed}]*[${JOINERS}][\\s${removed}${JOINERS}]*$)` +
    `(?![\\s\\S]*(?:(?![${JOINERS}])\\p{Cf}|[\\ud800-\\udfff]))`
  )
}

/** A one-line label (the bank, the status): some visible text, at most `LABEL_MAX` characters once cleaned. */
function labelRules(empty: RecordPesan, long: RecordPesan, invalid: RecordPesan): readonly TextRule[] {
  return [
    { pattern: `[^\\s${REMOVED}]`, pesan: empty },
    { pattern: cleanedUpTo(LABEL_MAX, REMOVED, `[^${REMOVED}]`), pesan: long },
    { pattern: allowedCharacters(REMOVED), pesan: invalid },
  ]
}

// One character of a stored note: a line break written \r\n counts once. Written so that a text
// splits into units one way only, which keeps the pattern's matching linear: were \r\n also two
// units, a note over the limit would be tried every way its line breaks can split.
const NOTE_UNIT = `(?:\\r\\n|\\r(?!\\n)|[^\\r${REMOVED_NOTE}])`

/** The rules of the texts of a record, each in the order it is checked. */
export const RECORD_TEXT_RULES = {
  keterangan: [
    {
      pattern: cleanedUpTo(KETERANGAN_MAX, REMOVED_NOTE, NOTE_UNIT),
      pesan: RECORD_PESAN.keterangan,
    },
    { pattern: allowedCharacters(REMOVED_NOTE), pesan: RECORD_PESAN.keteranganInvalid },
  ],
  banker: labelRules(RECORD_PESAN.bankerEmpty, RECORD_PESAN.bankerLong, RECORD_PESAN.bankerInvalid),
  status: labelRules(RECORD_PESAN.statusEmpty, RECORD_PESAN.statusLong, RECORD_PESAN.statusInvalid),
} as const satisfies Record<string, readonly TextRule[]>

export type RecordTextField = keyof typeof RECORD_TEXT_RULES

const compiled = new Map<string, RegExp>()

/** The first rule of `rules` that `text` breaks, or null when it keeps them all. */
export function brokenRule(rules: readonly TextRule[], text: string): RecordPesan | null {
  for (const rule of rules) {
    let regex = compiled.get(rule.pattern)
    if (!regex) compiled.set(rule.pattern, (regex = new RegExp(rule.pattern, 'u')))
    if (!regex.test(text)) return rule.pesan
  }
  return null
}

/** The search text of the list: at most `CARI_MAX` characters once trimmed. */
export const CARI_PATTERN = `^\\s*(?:\\S(?:[\\s\\S]{0,${CARI_MAX - 2}}\\S)?)?\\s*$`

// ---- Amounts, dates and ids ------------------------------------------------------------------

/** Digits of the largest amount; `NILAI_MAX` is all nines, so a count of digits is its bound. */
const NILAI_DIGITS = String(NILAI_MAX).length

/** An amount of whole rupiah above 0: "1500000", "1.500.000" or "1,500,000", spaces around allowed. */
export const NILAI_PATTERN = '^\\s*(?:0*[1-9]\\d*|[1-9]\\d{0,2}(?:\\.\\d{3})+|[1-9]\\d{0,2}(?:,\\d{3})+)\\s*$'
/** Such an amount no larger than `NILAI_MAX`. */
export const NILAI_MAX_PATTERN = `^\\s*(?:0*[1-9]\\d{0,${NILAI_DIGITS - 1}}|[1-9]\\d{0,2}(?:[.,]\\d{3}){1,${Math.floor((NILAI_DIGITS - 1) / 3)}})\\s*$`

/**
 * A whole positive number of rupiah as typed: "1500000", "1.500.000" or "1,500,000". Null when it
 * is not such a number, 'tooLarge' above `NILAI_MAX`.
 */
export function parseNilai(text: string): number | null | 'tooLarge' {
  if (!new RegExp(NILAI_PATTERN, 'u').test(text)) return null
  if (!new RegExp(NILAI_MAX_PATTERN, 'u').test(text)) return 'tooLarge'
  return Number(text.trim().replace(/[.,]/g, ''))
}

/**
 * A day written YYYY-MM-DD (year 0001–9999), spaces around allowed. Whether the day exists in its
 * month (no 30 February) is more than a pattern says: `parseTgl` checks it.
 */
export const TGL_PATTERN = '^\\s*(?!0000)\\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\\d|3[01])\\s*$'

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** A real calendar day written YYYY-MM-DD (year 0001–9999), trimmed; null otherwise. */
export function parseTgl(text: string): string | null {
  if (!new RegExp(TGL_PATTERN, 'u').test(text)) return null
  const tgl = text.trim()
  const [year, month, day] = tgl.split('-').map(Number) as [number, number, number]
  return day <= daysInMonth(year, month) ? tgl : null
}

/**
 * The id of a stored type, sub-type or person as the form sends it: 1 or more, at most 15 digits
 * past leading zeros (well within a safe integer), spaces around allowed.
 */
export const MASTER_ID_PATTERN = '^\\s*0*[1-9]\\d{0,14}\\s*$'
/** The id of the record a save changes, or 0 for a new one. */
export const RECORD_ID_PATTERN = '^\\s*0*\\d{1,15}\\s*$'
