/*
 * Puts the service behind the form's choices on the app, fed by the masters repository and two
 * lists from the settings.
 */
import fp from 'fastify-plugin'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../config.js'
import { createMastersService, type MastersService } from '../services/masters.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The choices of the transaction form. */
    masters: MastersService
  }
}

export const mastersPlugin = fp(
  async (app) => {
    // A configured list replaces its default as a whole; the two are never merged.
    const { banks, statuses } = app.settings
    app.decorate(
      'masters',
      createMastersService({
        repo: app.repos.masters,
        banks: banks ?? DEFAULT_BANKS,
        statuses: statuses ?? DEFAULT_STATUSES,
      }),
    )
  },
  { name: 'masters', dependencies: ['settings', 'database'] },
)
