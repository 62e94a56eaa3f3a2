import { randomBytes } from 'node:crypto'
import { linkSync, rmSync, writeFileSync } from 'node:fs'

/**
 * Creates `path` holding `content` unless it exists; true when this call created it. The content
 * is written to a temporary file first and linked into place, so another process sees the file
 * complete or not at all, and of two callers only one creates it.
 */
export function createExclusive(path: string, content: string): boolean {
  const temp = `${path}.${randomBytes(8).toString('hex')}`
  writeFileSync(temp, content, { flag: 'wx' })
  try {
    linkSync(temp, path)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw error
  } finally {
    rmSync(temp, { force: true })
  }
}
