import './types.js'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Server as HttpsServer } from 'node:https'
import { join } from 'node:path'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify'
import { scheduleBackups } from './backup/daily.js'
import { holdDataFolder } from './backup/pid-file.js'
import { DEFAULT_BANKS, DEFAULT_STATUSES, type ServerConfig } from './config.js'
import { openDatabase, type Db } from './db/connection.js'
import { migrate } from './db/migrate.js'
import { createIdempotencyRepo } from './db/idempotency-repo.js'
import { createMasterRepo } from './db/master-repo.js'
import { createTokenRepo } from './db/token-repo.js'
import { createTransaksiRepo } from './db/transaksi-repo.js'
import { createUserRepo } from './db/user-repo.js'
import { describeError } from './http/errors.js'
import { installEnvelope, isApiPath } from './http/envelope.js'
import { clientErrorHandler, installSecurityHeaders } from './http/security.js'
import { authRoutes } from './routes/auth.js'
import { appStaticOptions, fileRoutes } from './routes/files.js'
import { laporanRoutes } from './routes/laporan.js'
import { masterDataRoutes } from './routes/master-data.js'
import { masterRoutes } from './routes/masters.js'
import { profileRoutes } from './routes/profile.js'
import { transaksiRoutes } from './routes/transaksi.js'
import { versionRoutes } from './routes/version.js'
import { createAuthService } from './services/auth.js'
import { createIdempotencyService } from './services/idempotency.js'
import { createReceiptStore } from './services/receipts.js'
import { createReleaseService } from './services/release.js'
import { seedDatabase } from './services/seed.js'
import { createLoginThrottle } from './services/throttle.js'
import { createTokenService } from './services/tokens.js'
import { createTransaksiService } from './services/transaksi.js'
import { createIdempotentTransaksi } from './services/transaksi-idempotent.js'
import { schedulePurge } from './services/trash.js'
import { createUserService } from './services/users.js'
import type { Clock } from './types.js'

export interface BuildOptions {
  /** Source of the current time (ms); tests move it. */
  clock?: Clock
  /** Where one-time notices (the generated admin password) are written; the console by default. */
  print?: (line: string) => void
  /** Fastify logger settings; off by default. */
  logger?: FastifyServerOptions['logger']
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
    (pid) => `Folder data ${config.dataDir} sedang dipakai server Kelvara lain (proses ${pid}). Hentikan server itu dahulu.`,
  )
  let db: Db
  try {
    db = openDatabase(join(config.dataDir, 'kelvara.db'))
  } catch (error) {
    hold.release()
    throw error
  }
  try {
    migrate(db)
    const users = createUserService(createUserRepo(db), clock)
    await users.ensureAdmin(config.adminPassword, print)
    const seeded = seedDatabase(db, {
      demo: config.demo ?? false,
      banks: config.banks ?? DEFAULT_BANKS,
      statuses: config.statuses ?? DEFAULT_STATUSES,
      now: clock(),
    })
    if (seeded.demoRecords > 0) print(`Data contoh dibuat: ${seeded.demoRecords} transaksi.`)

    const serverOptions: FastifyServerOptions = {
      logger: options.logger ?? false,
      clientErrorHandler,
      // Client addresses, protocol and host come from X-Forwarded-* only when a listed proxy sent them.
      trustProxy: config.trustProxy ?? false,
      // Requests Fastify cannot route (a broken URL encoding) get the same envelope.
      frameworkErrors(error, request, reply) {
        const { status, message } = describeError(error)
        if (isApiPath(request.url)) void reply.header('cache-control', 'no-store')
        void (reply as FastifyReply).code(status).send({ ok: false, message })
      },
    }
    const app = (
      https ? Fastify({ ...serverOptions, https } as FastifyHttpsOptions<HttpsServer>) : Fastify(serverOptions)
    ) as unknown as FastifyInstance

    // Plugins.
    app.decorate('settings', config)
    app.decorate('db', db)
    app.decorate('clock', clock)
    app.addHook('onClose', async () => {
      db.close()
      hold.release()
    })
    installEnvelope(app)
    await installSecurityHeaders(app, config)
    await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS })
    await app.register(fastifyStatic, appStaticOptions(config.appDir))

    // Services.
    const tokens = createTokenService(createTokenRepo(db), clock)
    const throttle = createLoginThrottle({ clock })
    const auth = createAuthService({ users, tokens, throttle })
    app.decorate('users', users)
    app.decorate('tokens', tokens)
    app.decorate('throttle', throttle)
    app.addHook('onClose', async () => throttle.stop())
    app.decorate('auth', auth)
    app.decorate('release', createReleaseService(config.dataDir))
    const masters = createMasterRepo(db)
    const receipts = createReceiptStore(config.dataDir)
    app.decorate('masters', masters)
    app.decorate('receipts', receipts)
    app.decorate('transaksi', createTransaksiService({ repo: createTransaksiRepo(db), masters, receipts, clock }))
    const idempotency = createIdempotencyService({ repo: createIdempotencyRepo(db), clock })
    app.decorate('idempotency', idempotency)
    app.decorate('transaksiOnce', createIdempotentTransaksi({ transaksi: app.transaksi, idempotency }))
    app.decorate('requireUser', auth.requireUser)
    app.decorate('requireAdmin', auth.requireAdmin)
    app.decorateRequest('user', null)
    app.decorateRequest('tokenHash', null)

    // Routes.
    await app.register(authRoutes, { prefix: '/api' })
    await app.register(versionRoutes, { prefix: '/api' })
    await app.register(masterRoutes, { prefix: '/api' })
    await app.register(masterDataRoutes, { prefix: '/api' })
    await app.register(transaksiRoutes, { prefix: '/api' })
    await app.register(laporanRoutes, { prefix: '/api' })
    await app.register(profileRoutes, { prefix: '/api' })
    await app.register(fileRoutes)

    // Upkeep of the data folder while the server runs: the trash, the daily backups.
    const purging = schedulePurge(config.dataDir)
    const backups = scheduleBackups({
      dataDir: config.dataDir,
      backupDir: config.backupDir ?? join(config.dataDir, 'backups'),
      keep: config.backupKeep ?? 0,
      log: { info: print, error: (line) => app.log.error(line) },
    })
    app.decorate('backups', backups)
    app.addHook('onClose', async () => {
      purging.stop()
      await backups.stop()
    })
    return app
  } catch (error) {
    if (db.open) db.close()
    hold.release()
    throw error
  }
}
