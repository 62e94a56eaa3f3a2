// The server client: every request of the app goes through `Api`. It adds the
// bearer token, limits the wait, reads the JSON envelope and turns every answer
// that is not a success into an ApiException. Connection failures and
// time-outs reach the caller as the platform's own errors (a TypeError, a
// DOMException named TimeoutError), with Indonesian text forms; so does an answer that is not
// the server's envelope (a proxy's page while the server is down) or says it cannot serve now. The signed-in state is not known
// here: the session hands in where the token comes from and what a rejected token does.

/** Where requests take their bearer token from, and what happens when the server rejects it. */
export interface ApiAuth {
  token: () => string | null
  expired: () => void
}

let auth: ApiAuth = { token: () => null, expired: () => {} }

/** Set once at start, by the session. */
export function connectAuth(hooks: ApiAuth): void {
  auth = hooks
}

export const MSG_UNKNOWN = 'Respons tidak dikenal.'
const MSG_FAILED = 'Permintaan gagal.'
const MSG_NO_CONNECTION = 'Tidak dapat terhubung ke server.'
const MSG_NO_ANSWER = 'Server tidak menjawab.'

/** A JSON object decoded from the server, keyed by its field names. */
export type Rec = Record<string, unknown>

/**
 * The text members of a query or a form, as the contract types them (shared/wire.ts); a member
 * left undefined is not sent.
 */
export type TextMembers = { readonly [name: string]: string | undefined }

/**
 * A reader of one answer, made from its schema (src/api/readers/): true when the answer fits,
 * once it has filled in the defaults and dropped the members the schema does not name.
 */
export type Check<T> = (value: unknown) => value is T

/** An answer of the server that is not a success. Its text form is its message. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    /** The request field the refusal is about (`nilai`, `pemakai_id`, …), when the server names one. */
    readonly field?: string,
    /** The refusal's machine word (`nilai_tidak_valid`, …), when the server gives one. */
    readonly code?: string,
  ) {
    super(message)
    this.name = 'ApiException'
  }

  override toString(): string {
    return this.message
  }
}

/** No connection to the server: the platform's TypeError, with a text form for the user. */
export class ConnectionFailure extends TypeError {
  constructor(cause?: unknown) {
    super(MSG_NO_CONNECTION, { cause })
  }

  override toString(): string {
    return this.message
  }
}

/**
 * An answer that does not come from a server able to serve: not the envelope at all (a proxy's
 * 502/503/504 page, HTML, an empty body, JSON without `ok`), or the envelope of a 502/503/504 (the
 * server stopping). It counts as no connection; its text is the envelope's message when it has one.
 */
export class ServerUnreachable extends ConnectionFailure {
  constructor(
    readonly statusCode: number,
    message?: string,
  ) {
    super()
    if (message !== undefined) this.message = message
  }
}

/** Statuses whose envelope says the server cannot serve now rather than refusing the request. */
const UNAVAILABLE = new Set([502, 503, 504])

/** No answer within the time limit: the platform's TimeoutError, with a text form for the user. */
export class AnswerTimeout extends DOMException {
  constructor() {
    super(MSG_NO_ANSWER, 'TimeoutError')
  }

  override toString(): string {
    return this.message
  }
}

/** The text a screen shows for a failure: an error's message, without the error's name. */
export function errorText(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return e.message || MSG_FAILED
  return String(e)
}

export const apiConfig = {
  /** Server address without path; '' means VITE_API_BASE or the page's own origin. */
  base: '',
  /** Limit for the complete answer of a `get`. */
  getTimeoutMs: 30_000,
  /** Limit for the complete answer of a `post`. */
  postTimeoutMs: 40_000,
  /** Limit for the complete answer of a `download` (a month's report or records as a file). */
  fileTimeoutMs: 120_000,
  /** Limit until an upload's answer begins; the rest is read without a limit. */
  uploadHeadersTimeoutMs: 90_000,
  /**
   * How long the form waits for a save's answer before it leaves the record, kept on the phone
   * already, to the outbox and closes; the request goes on.
   */
  saveWaitMs: 15_000,
}

/** The effective server address, without a trailing "/". */
export function apiBase(): string {
  const base = apiConfig.base || import.meta.env.VITE_API_BASE || location.origin
  return base.replace(/\/+$/, '')
}

/** The text form of a JSON value: texts as they are, other values as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  if (value === undefined) return ''
  return JSON.stringify(value)
}

/** The text form of a field for display: a missing or null value gives the empty text. */
export function textOrEmpty(value: unknown): string {
  return value == null ? '' : textOf(value)
}

export function address(path: string): string {
  return `${apiBase()}/api/${path}`
}

/** Whether a decoded JSON value is an object (not a list). */
export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function mediaType(contentType: string | null): { type: string; charset: string | null } {
  if (contentType == null) return { type: '', charset: null }
  const [type, ...params] = contentType.split(';')
  let charset: string | null = null
  for (const param of params) {
    const eq = param.indexOf('=')
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
  }
  return { type: type.trim().toLowerCase(), charset }
}

export function isJsonType(type: string): boolean {
  return type === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(type)
}

function latin1(body: ArrayBuffer): string {
  const bytes = new Uint8Array(body)
  let text = ''
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192))
  }
  return text
}

/** The body as text by its declared charset; raises on a wrong encoding or unknown label. */
function bodyText(headers: Headers, body: ArrayBuffer): string {
  const { type, charset } = mediaType(headers.get('Content-Type'))
  if (charset == null || charset === '') {
    return isJsonType(type) ? new TextDecoder('utf-8', { fatal: true }).decode(body) : latin1(body)
  }
  return new TextDecoder(charset, { fatal: true }).decode(body)
}

/** A deadline that aborts a request with an AnswerTimeout unless it is cleared first. */
function deadline(ms: number): { signal: AbortSignal; clear: () => void } {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new AnswerTimeout()), ms)
  return { signal: controller.signal, clear: () => clearTimeout(timer) }
}

/**
 * Runs the network part of a request: fetch's TypeError (refused, reset, offline) becomes a
 * ConnectionFailure; the deadline's AnswerTimeout and everything else pass as they are.
 */
async function network<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run()
  } catch (e) {
    throw e instanceof TypeError && !(e instanceof ConnectionFailure) ? new ConnectionFailure(e) : e
  }
}

/**
 * A new random key for `idempotencyKey`. Pages served over plain HTTP on a LAN address have no
 * `randomUUID`; their key comes from `getRandomValues`, which every page has.
 */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The header that lets the server recognise a retry of a change it may already have made: the
 * caller keeps one key for every try of the same form.
 */
function idempotency(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': key }
}

/** Sends a request and reads the complete answer, all within `ms`. */
export async function exchange(url: string, init: RequestInit, ms: number) {
  const limit = deadline(ms)
  try {
    return await network(async () => {
      const res = await fetch(url, { ...init, signal: limit.signal })
      const body = await res.arrayBuffer()
      return { status: res.status, headers: res.headers, body }
    })
  } finally {
    limit.clear()
  }
}

/** The members of `members` that are sent. */
const sent = (members: TextMembers) =>
  Object.entries(members).filter((entry): entry is [string, string] => entry[1] !== undefined)

export function withQuery(url: string, query: TextMembers | undefined): string {
  if (!query) return url
  const pairs = sent(query).map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
  return `${url}?${pairs.join('&')}`
}

/**
 * What a request's answer is read by: its reader (or the reader still being fetched, as a chunk of
 * its own), or none for an answer whose envelope is all that counts.
 */
interface Reading<T> {
  read?: Check<T> | Promise<Check<T>>
}

export const Api = {
  async get<T = Rec>(path: string, opts: { auth?: boolean; query?: TextMembers } & Reading<T> = {}): Promise<T> {
    const withToken = opts.auth ?? true
    const url = withQuery(address(path), opts.query)
    const res = await exchange(url, { method: 'GET', headers: Api._headers(withToken) }, apiConfig.getTimeoutMs)
    return Api._read(Api._decode(res, withToken), res.status, opts.read)
  },

  async post<T = Rec>(
    path: string,
    body: Record<string, unknown>,
    opts: { auth?: boolean; idempotencyKey?: string } & Reading<T> = {},
  ): Promise<T> {
    const withToken = opts.auth ?? true
    const headers = {
      ...Api._headers(withToken),
      'Content-Type': 'application/json',
      ...idempotency(opts.idempotencyKey),
    }
    const res = await exchange(
      address(path),
      { method: 'POST', headers, body: JSON.stringify(body) },
      apiConfig.postTimeoutMs,
    )
    return Api._read(Api._decode(res, withToken), res.status, opts.read)
  },

  async upload<T = Rec>(
    path: string,
    fields: TextMembers,
    file: File | null,
    opts: { fileField?: string; idempotencyKey?: string } & Reading<T> = {},
  ): Promise<T> {
    const form = new FormData()
    for (const [key, value] of sent(fields)) form.append(key, value)
    if (file) {
      // The file goes as arbitrary data, whatever type the picker gave it.
      const data = new Blob([file], { type: 'application/octet-stream' })
      form.append(opts.fileField ?? 'bukti', data, file.name)
    }
    const headers: Record<string, string> = idempotency(opts.idempotencyKey)
    const token = auth.token()
    if (token != null) headers.Authorization = `Bearer ${token}`

    // The limit covers only the wait for the answer to begin.
    const limit = deadline(apiConfig.uploadHeadersTimeoutMs)
    let res: Response
    try {
      res = await network(() => fetch(address(path), { method: 'POST', headers, body: form, signal: limit.signal }))
    } finally {
      limit.clear()
    }
    const body = await network(() => res.arrayBuffer())
    return Api._read(Api._decode({ status: res.status, headers: res.headers, body }, true), res.status, opts.read)
  },

  /** A success read by its reader: one that does not fit it is an answer the app does not know. */
  async _read<T>(rec: Rec, status: number, read: Reading<T>['read']): Promise<T> {
    if (read === undefined) return rec as T
    if ((await read)(rec)) return rec
    throw new ApiException(MSG_UNKNOWN, status)
  },

  _headers(withToken: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = withToken ? auth.token() : null
    if (token != null) headers.Authorization = `Bearer ${token}`
    return headers
  },

  _decode(res: { status: number; headers: Headers; body: ArrayBuffer }, withToken: boolean): Rec {
    let parsed: unknown
    try {
      parsed = JSON.parse(bodyText(res.headers, res.body))
    } catch {
      throw new ServerUnreachable(res.status)
    }
    if (!isRecord(parsed) || typeof parsed.ok !== 'boolean') throw new ServerUnreachable(res.status)
    const rec = parsed
    if (rec.ok) return rec
    const message = rec.message == null ? MSG_FAILED : textOf(rec.message)
    if (UNAVAILABLE.has(res.status)) throw new ServerUnreachable(res.status, message)
    if (res.status === 401 && withToken && auth.token() != null) auth.expired()
    const named = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined)
    throw new ApiException(message, res.status, named(rec.field), named(rec.code))
  },
}
