import { Type, type Static } from '@sinclair/typebox'
import { answers, multipartForm, PasswordText, Theme } from './common.js'
import { NamaText } from './masters.js'
import { PESAN_RULES, pesan } from './messages.js'
import { NewPasswordText, UserRecord, WaText } from './user.js'

export const ProfileBody = Type.Object({
  nama: NamaText,
  no_wa: WaText,
  theme: Type.Unsafe<Theme>({ ...Theme, ...pesan(PESAN_RULES.tema) }),
})
export type ProfileBody = Static<typeof ProfileBody>

export const profileSchema = { body: ProfileBody, response: answers({ user: UserRecord }) }

/** A change of one's own password; the new one differing from the old is the service's to say. */
export const PasswordBody = Type.Object({ password_lama: PasswordText, password_baru: NewPasswordText })
export type PasswordBody = Static<typeof PasswordBody>

export const passwordSchema = { body: PasswordBody, response: answers({}) }

/**
 * A multipart upload of one `foto` file part, read by the route and checked by the photo store.
 * The form has no text fields: text parts are not read.
 */
export const photoSchema = {
  ...multipartForm({ foto: Type.String({ format: 'binary' }) }),
  response: answers({ user: UserRecord }),
}
