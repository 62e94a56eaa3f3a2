import { Type, type Static } from '@sinclair/typebox'
import { answers, PasswordText } from './common.js'
import { UserRecord } from './user.js'

/**
 * A sign-in. `perangkat` is the value the device was given at its last sign-in of this user; one
 * that is not (any text, or another user's) is taken as no value.
 */
export const LoginBody = Type.Object({
  // Its length is counted as it is compared, trimmed and in lower case: the service's to say.
  username: Type.String(),
  password: PasswordText,
  perangkat: Type.Optional(Type.String()),
})
export type LoginBody = Static<typeof LoginBody>

/** A successful sign-in: the bearer token, the device's value for the next sign-in, the user. */
export const SignedIn = Type.Object({ token: Type.String(), perangkat: Type.String(), user: UserRecord })
export type SignedIn = Static<typeof SignedIn>

export const loginSchema = { body: LoginBody, response: answers(SignedIn.properties) }

export const meSchema = { response: answers({ user: UserRecord }) }

export const logoutSchema = { response: answers({}) }
