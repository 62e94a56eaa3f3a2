/*
 * Puts the token service on the app, built over two repositories, since it works with tokens and
 * their owners.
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
    app.decorate('tokens', createTokenService(app.repos.tokens, app.repos.users, app.clock))
  },
  { name: 'tokens', dependencies: ['settings', 'database'] },
)
