// Shared pieces of the benchmarks: the built server on a data folder, and latency figures.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { Agent, request, type IncomingHttpHeaders } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { SERVER_NODE_FLAGS, serverEnv } from '../scripts/server-env.mjs'

export const PASSWORD = 'bench-password-123'

export interface Figures {
  median: number
  p99: number
  samples: number[]
}

export function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)]!
  return { median: at(0.5), p99: at(0.99), samples }
}

/** Times `call` `times` times after a short warm-up. */
export async function measure(times: number, call: () => Promise<unknown>): Promise<Figures> {
  for (let i = 0; i < Math.min(20, times); i++) await call()
  const took: number[] = []
  for (let i = 0; i < times; i++) {
    const started = performance.now()
    await call()
    took.push(performance.now() - started)
  }
  return figures(took)
}

export const ms = (f: Figures) => `median ${f.median.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms`

async function waitForAnswer(url: string, deadline: number): Promise<void> {
  for (;;) {
    try {
      const res = await fetch(url)
      await res.arrayBuffer()
      return
    } catch {
      if (Date.now() > deadline) throw new Error('server did not answer')
      await new Promise((r) => setTimeout(r, 5))
    }
  }
}

export interface BenchServer {
  base: string
  child: ChildProcess
  /** Milliseconds from spawning the process to its first answered request. */
  startedIn: number
  /** Signs in as admin; the headers to send with authenticated calls. */
  signIn(): Promise<Record<string, string>>
  /** GET of an API path that must succeed, through the server's lean client (see `browserClient`). */
  get(path: string, headers?: Record<string, string>): Promise<Record<string, unknown>>
  /** The lean client every timed request of a figure goes through. */
  client: BrowserClient
  stop(): Promise<void>
}

/** The resident memory of process `pid` (MiB). */
export function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

/**
 * Starts the built server (dist/server) on `dataDir` and waits for its first answer; `env` adds
 * settings (KELVARA_APP_DIR for another app folder than dist/app). `script` runs another server
 * the same way (same Node and flags, the environment `npm start` gives, same port and settings).
 */
export async function startBenchServer(
  dataDir: string,
  env: Record<string, string> = {},
  script = 'dist/server/main.js',
): Promise<BenchServer> {
  const port = 18000 + Math.floor(Math.random() * 8000)
  const base = `http://127.0.0.1:${port}`
  const started = performance.now()
  // No daily backup: one taken at start would copy the bench database while it is being measured.
  const settings = {
    PORT: String(port),
    KELVARA_DATA: dataDir,
    KELVARA_ADMIN_PASSWORD: PASSWORD,
    KELVARA_DEMO: '0',
    KELVARA_BACKUP_KEEP: '0',
    ...env,
  }
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, script], {
    env: serverEnv({ ...process.env, ...settings }),
    stdio: 'ignore',
  })
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
  }
  try {
    await waitForAnswer(`${base}/api/version`, Date.now() + 30_000)
  } catch (error) {
    await stop()
    throw error
  }
  const startedIn = performance.now() - started
  const client = browserClient(base)
  return {
    base,
    child,
    startedIn,
    client,
    async signIn() {
      const login = JSON.stringify({ username: 'admin', password: PASSWORD })
      const body = await client.json('POST', '/api/login', { 'Content-Type': 'application/json' }, login)
      if (body.ok !== true) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
      return { Authorization: `Bearer ${body.token}` }
    },
    async get(path, headers = {}) {
      const body = await client.json('GET', `/api/${path}`, headers)
      if (body.ok !== true) throw new Error(`${path}: ${JSON.stringify(body)}`)
      return body
    },
    async stop() {
      client.close()
      await stop()
    },
  }
}

/** A kind of request of an interleaved run: its label and the call. */
export interface RequestKind {
  label: string
  call: () => Promise<unknown>
}

function shuffle<T>(items: T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * Times every kind once per round, in a new random order each round, one request at a time (so
 * over one kept-alive connection). Whatever drifts during the run (caches, the machine's load)
 * falls on all kinds alike, `version` included. After one unmeasured warm-up round.
 */
export async function interleaved(rounds: number, kinds: RequestKind[]): Promise<Map<string, Figures>> {
  for (const kind of kinds) await kind.call()
  const took = new Map<string, number[]>(kinds.map((k) => [k.label, []]))
  for (let round = 0; round < rounds; round++) {
    for (const kind of shuffle(kinds)) {
      const started = performance.now()
      await kind.call()
      took.get(kind.label)!.push(performance.now() - started)
    }
  }
  return new Map([...took].map(([label, samples]) => [label, figures(samples)]))
}

/**
 * `connections` clients at once, each sending `perClient` requests one after another, every one
 * a kind picked at random. The figures of each kind, over all clients.
 */
export async function concurrent(
  connections: number,
  perClient: number,
  kinds: RequestKind[],
): Promise<Map<string, Figures>> {
  const took = new Map<string, number[]>(kinds.map((k) => [k.label, []]))
  const client = async () => {
    for (let i = 0; i < perClient; i++) {
      const kind = kinds[Math.floor(Math.random() * kinds.length)]!
      const started = performance.now()
      await kind.call()
      took.get(kind.label)!.push(performance.now() - started)
    }
  }
  await Promise.all(Array.from({ length: connections }, client))
  return new Map([...took].filter(([, s]) => s.length > 0).map(([label, samples]) => [label, figures(samples)]))
}

/** What a browser sends as Accept-Encoding. */
export const BROWSER_ENCODING = 'gzip, deflate, br'

/** How every timed request of the benchmarks is sent, for their headings. */
export const CLIENT_NOTE = 'node:http, one keep-alive connection, Accept-Encoding: br, gzip, answers decoded'

/** A whole answer as a browser ends up with it: status, headers, the body decoded. */
export interface DecodedAnswer {
  status: number
  headers: IncomingHttpHeaders
  body: Buffer
  /** The bytes as they travelled. */
  wireBytes: number
}

/**
 * The client of every timed request: `node:http` over keep-alive connections (one unless asked), asking for
 * Brotli or gzip as a browser does and decoding what comes, so that the reference request and the
 * measured ones pay the same client costs (Node's fetch adds more than a millisecond to each).
 */
export function browserClient(base: string, connections = 1) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const url = new URL(base)
  const send = (method: string, path: string, headers: Record<string, string>, body?: Buffer | string) =>
    new Promise<DecodedAnswer>((resolve, reject) => {
      const req = request(
        {
          agent,
          method,
          host: url.hostname,
          port: url.port,
          path,
          headers: {
            'Accept-Encoding': 'br, gzip',
            ...(body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) }),
            ...headers,
          },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (chunk: Buffer) => chunks.push(chunk))
          res.on('end', () => {
            const raw = Buffer.concat(chunks)
            const encoding = res.headers['content-encoding']
            try {
              const decoded =
                encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
              resolve({ status: res.statusCode ?? 0, headers: res.headers, body: decoded, wireBytes: raw.length })
            } catch (error) {
              reject(error as Error)
            }
          })
          res.on('error', reject)
        },
      )
      req.on('error', reject)
      req.end(body)
    })
  return {
    send,
    async json(method: string, path: string, headers: Record<string, string> = {}, body?: Buffer | string) {
      const answer = await send(method, path, headers, body)
      return JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>
    },
    close: () => agent.destroy(),
  }
}

export type BrowserClient = ReturnType<typeof browserClient>

/** A multipart/form-data body as the app's form sends it: text fields and an optional file. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; content: Buffer },
): { body: Buffer; headers: Record<string, string> } {
  const boundary = `----kelvara-bench-${Math.random().toString(16).slice(2)}`
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
          `Content-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(parts), headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } }
}

/** One answer as a lean client gets it: its status and the bytes as they travelled (not unpacked). */
export interface Answer {
  status: number
  bytes: number
}

/**
 * A lean HTTP client: `node:http` over its own keep-alive connections, asking for compressed
 * answers as a browser does and reading the bytes as they come (not unpacked), so that what is
 * timed is the server and the wire, the same for every kind of request.
 */
export function leanClient(base: string, headers: Record<string, string> = {}, connections = 1) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections })
  const url = new URL(base)
  return {
    /** GET `path` (under the origin); resolves when the whole answer has arrived. */
    get(path: string, options: { signal?: AbortSignal } = {}): Promise<Answer> {
      return new Promise((resolve, reject) => {
        const req = request(
          {
            agent,
            host: url.hostname,
            port: url.port,
            path,
            headers: { 'Accept-Encoding': BROWSER_ENCODING, ...headers },
            signal: options.signal,
          },
          (res) => {
            let bytes = 0
            res.on('data', (chunk: Buffer) => (bytes += chunk.length))
            res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }))
            res.on('error', reject)
          },
        )
        req.on('error', reject)
        req.end()
      })
    },
    close: () => agent.destroy(),
  }
}

export type LeanClient = ReturnType<typeof leanClient>

/**
 * `count` viewer accounts made by the admin (`admin`: its headers), each signed in: the headers of
 * each. One account downloads at most two files at once, so clients that stand for many phones
 * sign in as accounts of their own.
 */
export async function viewerAccounts(
  server: BenchServer,
  admin: Record<string, string>,
  count: number,
): Promise<Array<Record<string, string>>> {
  const json = { 'Content-Type': 'application/json' }
  const accounts: Array<Record<string, string>> = []
  for (let i = 0; i < count; i++) {
    const username = `pembaca${i + 1}`
    const user = { id: '0', username, nama: username, role: 'viewer', aktif: '1', password: PASSWORD }
    const saved = await server.client.json('POST', '/api/users/save', { ...json, ...admin }, JSON.stringify(user))
    if (saved.ok !== true) throw new Error(`users/save: ${JSON.stringify(saved)}`)
    const login = JSON.stringify({ username, password: PASSWORD })
    const body = await server.client.json('POST', '/api/login', json, login)
    if (body.ok !== true) throw new Error(`sign-in failed: ${JSON.stringify(body)}`)
    accounts.push({ Authorization: `Bearer ${String(body.token)}` })
  }
  return accounts
}
