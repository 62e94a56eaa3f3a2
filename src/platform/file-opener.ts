import { files } from './files'
import type { FileOpener } from './types'

// The browser has no installer to hand a file to: the file is offered as a
// download of its declared type instead.
const REVOKE_AFTER_MS = 60_000

export const fileOpener: FileOpener = {
  async requestInstallPermission() {
    return 'granted'
  },

  async open(path, mimeType) {
    const content = await files.read(path)
    const url = URL.createObjectURL(new Blob([content], { type: mimeType }))
    const link = document.createElement('a')
    link.href = url
    link.download = path.slice(path.lastIndexOf('/') + 1)
    link.style.display = 'none'
    document.body.appendChild(link)
    link.click()
    link.remove()
    // The download starts asynchronously; the address must outlive the click.
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
  },
}
