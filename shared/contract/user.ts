import { Type, type Static } from '@sinclair/typebox'
import { Int, Nullable, Role, Theme, withDefault } from './common.js'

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
