// A raw HTTP/1.1 client for the tests of a running server process: requests sent piece by piece,
// answers read as they arrive, and whether the server closed the connection.
import { connect, type Socket } from 'node:net'
import { JPEG, multipart, recordFields } from './transaksi.js'

export type RawConnection = Awaited<ReturnType<typeof openConnection>>

/** Interim answers (`100 Continue`) that come before a request's answer. */
const INTERIM = /^(HTTP\/1\.1 1\d\d [^\r]*\r\n(?:[^\r]+\r\n)*\r\n)+/

/** A raw HTTP/1.1 connection: what arrived so far, and whether the server closed it. */
export async function openConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  let arrived = ''
  let bytes = 0
  let isClosed = false
  const listeners = new Set<() => void>()
  const heard = () => {
    for (const listener of [...listeners]) listener()
  }
  socket.on('data', (chunk: Buffer) => {
    bytes += chunk.length
    if (arrived.length < 100_000) arrived += chunk.toString('latin1')
    heard()
  })
  const closed = new Promise<void>((resolve) =>
    socket.once('close', () => {
      isClosed = true
      heard()
      resolve()
    }),
  )
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  /** What arrived, up to the first 100,000 bytes or so, without the interim answers. */
  const received = () => arrived.replace(INTERIM, '')
  /** Waits until what arrived (interim answers included) passes `test`, or the connection closes. */
  const until = (test: (text: string) => boolean) =>
    new Promise<void>((resolve) => {
      const check = () => {
        if (!test(arrived) && !isClosed) return
        listeners.delete(check)
        resolve()
      }
      listeners.add(check)
      check()
    })
  return {
    write: (data: string | Buffer) => new Promise<void>((resolve) => socket.write(data, () => resolve())),
    closed,
    received,
    until,
    bytes: () => bytes,
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    /** Waits until a whole answer (headers and the body its Content-Length announces) has arrived. */
    async answer() {
      await until(() => {
        const text = received()
        const head = /^([\s\S]*?\r\n\r\n)/.exec(text)?.[1]
        const length = Number(/content-length: (\d+)/i.exec(head ?? '')?.[1] ?? NaN)
        return head !== undefined && text.length >= head.length + length
      })
      return received()
    },
  }
}

/**
 * The head and body of a receipt upload saving a record with `keterangan`. With `begun`, the head
 * asks the server to say `100 Continue` once it has taken the request.
 */
export async function saveRequest(token: string, keterangan: string, receiptBytes = 0, begun = false) {
  const receipt = { name: 'nota.jpg', content: Buffer.concat([JPEG, Buffer.alloc(receiptBytes, 0x20)]) }
  const { payload, headers } = await multipart(recordFields({ keterangan }), receipt)
  const head =
    `POST /api/transaksi/save HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    (begun ? 'Expect: 100-continue\r\n' : '') +
    `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`
  return { head, body: payload }
}

/**
 * A receipt upload the server has begun (it said `100 Continue`, so a stop waits for it), with the
 * first `sent` bytes of its body sent; `finish` sends the rest.
 */
export async function uploadInFlight(
  port: number,
  token: string,
  keterangan: string,
  receiptBytes: number,
  sent: number,
) {
  const connection = await openConnection(port)
  const request = await saveRequest(token, keterangan, receiptBytes, true)
  await connection.write(request.head)
  await connection.until((text) => text.startsWith('HTTP/1.1 100 '))
  await connection.write(request.body.subarray(0, sent))
  return { connection, finish: () => connection.write(request.body.subarray(sent)) }
}

/** Signs in as `username` over HTTP and gives the token. */
export async function signInToken(port: number, username: string, password: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ username, password }),
  })
  return ((await res.json()) as { token: string }).token
}
