import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { isPlainFileName, parseManifest } from '../files/release-manifest.js'

/** The installable package offered to the app, as described by `<data>/release/release.json`. */
export interface ReleaseInfo {
  version_code: number
  version_name: string
  wajib: boolean
  catatan: string
  /** The package's file name inside the release folder, or null when there is no usable package. */
  file: string | null
  size: number
  sha256: string
}

/**
 * Stands for a missing manifest; `current` hands out a copy, so a caller that changes its result
 * does not change this object.
 */
const NO_RELEASE: ReleaseInfo = {
  version_code: 1,
  version_name: '',
  wajib: false,
  catatan: '',
  file: null,
  size: 0,
  sha256: '',
}

/**
 * Hashes the file chunk by chunk, so a large package is not held in memory whole.
 */
function sha256Of(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256')
    createReadStream(path)
      .on('error', reject)
      .on('data', (chunk) => hash.update(chunk))
      .on('end', () => resolve(hash.digest('hex')))
  })
}

export function createReleaseService(dataDir: string) {
  const dir = join(dataDir, 'release')
  // Digest per file version (path, modification time, size); a changed file gets a new entry.
  const digests = new Map<string, Promise<string>>()

  // The promise is stored before hashing ends, so requests arriving meanwhile share one read of
  // the file.
  async function digest(path: string, mtimeMs: number, size: number): Promise<string> {
    const key = `${path}\0${mtimeMs}\0${size}`
    let pending = digests.get(key)
    if (!pending) {
      // Drops the entries of earlier versions of this file, so the map does not grow with each
      // replacement. The `\0` ends the path, so `a.apk` does not also match `a.apk2`.
      for (const k of digests.keys()) if (k.startsWith(`${path}\0`)) digests.delete(k)
      pending = sha256Of(path)
      digests.set(key, pending)
      // A failed read is forgotten so that the next request tries again; callers awaiting
      // `pending` still get the error.
      pending.catch(() => digests.delete(key))
    }
    return pending
  }

  return {
    dir,

    /** The current release; a missing manifest means none, a malformed one raises ManifestError. */
    async current(): Promise<ReleaseInfo> {
      let text: string
      try {
        text = await readFile(join(dir, 'release.json'), 'utf8')
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { ...NO_RELEASE }
        throw error
      }
      const manifest = parseManifest(text)
      const info: ReleaseInfo = { ...manifest, file: null, size: 0, sha256: '' }
      if (manifest.file === null || !isPlainFileName(manifest.file)) return info
      const path = join(dir, manifest.file)
      // Any failure of `stat` counts as no package, not as an error of the request.
      const stats = await stat(path).catch(() => undefined)
      if (!stats?.isFile()) return info
      return { ...info, file: manifest.file, size: stats.size, sha256: await digest(path, stats.mtimeMs, stats.size) }
    },
  }
}

export type ReleaseService = ReturnType<typeof createReleaseService>
