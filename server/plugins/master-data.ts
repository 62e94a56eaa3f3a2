/*
 * Wires the upkeep of master data to its repositories, the token service and the clock. `users`
 * here is the repository, not the service at `app.users`, so the `users` plugin is no dependency.
 */
import fp from 'fastify-plugin'
import { createMasterDataService, type MasterDataService } from '../services/master-data.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Administrators' upkeep of people, types, sub-types and accounts. */
    masterData: MasterDataService
  }
}

export const masterDataPlugin = fp(
  async (app) => {
    app.decorate(
      'masterData',
      createMasterDataService({
        masters: app.repos.masters,
        users: app.repos.users,
        tokens: app.tokens,
        clock: app.clock,
      }),
    )
  },
  { name: 'master-data', dependencies: ['settings', 'database', 'tokens'] },
)
