// The rules of an account's fields: user names, passwords, WhatsApp numbers, roles and themes,
// as regex source text and limits for the schemas, the services and the app alike. Lengths are
// in characters (code points), as Ajv counts them.
import type { Rule } from './names.js'

/** The longest password accepted, for signing in and for setting one. */
export const PASSWORD_MAX = 1024
/** The shortest password that can be set. */
export const PASSWORD_MIN = 8

/** The longest user name an account can have. */
export const USERNAME_MAX = 32

/**
 * A user name as typed for a new or changed account. It is kept trimmed and in lower case, so
 * white space at either end and capitals are allowed; the Kelvin sign is the one other character
 * whose lower case is a letter of the name (k).
 */
export const USERNAME_PATTERN = `^\\s*[A-Za-z0-9._\\u212a-]{3,${USERNAME_MAX}}\\s*$`

// Separators people type in phone numbers; everything else must be a digit.
const WA_SEPARATOR = '[ \\u00a0+\\-()]'

/**
 * A WhatsApp number as typed: empty, or 8–15 digits with separators between and around them, and
 * white space at either end (kept trimmed). The number's text ends on a digit or a visible
 * separator, so that no input makes the pattern backtrack more than linearly.
 */
export const WA_PATTERN = `^\\s*(?!\\s)(?:(?:${WA_SEPARATOR}*[0-9]){8,15}(?:${WA_SEPARATOR}*[+\\-()])?\\s*)?$`

/** A password that may be left empty (an account keeps its own), or of at least PASSWORD_MIN characters. */
export const PASSWORD_OR_EMPTY_PATTERN = `^(?:$|[\\s\\S]{${PASSWORD_MIN}})`

export const ROLES = ['admin', 'viewer'] as const
export const THEMES = ['light', 'dark', 'system'] as const

export const ACCOUNT_RULES = {
  username: {
    code: 'username_tidak_valid',
    text: `Username harus 3–${USERNAME_MAX} karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.`,
  },
  usernameTooLong: {
    code: 'username_terlalu_panjang',
    text: `Username terlalu panjang (maksimal ${USERNAME_MAX} karakter).`,
  },
  usernameTaken: { code: 'username_sudah_dipakai', text: 'Username sudah dipakai.' },
  wa: { code: 'no_wa_tidak_valid', text: 'Nomor WhatsApp harus berisi 8 sampai 15 angka.' },
  passwordTooLong: {
    code: 'sandi_terlalu_panjang',
    text: `Kata sandi terlalu panjang (maksimal ${PASSWORD_MAX} karakter).`,
  },
  passwordRequired: { code: 'sandi_wajib_diisi', text: 'Kata sandi wajib diisi untuk pengguna baru.' },
  passwordShort: { code: 'sandi_terlalu_pendek', text: `Kata sandi minimal ${PASSWORD_MIN} karakter.` },
  newPasswordShort: { code: 'sandi_terlalu_pendek', text: `Kata sandi baru minimal ${PASSWORD_MIN} karakter.` },
  role: { code: 'peran_tidak_valid', text: 'Peran harus "admin" atau "viewer".' },
  theme: { code: 'tema_tidak_dikenal', text: 'Tema tidak dikenal.' },
} as const satisfies Record<string, Rule>

/**
 * Why `KELVARA_ADMIN_PASSWORD` cannot be the first administrator's password (the rule of every
 * password set), or undefined when it can.
 */
export function adminPasswordProblem(password: string): string | undefined {
  const length = [...password].length
  if (length < PASSWORD_MIN) {
    return `KELVARA_ADMIN_PASSWORD terlalu pendek (${length} karakter): kata sandi minimal ${PASSWORD_MIN} karakter.`
  }
  if (length > PASSWORD_MAX) {
    return `KELVARA_ADMIN_PASSWORD terlalu panjang: kata sandi maksimal ${PASSWORD_MAX} karakter.`
  }
  return undefined
}
