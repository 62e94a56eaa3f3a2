/*
 * Checks which addresses reach `window.open` and how its result turns into true or false; each
 * test installs its own stubbed `window` before the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { urlOpener } from './url-opener'

// window.open cannot run in node: a stub records what would be opened.
function stubWindow(result: object | null) {
  const open = vi.fn((_url: string, _target: string) => result)
  vi.stubGlobal('window', { open })
  return open
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('urlOpener', () => {
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'ftp://host/x', '/files/a.pdf', ''])(
    'refuses %j without opening anything',
    async (url) => {
      // The stub would hand back a window, so a blocked pop-up cannot explain the false.
      const open = stubWindow({})
      await expect(urlOpener.open(url)).resolves.toBe(false)
      expect(open).not.toHaveBeenCalled()
    },
  )

  it('opens an https address unchanged in a new context and detaches it', async () => {
    // Starts with a non-null `opener`, so the last check proves it was cleared.
    const opened = { opener: {} as unknown }
    const open = stubWindow(opened)
    const url = 'https://wa.me/6281234567890?text=Laporan%20Maret'
    await expect(urlOpener.open(url)).resolves.toBe(true)
    expect(open).toHaveBeenCalledWith(url, '_blank')
    expect(opened.opener).toBeNull()
  })

  it('reports a blocked pop-up as not opened', async () => {
    // `window.open` returns null when the browser blocks the pop-up.
    stubWindow(null)
    await expect(urlOpener.open('http://127.0.0.1:8080/files/nota.pdf')).resolves.toBe(false)
  })
})
