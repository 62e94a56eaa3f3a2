// The guards of signed-in routes: they read the request's token, ask the auth service who it
// belongs to, and keep the answer on the request for the route.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from '../db/user-repo.js'
import type { AuthService } from '../services/auth.js'
import { MSG, Refusal } from '../refusal.js'

export function createGuards(auth: AuthService) {
  /** Answers 401 unless the request carries a live token of an active user; sets `request.user`. */
  async function requireUser(request: FastifyRequest, _reply?: FastifyReply): Promise<void> {
    if (request.user) return
    const found = auth.authenticate(request.headers.authorization)
    request.user = found.user
    request.tokenHash = found.tokenHash
  }

  /** As `requireUser`, then 403 for anyone but an administrator. */
  async function requireAdmin(request: FastifyRequest, reply?: FastifyReply): Promise<void> {
    await requireUser(request, reply)
    if (request.user?.role !== 'admin') throw new Refusal('forbidden', MSG.forbidden)
  }

  return { requireUser, requireAdmin }
}

/** The signed-in user of a route guarded by `requireUser` (401 if the guard was left out). */
export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Refusal('unauthorized', MSG.sessionEnded)
  return request.user
}
