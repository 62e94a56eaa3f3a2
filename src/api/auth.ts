// Signing in and out, and the signed-in user: `login`, `me` and `logout`.
import type { LoginBody, SignedIn, UserRecord } from '../../shared/wire'
import { Api } from './client'

/**
 * The readers of the user's answers, a chunk of their own: the sign-in screen does not wait for
 * them, a request fetches them while it is under way.
 */
const userReaders = () => import('./readers/auth')

/** One of the user's readers, as it arrives. */
export const userReader = <K extends keyof Awaited<ReturnType<typeof userReaders>>>(name: K) =>
  userReaders().then((r) => r[name])

/** `login`, without the token: the device's value of an earlier sign-in of this user goes with it. */
export async function signIn(body: LoginBody): Promise<SignedIn> {
  return Api.post('login', body, { auth: false, read: userReader('readSignedIn') })
}

/** `me`: the user the held token belongs to. */
export async function currentUser(): Promise<UserRecord> {
  return (await Api.get('me', { read: userReader('readUserAnswer') })).user
}

/** `logout`: the held token is no longer valid on the server. */
export async function signOut(): Promise<void> {
  await Api.post('logout', {})
}

/** A user record the phone kept from an answer (perhaps of an older app), read as an answer is; else null. */
export async function keptUser(value: unknown): Promise<UserRecord | null> {
  return (await userReader('readUserRecord'))(value) ? value : null
}
