import { mkdirSync, readFileSync } from 'node:fs'
import type { Server as HttpsServer } from 'node:https'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify'
import { holdDataFolder } from './backup/pid-file.js'
import type { Clock } from './clock.js'
import type { ServerConfig } from './config.js'
import { dbPath } from './data-folder.js'
import { openDatabase, type Db } from './db/connection.js'
import { migrate } from './db/migrate.js'
import { describeError } from './http/errors.js'
import { compressAnswers } from './http/compression.js'
import { installEnvelope, isApiPath } from './http/envelope.js'
import { lazySchemas } from './http/lazy-schemas.js'
import { schemaRefusal } from './http/refusals.js'
import { AJV_OPTIONS } from './http/ajv.js'
import { installOpenapi } from './http/openapi.js'
import { clientErrorHandler, installSecurityHeaders } from './http/security.js'
import { installStopping } from './http/stopping.js'
import { authPlugin } from './plugins/auth.js'
import { databasePlugin } from './plugins/database.js'
import { downloadsPlugin } from './plugins/downloads.js'
import { fileStoresPlugin } from './plugins/file-stores.js'
import { fileWorkPlugin } from './plugins/file-work.js'
import { firstStartPlugin } from './plugins/first-start.js'
import { imporPlugin } from './plugins/impor.js'
import type { PreviewLimits } from './services/impor/previews.js'
import { laporanPlugin } from './plugins/laporan.js'
import { masterDataPlugin } from './plugins/master-data.js'
import { mastersPlugin } from './plugins/masters.js'
import { profilePlugin } from './plugins/profile.js'
import { releasePlugin } from './plugins/release.js'
import { settingsPlugin } from './plugins/settings.js'
import { throttlePlugin } from './plugins/throttle.js'
import { tokensPlugin } from './plugins/tokens.js'
import { transaksiPlugin } from './plugins/transaksi.js'
import { upkeepPlugin } from './plugins/upkeep.js'
import { usersPlugin } from './plugins/users.js'
import { writeGatePlugin } from './plugins/write-gate.js'
import { authRoutes } from './routes/auth.js'
import { appStaticOptions, fileRoutes } from './routes/files.js'
import { imporRoutes } from './routes/impor.js'
import { laporanRoutes } from './routes/laporan.js'
import { masterDataRoutes } from './routes/master-data.js'
import { masterRoutes } from './routes/masters.js'
import { openapiRoutes } from './routes/openapi.js'
import { profileRoutes } from './routes/profile.js'
import { transaksiRoutes } from './routes/transaksi.js'
import { versionRoutes } from './routes/version.js'

export interface BuildOptions {
  /** Source of the current time (ms); tests move it. */
  clock?: Clock
  /** Where one-time notices (the generated admin password) are written; the console by default. */
  print?: (line: string) => void
  /** Fastify logger settings; off by default. */
  logger?: FastifyServerOptions['logger']
  /** The budgets of the kept import previews; tests make them small. */
  imporLimits?: PreviewLimits
}

const UPLOAD_LIMITS = { fileSize: 10 * 1024 * 1024, files: 1, fields: 50, fieldSize: 64 * 1024, parts: 60 }

/**
 * Opens the database (migrating it and creating the first administrator when needed) and
 * builds the Fastify instance: plugins, then services, then routes. The instance is not yet
 * listening; closing it closes the database.
 */
export async function buildApp(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now
  const print = options.print ?? ((line: string) => console.log(line))

  // Read the certificate first, so a bad TLS setting fails before anything is created.
  const https = config.tls && { cert: readFileSync(config.tls.cert), key: readFileSync(config.tls.key) }
  mkdirSync(config.dataDir, { recursive: true })
  // One server per data folder: a second one would share the database and the file stores.
  const hold = holdDataFolder(
    config.dataDir,
    (holder) =>
      `Folder data ${config.dataDir} sedang dipakai server Kelvara lain (${holder}). Hentikan server itu dahulu.`,
  )
  let db: Db
  try {
    db = openDatabase(dbPath(config.dataDir))
  } catch (error) {
    hold.release()
    throw error
  }
  try {
    migrate(db)

    const schemas = lazySchemas()
    const serverOptions: FastifyServerOptions = {
      logger: options.logger ?? false,
      clientErrorHandler,
      // Request shapes are checked as sent, errors naming the schema that failed (http/ajv.ts).
      ajv: AJV_OPTIONS,
      schemaErrorFormatter: schemaRefusal,
      // Each route's validator and serializer is made when first needed, or after the start.
      schemaController: { compilersFactory: schemas.compilersFactory },
      // Client addresses, protocol and host come from X-Forwarded-* only when a listed proxy sent them.
      trustProxy: config.trustProxy ?? false,
      // A stop refuses new requests in the envelope instead (installStopping).
      return503OnClosing: false,
      // Requests Fastify cannot route (a broken URL encoding) get the same envelope.
      frameworkErrors(error, request, reply) {
        const { status, message } = describeError(error)
        if (isApiPath(request.url)) void reply.header('cache-control', 'no-store')
        void (reply as FastifyReply).code(status).send({ ok: false, message })
      },
    }
    const app = (https
      ? Fastify({ ...serverOptions, https } as FastifyHttpsOptions<HttpsServer>)
      : Fastify(serverOptions)) as unknown as FastifyInstance
    app.decorate('schemas', schemas)

    app.addHook('onClose', async () => {
      db.close()
      hold.release()
    })

    // Plugins of the HTTP layer.
    installEnvelope(app)
    installStopping(app)
    await installSecurityHeaders(app, config)
    await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
    await app.register(fastifyStatic, appStaticOptions(config.appDir))

    // Services, each after those it builds on; routes reach them only through these decorations.
    await app.register(settingsPlugin, { config, clock })
    await app.register(databasePlugin, { db })
    await app.register(writeGatePlugin)
    await app.register(usersPlugin)
    await app.register(firstStartPlugin, { print })
    await app.register(tokensPlugin)
    await app.register(throttlePlugin)
    await app.register(authPlugin)
    await app.register(releasePlugin)
    await app.register(fileStoresPlugin)
    await app.register(fileWorkPlugin)
    await app.register(downloadsPlugin)
    await app.register(mastersPlugin)
    await app.register(transaksiPlugin)
    await app.register(imporPlugin, { limits: options.imporLimits })
    await app.register(laporanPlugin)
    await app.register(masterDataPlugin)
    await app.register(profilePlugin)
    await installOpenapi(app, { requireUser: app.requireUser, requireAdmin: app.requireAdmin })

    // Routes. The API's answers are compressed, in a scope of their own: the stored files
    // (receipts, photos, the release package) are compressed already, and the app's files go
    // from the copies compressed at build time.
    await app.register(
      async (api) => {
        await compressAnswers(api)
        await api.register(authRoutes)
        await api.register(versionRoutes)
        await api.register(masterRoutes)
        await api.register(masterDataRoutes)
        await api.register(transaksiRoutes)
        await api.register(imporRoutes)
        await api.register(laporanRoutes)
        await api.register(profileRoutes)
        await api.register(openapiRoutes)
      },
      { prefix: '/api' },
    )
    await app.register(fileRoutes)

    // Upkeep of the data folder while the server runs.
    await app.register(upkeepPlugin, { print })
    return app
  } catch (error) {
    if (db.open) db.close()
    hold.release()
    throw error
  }
}
