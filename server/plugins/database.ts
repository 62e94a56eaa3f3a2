import fp from 'fastify-plugin'
import type { Db } from '../db/connection.js'
import { createRepositories, type Repositories } from '../db/repositories.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The repositories; only service plugins read them. */
    repos: Repositories
    /** The open connection, for tests that look into the tables; no route or service uses it. */
    db: Db
  }
}

/** The repositories over an open, migrated database; whoever opened it closes it. */
export const databasePlugin = fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate('db', db)
    app.decorate('repos', createRepositories(db))
  },
  { name: 'database' },
)
