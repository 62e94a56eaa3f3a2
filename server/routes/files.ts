import { createReadStream, existsSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import { Refusal, MSG } from '../refusal.js'
import { releaseFileSchema, storedFileSchema } from '../../shared/contract/files.js'
import { CONTENT_TYPES, type FileKind } from '../services/file-store.js'
import { fotoKind } from '../services/foto.js'
import { kindOfName } from '../services/bukti.js'

const APP_NOT_BUILT = 'Aplikasi belum dibangun. Jalankan npm run build.'
const IMMUTABLE = 'public, max-age=31536000, immutable'
// Stored receipts and photos have random names that are never reused, so a copy never goes
// stale; it stays out of shared caches.
const STORED_CACHE = 'private, max-age=31536000, immutable'

/** Sends a stored receipt or photo with its content type, or answers 404. */
async function sendStored(reply: FastifyReply, path: string | null, kind: FileKind | null): Promise<FastifyReply> {
  const stats = path === null ? undefined : await stat(path).catch(() => undefined)
  if (kind === null || path === null || !stats?.isFile()) throw new Refusal('notFound', MSG.notFound)
  return reply
    .type(CONTENT_TYPES[kind])
    .header('content-length', stats.size)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', STORED_CACHE)
    .send(createReadStream(path))
}

/**
 * Options for serving the built app at "/": hashed files under assets/ are cached for good,
 * everything else (index.html, icons, manifest, service worker) is revalidated on each use.
 * A file with a Brotli (`.br`) or gzip (`.gz`) copy beside it, as the build writes them, goes as
 * that copy when the request's Accept-Encoding allows it (with `Vary: Accept-Encoding` always).
 */
export function appStaticOptions(appDir: string): FastifyStaticOptions {
  return {
    root: appDir,
    prefix: '/',
    index: false,
    list: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, path) {
      const inAssets = relative(appDir, path).startsWith(`assets${sep}`)
      reply.header('cache-control', inAssets ? IMMUTABLE : 'no-cache')
      reply.header('x-content-type-options', 'nosniff')
    },
  }
}

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const appDir = app.settings.appDir

  app.get('/', async (_request, reply) => {
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(APP_NOT_BUILT)
    }
    return reply.sendFile('index.html')
  })

  app.get('/files/release/:file', { schema: releaseFileSchema }, async (request, reply) => {
    const release = await app.release.current()
    if (release.file === null || release.file !== request.params.file) throw new Refusal('notFound', MSG.notFound)
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', release.size)
      .header('content-disposition', `attachment; filename="${release.file.replace(/[^\x20-\x7e]|["\\]/g, '_')}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(createReadStream(join(app.release.dir, release.file)))
  })

  // Receipts and profile photos are reachable without a token (an <img src>): the unguessable
  // name is the protection.
  app.get('/files/bukti/:name', { schema: storedFileSchema }, async (request, reply) => {
    const { name } = request.params
    return sendStored(reply, app.bukti.pathOf(name), kindOfName(name))
  })

  app.get('/files/foto/:name', { schema: storedFileSchema }, async (request, reply) => {
    const { name } = request.params
    return sendStored(reply, app.foto.pathOf(name), fotoKind(name))
  })
}
