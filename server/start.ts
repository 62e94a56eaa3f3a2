import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.js'
import type { ServerConfig } from './config.js'
import { checkPort, listenProblem, prepareDataFolder, checkTlsPair } from './start-checks.js'

export interface RunningServer {
  app: FastifyInstance
  /** The address the server answers on, with the port actually bound. */
  url: string
  /**
   * Stops taking connections and starting requests, closes idle connections, waits for every
   * answer in flight, then closes the app (and with it the database); see installStopping.
   */
  shutdown(): Promise<void>
}

/**
 * Builds the app and listens on the configured host and port (0 picks a free port). What a start
 * needs from outside (the certificate and key, the port, a data folder it may write in) is checked
 * first, so that a fault stops it before the database or the first administrator is made.
 */
export async function startServer(config: ServerConfig, options: BuildOptions = {}): Promise<RunningServer> {
  if (config.tls) checkTlsPair(config.tls)
  await checkPort(config.host, config.port)
  prepareDataFolder(config.dataDir)
  const app = await buildApp(config, options)
  try {
    await app.listen({ port: config.port, host: config.host })
  } catch (error) {
    await app.close()
    throw listenProblem(error, config.host, config.port)
  }
  // What the routes check and answer with is made now, between the first requests.
  app.schemas.compileAhead().catch((error: unknown) => app.log.error({ err: error }, 'schema compile failed'))
  const { port } = app.server.address() as AddressInfo
  const host = config.host.includes(':') ? `[${config.host}]` : config.host
  return {
    app,
    url: `${config.tls ? 'https' : 'http'}://${host}:${port}`,
    // Fastify closes the listening server and waits for its connections before the onClose hooks run.
    shutdown: () => app.close(),
  }
}
