import { Type } from '@sinclair/typebox'
import { answers } from './common.js'
import { UserRecord } from './user.js'

export const loginSchema = {
  // `perangkat`: the value the device was given at its last sign-in; one that is not (any text,
  // or another user's) is taken as no value.
  body: Type.Object({ username: Type.String(), password: Type.String(), perangkat: Type.Optional(Type.String()) }),
  response: answers({ token: Type.String(), perangkat: Type.String(), user: UserRecord }),
}

export const meSchema = { response: answers({ user: UserRecord }) }

export const logoutSchema = { response: answers({}) }
