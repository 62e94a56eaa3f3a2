// The API document: valid OpenAPI 3.1, public, holding no secret, and covering every route of the
// API with what it takes and what it answers.
import SwaggerParser from '@apidevtools/swagger-parser'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, buildTestApp, suiteCleanup } from '../testing/harness.js'

/**
 * Only the parts of an OpenAPI operation that these tests read.
 */
type Operation = {
  security?: unknown[]
  parameters?: Array<{ name: string; in: string }>
  requestBody?: { content: Record<string, { schema?: { properties?: Record<string, unknown> } }> }
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>
}
type Doc = { openapi: string; paths: Record<string, Record<string, Operation>> }

let app: FastifyInstance
let body: string
let doc: Doc

// The tests only read the document, so one app serves the whole suite. Vitest calls the function
// returned here once the suite is over, which runs the cleanup.
beforeAll(async () => {
  const cleanup = suiteCleanup()
  ;({ app } = await buildTestApp(cleanup))
  await app.ready()
  const res = await app.inject({ url: '/api/openapi.json' })
  expect(res.statusCode).toBe(200)
  body = res.body
  doc = res.json()
  return cleanup.run
})

/** Every route the app serves, as "METHOD /path" (HEAD left out), read off Fastify's route tree. */
function servedRoutes(): string[] {
  const found: string[] = []
  // Holds the path segments from the root down to the line being read.
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Captures the tree drawing, the path segment and the methods. Lines that don't have this
    // shape, such as blank ones, are skipped.
    const match = /^([│ ├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line)
    if (!match) continue
    // Each level takes four characters of tree drawing: '├── ' gives depth 1 and '│   ├── ' gives
    // depth 2.
    const depth = match[1]!.length / 4
    // Cuts off the segments of the previous branch. If the stack is shorter than the depth, it
    // grows by empty slots, which join as empty text; the doubled slashes this causes are
    // collapsed below.
    stack.length = depth
    stack.push(match[2]!)
    const path = ('/' + stack.join('/')).replace(/\/+/g, '/')
    for (const method of match[3]!.split(', ')) if (method !== 'HEAD') found.push(`${method} ${path}`)
  }
  return found
}

describe('GET /api/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document, given without signing in, with nothing secret in it', async () => {
    expect(doc.openapi).toBe('3.1.0')
    // The validator gets a copy because it resolves references inside the object it is given, and
    // the other tests share doc.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeDefined()
    for (const secret of [ADMIN_PASSWORD, 'password_hash', 'kunci_perangkat', app.settings.dataDir]) {
      expect(body).not.toContain(secret)
    }
  })

  it('describes every API route: its input, its answer, and whether it needs the token', () => {
    const routes = servedRoutes().filter((route) => / \/(api|files)\//.test(route))
    // Guards against the tree no longer being parsed: with no routes found, the loop below would
    // pass without checking a thing.
    expect(routes.length).toBeGreaterThan(25)
    const open = ['POST /api/login', 'GET /api/version', 'GET /api/openapi.json']
    for (const route of routes) {
      const [method, path] = route.split(' ') as [string, string]
      // Fastify writes a path parameter as ':name' and OpenAPI as '{name}', so
      // '/files/bukti/:name' is looked up as '/files/bukti/{name}'.
      const op = doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()]
      expect(op, route).toBeDefined()
      const ok = op!.responses['200']?.content
      // An answer without content leaves ok undefined, which fails toBe(true) just as a content
      // type without a schema does.
      expect(ok && Object.values(ok).every((c) => c.schema !== undefined), `${route}: answer`).toBe(true)
      if (method === 'POST' && path !== '/api/logout') expect(op!.requestBody, `${route}: input`).toBeDefined()
      if (path.startsWith('/api/')) {
        expect(op!.responses['4XX'], `${route}: refusal`).toBeDefined()
        // Works in both directions: a route outside the open list must declare security, and a
        // route on it must not.
        expect(op!.security !== undefined, `${route}: token`).toBe(!open.includes(route))
      }
    }
  })

  it('names the types of the files it answers and the parts of its uploads', () => {
    const types = (path: string) => Object.keys(doc.paths[path]!.get!.responses['200']!.content!)
    expect(types('/api/laporan/pdf')).toEqual(['application/pdf'])
    expect(types('/api/transaksi/export')).toEqual([
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'text/csv; charset=utf-8',
    ])
    expect(types('/files/bukti/{name}')).toContain('image/jpeg')
    const form = (path: string) => doc.paths[path]!.post!.requestBody!.content['multipart/form-data']!.schema!
    // The empty object for nilai asks only that the field is described, whatever its rules are.
    expect(form('/api/transaksi/save').properties).toMatchObject({ bukti: { format: 'binary' }, nilai: {} })
    expect(form('/api/photo').properties).toMatchObject({ foto: { format: 'binary' } })
    expect(form('/api/transaksi/import/preview').properties).toMatchObject({ berkas: { format: 'binary' } })
    const query = doc.paths['/api/transaksi']!.get!.parameters!.map((p) => `${p.in}:${p.name}`)
    expect(query).toEqual(expect.arrayContaining(['query:bulan', 'query:arah', 'query:q', 'query:page']))
    // The rules of a request and the text of their refusal.
    const bulan = doc.paths['/api/transaksi']!.get!.parameters!.find((p) => p.name === 'bulan') as unknown
    expect(bulan).toMatchObject({
      required: true,
      schema: { pattern: expect.any(String), 'x-pesan': 'Bulan tidak valid.' },
    })
  })
})
