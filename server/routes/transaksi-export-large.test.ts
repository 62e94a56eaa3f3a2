// A month export large enough to fill the sockets: how the server behaves while a client reads
// it slowly, goes away, or its thread dies. Its own file, as building the month takes a while.
import { randomBytes } from 'node:crypto'
import { request as httpRequest, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { ExportDone } from '../services/file-work/tasks.js'
import { adminToken, bearer, buildTestApp, suiteCleanup } from '../testing/harness.js'
import { readXlsx } from '../testing/sheets.js'
import { recordFields, save } from '../testing/transaksi.js'

describe('a large export over HTTP', () => {
  const ROWS = 30_000
  let app: FastifyInstance
  let logged: string[]
  let admin: string
  let origin: string
  const cleanup = suiteCleanup()

  // Building the month takes a few seconds, longer on a busy machine.
  beforeAll(async () => {
    ;({ app, logged } = await buildTestApp(cleanup))
    admin = await adminToken(app)
    // Texts that do not compress (a zip of them stays large) from a few hundred random ones.
    const texts = Array.from({ length: 300 }, () => randomBytes(450).toString('base64'))
    // Long descriptions make the file far larger than what the sockets buffer.
    const repo = app.repos.transaksi
    app.db.transaction(() => {
      for (let i = 0; i < ROWS; i++) {
        repo.insert(
          {
            tgl: `2025-05-${String((i % 28) + 1).padStart(2, '0')}`,
            jenis_id: 2,
            subjenis_id: 4,
            pemakai_id: 1,
            keterangan: `catatan ${i}`,
            nilai: 1000 + i,
            banker: 'BCA',
            status: 'Selesai',
            bukti: null,
            bukti_nama: null,
          },
          1,
          Date.now(),
        )
      }
    })()
    // The long texts go in past the search index, which is not what this test is about.
    const setText = app.db.prepare('UPDATE transaksi SET keterangan = ? WHERE id = ?')
    app.db.transaction(() => {
      for (let id = 1; id <= ROWS; id++) setText.run(`${id} ${texts[id % texts.length]!}`, id)
    })()
    await app.listen({ port: 0, host: '127.0.0.1' })
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    return cleanup.run
  }, 60_000)
  afterEach(() => vi.restoreAllMocks())

  /** What each export started from now on has read once its thread ended it (undefined: it failed). */
  function watchExports(): Array<Promise<ExportDone | undefined>> {
    const outcomes: Array<Promise<ExportDone | undefined>> = []
    const prepare = app.transaksiExport.prepare
    vi.spyOn(app.transaksiExport, 'prepare').mockImplementation((query) => {
      const file = prepare(query)
      return {
        ...file,
        open: async () => {
          const opened = await file.open()
          outcomes.push(opened.done)
          return opened
        },
      }
    })
    return outcomes
  }

  const settled = (promise: Promise<unknown>) =>
    Promise.race([promise.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 0))])

  /** Starts an export and resolves with the response once its first bytes arrived, then paused. */
  function startExport(format = 'csv'): Promise<{ res: IncomingMessage; destroy(): void }> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${origin}/api/transaksi/export?bulan=2025-05&format=${format}`, {
        headers: bearer(admin),
      })
      req.on('response', (res) => {
        res.once('data', () => {
          res.pause()
          resolve({ res, destroy: () => req.destroy() })
        })
      })
      req.on('error', (error) => {
        if ((error as NodeJS.ErrnoException).code !== 'ECONNRESET') reject(error)
      })
      req.end()
    })
  }

  it('waits for a slow client, serves others meanwhile, and stops reading when the client goes away', async () => {
    const exports = watchExports()
    const download = await startExport()
    // The client reads nothing more: the server stops at what the sockets hold.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await settled(exports[0]!)).toBe(false)

    // Other requests, writes included, are served while the download waits.
    const saved = await save(app, admin, recordFields({ tgl: '2025-06-02' }))
    expect(saved.statusCode).toBe(200)
    const page = await fetch(`${origin}/api/transaksi?bulan=2025-05&page=1`, { headers: bearer(admin) })
    expect((await page.json()).total).toBe(ROWS)

    download.destroy()
    const stopped = await exports[0]!
    expect(stopped!.rows).toBeGreaterThan(0)
    expect(stopped!.rows).toBeLessThan(ROWS)

    // The next export runs to its end.
    const next = await fetch(`${origin}/api/transaksi/export?bulan=2025-05&format=csv`, { headers: bearer(admin) })
    expect(next.status).toBe(200)
    const text = await next.text()
    expect(text.split('\r\n').length).toBe(ROWS + 3)
    expect(text).toContain(`\r\nTotal,,,,,,,0,${(ROWS * 1000 + (ROWS * (ROWS - 1)) / 2).toString()},,\r\n`)
  }, 30_000)

  it('leaves the server serving when a workbook download is cut off', async () => {
    const exports = watchExports()
    const download = await startExport('xlsx')
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(await settled(exports[0]!)).toBe(false)
    download.destroy()
    expect((await exports[0]!)!.rows).toBeLessThan(ROWS)

    const next = await fetch(`${origin}/api/transaksi/export?bulan=2025-05&format=xlsx`, { headers: bearer(admin) })
    expect(next.status).toBe(200)
    const [sheet] = await readXlsx(new Uint8Array(await next.arrayBuffer()))
    expect(sheet!.rows.length).toBe(ROWS + 2)
    expect(logged).toEqual([])
  }, 30_000)
  it('cuts the download when its thread dies midway, and makes the next file', async () => {
    const download = await startExport()
    download.res.on('error', () => {})
    const ended = new Promise<boolean>((resolve) => download.res.once('close', () => resolve(download.res.complete)))
    for (const thread of await app.fileWork.threads()) await thread.terminate()
    download.res.resume()
    expect(await ended).toBe(false)

    const next = await fetch(`${origin}/api/transaksi/export?bulan=2025-05&format=csv`, { headers: bearer(admin) })
    expect(next.status).toBe(200)
    expect((await next.text()).split('\r\n').length).toBe(ROWS + 3)
  }, 30_000)
})
