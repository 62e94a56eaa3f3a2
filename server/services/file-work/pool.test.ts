/*
 * Runs real worker threads to pin down how the pool fails, starts and closes. Each test owns its
 * pool and closes it, since a thread outlives the file it made.
 */
import { describe, expect, it } from 'vitest'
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
})
