import type { Readable } from 'node:stream'
import { text } from 'node:stream/consumers'
import { describe, expect, it } from 'vitest'
import { dbPath } from '../../data-folder.js'
import { buildTestApp } from '../../testing/harness.js'
import { seedLargeMonth } from '../../testing/large-month.js'
import { pdfFontFiles } from '../laporan-pdf.js'
import { createFileWork, type FileWorkOptions } from './pool.js'
import type { PdfTask } from './tasks.js'

const task = (fonts = pdfFontFiles()): PdfTask => ({
  kind: 'pdf',
  bulan: '2026-01',
  data: { masuk: 0, keluar: 0, saldo: 0, harian: [], per_subjenis: [], per_banker: [], teks: '' },
  made: { by: 'Ani', at: 0, when: '01/01/2026 07.00' },
  fonts,
})

describe('file-work threads', () => {
  // The second: a heap too small for the PDF libraries, so the thread dies as it loads them.
  it.each<[string, FileWorkOptions, PdfTask, boolean]>([
    ['an error inside the thread', {}, task({ regular: '/tidak/ada.ttf', bold: '/tidak/ada.ttf' }), true],
    ['a thread that runs out of memory', { memoryMb: 2 }, task(), false],
  ])('reject a file on %s rather than hang', async (_fault, options, failing, thenAGoodOne) => {
    const files = createFileWork(options)
    try {
      await expect(files.pdf(failing)).rejects.toThrow()
      // The second case skips this because its pool keeps the 2 MiB limit, so a good task would
      // fail there too.
      if (thenAGoodOne) {
        const bytes = await files.pdf(task())
        expect(Buffer.from(bytes).subarray(0, 5).toString('latin1')).toBe('%PDF-')
      }
    } finally {
      await files.close()
    }
  })

  it('start no thread before the first file, and none is left once closed', async () => {
    const files = createFileWork()
    expect(await files.threads()).toEqual([])
    await files.pdf(task())
    // One file needs one thread, which is still there because the default idleMs is 10 seconds.
    expect((await files.threads()).length).toBe(1)
    await files.close()
    expect(await files.threads()).toEqual([])
    // The closed flag is checked before anything else, so no new pool is opened.
    await expect(files.pdf(task())).rejects.toThrow()
  })

  // Two threads of two files each, four files whose readers stopped reading: every one of them
  // runs at once, and a thread that dies fails its own two and no other.
  it('run as many files a thread as set, whatever their readers, and a dying thread fails only its own', async (t) => {
    const { app } = await buildTestApp(t)
    const month = seedLargeMonth(app)
    const files = createFileWork({ threads: 2, tasksPerThread: 2 })
    t.onTestFinished(() => files.close())
    const exportTask = {
      kind: 'export' as const,
      dbFile: dbPath(app.settings.dataDir),
      filter: app.transaksi.filterOf({ bulan: month.bulan }),
      format: 'csv' as const,
      sheetName: month.bulan,
    }
    // Each resolves once its first bytes arrived; nobody reads further.
    const held = await Promise.all(Array.from({ length: 4 }, () => files.export(exportTask)))
    expect((await files.threads()).length).toBe(2)

    await (await files.threads())[0]!.terminate()
    const read = (body: Readable) =>
      text(body).then(
        (csv) => csv.split('\r\n').length,
        () => 'cut',
      )
    const outcomes = await Promise.all(held.map(async ({ body, done }) => [await read(body), await done] as const))
    expect(outcomes.filter(([lines]) => lines === 'cut')).toEqual([
      ['cut', undefined],
      ['cut', undefined],
    ])
    expect(outcomes.filter(([lines]) => lines !== 'cut')).toEqual([
      [month.rows + 3, { rows: month.rows }],
      [month.rows + 3, { rows: month.rows }],
    ])
    // A new thread takes the next file.
    expect(
      Buffer.from(await files.pdf(task()))
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-')
  }, 60_000)
})
