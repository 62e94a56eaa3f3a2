import type { Multipart } from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Refusal, MSG } from '../refusal.js'
import { multipartRefusal } from '../http/refusals.js'
import { signedInUser } from '../http/guards.js'
import { FOTO_MAX_BYTES, FOTO_MSG, type FotoStore, type FotoUpload } from '../services/foto.js'
import { userRecord } from '../http/user-record.js'
import { passwordSchema, photoSchema, profileSchema } from '../../shared/contract/profile.js'

const missing = () => new Refusal('invalid', FOTO_MSG.missing, { field: 'foto', code: 'foto_kosong' })

/**
 * Reads the one `foto` file part of a photo upload; the form has no text fields, so text parts
 * are not read (a `foto` sent as text is no photo). Refusals keep no file; a body the parser
 * cannot read is refused like the save's.
 */
async function readFoto(request: FastifyRequest, store: FotoStore): Promise<FotoUpload> {
  if (!request.isMultipart()) throw missing()
  let upload: FotoUpload | null = null
  try {
    // One byte over the limit, so that the store's own check decides and names the limit.
    // Room for a second file, so that it is refused for what it is rather than as too large.
    const parts: AsyncIterableIterator<Multipart> = request.parts({
      limits: { fileSize: FOTO_MAX_BYTES + 1, files: 2 },
    })
    for await (const part of parts) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'foto' || upload !== null) {
        part.file.resume()
        const second = upload !== null && part.fieldname === 'foto'
        throw second
          ? new Refusal('invalid', FOTO_MSG.tooMany, { field: 'foto', code: 'foto_lebih_dari_satu' })
          : new Refusal('invalid', MSG.invalidInput, { field: part.fieldname, code: 'data_tidak_valid' })
      }
      upload = await store.receive(part.file)
    }
  } catch (error) {
    upload?.discard()
    throw multipartRefusal(error, FOTO_MSG.tooLarge)
  }
  if (upload === null) throw missing()
  return upload
}

/** Every signed-in user, administrator or viewer, changes their own account here and nobody else's. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { profile, foto } = app

  app.post('/profile', { schema: profileSchema, preValidation: app.requireUser }, async (request) => {
    const user = profile.update(signedInUser(request), request.body)
    return { ok: true as const, user: userRecord(request, user) }
  })

  app.post('/password', { schema: passwordSchema, preValidation: app.requireUser }, async (request) => {
    await profile.changePassword(signedInUser(request), request.body, request.ip, request.tokenHash ?? '')
    return { ok: true as const }
  })

  // The photo is received before the write waits for an import, never while it does.
  const photoRoute = { schema: photoSchema, preValidation: app.requireUser, config: { writeGate: 'self' as const } }
  app.post('/photo', photoRoute, async (request) => {
    const upload = await readFoto(request, foto)
    const user = await app.writeGate.shared(() => profile.setPhoto(signedInUser(request), upload))
    return { ok: true as const, user: userRecord(request, user) }
  })
}
