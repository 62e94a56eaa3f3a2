// A raw HTTP/1.1 client for the tests of a running server process: requests sent piece by piece,
// answers read as they arrive, and whether the server closed the connection.
import { connect, type Socket } from 'node:net'
import { JPEG, multipart, recordFields } from './transaksi.js'

export type RawConnection = Awaited<ReturnType<typeof openConnection>>

/** A raw HTTP/1.1 connection: what arrived so far, and whether the server closed it. */
export async function openConnection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1')
  let received = ''
  let bytes = 0
  socket.on('data', (chunk: Buffer) => {
    bytes += chunk.length
    if (received.length < 100_000) received += chunk.toString('latin1')
  })
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
  return {
    write: (data: string | Buffer) => new Promise<void>((resolve) => socket.write(data, () => resolve())),
    closed,
    /** What arrived, up to the first 100,000 bytes or so. */
    received: () => received,
    bytes: () => bytes,
    pause: () => socket.pause(),
    resume: () => socket.resume(),
    /** Waits until a whole answer (headers and the body its Content-Length announces) has arrived. */
    async answer() {
      for (let i = 0; i < 300; i++) {
        const match = /^([\s\S]*?\r\n\r\n)/.exec(received)
        const length = Number(/content-length: (\d+)/i.exec(match?.[1] ?? '')?.[1] ?? NaN)
        if (match && received.length >= match[1]!.length + length) return received
        await new Promise((r) => setTimeout(r, 20))
      }
      return received
    },
  }
}

/** The head and body of a receipt upload saving a record with `keterangan`. */
export async function saveRequest(token: string, keterangan: string, receiptBytes = 0) {
  const receipt = { name: 'nota.jpg', content: Buffer.concat([JPEG, Buffer.alloc(receiptBytes, 0x20)]) }
  const { payload, headers } = await multipart(recordFields({ keterangan }), receipt)
  const head =
    `POST /api/transaksi/save HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`
  return { head, body: payload }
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
