import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/user-repo.js'
import { ApiError, MSG } from '../http/errors.js'
import { verifyDummyPassword, verifyPassword } from './passwords.js'
import type { LoginThrottle } from './throttle.js'
import type { TokenService } from './tokens.js'
import { normalizeUsername, type UserService } from './users.js'

export const AUTH_MSG = {
  wrongCredentials: 'Username atau kata sandi salah.',
  inactive: 'Akun ini sudah dinonaktifkan. Hubungi administrator.',
  throttled: 'Terlalu banyak percobaan masuk. Coba lagi nanti.',
} as const

/** The signed-in user of a route guarded by `requireUser` (401 if the guard was left out). */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, MSG.sessionEnded)
  return request.user
}

export interface AuthDeps {
  users: UserService
  tokens: TokenService
  throttle: LoginThrottle
}

export function createAuthService({ users, tokens, throttle }: AuthDeps) {
  function bearerToken(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization
    const match = typeof header === 'string' ? /^Bearer +([A-Za-z0-9_-]{1,200})$/i.exec(header.trim()) : null
    return match?.[1]
  }

  /** preHandler: answers 401 unless the request carries a live token of an active user. */
  async function requireUser(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
    if (request.user) return
    const token = bearerToken(request)
    const found = token === undefined ? undefined : tokens.authenticate(token)
    if (!found) throw new ApiError(401, MSG.sessionEnded)
    request.user = found.user
    request.tokenHash = found.tokenHash
  }

  /** preHandler: as `requireUser`, then 403 for anyone but an administrator. */
  async function requireAdmin(request: FastifyRequest, reply?: FastifyReply): Promise<void> {
    await requireUser(request, reply)
    if (request.user?.role !== 'admin') throw new ApiError(403, MSG.forbidden)
  }

  return {
    requireUser,
    requireAdmin,

    /** Checks a sign-in; gives the user and a new token, or raises the failure to answer. */
    async login(username: string, password: string, ip: string): Promise<{ user: UserRow; token: string }> {
      const name = normalizeUsername(username)
      if (throttle.isBlocked(name, ip)) throw new ApiError(429, AUTH_MSG.throttled)
      const user = users.findByUsername(name)
      let matches = false
      if (user) matches = await verifyPassword(password, user.password_hash)
      else await verifyDummyPassword(password) // same work, so timing does not tell unknown names apart
      if (!user || !matches) {
        throttle.recordFailure(name, ip)
        throw new ApiError(401, AUTH_MSG.wrongCredentials)
      }
      if (user.aktif !== 1) throw new ApiError(403, AUTH_MSG.inactive)
      throttle.clearUser(name)
      return { user, token: tokens.issue(user.id) }
    },
  }
}

export type AuthService = ReturnType<typeof createAuthService>
