import type { UrlOpener } from './types'

// Opens web addresses in a new browsing context. Only http and https are
// accepted, so a server-sent "javascript:" or "data:" address never runs here.
export const urlOpener: UrlOpener = {
  async open(url) {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return false
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
    // 'noopener' would make window.open return null even on success, so the
    // link to this page is cut by hand instead.
    const opened = window.open(url, '_blank')
    if (opened == null) return false
    try {
      opened.opener = null
    } catch {
      // a browsing context that refuses the assignment is already detached
    }
    return true
  },
}
