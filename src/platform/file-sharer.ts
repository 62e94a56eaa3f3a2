import type { FileSharer, ShareOutcome } from './types'

// Files go to the system's share sheet where the browser can hand files to it
// (phones: straight into a chat); elsewhere they are saved as a download.
const REVOKE_AFTER_MS = 60_000

function canShareFile(file: File): boolean {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false
  try {
    return navigator.canShare({ files: [file] })
  } catch {
    return false
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = url
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download starts asynchronously; the address must outlive the click.
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS)
}

export const fileSharer: FileSharer = {
  async share(file, title): Promise<ShareOutcome> {
    if (!canShareFile(file)) {
      download(file)
      return 'downloaded'
    }
    try {
      await navigator.share({ files: [file], title })
      return 'shared'
    } catch (e) {
      // The user closed the sheet: nothing to report.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
      // The sheet refused the file (no permission, too large, …): it is saved instead.
      download(file)
      return 'downloaded'
    }
  },
}
