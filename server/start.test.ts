import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { projectRoot } from './config.js'
import { plainHttpWarning } from './start-checks.js'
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

describe('the warning for plain HTTP', () => {
  const tls = { cert: '/etc/kelvara/kelvara.crt', key: '/etc/kelvara/kelvara.key' }

  it.each(['127.0.0.1', '127.8.0.3', 'localhost', '::1', '::ffff:127.0.0.1'])(
    'is not given on the machine itself (%s)',
    (host) => {
      expect(plainHttpWarning({ host, tls: undefined })).toBeUndefined()
    },
  )

  it.each(['0.0.0.0', '::', '192.168.1.20', 'fd00::5', 'kelvara.rumah.lan', '128.0.0.1'])(
    'is given for %s without a certificate, naming where the README says what to do',
    (host) => {
      expect(plainHttpWarning({ host, tls: undefined })).toMatch(
        new RegExp(
          `^Peringatan: HOST=${host.replace(/\./g, '\\.')} tanpa HTTPS .*"Reaching Kelvara from a phone".*"Di internet"`,
        ),
      )
      expect(plainHttpWarning({ host, tls })).toBeUndefined()
    },
  )

  it('names sections the README has', () => {
    const readme = readFileSync(join(projectRoot(), 'README.md'), 'utf8')
    const named = [...plainHttpWarning({ host: '0.0.0.0', tls: undefined })!.matchAll(/"([^"]+)"/g)].map((m) => m[1])
    expect(named).toHaveLength(2)
    for (const section of named) expect(readme).toContain(`\n## ${section}\n`)
  })
})
