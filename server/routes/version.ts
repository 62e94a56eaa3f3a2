/*
 * Answers `/version` with the current release and a download address built from the request, or an
 * empty address when there is no package file.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { publicUrl } from '../http/public-url.js'
import { versionSchema } from '../../shared/contract/version.js'

export const versionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/version', { schema: versionSchema }, async (request) => {
    const release = await app.release.current()
    const apk_url =
      release.file === null ? '' : publicUrl(request, `/files/release/${encodeURIComponent(release.file)}`)
    // `release` also carries `file`, which the answer clients receive does not include.
    return { ok: true as const, ...release, apk_url }
  })
}
