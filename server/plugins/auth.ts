import fp from 'fastify-plugin'
import type { UserRow } from '../db/user-repo.js'
import { createAuthService, type AuthService } from '../services/auth.js'
import { createDeviceTrust } from '../services/devices.js'

declare module 'fastify' {
  interface FastifyInstance {
    auth: AuthService
    /** Guard hook: 401 unless signed in; sets `request.user`. */
    requireUser: AuthService['requireUser']
    /** Guard hook: 401 unless signed in, 403 unless an administrator. */
    requireAdmin: AuthService['requireAdmin']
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
    app.decorate('auth', auth)
    app.decorate('requireUser', auth.requireUser)
    app.decorate('requireAdmin', auth.requireAdmin)
    app.decorateRequest('user', null)
    app.decorateRequest('tokenHash', null)
  },
  { name: 'auth', dependencies: ['database', 'users', 'tokens', 'throttle'] },
)
