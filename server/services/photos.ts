// Profile photos on disk: checked by content and size while they stream in, stored under
// unguessable names in <data>/files/foto/.
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiError } from '../http/errors.js'

export const FOTO_MAX_BYTES = 5 * 1024 * 1024

export const FOTO_MSG = {
  missing: 'Pilih foto terlebih dahulu.',
  tooLarge: 'Foto terlalu besar (maksimal 5 MB).',
  badType: 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.',
} as const

export type FotoKind = 'jpg' | 'png' | 'webp' | 'heic'

export const FOTO_CONTENT_TYPES: Record<FotoKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
}

/** Stored photo names: 128 random bits in hex and the extension of the detected kind. */
export const FOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic)$/

/** Uploads in progress; the prefix keeps them from ever matching `FOTO_NAME`. */
const TEMP_PREFIX = '.upload-'
const HEAD_BYTES = 64
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs'])

/** The image kind of a file from its first bytes, or null when it is none of the accepted ones. */
export function detectImageKind(head: Buffer): FotoKind | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png'
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  // ISO media file: a leading "ftyp" box with a major brand, a version, then compatible brands.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const boxEnd = Math.min(head.readUInt32BE(0), head.length)
    const brands = [ascii(8, 12)]
    for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(at, at + 4))
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return 'heic'
  }
  return null
}

export function photoDir(dataDir: string): string {
  return join(dataDir, 'files', 'foto')
}

/** The path of a stored photo, or null for a name the store never gives out. */
export function photoPath(dataDir: string, name: string): string | null {
  return FOTO_NAME.test(name) ? join(photoDir(dataDir), name) : null
}

export function photoKind(name: string): FotoKind | null {
  const match = FOTO_NAME.exec(name)
  return match ? (match[1] as FotoKind) : null
}

/** A received photo, still under its temporary name. */
export interface PhotoUpload {
  /** The name it gets when kept. */
  name: string
  /** Gives the file its final name; call inside the transaction that stores the name. */
  keep(): void
  /** Removes the file, under either name. */
  discard(): void
}

/** A readable file part of a multipart body; `truncated` is set when the parser cut it at its limit. */
type FilePart = Readable & { truncated?: boolean }

export function createPhotoStore(dataDir: string, maxBytes = FOTO_MAX_BYTES) {
  const dir = photoDir(dataDir)
  mkdirSync(dir, { recursive: true })
  // Uploads cut off by a crash are never referenced by a user.
  for (const name of readdirSync(dir)) {
    if (name.startsWith(TEMP_PREFIX)) rmSync(join(dir, name), { force: true })
  }

  return {
    dir,

    /**
     * Streams a file part to a temporary file, then checks its size and kind. Refusals
     * (413 too large, 400 not an accepted image) leave nothing behind.
     */
    async receive(file: FilePart): Promise<PhotoUpload> {
      const random = randomBytes(16).toString('hex')
      const temp = join(dir, `${TEMP_PREFIX}${random}`)
      let size = 0
      let head = Buffer.alloc(0)
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length
          if (size > maxBytes) return done(new ApiError(413, FOTO_MSG.tooLarge))
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          done(null, chunk)
        },
      })
      const out = createWriteStream(temp, { flags: 'wx' })
      try {
        await pipeline(file, measure, out)
        if (file.truncated) throw new ApiError(413, FOTO_MSG.tooLarge)
      } catch (error) {
        // A failure can come before the file is even open: wait until it is closed, or the
        // removal would run first and the file appear afterwards.
        if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
        rmSync(temp, { force: true })
        file.resume()
        if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, FOTO_MSG.tooLarge)
        throw error
      }
      const kind = detectImageKind(head)
      if (kind === null) {
        rmSync(temp, { force: true })
        throw new ApiError(400, FOTO_MSG.badType)
      }
      const name = `${random}.${kind}`
      const final = join(dir, name)
      return {
        name,
        keep: () => renameSync(temp, final),
        discard() {
          rmSync(temp, { force: true })
          rmSync(final, { force: true })
        },
      }
    },

    /** Removes a photo no user points at any more; a missing or undeletable file is no failure. */
    remove(name: string | null): void {
      if (name === null || !FOTO_NAME.test(name)) return
      try {
        rmSync(join(dir, name), { force: true })
      } catch {
        // an orphan on disk, not a failure of the change already stored
      }
    },
  }
}

export type PhotoStore = ReturnType<typeof createPhotoStore>
