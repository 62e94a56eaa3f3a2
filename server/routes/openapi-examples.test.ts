// The examples of the API document are requests the server accepts: each body example, sent as
// the document describes it (JSON, or a multipart form whose binary parts are files), answers
// 2xx on a new server with its first administrator and master set.
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp, suiteCleanup } from '../testing/harness.js'
import { multipart } from '../testing/transaksi.js'

type Media = { schema: { properties?: Record<string, { format?: string }> }; example?: Record<string, unknown> }
type Operation = { operationId: string; tags: string[]; requestBody?: { content: Record<string, Media> } }
type Doc = { paths: Record<string, Record<string, Operation>> }

/**
 * The operations with a body, in an order in which their examples hold: the example user is made
 * before it signs in and changes its own profile, a record before it is deleted, a preview before
 * it is imported and undone.
 */
const ORDER = [
  'saveUsers',
  'login',
  'changePassword',
  'updateProfile',
  'uploadPhoto',
  'deleteUsers',
  'savePemakai',
  'deletePemakai',
  'saveJenis',
  'saveSubjenis',
  'deleteSubjenis',
  'deleteJenis',
  'saveTransaksi',
  'deleteTransaksi',
  'previewImpor',
  'importTransaksi',
  'undoImpor',
]

let app: FastifyInstance
let doc: Doc

beforeAll(async () => {
  const cleanup = suiteCleanup()
  ;({ app } = await buildTestApp(cleanup))
  await app.ready()
  doc = (await app.inject({ url: '/api/openapi.json' })).json()
  return cleanup.run
})

function operations(): Array<{ method: string; path: string; op: Operation }> {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
  )
}

/** The example of an operation's body as a request: JSON as it is, a form with its binary parts as files. */
async function request(media: Record<string, Media>) {
  const json = media['application/json']
  if (json) return { payload: json.example as object, headers: {} }
  const form = media['multipart/form-data']!
  const fields: Record<string, string> = {}
  const files: Array<{ field: string; name: string; content: Buffer }> = []
  for (const [name, value] of Object.entries(form.example!)) {
    if (form.schema.properties?.[name]?.format === 'binary')
      files.push({ field: name, name, content: Buffer.from(String(value)) })
    else fields[name] = String(value)
  }
  return multipart(fields, ...files)
}

describe('the examples of the API document', () => {
  it('give every body an example', () => {
    const withBody = operations().filter(({ op }) => op.requestBody)
    for (const { method, path, op } of withBody) {
      for (const [type, media] of Object.entries(op.requestBody!.content)) {
        expect(media.example, `${method} ${path} ${type}`).toBeDefined()
      }
    }
    expect(withBody.map(({ op }) => op.operationId).sort()).toEqual([...ORDER].sort())
  })

  it('are accepted, one after another, by a new server', async () => {
    const admin = await adminToken(app)
    const found = new Map(operations().map((entry) => [entry.op.operationId, entry]))
    let user = ''
    let previewToken = ''
    for (const id of ORDER) {
      const { method, path, op } = found.get(id)!
      const { payload, headers } = await request(op.requestBody!.content)
      // The import names the preview its example made; the profile's examples are the example user's.
      const body = id === 'importTransaksi' ? { ...payload, token: previewToken } : payload
      const token = op.tags.includes('Profil') ? user : admin
      const res = await app.inject({ method, url: path, headers: { ...headers, ...bearer(token) }, payload: body })
      expect(res.statusCode, `${id}: ${res.body}`).toBe(200)
      expect(res.json().ok).toBe(true)
      if (id === 'login') user = res.json().token
      if (id === 'previewImpor') previewToken = res.json().token
    }
    // What the examples made and took away again.
    expect(app.repos.transaksi.count()).toBe(0)
    expect(app.repos.masters.listPemakai().map((p) => p.nama)).toEqual(['Keluarga'])
  })
})
