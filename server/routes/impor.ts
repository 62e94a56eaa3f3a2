import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { importSchema, listImporSchema, previewSchema, undoSchema } from '../../shared/contract/impor.js'
import { signedInUser } from '../http/guards.js'
import { Refusal, MSG } from '../refusal.js'
import { multipartRefusal } from '../http/refusals.js'
import { IMPOR_MAX_BYTES, IMPOR_MSG } from '../services/impor/impor.js'

/** The form's one part `berkas`: its name and bytes (a copy of their own, to move to a thread). */
async function readFile(request: FastifyRequest): Promise<{ name: string; bytes: Uint8Array }> {
  if (!request.isMultipart()) throw new Refusal('invalid', MSG.invalidInput)
  let file: { name: string; bytes: Uint8Array } | null = null
  try {
    for await (const part of request.parts({ limits: { fileSize: IMPOR_MAX_BYTES, files: 1 } })) {
      if (part.type !== 'file' || part.fieldname !== 'berkas') {
        if (part.type === 'file') part.file.resume()
        throw new Refusal('invalid', MSG.invalidInput)
      }
      file = { name: part.filename, bytes: new Uint8Array(await part.toBuffer()) }
    }
  } catch (error) {
    const refusal = multipartRefusal(error, IMPOR_MSG.tooLarge)
    // A file over the limit is a bad file like any other.
    if (refusal instanceof Refusal && refusal.kind === 'tooLarge') {
      throw new Refusal('invalid', refusal.message, { field: 'berkas', code: 'berkas_terlalu_besar' })
    }
    throw refusal
  }
  if (!file) throw new Refusal('invalid', IMPOR_MSG.noFile, { field: 'berkas', code: 'berkas_kosong' })
  return file
}

export const imporRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // None of these is held by the write gate as a whole: a preview writes nothing to the database
  // (the file is read in a file-work thread; only the preview is kept, under its token), and the
  // import and its undo take the gate for themselves alone while they are written. A client that
  // goes away before its preview's answer ends the reading.
  const self = { writeGate: 'self' as const }
  app.post(
    '/transaksi/import/preview',
    { schema: previewSchema, onRequest: app.requireAdmin, config: self },
    async (request, reply) => {
      const { name, bytes } = await readFile(request)
      const left = new AbortController()
      const gone = () => {
        if (!reply.raw.writableEnded) left.abort()
      }
      reply.raw.once('close', gone)
      if (request.raw.socket?.destroyed) gone()
      try {
        return { ok: true as const, ...(await app.impor.preview(signedInUser(request).id, name, bytes, left.signal)) }
      } finally {
        reply.raw.off('close', gone)
      }
    },
  )

  app.post(
    '/transaksi/import',
    { schema: importSchema, preValidation: app.requireAdmin, config: self },
    async (request) => {
      const { token, buat_baru } = request.body
      return { ok: true as const, ...(await app.impor.commit(signedInUser(request).id, token, buat_baru)) }
    },
  )

  app.post(
    '/transaksi/import/undo',
    { schema: undoSchema, preValidation: app.requireAdmin, config: self },
    async (request) => {
      return { ok: true as const, ...(await app.impor.undo(signedInUser(request).id, request.body.impor_id)) }
    },
  )

  app.get('/transaksi/import', { schema: listImporSchema, preValidation: app.requireAdmin }, async () => {
    return { ok: true as const, rows: app.impor.last() }
  })
}
