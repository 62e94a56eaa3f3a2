/*
 * Registers a list, a save and a delete route for each entry of MASTER_KINDS, so a kind added
 * there gains all three. The handlers take the kind from the loop and leave the work to one
 * service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { MASTER_KINDS, masterDeleteSchema, masterListSchema, masterSaveSchema } from '../../shared/contract/masters.js'
import type { MasterSave } from '../services/master-data.js'
import { signedInUser } from '../http/guards.js'

/** The master lists, their saves and deletions; administrators only. */
export const masterDataRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = app.masterData
  // Fastify runs preValidation before the schema check, so a refusal by requireAdmin comes before
  // the body's fields are judged.
  const guard = { preValidation: app.requireAdmin }

  for (const kind of MASTER_KINDS) {
    app.get(`/${kind}`, { ...guard, schema: masterListSchema(kind) }, async () => ({
      ok: true as const,
      rows: service.list(kind),
    }))

    app.post(`/${kind}/save`, { ...guard, schema: masterSaveSchema(kind) }, async (request) => {
      const save = { kind, body: request.body } as MasterSave
      const id = await service.save(signedInUser(request), request.tokenHash ?? '', save)
      return { ok: true as const, id }
    })

    app.post(`/${kind}/delete`, { ...guard, schema: masterDeleteSchema }, async (request) => {
      service.delete(kind, signedInUser(request), request.body)
      return { ok: true as const }
    })
  }
}
