// The rules of a typed name (a person, a type, a sub-type, an account's display name) and of a
// master record's id, as regex source text for the schemas (Ajv compiles patterns with the `u`
// flag) and as functions for what reads names outside a request (the import). A name is kept
// without its surrounding white space, so each rule holds for the name as kept: white space at
// either end is allowed, and not counted. `\s` is exactly the set String.prototype.trim removes.
import { CONTROL_OR_FORMAT, JOINERS } from './characters.js'

/** A refusal's text for the user and its stable machine word. */
export interface Rule {
  readonly code: string
  readonly text: string
}

/** The longest name, in characters, once trimmed. */
export const NAMA_MAX = 100

// A control or format character but the joiners and tags, a line or paragraph separator, or half
// of a surrogate pair (with the `u` flag a class of surrogates matches only an unpaired one).
const FORBIDDEN = `(?![${JOINERS}])[${CONTROL_OR_FORMAT}\\ud800-\\udfff]`

/**
 * The patterns of a one-line text kept trimmed: not blank, at most `max` characters, and no
 * forbidden character nor only invisible ones. Each is written so that no input makes it
 * backtrack more than linearly: the leading white space is taken whole (`(?!\s)`) and the kept
 * text ends on a visible character.
 */
export function trimmedTextPatterns(max: number) {
  return {
    notBlank: '\\S',
    length: `^\\s*(?!\\s)(?:\\S(?:[\\s\\S]{0,${max - 2}}\\S)?)?\\s*$`,
    characters: `^(?=[\\s${JOINERS}]*[^\\s${JOINERS}])\\s*(?!\\s)(?:(?:(?!${FORBIDDEN})[\\s\\S])*(?!${FORBIDDEN})\\S)?\\s*$`,
  } as const
}

export const NAMA_PATTERNS = trimmedTextPatterns(NAMA_MAX)

export const NAMA_RULES = {
  empty: { code: 'nama_kosong', text: 'Nama wajib diisi.' },
  tooLong: { code: 'nama_terlalu_panjang', text: `Nama terlalu panjang (maksimal ${NAMA_MAX} karakter).` },
  characters: { code: 'nama_karakter_tidak_valid', text: 'Nama berisi karakter yang tidak diizinkan.' },
} as const satisfies Record<string, Rule>

const NAMA_CHECKS = [
  [new RegExp(NAMA_PATTERNS.notBlank, 'u'), NAMA_RULES.empty],
  [new RegExp(NAMA_PATTERNS.length, 'u'), NAMA_RULES.tooLong],
  [new RegExp(NAMA_PATTERNS.characters, 'u'), NAMA_RULES.characters],
] as const

/** The first rule of a name that `text` breaks, in the schema's order; undefined when none. */
export function namaProblem(text: string): Rule | undefined {
  return NAMA_CHECKS.find(([pattern]) => !pattern.test(text))?.[1]
}

/** A master record's id as decimal text; 0 makes a new record. */
export const RECORD_ID_PATTERN = '^(0|[1-9][0-9]{0,14})$'

/** The text of a request that is not what the server takes, where no field has a text of its own. */
export const DATA_TIDAK_VALID = 'Data yang dikirim tidak lengkap atau tidak valid.'

/** The form of an id; that the record exists is the service's to say. */
export const RECORD_ID_RULE: Rule = { code: 'id_tidak_valid', text: DATA_TIDAK_VALID }

/** Whether a record is active, as the editor sends it. */
export const AKTIF_VALUES = ['0', '1'] as const
export const AKTIF_RULE: Rule = { code: 'aktif_tidak_valid', text: DATA_TIDAK_VALID }
