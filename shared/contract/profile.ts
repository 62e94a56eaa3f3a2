import { Type } from '@sinclair/typebox'
import { answers, multipartForm, PasswordText, Theme } from './common.js'
import { PESAN_RULES, pesan } from './messages.js'
import { UserRecord } from './user.js'

export const profileSchema = {
  body: Type.Object({
    nama: Type.String(),
    no_wa: Type.String(),
    theme: Type.Unsafe<string>({ ...Theme, ...pesan(PESAN_RULES.tema) }),
  }),
  response: answers({ user: UserRecord }),
}

export const passwordSchema = {
  body: Type.Object({ password_lama: PasswordText, password_baru: PasswordText }),
  response: answers({}),
}

/** A multipart upload: its one `foto` file part is read by the route and checked by the photo store. */
export const photoSchema = {
  ...multipartForm({ foto: Type.String({ format: 'binary' }) }),
  response: answers({ user: UserRecord }),
}
