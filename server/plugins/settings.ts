import fp from 'fastify-plugin'
import type { Clock } from '../clock.js'
import type { ServerConfig } from '../config.js'

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerConfig
    clock: Clock
  }
}

/** The settings of this run and the source of the current time, for every plugin after it. */
export const settingsPlugin = fp<{ config: ServerConfig; clock: Clock }>(
  async (app, { config, clock }) => {
    app.decorate('settings', config)
    app.decorate('clock', clock)
  },
  { name: 'settings' },
)
