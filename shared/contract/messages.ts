// The refusals a request's schema gives, in the texts the services use for the same rules, so
// that a request refused at the edge reads exactly as one refused inside, with the same code.

import { ACCOUNT_RULES } from '../rules/accounts.js'
import { DATA_TIDAK_VALID } from '../rules/names.js'

export { PASSWORD_MAX } from '../rules/accounts.js'

/** A refusal's text for the user and its stable machine word (the failure envelope's `code`). */
export interface Pesan {
  readonly text: string
  readonly code: string
}

const p = (code: string, text: string): Pesan => ({ code, text })

export const PESAN_RULES = {
  invalidInput: p('data_tidak_valid', DATA_TIDAK_VALID),
  bulan: p('bulan_tidak_valid', 'Bulan tidak valid.'),
  arah: p('arah_tidak_valid', 'Arah tidak valid.'),
  halaman: p('halaman_tidak_valid', 'Halaman tidak valid.'),
  format: p('format_tidak_valid', 'Format berkas tidak valid.'),
  tema: ACCOUNT_RULES.theme,
  arahJenis: p('arah_tidak_valid', 'Arah harus "masuk" atau "keluar".'),
  peran: ACCOUNT_RULES.role,
  sandiPanjang: ACCOUNT_RULES.passwordTooLong,
} as const

/** Each rule's text alone, for the services that refuse the same rule. */
export const PESAN = Object.fromEntries(Object.entries(PESAN_RULES).map(([key, rule]) => [key, rule.text])) as {
  readonly [K in keyof typeof PESAN_RULES]: (typeof PESAN_RULES)[K]['text']
}

/**
 * The keywords that carry a field's refusal: a request failing a rule of the field other than its
 * type is refused with this text and code (see server/http/refusals.ts). A field whose rules read
 * differently (too long, not allowed) keeps one refusal per schema keyword (`maxLength`,
 * `pattern`, …) and `'*'` for the others. In the API document they stay as extensions, saying
 * what a refusal of that field reads.
 */
export const PESAN_KEYWORD = 'x-pesan'
export const KODE_KEYWORD = 'x-kode'

/** One refusal for every rule of a field, or one per schema keyword (`'*'`: any other). */
export type FieldRefusals = Pesan | { readonly [keyword: string]: Pesan }

const isPesan = (rules: FieldRefusals): rules is Pesan => typeof rules.text === 'string'

/** `options` with the refusals of its field. */
export const pesan = <T extends object>(rules: FieldRefusals, options: T = {} as T) => {
  if (isPesan(rules)) return { ...options, [PESAN_KEYWORD]: rules.text, [KODE_KEYWORD]: rules.code }
  const table = Object.entries(rules as Record<string, Pesan>)
  return {
    ...options,
    [PESAN_KEYWORD]: Object.fromEntries(table.map(([keyword, rule]) => [keyword, rule.text])),
    [KODE_KEYWORD]: Object.fromEntries(table.map(([keyword, rule]) => [keyword, rule.code])),
  }
}
