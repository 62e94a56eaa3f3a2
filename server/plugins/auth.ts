import fp from 'fastify-plugin'
import type { UserRow } from '../db/user-repo.js'
import { createGuards } from '../http/guards.js'
import { createAuthService, type AuthService } from '../services/auth.js'
import { createDeviceTrust } from '../services/devices.js'

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService
    /** Guard hook: 401 unless signed in; sets `request.user`. */
    requireUser: ReturnType<typeof createGuards>['requireUser']
    /** Guard hook: 401 unless signed in, 403 unless an administrator. */
    requireAdmin: ReturnType<typeof createGuards>['requireAdmin']
  }
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser`/`requireAdmin`, null on unguarded routes. */
    user: UserRow | null
    /** Hash of the token the request was made with; set together with `user`. */
    tokenHash: string | null
  }
}

export const authPlugin = fp(
  async (app) => {
    const auth = createAuthService({
      users: app.users,
      tokens: app.tokens,
      throttle: app.throttle,
      devices: createDeviceTrust(app.repos.appState),
    })
    const guards = createGuards(auth)
    app.decorate('auth', auth)
    app.decorate('requireUser', guards.requireUser)
    app.decorate('requireAdmin', guards.requireAdmin)
    app.decorateRequest('user', null)
    app.decorateRequest('tokenHash', null)
  },
  { name: 'auth', dependencies: ['database', 'users', 'tokens', 'throttle'] },
)
