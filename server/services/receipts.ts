import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { ApiError } from '../http/errors.js'

export const BUKTI_MAX_BYTES = 10 * 1024 * 1024

export const BUKTI_MSG = {
  tooLarge: 'Berkas bukti terlalu besar (maksimal 10 MB).',
  badType: 'Berkas bukti harus berupa gambar (JPEG, PNG, WebP, HEIC) atau PDF.',
} as const

export type BuktiKind = 'jpg' | 'png' | 'webp' | 'heic' | 'pdf'

export const BUKTI_CONTENT_TYPES: Record<BuktiKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
}

/** Stored receipt names: 128 random bits in hex and the extension of the detected kind. */
export const BUKTI_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|pdf)$/

/** Uploads in progress; the prefix keeps them from ever matching `BUKTI_NAME`. */
const TEMP_PREFIX = '.upload-'

const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs'])
const HEAD_BYTES = 64

/** The kind of a file from its first bytes, or null when it is none of the accepted kinds. */
export function detectKind(head: Buffer): BuktiKind | null {
  const ascii = (from: number, to: number) => head.subarray(from, to).toString('latin1')
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg'
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (head.length >= 5 && ascii(0, 5) === '%PDF-') return 'pdf'
  // ISO media file: a leading "ftyp" box with a major brand and compatible brands.
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const boxEnd = Math.min(head.readUInt32BE(0), head.length)
    const brands = [ascii(8, 12)]
    for (let at = 16; at + 4 <= boxEnd; at += 4) brands.push(ascii(at, at + 4))
    if (brands.some((brand) => HEIC_BRANDS.has(brand))) return 'heic'
  }
  return null
}

/** The display name of an uploaded file: its last path segment without control characters, ≤ 200 long. */
export function cleanFileName(name: string | undefined, kind: BuktiKind): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? ''
  const clean = [...base.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '').trim()].slice(0, 200).join('')
  return clean === '' ? `bukti.${kind}` : clean
}

/** A received upload, still under its temporary name. */
export interface Upload {
  /** The name it gets when kept. */
  name: string
  /** The uploaded file's own (cleaned) name. */
  displayName: string
  kind: BuktiKind
  size: number
  /** Gives the file its final name; call inside the transaction that stores the name. */
  keep(): void
  /** Removes the file, under either name. */
  discard(): void
}

/** A readable file part of a multipart body; `truncated` is set when the parser cut it at its limit. */
type FilePart = Readable & { truncated?: boolean }

export function createReceiptStore(dataDir: string, maxBytes = BUKTI_MAX_BYTES) {
  const dir = join(dataDir, 'files', 'bukti')
  mkdirSync(dir, { recursive: true })
  // Uploads cut off by a crash or a kill are never referenced by a record.
  for (const name of readdirSync(dir)) {
    if (name.startsWith(TEMP_PREFIX)) rmSync(join(dir, name), { force: true })
  }

  return {
    dir,

    /**
     * Streams a file part to a temporary file beside the stored ones, then checks its size and
     * kind. Refusals (413 too large, 400 wrong kind) leave nothing behind.
     */
    async receive(file: FilePart, fileName: string | undefined): Promise<Upload> {
      const random = randomBytes(16).toString('hex')
      const temp = join(dir, `${TEMP_PREFIX}${random}`)
      let size = 0
      let head = Buffer.alloc(0)
      const measure = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          size += chunk.length
          if (size > maxBytes) return done(new ApiError(413, BUKTI_MSG.tooLarge))
          if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
          done(null, chunk)
        },
      })
      try {
        await pipeline(file, measure, createWriteStream(temp, { flags: 'wx' }))
        if (file.truncated) throw new ApiError(413, BUKTI_MSG.tooLarge)
      } catch (error) {
        rmSync(temp, { force: true })
        file.resume()
        throw error
      }
      const kind = detectKind(head)
      if (kind === null) {
        rmSync(temp, { force: true })
        throw new ApiError(400, BUKTI_MSG.badType)
      }
      const name = `${random}.${kind}`
      const final = join(dir, name)
      return {
        name,
        displayName: cleanFileName(fileName, kind),
        kind,
        size,
        keep: () => renameSync(temp, final),
        discard() {
          rmSync(temp, { force: true })
          rmSync(final, { force: true })
        },
      }
    },

    /** The path of a stored receipt, or null for a name this store never gives out. */
    pathOf(name: string): string | null {
      return BUKTI_NAME.test(name) ? join(dir, name) : null
    },

    /** Removes a stored receipt that no record points at any more; a missing file is fine. */
    remove(name: string | null): void {
      if (name === null || !BUKTI_NAME.test(name)) return
      try {
        rmSync(join(dir, name), { force: true })
      } catch {
        // An undeletable file is an orphan on disk, not a failure of the change already stored.
      }
    },
  }
}

export type ReceiptStore = ReturnType<typeof createReceiptStore>

export function kindOfName(name: string): BuktiKind | null {
  const match = BUKTI_NAME.exec(name)
  return match ? (match[1] as BuktiKind) : null
}
