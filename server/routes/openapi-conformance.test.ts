// The API document and the server agree on what a request may hold. For every operation with a
// body or a query, read from /api/openapi.json alone: its example is accepted, and for each field
// whose schema states a rule, values at and past the rule's edges (from the field's examples,
// lengths, choices and patterns) are sent. The document's schema, checked as the server checks
// requests, decides which the document allows: those are taken, or refused only for what the
// service keeps (CODES_KEPT_BY_THE_SERVICE); the others are refused with the field named.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp, suiteCleanup, type TestCleanup } from '../testing/harness.js'
import { schemaCheck } from '../testing/schemas.js'
import { multipart } from '../testing/transaksi.js'

type Schema = Record<string, unknown> & {
  type?: string
  properties?: Record<string, Schema>
  required?: string[]
  allOf?: Schema[]
  enum?: unknown[]
  examples?: unknown[]
}
type Parameter = {
  in: 'query' | 'header' | 'path'
  name: string
  required?: boolean
  schema: Schema
  example?: unknown
}
type Media = { schema: Schema; example?: Record<string, unknown> }
type Operation = {
  operationId: string
  tags: string[]
  parameters?: Parameter[]
  requestBody?: { content: Record<string, Media> }
}
type Doc = { paths: Record<string, Record<string, Operation>> }

/**
 * The refusals of values the document allows that the service keeps: a record or a master that
 * must exist, a date of the calendar, a name already taken, a new account's password, the
 * passwords of a sign-in, and the throttle of password attempts.
 */
const CODES_KEPT_BY_THE_SERVICE = new Set([
  'pemakai_tidak_ditemukan',
  'jenis_tidak_ditemukan',
  'subjenis_tidak_ditemukan',
  'pengguna_tidak_ditemukan',
  'transaksi_tidak_ditemukan',
  'tanggal_tidak_valid',
  'username_sudah_dipakai',
  'admin_terakhir',
  'nonaktif_akun_sendiri',
  'sandi_wajib_diisi',
  'sandi_salah',
  'sandi_lama_salah',
  'sandi_baru_sama',
  'terlalu_banyak_percobaan',
])

/**
 * The operations whose examples build on others' (a user made before it signs in, a record
 * before it is removed), in that order; each runs after those before it.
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

// Characters to put beside a field's examples: letters, digits, separators, white space of each
// kind, joiners, control and format characters, half a surrogate pair, an emoji, letters whose
// lower case differs in length or script.
const PROBES = ['a', 'Z', '0', '9', '.', '_', '-', '+', '(', ' ', '\t', '\n', '\u00a0', '\u200b', '\u200d']
PROBES.push('\u202e', '\u0000', '\ufeff', '\ud800', '😀', 'İ', '\u212a', 'é', '/', ':', 'T')

const ruleKeywords = ['pattern', 'minLength', 'maxLength', 'enum', 'format', 'minimum', 'maximum']

/** The field's schema and those of its `allOf`: where its rules are. */
const parts = (schema: Schema): Schema[] => [schema, ...(schema.allOf ?? []).flatMap(parts)]
const statesRule = (schema: Schema) => parts(schema).some((part) => ruleKeywords.some((key) => key in part))

/** The lengths a field's rules name: its length limits and the counts in its patterns. */
function lengths(schema: Schema): number[] {
  const found = new Set<number>()
  for (const part of parts(schema)) {
    for (const key of ['minLength', 'maxLength'] as const) if (typeof part[key] === 'number') found.add(part[key])
    const pattern = typeof part.pattern === 'string' ? part.pattern : ''
    for (const match of pattern.matchAll(/\{(\d+)(?:,(\d+))?\}/g)) {
      found.add(Number(match[1]))
      if (match[2] !== undefined) found.add(Number(match[2]) + 2)
    }
  }
  return [...found].flatMap((n) => [n - 1, n, n + 1]).filter((n) => n >= 0)
}

/** Values at and past the edges of a text field's rules, made from the document alone. */
function textValues(schema: Schema, example: unknown): string[] {
  const examples = [example, ...parts(schema).flatMap((part) => part.examples ?? [])].filter(
    (value): value is string => typeof value === 'string',
  )
  const choices = parts(schema).flatMap((part) => (part.enum ?? []).map(String))
  const values = new Set<string>(['', ' ', ...examples, ...choices])
  for (const choice of choices) [`${choice} `, choice.toUpperCase(), `${choice}x`].forEach((v) => values.add(v))
  const seeds = [...new Set(examples.map((value) => value.trim()).filter((value) => value !== ''))].slice(0, 3)
  for (const seed of seeds) {
    const first = [...seed][0]!
    for (const n of lengths(schema)) values.add(first.repeat(n))
    for (const probe of PROBES) {
      values.add(probe + seed)
      values.add(seed + probe)
      values.add(first + probe + seed.slice(first.length))
    }
  }
  for (const probe of PROBES) values.add(probe)
  return [...values]
}

/** Values at and past the edges of a number field's range. */
function numberValues(schema: Schema, example: unknown): unknown[] {
  const edges = [schema.minimum, schema.maximum].filter((n): n is number => typeof n === 'number')
  return [example, 0, -1, 1.5, '1', ...edges.flatMap((n) => [n - 1, n, n + 1])]
}

const valuesOf = (schema: Schema, example: unknown) =>
  schema.type === 'integer' || schema.type === 'number' ? numberValues(schema, example) : textValues(schema, example)

/** A request of an operation, in parts the test changes one field at a time. */
interface Request {
  body?: Record<string, unknown>
  query: Record<string, string>
  headers: Record<string, string>
}

/**
 * The document's example of an operation: its body, and its required parameters' examples. The
 * import names the preview its example made.
 */
function exampleOf(op: Operation, tokens: { preview: string }): Request {
  const query: Record<string, string> = {}
  for (const parameter of op.parameters ?? []) {
    if (parameter.in !== 'query' || !parameter.required) continue
    const value = parameter.example ?? parameter.schema.examples?.[0] ?? parameter.schema.enum?.[0]
    if (typeof value === 'string') query[parameter.name] = value
  }
  const media = op.requestBody && Object.values(op.requestBody.content)[0]
  const body = op.operationId === 'importTransaksi' ? { ...media?.example, token: tokens.preview } : media?.example
  return { body, query, headers: {} }
}

/** Whether the body is a form, and which of its members are files. */
function formOf(op: Operation): { files: Set<string> } | undefined {
  const media = op.requestBody?.content['multipart/form-data']
  if (!media) return undefined
  const binary = Object.entries(media.schema.properties ?? {}).filter(([, schema]) => schema.format === 'binary')
  return { files: new Set(binary.map(([name]) => name)) }
}

/** The schema of a request's parameters in one place (`query`, `header`) as one object. */
function parametersSchema(op: Operation, where: 'query' | 'header'): Schema {
  const parameters = (op.parameters ?? []).filter((parameter) => parameter.in === where)
  return {
    type: 'object',
    // A parameter's example is beside its schema in the document: the values are made from both.
    properties: Object.fromEntries(
      parameters.map((parameter) => [
        parameter.name,
        parameter.example === undefined ? parameter.schema : { ...parameter.schema, examples: [parameter.example] },
      ]),
    ),
    required: parameters.filter((parameter) => parameter.required).map((parameter) => parameter.name),
  }
}

/** A form's text members alone: its files are sent as files, not checked as text. */
function textOnly(schema: Schema, files: Set<string>): Schema {
  const properties = Object.entries(schema.properties ?? {}).filter(([name]) => !files.has(name))
  return {
    ...schema,
    properties: Object.fromEntries(properties),
    required: (schema.required ?? []).filter((name) => !files.has(name)),
  }
}

async function send(
  app: FastifyInstance,
  method: string,
  path: string,
  op: Operation,
  request: Request,
  token: string,
) {
  const url = `${path}${Object.keys(request.query).length ? `?${new URLSearchParams(request.query)}` : ''}`
  const headers = { ...request.headers, ...bearer(token) }
  const form = formOf(op)
  if (!form || request.body === undefined) return app.inject({ method, url, headers, payload: request.body })
  const fields: Record<string, string> = {}
  const files: Array<{ field: string; name: string; content: Buffer }> = []
  for (const [name, value] of Object.entries(request.body)) {
    if (form.files.has(name)) files.push({ field: name, name, content: Buffer.from(String(value)) })
    else fields[name] = String(value)
  }
  const { payload, headers: type } = await multipart(fields, ...files)
  return app.inject({ method, url, headers: { ...headers, ...type }, payload })
}

/** A new server, with the examples of the operations before `operationId` sent; its tokens. */
async function serverFor(cleanup: TestCleanup, doc: Doc, operationId: string) {
  const { app } = await buildTestApp(cleanup)
  const admin = await adminToken(app)
  const tokens = { admin, user: '', preview: '' }
  const before = ORDER.indexOf(operationId) === -1 ? [] : ORDER.slice(0, ORDER.indexOf(operationId))
  for (const id of before) {
    const { method, path, op } = find(doc, id)
    const res = await send(app, method, path, op, exampleOf(op, tokens), tokenFor(op, tokens))
    if (id === 'login') tokens.user = res.json().token
    if (id === 'previewImpor') tokens.preview = res.json().token
  }
  return { app, tokens }
}

const tokenFor = (op: Operation, tokens: { admin: string; user: string }) =>
  op.tags.includes('Profil') ? tokens.user : tokens.admin

function operations(doc: Doc) {
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ method: method.toUpperCase(), path, op })),
  )
}

function find(doc: Doc, operationId: string) {
  return operations(doc).find(({ op }) => op.operationId === operationId)!
}

/** The document, read once from a server of its own. */
async function readDoc(): Promise<Doc> {
  const cleanup = suiteCleanup()
  try {
    const { app } = await buildTestApp(cleanup)
    return (await app.inject({ url: '/api/openapi.json' })).json()
  } finally {
    await cleanup.run()
  }
}

/** Each field of a request the test varies: where it is, its schema, and how to put a value in. */
interface Field {
  where: 'body' | 'query' | 'header'
  name: string
  schema: Schema
  /** The schema of that whole part of the request, to decide whether the document allows it. */
  whole: Schema
}

function fieldsOf(op: Operation): Field[] {
  const fields: Field[] = []
  const media = op.requestBody && Object.values(op.requestBody.content)[0]
  if (media) {
    const form = formOf(op)
    const whole = form ? textOnly(media.schema, form.files) : media.schema
    for (const [name, schema] of Object.entries(whole.properties ?? {}))
      fields.push({ where: 'body', name, schema, whole })
  }
  for (const where of ['query', 'header'] as const) {
    const whole = parametersSchema(op, where)
    for (const [name, schema] of Object.entries(whole.properties ?? {})) fields.push({ where, name, schema, whole })
  }
  return fields.filter((field) => statesRule(field.schema))
}

/** The request with one field's value changed. */
function withValue(request: Request, field: Field, value: unknown): Request {
  if (field.where === 'body') return { ...request, body: { ...request.body, [field.name]: value } }
  if (field.where === 'query') return { ...request, query: { ...request.query, [field.name]: String(value) } }
  return { ...request, headers: { ...request.headers, [field.name]: String(value) } }
}

const part = { body: 'body', query: 'querystring', header: 'headers' } as const
const partOf = (request: Request, field: Field): unknown =>
  field.where === 'body' ? request.body : field.where === 'query' ? request.query : request.headers

/** What the document allows of `request`'s part that holds `field`, decided by its schema. */
function allowed(field: Field, request: Request): boolean {
  return schemaCheck(field.whole, part[field.where])(partOf(request, field)) === undefined
}

const doc = await readDoc()
const withRequest = operations(doc).filter(({ op }) => op.requestBody || op.parameters?.some((p) => p.in === 'query'))

describe('the API document and the server agree', () => {
  it.for(withRequest.map(({ op }) => op.operationId))('on %s', async (operationId, t) => {
    await check(t, operationId)
  })
})

async function check(t: TestCleanup, operationId: string): Promise<void> {
  const { method, path, op } = find(doc, operationId)
  const { app, tokens } = await serverFor(t, doc, operationId)
  const token = tokenFor(op, tokens)
  const example = exampleOf(op, tokens)
  const first = await send(app, method, path, op, example, token)
  expect(first.statusCode, `the example of ${operationId}: ${first.body}`).toBeLessThan(300)
  const problems: string[] = []
  for (const field of fieldsOf(op)) {
    const current = field.where === 'body' ? example.body?.[field.name] : example.query[field.name]
    for (const value of valuesOf(field.schema, current)) {
      // Half a surrogate pair has no UTF-8 form: a form or a query cannot carry it (it arrives as
      // U+FFFD), while JSON can.
      if (typeof value === 'string' && !value.isWellFormed() && (formOf(op) || field.where !== 'body')) continue
      const request = withValue(example, field, value)
      const res = await send(app, method, path, op, request, token)
      // A file is the success of some operations; a refusal is always the JSON envelope.
      const json = String(res.headers['content-type']).startsWith('application/json')
      const answer = (json ? res.json() : {}) as { field?: string; code?: string }
      const said = `${field.name}=${JSON.stringify(value)}: ${res.statusCode} ${res.body}`
      if (allowed(field, request)) {
        const kept = res.statusCode < 500 && CODES_KEPT_BY_THE_SERVICE.has(answer.code ?? '')
        if (res.statusCode >= 300 && !kept) problems.push(`allowed, refused: ${said}`)
      } else if (res.statusCode < 400 || res.statusCode >= 500 || answer.field !== field.name) {
        problems.push(`forbidden, not refused for ${field.name}: ${said}`)
      }
    }
  }
  expect(problems).toEqual([])
}
