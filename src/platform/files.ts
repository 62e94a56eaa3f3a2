import type { Files } from './types'

// The private documents directory is the origin private file system. Paths
// handed out are "/private/<name>"; the directory is flat.
const DOCUMENTS_DIR = '/private'

function fileName(path: string): string {
  const prefix = `${DOCUMENTS_DIR}/`
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : ''
  if (name === '' || name.includes('/') || name === '.' || name === '..') {
    throw new Error(`Berkas di luar folder aplikasi: ${path}`)
  }
  return name
}

function declaredLength(res: Response): number {
  const text = res.headers.get('Content-Length')
  if (text == null || !/^\d+$/.test(text.trim())) return 0
  return Number(text.trim())
}

export const files: Files = {
  async documentsDir() {
    return DOCUMENTS_DIR
  },

  async download(url, path, onProgress) {
    const name = fileName(path)
    const res = await fetch(url)
    if (!res.ok) throw new Error(`HTTP ${res.status}`)
    const total = declaredLength(res)
    const root = await navigator.storage.getDirectory()
    const handle = await root.getFileHandle(name, { create: true })
    // The writable goes to a temporary copy that replaces the file on close,
    // so a broken download leaves the previous file as it was.
    const writable = await handle.createWritable({ keepExistingData: false })
    try {
      let received = 0
      onProgress(received, total)
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          await writable.write(value)
          received += value.byteLength
          onProgress(received, total)
        }
      }
      await writable.close()
    } catch (e) {
      await writable.abort().catch(() => {})
      throw e
    }
  },

  async read(path) {
    const root = await navigator.storage.getDirectory()
    const handle = await root.getFileHandle(fileName(path))
    return handle.getFile()
  },
}
