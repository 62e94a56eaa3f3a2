// The API document: valid OpenAPI 3.1, public, holding no secret, and covering every route of the
// API with what it takes and what it answers.
import { execFile } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import SwaggerParser from '@apidevtools/swagger-parser'
import { beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, buildTestApp, suiteCleanup, testFolder } from '../testing/harness.js'

type Response = {
  headers?: Record<string, unknown>
  content?: Record<string, { schema?: { $ref?: string } }>
}
type Operation = {
  operationId?: string
  summary?: string
  tags?: string[]
  security?: unknown[]
  parameters?: Array<{ name: string; in: string }>
  requestBody?: { content: Record<string, { schema?: { properties?: Record<string, unknown> } }> }
  responses: Record<string, Response>
}
type Doc = {
  openapi: string
  components: { schemas: Record<string, unknown> }
  tags: Array<{ name: string }>
  paths: Record<string, Record<string, Operation>>
}

let app: FastifyInstance
/**
 * The answer's raw text, kept beside the parsed document: the search for secrets and the file
 * given to the linter both use it.
 */
let body: string
let doc: Doc

beforeAll(async () => {
  const cleanup = suiteCleanup()
  ;({ app } = await buildTestApp(cleanup))
  await app.ready()
  const res = await app.inject({ url: '/api/openapi.json' })
  expect(res.statusCode).toBe(200)
  body = res.body
  doc = res.json()
  // Vitest runs a function returned from beforeAll as the teardown, so the one server shared by
  // these tests lasts until they have finished.
  return cleanup.run
})

/** Every route the app serves, as "METHOD /path" (HEAD left out), read off Fastify's route tree. */
function servedRoutes(): string[] {
  const found: string[] = []
  // The path segments from the root down to the line being read; an entry's index is its depth in
  // the printed tree.
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const match = /^([│ ├└─]*)(\S+) \(([A-Z, ]+)\)$/.exec(line)
    if (!match) continue
    // Each level of the tree takes four characters of indent. A line with eight has depth 2: the
    // stack is cut to two segments, dropping the previous branch, and this line's own becomes the
    // third.
    const depth = match[1]!.length / 4
    stack.length = depth
    stack.push(match[2]!)
    // Segments may bring slashes of their own, and an unfilled stack slot joins as empty text, so
    // runs of slashes are collapsed: '/api/' and 'login' give '//api//login', then '/api/login'.
    const path = ('/' + stack.join('/')).replace(/\/+/g, '/')
    // One line can list several methods: 'GET, HEAD' yields a single entry, for GET.
    for (const method of match[3]!.split(', ')) if (method !== 'HEAD') found.push(`${method} ${path}`)
  }
  return found
}

describe('GET /api/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document, given without signing in, with nothing secret in it', async () => {
    expect(doc.openapi).toBe('3.1.0')
    // The parser resolves references inside the object it is given. It gets a copy because a later
    // test still expects the `$ref` entries in the shared document.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeDefined()
    for (const secret of [ADMIN_PASSWORD, 'password_hash', 'kunci_perangkat', app.settings.dataDir]) {
      expect(body).not.toContain(secret)
    }
  })

  it('describes every API route: its input, its answer, and whether it needs the token', () => {
    const routes = servedRoutes().filter((route) => / \/(api|files)\//.test(route))
    // Guards the loop below, which would pass without checking anything if the route tree were
    // read as empty.
    expect(routes.length).toBeGreaterThan(25)
    const open = ['POST /api/login', 'GET /api/version', 'GET /api/openapi.json']
    for (const route of routes) {
      const [method, path] = route.split(' ') as [string, string]
      // Fastify writes a path parameter as ':name' and OpenAPI as '{name}', so
      // '/files/bukti/:name' is looked up as '/files/bukti/{name}'. A path the document lacks
      // gives undefined, which the next line reports with the route's name.
      const op = doc.paths[path.replace(/:(\w+)/g, '{$1}')]?.[method.toLowerCase()]
      expect(op, route).toBeDefined()
      const ok = op!.responses['200']?.content
      expect(ok && Object.values(ok).every((c) => c.schema !== undefined), `${route}: answer`).toBe(true)
      if (method === 'POST' && path !== '/api/logout') expect(op!.requestBody, `${route}: input`).toBeDefined()
      if (path.startsWith('/api/')) {
        expect(op!.responses['4XX'], `${route}: refusal`).toBeDefined()
      }
      // An empty security list is OpenAPI's way to say that no token is needed. The comparison is
      // exact, so a new route open to callers without a token must be added to `open`, unless it
      // is under /files/.
      expect(op!.security, `${route}: token`).toEqual(
        open.includes(route) || path.startsWith('/files/') ? [] : [{ bearer: [] }],
      )
    }
  })

  it('names, tags and sums up every operation', () => {
    const all = Object.values(doc.paths).flatMap((methods) => Object.values(methods))
    const tags = doc.tags.map((tag) => tag.name)
    for (const op of all) {
      expect(op.summary, op.operationId).toMatch(/\S/)
      expect(op.operationId).toMatch(/^[a-z][A-Za-z]+$/)
      expect(op.tags).toHaveLength(1)
      expect(tags).toContain(op.tags![0])
    }
    // A Set drops repeats, so the sizes differ as soon as two operations share an id.
    expect(new Set(all.map((op) => op.operationId)).size).toBe(all.length)
  })

  it('answers every refusal with the one failure schema, and says when to try again after a 429 or 503', () => {
    expect(Object.keys(doc.components.schemas)).toEqual(['Failure'])
    const retrying: string[] = []
    for (const [path, methods] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        for (const [status, answer] of Object.entries(op.responses)) {
          // What remains are the refusals, whether keyed by an exact status such as 429 or by a
          // range such as 4XX.
          if (status.startsWith('2')) continue
          expect(answer.content!['application/json']!.schema, `${method} ${path} ${status}`).toEqual({
            $ref: '#/components/schemas/Failure',
          })
          // A refusal is collected when it declares headers. The sorted list below must match in
          // full, so declaring headers on another refusal means adding it there.
          if (answer.headers) retrying.push(`${status} ${method.toUpperCase()} ${path}`)
        }
      }
    }
    expect(retrying.sort()).toEqual([
      '429 GET /api/laporan/pdf',
      '429 GET /api/transaksi/export',
      '429 POST /api/login',
      '429 POST /api/password',
      '503 POST /api/transaksi/import/preview',
    ])
  })

  it("passes Redocly's recommended lint with no error", async (t) => {
    const file = join(testFolder(t), 'openapi.json')
    writeFileSync(file, body)
    const cli = join(import.meta.dirname, '../../node_modules/@redocly/cli/bin/cli.js')
    const config = join(import.meta.dirname, '../../redocly.yaml')
    // Redocly exits with 1 when it finds an error; its JSON report says which.
    const run = await promisify(execFile)(
      process.execPath,
      [cli, 'lint', file, '--config', config, '--format', 'json'],
      {
        env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
      },
    ).catch((error: { stdout: string }) => error)
    // A failed run still has its report: the rejection of a promisified execFile carries the
    // stdout, and the catch above hands that error on as the result.
    const report = JSON.parse(run.stdout) as { totals: { errors: number }; problems: Array<{ ruleId: string }> }
    // Exactly one finding is accepted, the missing licence. As the error total must also be 0,
    // that finding has to stay below the level of an error.
    expect(report.problems.map((problem) => problem.ruleId)).toEqual(['info-license'])
    expect(report.totals.errors).toBe(0)
  })

  it('names the types of the files it answers and the parts of its uploads', () => {
    // The keys keep the document's order, so the two export types below must be declared in the
    // order listed.
    const types = (path: string) => Object.keys(doc.paths[path]!.get!.responses['200']!.content!)
    expect(types('/api/laporan/pdf')).toEqual(['application/pdf'])
    expect(types('/api/transaksi/export')).toEqual([
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'text/csv; charset=utf-8',
    ])
    expect(types('/files/bukti/{name}')).toContain('image/jpeg')
    const form = (path: string) => doc.paths[path]!.post!.requestBody!.content['multipart/form-data']!.schema!
    // toMatchObject ignores members not named here; `nilai: {}` asks only that the field is
    // described by an object, whatever its rules.
    expect(form('/api/transaksi/save').properties).toMatchObject({ bukti: { format: 'binary' }, nilai: {} })
    expect(form('/api/photo').properties).toMatchObject({ foto: { format: 'binary' } })
    expect(form('/api/transaksi/import/preview').properties).toMatchObject({ berkas: { format: 'binary' } })
    const query = doc.paths['/api/transaksi']!.get!.parameters!.map((p) => `${p.in}:${p.name}`)
    // The four parameters may stand in whatever order and among others; the 'query:' prefix also
    // fixes where they are sent.
    expect(query).toEqual(expect.arrayContaining(['query:bulan', 'query:arah', 'query:q', 'query:page']))
    // The rules of a request and the text of their refusal.
    const bulan = doc.paths['/api/transaksi']!.get!.parameters!.find((p) => p.name === 'bulan') as unknown
    expect(bulan).toMatchObject({
      required: true,
      schema: { pattern: expect.any(String), 'x-pesan': 'Bulan tidak valid.' },
    })
  })
})
