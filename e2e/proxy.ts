// A small reverse proxy on loopback in front of the test server, as a household's Caddy would be:
// it passes requests through, answers for a server that is down (a 502 page, or the server's own
// answer while it stops), or holds a request until the test lets it go on or drops it.
import { createServer, request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

/** How the proxy answers: `pass` forwards, the others answer in the server's place. */
export type ProxyMode = 'pass' | 'bad-gateway' | 'stopping'

/** A request the proxy holds: its head and body as the browser sent them. */
export interface Held {
  method: string
  path: string
  headers: IncomingHttpHeaders
  body: Buffer
  /** Forwards it to the server and its answer to the browser. */
  pass(): void
  /** Ends its connection without an answer. */
  drop(): void
}

export interface Proxy {
  url: string
  mode: ProxyMode
  /** The next request whose path starts with `path` is held instead of answered. */
  holdNext(path: string): Promise<Held>
  /** The bodies of the requests passed to the server whose path starts with `path`. */
  passed(path: string): Held[]
  close(): Promise<void>
}

const BAD_GATEWAY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'
const STOPPING = JSON.stringify({ ok: false, message: 'Server sedang berhenti. Coba lagi sebentar lagi.' })

export async function startProxy(target: string): Promise<Proxy> {
  const to = new URL(target)
  const holds: Array<{ path: string; take: (h: Held) => void }> = []
  const forwarded: Held[] = []

  function forward(req: IncomingMessage, body: Buffer, res: ServerResponse): void {
    const upstream = request(
      { host: '127.0.0.1', port: to.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    upstream.on('error', () => res.destroy())
    upstream.end(body)
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const path = req.url ?? '/'
      const held: Held = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body,
        pass: () => {
          forwarded.push(held)
          forward(req, body, res)
        },
        drop: () => res.destroy(),
      }
      const hold = holds.findIndex((h) => path.startsWith(h.path))
      if (hold >= 0) return holds.splice(hold, 1)[0]!.take(held)
      if (proxy.mode === 'bad-gateway') {
        res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' }).end(BAD_GATEWAY)
      } else if (proxy.mode === 'stopping') {
        res.writeHead(503, { 'content-type': 'application/json; charset=utf-8', connection: 'close' }).end(STOPPING)
      } else held.pass()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port

  const proxy: Proxy = {
    url: `http://localhost:${port}`,
    mode: 'pass',
    holdNext: (path) => new Promise<Held>((take) => holds.push({ path, take })),
    passed: (path) => forwarded.filter((h) => h.path.startsWith(path)),
    async close() {
      server.closeAllConnections()
      await new Promise((resolve) => server.close(resolve))
    },
  }
  return proxy
}
