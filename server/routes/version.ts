import type { FastifyPluginAsync } from 'fastify'
import { publicUrl } from '../http/public-url.js'

export const versionRoutes: FastifyPluginAsync = async (app) => {
  app.get('/version', async (request) => {
    const release = await app.release.current()
    return {
      ok: true,
      version_code: release.version_code,
      version_name: release.version_name,
      wajib: release.wajib,
      catatan: release.catatan,
      apk_url: release.file === null ? '' : publicUrl(request, `/files/release/${encodeURIComponent(release.file)}`),
      sha256: release.sha256,
    }
  })
}
