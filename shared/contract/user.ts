import { Type, type Static } from '@sinclair/typebox'
import {
  ACCOUNT_RULES,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PASSWORD_OR_EMPTY_PATTERN,
  USERNAME_PATTERN,
  WA_PATTERN,
} from '../rules/accounts.js'
import { Int, Nullable, Role, Theme, withDefault } from './common.js'
import { pesan } from './messages.js'

/**
 * What clients see of a user: never the password hash. `foto` is the photo's full address. An
 * account read without a role is a viewer, without a theme light.
 */
export const UserRecord = Type.Object({
  id: Int,
  username: Type.String(),
  nama: withDefault(Type.String(), ''),
  role: withDefault(Role, 'viewer'),
  no_wa: withDefault(Type.String(), ''),
  foto: withDefault(Nullable(Type.String()), null),
  theme: withDefault(Theme, 'light'),
})
export type UserRecord = Static<typeof UserRecord>

/** A WhatsApp number as typed; kept trimmed, with its separators. */
export const WaText = Type.String(
  pesan(ACCOUNT_RULES.wa, {
    pattern: WA_PATTERN,
    description: 'Kosong, atau 8–15 angka; spasi, +, -, ( dan ) boleh di antaranya',
    examples: ['081234567890', '+62 812-3456-7890', ''],
  }),
)

/** A user name as typed for an account; kept trimmed and in lower case. */
export const UsernameText = Type.String(
  pesan(ACCOUNT_RULES.username, {
    pattern: USERNAME_PATTERN,
    description: 'Huruf a–z, angka, titik, garis bawah atau tanda minus (huruf besar disimpan kecil)',
    examples: ['budi', 'ibu.rina_2'],
  }),
)

/** A new password of a profile: at least PASSWORD_MIN characters. */
export const NewPasswordText = Type.String(
  pesan(
    { minLength: ACCOUNT_RULES.newPasswordShort, maxLength: ACCOUNT_RULES.passwordTooLong },
    { minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX },
  ),
)

/**
 * An account's password in an administrator's save: empty keeps the one it has. That a new
 * account must be given one is a rule of two fields, kept by the service (an `if` of the id would
 * say it, but the document's tools do not read one).
 */
export const AccountPasswordText = Type.String(
  pesan(
    { pattern: ACCOUNT_RULES.passwordShort, maxLength: ACCOUNT_RULES.passwordTooLong },
    {
      maxLength: PASSWORD_MAX,
      pattern: PASSWORD_OR_EMPTY_PATTERN,
      description: `Kosong (tetap), atau ${PASSWORD_MIN}–${PASSWORD_MAX} karakter; wajib untuk pengguna baru`,
      examples: ['sandi-contoh-1', ''],
    },
  ),
)
