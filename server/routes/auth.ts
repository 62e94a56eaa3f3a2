/*
 * Opens, reads and ends a session, with the work left to the services on `app`. Login hands over
 * the request body and the client's address; the other two routes run `app.requireUser` first, and
 * their handlers rely on what the request holds by then.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { userRecord } from '../http/user-record.js'
import { loginSchema, logoutSchema, meSchema } from '../../shared/contract/auth.js'
import { signedInUser } from '../http/guards.js'

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A sign-in does not wait for an import: a token issued meanwhile is stored once it is done.
  app.post('/login', { schema: loginSchema, config: { writeGate: 'self' } }, async (request) => {
    const signIn = await app.auth.login(request.body, request.ip)
    return {
      ok: true as const,
      token: signIn.token,
      perangkat: signIn.perangkat,
      user: userRecord(request, signIn.user),
    }
  })

  app.get('/me', { schema: meSchema, preValidation: app.requireUser }, async (request) => {
    return { ok: true as const, user: userRecord(request, signedInUser(request)) }
  })

  app.post('/logout', { schema: logoutSchema, preValidation: app.requireUser }, async (request) => {
    // With no token hash on the request nothing is revoked, and the answer is ok all the same.
    if (request.tokenHash) app.tokens.revoke(request.tokenHash)
    return { ok: true as const }
  })
}
