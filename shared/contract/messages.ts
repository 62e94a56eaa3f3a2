// The refusals a request's schema gives, in the texts the services use for the same rules, so
// that a request refused at the edge reads exactly as one refused inside.

/** The longest password accepted, for signing in and for setting one. */
export const PASSWORD_MAX = 1024
/** The shortest password that can be set. */
export const PASSWORD_MIN = 8

export const PESAN = {
  invalidInput: 'Data yang dikirim tidak lengkap atau tidak valid.',
  bulan: 'Bulan tidak valid.',
  arah: 'Arah tidak valid.',
  halaman: 'Halaman tidak valid.',
  format: 'Format berkas tidak valid.',
  tema: 'Tema tidak dikenal.',
  arahJenis: 'Arah harus "masuk" atau "keluar".',
  peran: 'Peran harus "admin" atau "viewer".',
  sandiPanjang: `Kata sandi terlalu panjang (maksimal ${PASSWORD_MAX} karakter).`,
} as const

/**
 * The keyword that carries a field's refusal: a request failing any rule of the field other
 * than its type is refused with this text (see server/http/refusals.ts). In the API document it
 * stays as an extension, saying what a refusal of that field reads.
 */
export const PESAN_KEYWORD = 'x-pesan'

/** `options` with the refusal text of its field. */
export const pesan = <T extends object>(text: string, options: T = {} as T) => ({ ...options, [PESAN_KEYWORD]: text })
