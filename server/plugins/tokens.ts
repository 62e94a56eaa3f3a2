/*
 * Builds the token service over the repositories, the clock and the write gate, which the plugins
 * it depends on must decorate first.
 */
import fp from 'fastify-plugin'
import { createTokenService, type TokenService } from '../services/tokens.js'

declare module 'fastify' {
  interface FastifyInstance {
    tokens: TokenService
  }
}

export const tokensPlugin = fp(
  async (app) => {
    app.decorate('tokens', createTokenService(app.repos.tokens, app.repos.users, app.clock, app.writeGate))
  },
  { name: 'tokens', dependencies: ['settings', 'database', 'write-gate'] },
)
