import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError, MSG } from '../http/errors.js'
import { readFields, type FieldKinds } from '../http/fields.js'
import { signedInUser } from '../services/auth.js'
import { MASTER_KINDS, type MasterKind, type SaveInput } from '../services/master-data.js'

/** The text fields each kind's save needs, besides `id`, `aktif` and `nama`. */
const SAVE_FIELDS: Record<MasterKind, FieldKinds> = {
  pemakai: { no_wa: 'string' },
  jenis: { arah: 'string' },
  subjenis: { jenis_id: 'string' },
  users: { username: 'string', role: 'string', password: 'string' },
}

/** A save's body: the kind's fields as texts, and `no_wa` of an account when it is sent. */
function saveInput(kind: MasterKind, body: unknown): SaveInput {
  const input: SaveInput = readFields(body, { id: 'string', aktif: 'string', nama: 'string', ...SAVE_FIELDS[kind] })
  if (kind === 'users') {
    const no_wa = (body as Record<string, unknown>).no_wa
    if (no_wa !== undefined && typeof no_wa !== 'string') throw new ApiError(400, MSG.invalidInput)
    input.no_wa = no_wa
  }
  return input
}

/** The master lists, their saves and deletions; administrators only. */
export const masterDataRoutes: FastifyPluginAsync = async (app) => {
  const service = app.masterData
  const guard = { preHandler: app.requireAdmin }

  for (const kind of MASTER_KINDS) {
    app.get(`/${kind}`, guard, async () => ({ ok: true, rows: service.list(kind) }))

    app.post(`/${kind}/save`, guard, async (request: FastifyRequest) => {
      const input = saveInput(kind, request.body)
      const id = await service.save(kind, signedInUser(request), request.tokenHash ?? '', input)
      return { ok: true, id }
    })

    app.post(`/${kind}/delete`, guard, async (request: FastifyRequest) => {
      service.delete(kind, signedInUser(request), readFields(request.body, { id: 'string' }))
      return { ok: true }
    })
  }
}
