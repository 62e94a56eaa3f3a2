// Files made to bring the reader down, and readers that take too long or are left: each preview is
// refused with its own message (400) and stops, nothing stays in the temp folders, and the server
// answers the next file as ever.
import { readdirSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tempDir } from '../data-folder.js'
import { Refusal } from '../refusal.js'
import { createFileWork } from '../services/file-work/pool.js'
import type { ImporTask, ImporWork } from '../services/file-work/tasks.js'
import { BOUND_MSG, STOP } from '../services/impor/bounds.js'
import { ROW_MSG } from '../services/impor/rows.js'
import { createImporService } from '../services/impor/impor.js'
import { adminToken, bearer, buildTestApp } from '../testing/harness.js'
import * as H from '../testing/hostile-sheets.js'
import { multipart } from '../testing/transaksi.js'

/**
 * Kept apart from `preview` so that the test over a real socket can send the same body without
 * `inject`.
 */
async function previewRequest(token: string, name: string, content: Buffer | string) {
  const { payload, headers } = await multipart(
    {},
    { name, content: typeof content === 'string' ? Buffer.from(content) : content, field: 'berkas' },
  )
  return { headers: { ...headers, ...bearer(token) }, payload }
}

async function preview(app: FastifyInstance, token: string, name: string, content: Buffer | string) {
  const { headers, payload } = await previewRequest(token, name, content)
  return app.inject({ method: 'POST', url: '/api/transaksi/import/preview', headers, payload })
}

/** What the previews left in the temp folders: the server's own, and the system's (from this process). */
function leftovers(app: FastifyInstance): string[] {
  const own = readdirSync(tempDir(app.settings.dataDir))
  // The system's folder is shared with other programs, so only names with this process's id count.
  // Worker threads have the same id, so what they leave is found too.
  const system = readdirSync(tmpdir()).filter((name) => name.startsWith(`tmp-${process.pid}-`))
  return [...own, ...system]
}

/** The server still reads an ordinary file, and holds nothing of the refused one. */
async function stillReads(app: FastifyInstance, token: string) {
  // Run after a refusal, this shows that the app still has a working thread and room for a
  // preview.
  const res = await preview(app, token, 'biasa.csv', 'Tanggal;Keluar\n01/01/2026;1000\n')
  expect(res.statusCode, res.body).toBe(200)
  expect(res.json()).toMatchObject({ rows: 1, baru: 1 })
}

/** A sheet whose three data rows have `cell` as their date. */
const datedBy = (cell: { s: number } | string) =>
  H.sheetXml(H.row(1, ['Tanggal', 'Keluar']) + [2, 3, 4].map((r) => H.row(r, [cell, 1000])).join(''))
/**
 * Titles without data rows, so that the shared texts alone are what gets the file refused.
 */
const header = H.sheetXml(H.row(1, ['Tanggal', 'Keluar']))

// Runs after a failed test as well, where the restore inside the test is not reached.
afterEach(() => vi.restoreAllMocks())

describe('a hostile workbook', () => {
  // Each file is a function, built only when its own test runs, as some are very large once
  // unpacked. `H.packed` takes an opening, a piece, how often it is repeated, and an ending: 540
  // texts of 30,000 characters are 16.2 million, and 5 << 20 pieces of 1,024 bytes are 5 GB.
  it.for<[string, () => Buffer, string]>([
    [
      'one shared text of 100 million characters, the date of three rows',
      () =>
        H.workbookOf(
          datedBy({ s: 0 }),
          H.packed(`${H.STRINGS.open}<si><t>`, 'x', 100_000_000, `</t></si>${H.STRINGS.close}`),
        ),
      BOUND_MSG.cellTooLong(),
    ],
    ['a cell of 40,000 characters', () => H.workbookOf(datedBy('y'.repeat(40_000))), BOUND_MSG.cellTooLong(2)],
    [
      'an attribute of 10 million characters',
      () => H.workbookOf(H.packed(`${H.SHEET.open}<row r="1" x="`, 'a', 10_000_000, `"/>${H.SHEET.close}`)),
      BOUND_MSG.cellTooLong(),
    ],
    [
      'two million and one shared texts',
      () => H.workbookOf(header, H.packed(H.STRINGS.open, H.si('a'), 2_000_001, H.STRINGS.close)),
      BOUND_MSG.strings,
    ],
    [
      'shared texts of 16.2 million characters',
      () => H.workbookOf(header, H.packed(H.STRINGS.open, H.si('z'.repeat(30_000)), 540, H.STRINGS.close)),
      BOUND_MSG.characters,
    ],
    [
      'a shared text of 20,000 characters, the note of each of 2,000 rows',
      () => {
        // The text is stored once but read by 2,000 rows, so 20,000 characters in the file become
        // 40 million read. Neither the cell nor the shared texts are too large by themselves; only
        // the sum over the cells shows it.
        const rows = [H.row(1, ['Tanggal', 'Keterangan', 'Keluar'])]
        for (let r = 2; r <= 2001; r++) rows.push(H.row(r, ['01/01/2026', { s: 0 }, 1000]))
        return H.workbookOf(H.sheetXml(rows.join('')), H.stringsXml(H.si('n'.repeat(20_000))))
      },
      BOUND_MSG.cellsRead,
    ],
    [
      '200 MB of rows without cells',
      () => H.workbookOf(H.packed(H.SHEET.open, '<row r="9"/>', 200_000_000 / 12, H.SHEET.close)),
      BOUND_MSG.rows,
    ],
    [
      'two million and one cells',
      () => H.workbookOf(H.packed(`${H.SHEET.open}<row r="1">`, '<c/>', 2_000_001, `</row>${H.SHEET.close}`)),
      BOUND_MSG.cells,
    ],
    [
      'a picture that unpacks to 5 GB',
      () =>
        H.workbookOf(datedBy('01/01/2026'), undefined, {
          extra: [['xl/media/image1.png', H.packed('', '\0'.repeat(1024), 5 << 20)]],
        }),
      BOUND_MSG.unpacked,
    ],
    [
      'styles of 20 MB',
      () =>
        H.workbookOf(datedBy('01/01/2026'), undefined, {
          extra: [
            [
              'xl/styles.xml',
              H.packed('<styleSheet><cellXfs>', '<xf numFmtId="0"/>', 1_200_000, '</cellXfs></styleSheet>'),
            ],
          ],
        }),
      BOUND_MSG.parts,
    ],
    [
      'a sheet before its texts, of 50,001 rows (the reader keeps it aside in a temp file)',
      () => H.workbookOf(H.monthSheet(50_001)),
      ROW_MSG.tooManyRows,
    ],
  ])('is refused with 400 and its message: %s', { timeout: 60_000 }, async ([, file, message], t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const res = await preview(app, token, 'jahat.xlsx', file())
    expect(res.statusCode).toBe(400)
    // The whole body is compared, so a file stopped by another bound than the one it is made for
    // fails the test.
    expect(res.json()).toEqual({ ok: false, message, field: 'berkas', code: 'berkas_tidak_valid' })
    expect(leftovers(app)).toEqual([])
    // A refused file must not leave rows behind that count against later previews.
    expect(app.impor.previewRows()).toBe(0)
    await stillReads(app, token)
  })

  it(
    'of an ordinary 50,000 rows, its sheet kept aside by the reader, is read whole and leaves nothing',
    { timeout: 60_000 },
    async (t) => {
      const { app } = await buildTestApp(t)
      const token = await adminToken(app)
      // One row fewer than the last file of the table above, which is refused: 50,000 is the
      // largest number of rows that passes.
      const res = await preview(app, token, 'bulan.xlsx', H.workbookOf(H.monthSheet(50_000)))
      expect(res.statusCode, res.body).toBe(200)
      expect(res.json()).toMatchObject({ rows: 50_000, baru: 50_000, gagal: [] })
      expect(leftovers(app)).toEqual([])
    },
  )
})

describe('a refusal of a row', () => {
  // Half the length of the cell refused above, so the file itself is read and only its rows fail.
  const long = 'y'.repeat(20_000)
  it.for<[string, () => Buffer | string, string]>([
    ['xlsx', () => H.workbookOf(datedBy({ s: 0 }), H.stringsXml(H.si(long))), 'a.xlsx'],
    ['csv', () => `Tanggal;Keluar\n${`${long};1000\n`.repeat(3)}`, 'a.csv'],
  ])('quotes only the start of a long cell (%s)', async ([, file, name], t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const res = await preview(app, token, name, file())
    // Rows with a wrong date do not refuse the file: the preview succeeds and lists them in
    // `gagal`.
    expect(res.statusCode, res.body).toBe(200)
    // The first 40 characters and an ellipsis stand for the 20,000 of the cell.
    const shown = `Tanggal tidak valid: ${'y'.repeat(40)}…`
    expect(res.json().gagal).toEqual([2, 3, 4].map((baris) => ({ baris, message: shown })))
    // Quoting the cell in full even once would take 20,000 characters, so this also covers the
    // rest of the answer.
    expect(res.body.length).toBeLessThan(2000)
  })
})

describe('a preview that takes too long or is left', () => {
  /** A service of the app's own parts, with a time limit of its own; each file it reads is kept in `read`. */
  function serviceOf(app: FastifyInstance, timeLimitMs?: number) {
    const read: Array<Promise<ImporWork>> = []
    // Bound before the spy takes its place: calling `app.fileWork.impor` inside the mock would
    // call the mock again without end.
    const impor = app.fileWork.impor.bind(app.fileWork)
    vi.spyOn(app.fileWork, 'impor').mockImplementation((task) => {
      const work = impor(task)
      // The promise itself is kept, not awaited, so a test can look at the thread's own answer
      // apart from the refusal the service gives.
      read.push(work)
      return work
    })
    // Its previews are its own, so the tests ask this service, not `app.impor`, what is still held
    // or being read.
    const service = createImporService({
      repo: app.repos.impor,
      masters: app.repos.masters,
      transaksi: app.repos.transaksi,
      files: app.fileWork,
      dbFile: `${app.settings.dataDir}/kelvara.db`,
      clock: app.clock,
      banks: ['BCA'],
      statuses: ['Selesai'],
      tempDir: tempDir(app.settings.dataDir),
      timeLimitMs,
    })
    return { service, read }
  }

  // Both cases are over before they begin: a limit of 0 ms, and a signal that is already aborted.
  // Neither depends on how fast the machine reads.
  it.for<[string, number | undefined, AbortSignal | undefined, string]>([
    ['over its time', 0, undefined, BOUND_MSG.timeUp],
    ['whose client has gone', undefined, AbortSignal.abort(), BOUND_MSG.left],
  ])('is refused, and its thread stops reading: %s', { timeout: 60_000 }, async ([, limit, left, message], t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    const { service, read } = serviceOf(app, limit)
    // A file of this size is read whole in the test above, so a refusal here comes from the stop
    // and not from the file.
    const file = new Uint8Array(H.workbookOf(H.monthSheet(50_000)))
    // The refusal is caught as a value. Should the preview succeed instead, its result lands here
    // and the next check fails.
    const refusal = await service.preview(1, 'bulan.xlsx', file, left).catch((error: unknown) => error)
    expect(refusal).toBeInstanceOf(Refusal)
    expect(refusal).toMatchObject({ kind: 'invalid', message })
    // The thread itself stopped at its first look (it did not read the file through).
    expect(await read[0]).toEqual({ ok: false, message })
    // The refusal may come before the reading is counted as ended, hence the wait.
    await vi.waitFor(() => expect(service.previewsReading()).toBe(0))
    expect(leftovers(app)).toEqual([])
    expect(service.previewRows()).toBe(0)
    vi.restoreAllMocks()
    await stillReads(app, token)
  })

  it('ends its reading when the client goes away, over a real socket', { timeout: 60_000 }, async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    // Port 0 lets the system pick a free one. A real connection is needed because `inject` has no
    // socket that could be closed.
    await app.listen({ port: 0, host: '127.0.0.1' })
    // The thread is one that reads until it is told to stop: what it is told is what this shows.
    let started!: () => void
    // The executor runs at once, so `started` is set before the mock can call it.
    const reading = new Promise<void>((resolve) => (started = resolve))
    const told: number[] = []
    vi.spyOn(app.fileWork, 'impor').mockImplementation(async (task: ImporTask) => {
      started()
      // Waits while the flag still says go, without blocking the event loop, which has to run on
      // to notice the closed socket. If the flag has changed already, the result is not async and
      // there is nothing to wait for.
      const waiting = Atomics.waitAsync(task.stop, 0, STOP.go)
      if (waiting.async) await waiting.value
      // Read after waking, so `told` holds the reason the flag was set to, not just that it
      // changed.
      told.push(Atomics.load(task.stop, 0))
      return { ok: false, message: BOUND_MSG.left }
    })
    const { headers, payload } = await previewRequest(token, 'bulan.csv', 'Tanggal;Keluar\n01/01/2026;1000\n')
    const { port } = app.server.address() as AddressInfo
    const req = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: '/api/transaksi/import/preview',
      headers: { ...headers, 'content-length': String(payload.length) },
    })
    // Destroying the request raises an error event on it, which would be thrown if nobody
    // listened.
    req.on('error', () => {})
    req.end(payload)
    // The client leaves only once the reading has begun; earlier, the upload itself could be cut
    // off and the mock never be called.
    await reading
    req.destroy()
    // The server learns of the closed socket a little later. Exactly one entry is expected, with
    // the reason that the client left.
    await vi.waitFor(() => expect(told).toEqual([STOP.left]))
    await vi.waitFor(() => expect(app.impor.previewsReading()).toBe(0))
    expect(app.impor.previewRows()).toBe(0)
    // Needed before the next file: the mock would wait for a stop that nobody sends.
    vi.restoreAllMocks()
    await stillReads(app, token)
  })
})

describe('a file-work thread that dies on a file', () => {
  it('is a refusal of that file only: the server and its other files go on', { timeout: 60_000 }, async (t) => {
    const { app } = await buildTestApp(t)
    const token = await adminToken(app)
    // A thread too small for an ordinary file of 50,000 rows dies of it, as a larger one would of a larger file.
    const small = createFileWork({ memoryMb: 16, tempDir: tempDir(app.settings.dataDir) })
    // This pool is made by the test and not by the app, so the test closes it.
    t.onTestFinished(() => small.close())
    // Only this service works with the small pool; the app keeps its own for the ordinary file at
    // the end.
    const service = createImporService({
      repo: app.repos.impor,
      masters: app.repos.masters,
      transaksi: app.repos.transaksi,
      files: small,
      dbFile: `${app.settings.dataDir}/kelvara.db`,
      clock: app.clock,
      banks: ['BCA'],
      statuses: ['Selesai'],
      tempDir: tempDir(app.settings.dataDir),
    })
    const file = new Uint8Array(H.workbookOf(H.monthSheet(50_000)))
    const refusal = await service.preview(1, 'bulan.xlsx', file).catch((error: unknown) => error)
    // The death of the thread reaches the caller as a refusal of kind 'invalid', like a file that
    // cannot be read, and not as a failure of the server.
    expect(refusal).toMatchObject({
      kind: 'invalid',
      message: 'Berkas tidak dapat dibaca: terlalu besar setelah dibuka atau rusak.',
    })
    // The sheet the dead thread kept aside is gone too.
    expect(leftovers(app)).toEqual([])
    await stillReads(app, token)
  })
})
