import { Type, type Static } from '@sinclair/typebox'
import { Int, Nullable, Role, Theme } from './common.js'

/** What clients see of a user: never the password hash. `foto` is the photo's full address. */
export const UserRecord = Type.Object({
  id: Int,
  username: Type.String(),
  nama: Type.String(),
  role: Role,
  no_wa: Type.String(),
  foto: Nullable(Type.String()),
  theme: Theme,
})
export type UserRecord = Static<typeof UserRecord>
