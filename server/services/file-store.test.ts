/*
 * Exercises content detection and name checking as pure functions over tables, then runs real
 * receipt and photo stores in temporary folders. The store tests feed hand-made streams to
 * `receive` and judge it by the files left on disk or by the upload it returns.
 */
import { createHash, pbkdf2 } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { stat } from 'node:fs/promises'
import { Readable } from 'node:stream'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { tempFolder } from '../testing/harness.js'
import { detectKind, storedKind } from './file-store.js'
import { BUKTI_MAX_BYTES, BUKTI_MSG, createBuktiStore } from './bukti.js'
import { createFotoStore, FOTO_MAX_BYTES, FOTO_MSG } from './foto.js'

/**
 * Builds the box `detectKind` parses: size, "ftyp", major brand, four version bytes, compatible
 * brands. For ftyp('mif1', 'mif1', 'heix') the size is 8 + 16 = 24, so brands are read at 8, 16
 * and 20, and `heix` at 20 decides. The 16 trailing zero bytes lie outside the declared size.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''), 'latin1')
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + brands.length)
  return Buffer.concat([size, Buffer.from('ftyp'), brands, Buffer.alloc(16)])
}

describe('detectKind', () => {
  // Near misses matter as much as matches: two JPEG bytes are one short of the signature, and a
  // space before `%PDF-` moves it off byte 0.
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    [Buffer.from('89504e470d0a1a0a0000000d', 'hex'), 'png'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [ftyp('heic', 'mif1', 'heic'), 'heic'],
    [ftyp('mif1', 'mif1', 'heix'), 'heic'],
    [Buffer.from('%PDF-1.7\n'), 'pdf'],
    [ftyp('avif', 'mif1', 'avif'), null],
    [ftyp('isom', 'mp41'), null],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    [Buffer.from('GIF89a'), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from(' %PDF-1.7'), null],
    [Buffer.from([0xff, 0xd8]), null],
    [Buffer.alloc(0), null],
  ])('%#: gives %s', (head, kind) => {
    expect(detectKind(head)).toBe(kind)
  })
})

describe('storedKind', () => {
  const hex = '0123456789abcdef0123456789abcdef'
  it.each([
    [`${hex}.pdf`, ['jpg', 'pdf'], 'pdf'],
    [`${hex}.pdf`, ['jpg', 'png'], null],
    [`${hex}.PDF`, ['pdf'], null],
    [`${hex.toUpperCase()}.pdf`, ['pdf'], null],
    [`${hex.slice(1)}.pdf`, ['pdf'], null],
    [`${hex}.pdf.jpg`, ['pdf', 'jpg'], null],
    [`.upload-${hex}`, ['pdf'], null],
    [`../${hex}.pdf`, ['pdf'], null],
    [`${hex}.pdf\n`, ['pdf'], null],
  ] as const)('%j among %j gives %s', (name, kinds, kind) => {
    expect(storedKind(name, kinds)).toBe(kind)
  })
})

describe('refused uploads', () => {
  const folder = tempFolder()
  afterAll(() => folder.remove())

  // Every worker thread of libuv kept busy, so that opening the temporary file is still queued
  // when the upload is refused: the state of a slow disk.
  const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4)
  // Must be called before `receive`: one slow hash per thread leaves the file's open waiting in
  // the queue behind them.
  const occupyWorkers = () =>
    Promise.all(Array.from({ length: threads }, () => promisify(pbkdf2)('kelvara', 'salt', 200_000, 32, 'sha256')))
  // Work queued behind an open that was still waiting; once it is done, that open has run.
  const drainWorkers = () => Promise.all(Array.from({ length: threads * 2 }, () => stat(folder.path)))

  const stores = [
    ['receipt', () => createBuktiStore(folder.path), BUKTI_MAX_BYTES, BUKTI_MSG.tooLarge],
    ['photo', () => createFotoStore(folder.path), FOTO_MAX_BYTES, FOTO_MSG.tooLarge],
  ] as const
  const parts = [
    ['over the size limit in its first chunk', (max: number) => Readable.from([Buffer.alloc(max + 1, 0xff)])],
    [
      'dropped before its first byte',
      () =>
        new Readable({
          // Fails on the first read, so `receive` gets an error without any chunk.
          read() {
            this.destroy(new Error('aborted'))
          },
        }),
    ],
  ] as const

  // Crosses stores with parts into four cases; `make` goes last to match the order of the
  // callback's parameters.
  it.each(stores.flatMap(([store, ...rest]) => parts.map(([part, make]) => [store, part, ...rest, make] as const)))(
    'leaves no file of a %s %s, even when the disk is slow',
    async (_store, part, create, maxBytes, tooLarge, make) => {
      const store = create()
      const busy = occupyWorkers()
      const refused = store.receive(make(maxBytes), 'nota.jpg')
      if (part.startsWith('over')) await expect(refused).rejects.toMatchObject({ kind: 'tooLarge', message: tooLarge })
      else await expect(refused).rejects.toThrow('aborted')
      await busy
      // Without both waits the folder could look empty only because the queued open had not run
      // yet.
      await drainWorkers()
      // The listing includes dot files, so a leftover temporary upload would show up here.
      expect(readdirSync(store.dir)).toEqual([])
    },
  )
})

describe('received uploads', () => {
  const folder = tempFolder()
  afterAll(() => folder.remove())

  it('carry the sha256 of their whole content, however it was cut into chunks', async () => {
    const content = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(200_000, 7)])
    // The first chunk ends inside the three-byte JPEG signature, so the kind is found only if
    // `receive` joins the head across chunks: 2 bytes, then 62 more to reach 64.
    const chunks = [content.subarray(0, 2), content.subarray(2, 70_000), content.subarray(70_000)]
    const upload = await createBuktiStore(folder.path).receive(Readable.from(chunks), 'nota.jpg')
    expect(upload.sha256).toBe(createHash('sha256').update(content).digest('hex'))
    upload.discard()
  })
})
