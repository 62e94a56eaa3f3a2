/*
 * Creates one in-memory attempt counter for the whole app, shared by the plugins that read
 * `app.throttle`.
 */
import fp from 'fastify-plugin'
import { createLoginThrottle, type LoginThrottle } from '../services/throttle.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Counts of sign-in (and password check) attempts, in memory. */
    throttle: LoginThrottle
  }
}

export const throttlePlugin = fp(
  async (app) => {
    const throttle = createLoginThrottle({ clock: app.clock })
    app.decorate('throttle', throttle)
    // Ties the throttle's life to the app's: closing the app stops it.
    app.addHook('onClose', async () => throttle.stop())
  },
  { name: 'throttle', dependencies: ['settings'] },
)
