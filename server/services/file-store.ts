// Uploaded files on disk: checked by content and size while they stream in, stored under
// unguessable names in one folder; removed ones wait in a trash folder (see ./trash.ts).
// Receipts and profile photos are two configurations of this.
import { createHash, randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { Refusal } from '../refusal.js'
import { syncDir } from '../files/fsync.js'
import { storedKind, type FileKind } from '../files/stored-names.js'
import type { StoreTrash } from './trash.js'

export { storedKind, type FileKind }

export const CONTENT_TYPES: Record<FileKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
}

/** Uploads in progress; the prefix keeps them from ever matching a stored name (../files/stored-names.ts). */
export const TEMP_PREFIX = '.upload-'

const HEAD_BYTES = 64
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs'])

/** The kind of a file from its first bytes, or null when it is none of the known kinds. */
export function detectKind(head: Buffer): FileKind | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (head.length >= 5 && ascii(0, 5) === '%PDF-') return 'pdf'
  // ISO media file: a leading "ftyp" box with a major brand, a version, then compatible brands.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const boxEnd = Math.min(head.readUInt32BE(0), head.length)
    const brands = [ascii(8, 12)]
    for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(at, at + 4))
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return 'heic'
  }
  return null
}

/** A received upload, still under its temporary name. */
export interface StoredUpload<K extends FileKind = FileKind> {
  /** The name it gets when kept. */
  name: string
  kind: K
  size: number
  /** The sha256 of the content, in hex. */
  sha256: string
  /**
   * Gives the file its final name and flushes the folder, so the name is on the disk before the
   * row that holds it; call as the last step inside the transaction that stores the name.
   */
  keep(): void
  /** Removes the file, under either name. */
  discard(): void
}

/** A readable file part of a multipart body; `truncated` is set when the parser cut it at its limit. */
export type FilePart = Readable & { truncated?: boolean }

export interface FileStoreOptions<K extends FileKind> {
  dir: string
  /** Where removed files wait until no backup needs them; on the same file system as `dir`. */
  trash: StoreTrash
  maxBytes: number
  /** The kinds accepted; any other content is refused. */
  kinds: readonly K[]
  /** Refusal texts: 413 over `maxBytes`, 400 not one of `kinds`. */
  messages: { readonly tooLarge: string; readonly badType: string }
  /** The form field the file comes in, named by its refusals. */
  field: string
}

export interface FileStore<K extends FileKind> {
  dir: string
  /**
   * Streams a file part to a temporary file beside the stored ones (flushed to the disk once
   * written), then checks its size and kind. Refusals (413 too large, 400 wrong kind) and
   * failures leave nothing behind.
   */
  receive(file: FilePart): Promise<StoredUpload<K>>
  /** The path of a stored file, or null for a name this store never gives out. */
  pathOf(name: string): string | null
  /**
   * Moves a stored file that nothing points at any more into the trash, then purges the trash
   * (which waits while a backup runs); a missing or unmovable file is no failure.
   */
  remove(name: string | null): void
}

export function createFileStore<K extends FileKind>({
  dir,
  trash,
  maxBytes,
  kinds,
  messages,
  field,
}: FileStoreOptions<K>): FileStore<K> {
  const tooLarge = () => new Refusal('tooLarge', messages.tooLarge, { field, code: 'berkas_terlalu_besar' })
  mkdirSync(dir, { recursive: true })
  mkdirSync(trash.dir, { recursive: true })
  // Uploads cut off by a crash or a kill are never referenced by a record.
  for (const name of readdirSync(dir)) {
    if (name.startsWith(TEMP_PREFIX)) rmSync(join(dir, name), { force: true })
  }
  const isStored = (name: string) => storedKind(name, kinds) !== null

  return {
    dir,

    async receive(file) {
      const random = randomBytes(16).toString('hex')
      const temp = join(dir, `${TEMP_PREFIX}${random}`)
      let size = 0
      let head = Buffer.alloc(0)
      const digest = createHash('sha256')
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length
          digest.update(chunk)
          if (size > maxBytes) return done(tooLarge())
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          done(null, chunk)
        },
      })
      // `flush`: the data is fsynced before the stream closes, so a kept file is whole after a power cut.
      const out = createWriteStream(temp, { flags: 'wx', flush: true })
      try {
        await pipeline(file, measure, out)
        if (file.truncated) throw tooLarge()
      } catch (error) {
        // A failure can come before the file is even open: wait until it is closed, or the
        // removal would run first and the file appear afterwards.
        if (!out.closed) {
          const closed = new Promise<void>((resolve) => out.once('close', () => resolve()))
          out.destroy()
          await closed
        }
        rmSync(temp, { force: true })
        file.resume()
        if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
        throw error
      }
      const detected = detectKind(head)
      const kind = kinds.find((accepted) => accepted === detected)
      if (kind === undefined) {
        rmSync(temp, { force: true })
        throw new Refusal('invalid', messages.badType, { field, code: 'jenis_berkas_tidak_valid' })
      }
      const name = `${random}.${kind}`
      const final = join(dir, name)
      return {
        name,
        kind,
        size,
        sha256: digest.digest('hex'),
        keep() {
          renameSync(temp, final)
          syncDir(dir)
        },
        discard() {
          rmSync(temp, { force: true })
          rmSync(final, { force: true })
        },
      }
    },

    pathOf: (name) => (isStored(name) ? join(dir, name) : null),

    remove(name) {
      if (name === null || !isStored(name)) return
      try {
        renameSync(join(dir, name), join(trash.dir, name))
      } catch {
        // A missing file needs no removal; an unmovable one is an orphan on disk, not a failure
        // of the change already stored.
        return
      }
      trash.purge()
    },
  }
}
