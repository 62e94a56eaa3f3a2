import type { FastifyPluginAsync } from 'fastify'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../config.js'

export const masterRoutes: FastifyPluginAsync = async (app) => {
  /** The active master records and the configured choices, as the transaction form offers them. */
  app.get('/masters', { preHandler: app.requireUser }, async () => ({
    ok: true,
    jenis: app.masters.activeJenis(),
    subjenis: app.masters.activeSubjenis(),
    pemakai: app.masters.activePemakai(),
    banker: app.settings.banks ?? DEFAULT_BANKS,
    status: app.settings.statuses ?? DEFAULT_STATUSES,
  }))
}
