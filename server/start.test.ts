/*
 * Starts a real server on the loopback address, signs in over a socket with `fetch` instead of an
 * injected request, and then closes it.
 */
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { startServer } from './start.js'
import { tempFolder } from './testing/harness.js'

const folder = tempFolder()
afterAll(() => folder.remove())

describe('startServer', () => {
  it('listens on a free port when asked for port 0 and answers over real HTTP', async () => {
    const { app, url } = await startServer(
      {
        port: 0,
        host: '127.0.0.1',
        dataDir: join(folder.path, 'data'),
        adminPassword: 'sandi-admin-e2e',
        tls: undefined,
        appDir: join(folder.path, 'app'),
        publicUrl: undefined,
      },
      { print: () => {} },
    )
    try {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      // The port in the URL is read from the bound socket, so the configured 0 must not show up in
      // it.
      expect(url).not.toMatch(/:0$/)
      const res = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password: 'sandi-admin-e2e' }),
      })
      expect(res.status).toBe(200)
      const body = (await res.json()) as { user: { username: string } }
      expect(body.user.username).toBe('admin')
    } finally {
      await app.close()
    }
    // Closing the app must close its database too; this line is reached only when the checks above
    // passed.
    expect(app.db.open).toBe(false)
  })
})
