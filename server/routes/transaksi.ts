import type { Multipart } from '@fastify/multipart'
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { ApiError, MSG } from '../http/errors.js'
import { publicUrl } from '../http/public-url.js'
import { signedInUser } from '../services/auth.js'
import { BUKTI_MAX_BYTES, BUKTI_MSG, type Upload } from '../services/receipts.js'
import type { ListQuery } from '../services/transaksi.js'

const LIST_KEYS = ['bulan', 'arah', 'q', 'page'] as const

/** The list's query keys as single texts; a repeated key (an array) is refused. */
function listQuery(query: unknown): ListQuery {
  const source = (typeof query === 'object' && query !== null ? query : {}) as Record<string, unknown>
  const out: ListQuery = {}
  for (const key of LIST_KEYS) {
    const value = source[key]
    if (value === undefined) continue
    if (typeof value !== 'string') throw new ApiError(400, MSG.invalidInput)
    out[key] = value
  }
  return out
}

/**
 * Reads the save form: text fields into a map, the `bukti` file part into a checked upload.
 * Any refusal removes the upload again.
 */
async function readSaveForm(request: FastifyRequest): Promise<{ fields: Map<string, string>; upload: Upload | null }> {
  if (!request.isMultipart()) throw new ApiError(400, MSG.invalidInput)
  const fields = new Map<string, string>()
  let upload: Upload | null = null
  try {
    // Room for a second file, so that it is refused for what it is rather than as too large.
    const parts: AsyncIterableIterator<Multipart> = request.parts({ limits: { fileSize: BUKTI_MAX_BYTES, files: 2 } })
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== 'bukti' || upload !== null) {
          part.file.resume()
          throw new ApiError(400, upload !== null && part.fieldname === 'bukti' ? BUKTI_MSG.tooMany : MSG.invalidInput)
        }
        upload = await request.server.receipts.receive(part.file, part.filename)
      } else {
        if (fields.has(part.fieldname) || typeof part.value !== 'string' || part.valueTruncated) {
          throw new ApiError(400, MSG.invalidInput)
        }
        fields.set(part.fieldname, part.value)
      }
    }
  } catch (error) {
    upload?.discard()
    const e = error as { code?: unknown; statusCode?: unknown; syscall?: unknown }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, BUKTI_MSG.tooLarge)
    // A body the parser cannot read (cut off, malformed) is bad input; disk failures stay server errors.
    if (!(error instanceof ApiError) && e.statusCode === undefined && e.syscall === undefined) {
      throw new ApiError(400, MSG.invalidInput)
    }
    throw error
  }
  return { fields, upload }
}

export const transaksiRoutes: FastifyPluginAsync = async (app) => {
  app.get('/transaksi', { preHandler: app.requireUser }, async (request) => {
    const { rows, total, ringkas } = app.transaksi.list(listQuery(request.query))
    return {
      ok: true,
      rows: rows.map((row) => ({
        id: row.id,
        no_urut: row.no_urut,
        tgl: row.tgl,
        arah: row.arah,
        jenis: row.jenis,
        subjenis: row.subjenis,
        pemakai: row.pemakai,
        banker: row.banker,
        keterangan: row.keterangan,
        nilai: row.nilai,
        status: row.status,
        bukti: row.bukti === null ? null : publicUrl(request, `/files/bukti/${encodeURIComponent(row.bukti)}`),
        bukti_nama: row.bukti_nama,
        jenis_id: row.jenis_id,
        subjenis_id: row.subjenis_id,
        pemakai_id: row.pemakai_id,
      })),
      total,
      ringkas,
    }
  })

  // The role and the Idempotency-Key are checked on arrival, before any part of the body is
  // read; a second try under the same key waits here until the first one is done.
  app.post('/transaksi/save', { onRequest: app.requireAdmin }, async (request) => {
    const userId = signedInUser(request).id
    const key = app.idempotency.keyOf(request.headers['idempotency-key'])
    return app.idempotency.serialize(userId, key, async () => {
      const { fields, upload } = await readSaveForm(request)
      return app.transaksiOnce.save(userId, key, fields, upload)
    })
  })

  app.post('/transaksi/delete', { preHandler: app.requireAdmin }, async (request) => {
    const userId = signedInUser(request).id
    const key = app.idempotency.keyOf(request.headers['idempotency-key'])
    const body = request.body
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(400, MSG.invalidInput)
    return app.idempotency.serialize(userId, key, async () =>
      app.transaksiOnce.remove(userId, key, body as Record<string, unknown>),
    )
  })
}
