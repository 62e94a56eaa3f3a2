/*
 * Creates the release service over the data folder and puts it on the app; settings are all it
 * needs.
 */
import fp from 'fastify-plugin'
import { createReleaseService, type ReleaseService } from '../services/release.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The installable package under `<data>/release/`. */
    release: ReleaseService
  }
}

export const releasePlugin = fp(
  async (app) => {
    app.decorate('release', createReleaseService(app.settings.dataDir))
  },
  { name: 'release', dependencies: ['settings'] },
)
