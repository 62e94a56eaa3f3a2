import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.js'
import type { ServerConfig } from './config.js'

export interface RunningServer {
  app: FastifyInstance
  /** The address the server answers on, with the port actually bound. */
  url: string
  /**
   * Stops taking connections, waits for every answer in flight, then closes the app (and with it
   * the database).
   */
  shutdown(): Promise<void>
}

/** Counts the answers in flight, so that a shutdown can wait for the last one. */
function trackAnswers(app: FastifyInstance): { drained(): Promise<void> } {
  let open = 0
  const waiting: Array<() => void> = []
  app.addHook('onRequest', async (_request, reply) => {
    open++
    // Finished or cut off: either way the answer is no longer in flight.
    reply.raw.once('close', () => {
      open--
      if (open === 0) for (const resolve of waiting.splice(0)) resolve()
    })
  })
  return { drained: () => (open === 0 ? Promise.resolve() : new Promise((resolve) => waiting.push(resolve))) }
}

/** Builds the app and listens on the configured host and port (0 picks a free port). */
export async function startServer(config: ServerConfig, options: BuildOptions = {}): Promise<RunningServer> {
  const app = await buildApp(config, options)
  const answers = trackAnswers(app)
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    await app.close()
    throw error
  }
  const { port } = app.server.address() as AddressInfo
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  return {
    app,
    url: `${config.tls ? 'https' : 'http'}://${host}:${port}`,
    async shutdown() {
      app.server.close()
      await answers.drained()
      await app.close()
    },
  }
}
