import type { Multipart } from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Refusal, MSG } from '../refusal.js'
import { publicUrl } from '../http/public-url.js'
import { fieldRefusals, multipartRefusal } from '../http/refusals.js'
import { formChecker } from '../http/form-schema.js'
import {
  deleteSchema,
  exportSchema,
  listSchema,
  saveSchema,
  TransaksiSaveBody,
} from '../../shared/contract/transaksi.js'
import { RECORD_PESAN } from '../../shared/rules/record.js'
import { signedInUser } from '../http/guards.js'
import { BUKTI_MAX_BYTES, BUKTI_MSG, type Upload } from '../services/bukti.js'

/** A repeated or otherwise malformed Idempotency-Key is refused as the key it is. */
const keyRefusal = fieldRefusals({ headers: { field: 'idempotency-key', rule: RECORD_PESAN.badKey } })

const checkSaveForm = formChecker(TransaksiSaveBody)

/**
 * Reads the save form: text fields checked against their schema, the `bukti` file part into a
 * checked upload. Any refusal removes the upload again.
 */
async function readSaveForm(request: FastifyRequest): Promise<{ form: TransaksiSaveBody; upload: Upload | null }> {
  if (!request.isMultipart()) throw new Refusal('invalid', MSG.invalidInput)
  const fields: Record<string, string> = {}
  let upload: Upload | null = null
  try {
    // Room for a second file, so that it is refused for what it is rather than as too large.
    const parts: AsyncIterableIterator<Multipart> = request.parts({ limits: { fileSize: BUKTI_MAX_BYTES, files: 2 } })
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'bukti' || upload !== null) {
          part.file.resume()
          throw new Refusal(
            'invalid',
            upload !== null && part.fieldname === 'bukti' ? BUKTI_MSG.tooMany : MSG.invalidInput,
          )
        }
        upload = await request.server.bukti.receive(part.file, part.filename)
      } else {
        if (Object.hasOwn(fields, part.fieldname) || typeof part.value !== 'string' || part.valueTruncated) {
          throw new Refusal('invalid', MSG.invalidInput, { field: part.fieldname })
        }
        fields[part.fieldname] = part.value
      }
    }
    return { form: checkSaveForm(fields), upload }
  } catch (error) {
    upload?.discard()
    throw multipartRefusal(error, BUKTI_MSG.tooLarge)
  }
}

export const transaksiRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/transaksi', { schema: listSchema, preValidation: app.requireUser }, async (request) => {
    const { rows, total, ringkas } = app.transaksi.list(request.query)
    const address = (bukti: string | null) =>
      bukti === null ? null : publicUrl(request, `/files/bukti/${encodeURIComponent(bukti)}`)
    return { ok: true as const, rows: rows.map((row) => ({ ...row, bukti: address(row.bukti) })), total, ringkas }
  })

  // The file is written while the records are read, at the pace the client takes it; a client
  // that goes away closes the stream, which ends the reading. A file that fails before its first
  // bytes is refused like any request; later, its stream is cut. xlsx is a zip already: its type
  // is not one the compression of the API's answers takes, while CSV is compressed like any text.
  // It holds one of the user's download slots until its answer closes.
  app.get(
    '/transaksi/export',
    { schema: exportSchema, preValidation: app.requireUser, preHandler: app.holdDownload },
    async (request, reply) => {
      const file = app.transaksiExport.prepare(request.query)
      const { body } = await file.open()
      return reply
        .type(file.contentType)
        .header('content-disposition', `attachment; filename="${file.fileName}"`)
        .send(body)
    },
  )

  // The role and the Idempotency-Key are checked on arrival, before any part of the body is
  // read; a second try under the same key waits here until the first one is done. The guards of
  // the other routes run before their schemas check the request: a stranger gets 401, whatever
  // was sent. The form is read before the save waits for an import that is being written, so
  // that a slow upload never holds up an import, nor the saves behind it.
  app.post(
    '/transaksi/save',
    {
      schema: saveSchema,
      schemaErrorFormatter: keyRefusal,
      onRequest: app.requireAdmin,
      config: { writeGate: 'self' },
    },
    async (request) => {
      const userId = signedInUser(request).id
      const key = app.idempotency.keyOf(request.headers)
      return app.idempotency.serialize(userId, key, async () => {
        const { form, upload } = await readSaveForm(request)
        return app.writeGate.shared(() => app.transaksiOnce.save(userId, key, form, upload))
      })
    },
  )

  app.post(
    '/transaksi/delete',
    { schema: deleteSchema, schemaErrorFormatter: keyRefusal, preValidation: app.requireAdmin },
    async (request) => {
      const userId = signedInUser(request).id
      const key = app.idempotency.keyOf(request.headers)
      const body = request.body
      return app.idempotency.serialize(userId, key, async () => app.transaksiOnce.remove(userId, key, body))
    },
  )
}
