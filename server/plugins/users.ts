/*
 * Puts the user service on the app, so that later plugins share one instance over the users
 * repository.
 */
import fp from 'fastify-plugin'
import { createUserService, type UserService } from '../services/users.js'

declare module 'fastify' {
  interface FastifyInstance {
    users: UserService
  }
}

export const usersPlugin = fp(
  async (app) => {
    app.decorate('users', createUserService(app.repos.users, app.clock))
  },
  { name: 'users', dependencies: ['settings', 'database'] },
)
