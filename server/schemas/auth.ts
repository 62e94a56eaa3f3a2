import { Type } from '@sinclair/typebox'
import { answers } from './common.js'
import { UserRecord } from './user.js'

export const loginSchema = {
  body: Type.Object({ username: Type.String(), password: Type.String() }),
  response: answers({ token: Type.String(), user: UserRecord }),
}

export const meSchema = { response: answers({ user: UserRecord }) }

export const logoutSchema = { response: answers({}) }
