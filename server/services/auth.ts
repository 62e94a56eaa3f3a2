import type { LoginBody } from '../../shared/contract/auth.js'
import { ACCOUNT_RULES, USERNAME_MAX } from '../../shared/rules/accounts.js'
import type { UserRow } from '../db/user-repo.js'
import { Refusal, MSG } from '../refusal.js'
import type { DeviceTrust } from './devices.js'
import { verifyDummyPassword, verifyPassword } from './passwords.js'
import { isRefusal, retryText, type Attempt, type LoginThrottle } from './throttle.js'
import type { TokenService } from './tokens.js'
import { normalizeUsername, type UserService } from './users.js'

export const AUTH_MSG = {
  wrongCredentials: 'Username atau kata sandi salah.',
  inactive: 'Akun ini sudah dinonaktifkan. Hubungi administrator.',
  throttled: 'Terlalu banyak percobaan masuk.',
} as const

/**
 * Counts an attempt of `username` from `ip` (or from the known `device`), or raises 429 with
 * `Retry-After` and a text that says when to try again.
 */
export function beginAttempt(
  throttle: LoginThrottle,
  username: string,
  ip: string,
  message: string,
  device?: string,
): Attempt {
  const result = throttle.begin(username, ip, device)
  if (!isRefusal(result)) return result
  const seconds = Math.ceil(result.retryAfterMs / 1000)
  throw new Refusal('tooMany', `${message} ${retryText(result.retryAfterMs)}`, {
    retryAfter: seconds,
    code: 'terlalu_banyak_percobaan',
  })
}

export interface AuthDeps {
  users: UserService
  tokens: TokenService
  throttle: LoginThrottle
  devices: DeviceTrust
}

/** A successful sign-in: the user, a new token, and the value the device keeps for the next one. */
export interface SignIn {
  user: UserRow
  token: string
  perangkat: string
}

export function createAuthService({ users, tokens, throttle, devices }: AuthDeps) {
  /**
   * The user and token hash of an `Authorization: Bearer <token>` header, or 401 unless it names a
   * live token of an active user.
   */
  function authenticate(authorization: string | undefined): { user: UserRow; tokenHash: string } {
    const match = authorization === undefined ? null : /^Bearer +([A-Za-z0-9_-]{1,200})$/i.exec(authorization.trim())
    const found = match ? tokens.authenticate(match[1]!) : undefined
    if (!found) throw new Refusal('unauthorized', MSG.sessionEnded)
    return found
  }

  return {
    authenticate,

    /**
     * Checks a sign-in; gives the user and a new token, or raises the failure to answer.
     * `perangkat` is the value this device was given at an earlier sign-in, if any: one issued
     * for this user name counts the attempt on the device's own pair.
     */
    async login({ username, password, perangkat }: LoginBody, ip: string): Promise<SignIn> {
      const name = normalizeUsername(username)
      // Checked before the name is kept anywhere or the password hashed. The length is of the
      // name as compared (trimmed, in lower case, which may lengthen it): a rule no schema can
      // say, so it stays here; the password's length is the schema's.
      if ([...name].length > USERNAME_MAX) {
        const { text, code } = ACCOUNT_RULES.usernameTooLong
        throw new Refusal('invalid', text, { field: 'username', code })
      }
      const attempt = beginAttempt(throttle, name, ip, AUTH_MSG.throttled, devices.verify(perangkat, name))
      let user: UserRow | undefined
      let matches = false
      try {
        user = users.findByUsername(name)
        if (user) matches = await verifyPassword(password, user.password_hash)
        else await verifyDummyPassword(password) // same work, so timing does not tell unknown names apart
      } catch (error) {
        attempt.release()
        throw error
      }
      if (!user || !matches) {
        attempt.fail()
        // Which of the two is wrong is not told.
        throw new Refusal('unauthorized', AUTH_MSG.wrongCredentials, { field: 'password', code: 'sandi_salah' })
      }
      attempt.succeed()
      if (user.aktif !== 1) throw new Refusal('forbidden', AUTH_MSG.inactive, { code: 'akun_nonaktif' })
      return { user, token: tokens.issue(user.id), perangkat: devices.issue(name) }
    },
  }
}

export type AuthService = ReturnType<typeof createAuthService>
