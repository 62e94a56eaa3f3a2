// Clients that stop reading their downloads, through a real socket: they hold their own download
// slots and file-work slots, and nobody else's. The month's export is far larger than what the
// sockets buffer, so each such download keeps its file's work waiting until its client leaves.
import { request as httpRequest, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DOWNLOAD_MSG } from '../services/downloads.js'
import { adminToken, bearer, buildTestApp, login, suiteCleanup } from '../testing/harness.js'
import { seedLargeMonth, type LargeMonth } from '../testing/large-month.js'
import { multipart } from '../testing/transaksi.js'

/** A sheet of one new record to preview. */
const IMPOR_CSV = 'Tanggal,Keterangan,Masuk,Keluar\n02/05/2025,Belanja,,10000\n'

interface Viewer {
  id: number
  token: string
}

/** A download as a client that reads its first bytes and then no more sees it. */
interface Stalled {
  status: number
  headers: IncomingMessage['headers']
  /** The whole answer of a refusal; empty for a stalled file. */
  text: string
  /** The client goes away. */
  leave(): void
}

describe('downloads read at a trickle', () => {
  let app: FastifyInstance
  let origin: string
  let admin: string
  let month: LargeMonth
  const viewers: Viewer[] = []
  const cleanup = suiteCleanup()
  /** Every client a test started: those it did not send away leave when it ends. */
  const clients = new Set<() => void>()
  afterEach(() => {
    for (const leave of clients) leave()
    clients.clear()
  })

  beforeAll(async () => {
    ;({ app } = await buildTestApp(cleanup))
    month = seedLargeMonth(app)
    admin = await adminToken(app)
    for (const username of ['tamu1', 'tamu2']) {
      const saved = await app.inject({
        method: 'POST',
        url: '/api/users/save',
        headers: bearer(admin),
        payload: { id: '0', username, nama: username, role: 'viewer', aktif: '1', password: 'sandi-tamu-123' },
      })
      expect(saved.json()).toMatchObject({ ok: true })
      const signedIn = (await login(app, username, 'sandi-tamu-123')).json()
      viewers.push({ id: signedIn.user.id as number, token: signedIn.token as string })
    }
    await app.listen({ port: 0, host: '127.0.0.1' })
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    return cleanup.run
  }, 60_000)

  const exportPath = () => `/api/transaksi/export?bulan=${month.bulan}&format=csv`
  const pdfPath = () => `/api/laporan/pdf?bulan=${month.bulan}`

  /** Asks for `path` and, for a file, reads its first bytes only; a refusal is read whole. */
  function stall(path: string, token: string): Promise<Stalled> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${origin}${path}`, { headers: bearer(token) })
      const leave = () => req.destroy()
      clients.add(leave)
      req.on('response', (res) => {
        const { statusCode: status = 0, headers } = res
        if (status !== 200) {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => resolve({ status, headers, text, leave }))
          return
        }
        res.once('data', () => {
          res.pause()
          resolve({ status, headers, text: '', leave })
        })
      })
      req.on('error', (error) => {
        if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error)
      })
      req.end()
    })
  }

  /** A whole download, read at full speed. */
  async function fetched(path: string, token: string): Promise<{ status: number; bytes: Buffer }> {
    const res = await fetch(`${origin}${path}`, { headers: bearer(token) })
    return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) }
  }

  const lines = (csv: Buffer) => csv.toString('utf8').split('\r\n').length

  /** Waits until the server has seen the user's downloads end, down to `count` still held. */
  const slotsHeld = (id: number, count: number) =>
    vi.waitFor(() => expect(app.downloads.held(id)).toBe(count), { timeout: 20_000, interval: 5 })

  it("serves everyone else's files while two viewers stall theirs, and holds each viewer to two", async () => {
    const [one, two] = viewers as [Viewer, Viewer]
    const stalled = [
      await stall(exportPath(), one.token),
      await stall(exportPath(), one.token),
      await stall(exportPath(), two.token),
      await stall(exportPath(), two.token),
    ]
    expect(stalled.map((download) => download.status)).toEqual([200, 200, 200, 200])

    // The administrator's report, export and import preview are answered meanwhile.
    const pdf = await fetched(pdfPath(), admin)
    expect(pdf.status).toBe(200)
    expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
    const csv = await fetched(exportPath(), admin)
    expect(csv.status).toBe(200)
    expect(lines(csv.bytes)).toBe(month.rows + 3)
    const sheet = await multipart({}, { name: 'impor.csv', content: Buffer.from(IMPOR_CSV), field: 'berkas' })
    const preview = await fetch(`${origin}/api/transaksi/import/preview`, {
      method: 'POST',
      headers: { ...sheet.headers, ...bearer(admin) },
      body: new Uint8Array(sheet.payload),
    })
    expect(preview.status).toBe(200)
    expect(await preview.json()).toMatchObject({ ok: true })

    // A third download of one viewer, file or report, is refused until one of theirs ends.
    for (const path of [exportPath(), pdfPath()]) {
      const refused = await stall(path, one.token)
      expect(refused.status).toBe(429)
      expect(refused.headers['retry-after']).toBe('10')
      expect(JSON.parse(refused.text)).toEqual({ ok: false, message: DOWNLOAD_MSG.busy })
    }

    // A client that goes away gives its slot back.
    stalled[0]!.leave()
    await slotsHeld(one.id, 1)
    const again = await fetched(exportPath(), one.token)
    expect(again.status).toBe(200)
    expect(lines(again.bytes)).toBe(month.rows + 3)

    for (const download of stalled.slice(1)) download.leave()
    await slotsHeld(one.id, 0)
    await slotsHeld(two.id, 0)
    const freed = await Promise.all([stall(exportPath(), two.token), stall(exportPath(), two.token)])
    expect(freed.map((download) => download.status)).toEqual([200, 200])
    for (const download of freed) download.leave()
    await slotsHeld(two.id, 0)
  }, 60_000)

  // prettier-ignore
  it.each([
    ['a report sent whole', () => pdfPath(), 200],
    ['a workbook sent whole', () => `/api/transaksi/export?bulan=${month.bulan}&format=xlsx`, 200],
    ['an export refused in its handler', () => `${exportPath()}&q=${'x'.repeat(201)}`, 400],
  ])('gives the slot back after %s', async (_case, path, status) => {
    const [one] = viewers as [Viewer]
    for (let i = 0; i < 3; i++) {
      const res = await app.inject({ method: 'GET', url: path(), headers: bearer(one.token) })
      expect(res.statusCode).toBe(status)
    }
    expect(app.downloads.held(one.id)).toBe(0)
  }, 60_000)
})
