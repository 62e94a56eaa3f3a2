import { Type } from '@sinclair/typebox'
import { Int, Nullable, StringEnum } from './common.js'

/** What clients see of a user: never the password hash. `foto` is the photo's full address. */
export const UserRecord = Type.Object({
  id: Int,
  username: Type.String(),
  nama: Type.String(),
  role: StringEnum(['admin', 'viewer']),
  no_wa: Type.String(),
  foto: Nullable(Type.String()),
  theme: StringEnum(['light', 'dark', 'system']),
})
