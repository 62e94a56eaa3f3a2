import { createReadStream, existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import type { FastifyStaticOptions } from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import { ApiError, MSG } from '../http/errors.js'

const APP_NOT_BUILT = 'Aplikasi belum dibangun. Jalankan npm run build.'
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * Options for serving the built app at "/": hashed files under assets/ are cached for good,
 * everything else (index.html, icons, manifest, service worker) is revalidated on each use.
 */
export function appStaticOptions(appDir: string): FastifyStaticOptions {
  return {
    root: appDir,
    prefix: '/',
    index: false,
    list: false,
    wildcard: true,
    cacheControl: false,
    suppressWarning: true,
    setHeaders(reply, path) {
      const inAssets = relative(appDir, path).startsWith(`assets${sep}`)
      reply.header('cache-control', inAssets ? IMMUTABLE : 'no-cache')
      reply.header('x-content-type-options', 'nosniff')
    },
  }
}

export const fileRoutes: FastifyPluginAsync = async (app) => {
  const appDir = app.settings.appDir

  app.get('/', async (_request, reply) => {
    if (!existsSync(join(appDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(APP_NOT_BUILT)
    }
    return reply.sendFile('index.html')
  })

  app.get<{ Params: { file: string } }>('/files/release/:file', async (request, reply) => {
    const release = await app.release.current()
    if (release.file === null || release.file !== request.params.file) throw new ApiError(404, MSG.notFound)
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-length', release.size)
      .header('content-disposition', `attachment; filename="${release.file.replace(/[^\x20-\x7e]|["\\]/g, '_')}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(createReadStream(join(app.release.dir, release.file)))
  })
}
