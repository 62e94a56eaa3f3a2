/*
 * Builds the service for changes to one's own account and puts it on the app. It shares the token
 * service, the attempt counts and the photo store with the rest of the app.
 */
import fp from 'fastify-plugin'
import { createProfileService, type ProfileService } from '../services/profile.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** A user's changes to their own account. */
    profile: ProfileService
  }
}

export const profilePlugin = fp(
  async (app) => {
    app.decorate(
      'profile',
      createProfileService({
        repo: app.repos.users,
        tokens: app.tokens,
        throttle: app.throttle,
        foto: app.foto,
        clock: app.clock,
      }),
    )
  },
  { name: 'profile', dependencies: ['settings', 'database', 'tokens', 'throttle', 'file-stores'] },
)
