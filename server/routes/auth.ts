import type { FastifyPluginAsync } from 'fastify'
import { readFields } from '../http/fields.js'
import { signedInUser } from '../services/auth.js'
import { userRecord } from '../http/user-record.js'

export const authRoutes: FastifyPluginAsync = async (app) => {
  app.post('/login', async (request) => {
    const { username, password } = readFields(request.body, { username: 'string', password: 'string' })
    const { user, token } = await app.auth.login(username, password, request.ip)
    return { ok: true, token, user: userRecord(request, user) }
  })

  app.get('/me', { preHandler: app.requireUser }, async (request) => {
    return { ok: true, user: userRecord(request, signedInUser(request)) }
  })

  app.post('/logout', { preHandler: app.requireUser }, async (request) => {
    if (request.tokenHash) app.tokens.revoke(request.tokenHash)
    return { ok: true }
  })
}
