// Shared fixtures: a real server per test, and small helpers for the screens.
import { test as base, expect, type CDPSession, type Page } from '@playwright/test'
import { ADMIN_PASSWORD, startServer, type TestServer } from './server'
export type { TestServer }

export { expect }
export { ADMIN_PASSWORD }

export const test = base.extend<{ server: TestServer }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startServer()
    await use(server)
    await server.stop()
  },
  // Every screen works under the server's Content-Security-Policy: a refused script, style,
  // image or connection fails the test.
  page: async ({ page }, use) => {
    const refused: string[] = []
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) refused.push(message.text())
    })
    await use(page)
    expect(refused, 'Content-Security-Policy refusals').toEqual([])
  },
})

/** Signs in through the sign-in screen. */
export async function signIn(page: Page, username = 'admin', password = ADMIN_PASSWORD): Promise<void> {
  await page.getByLabel('Username').fill(username)
  await page.getByLabel('Kata sandi', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Masuk', exact: true }).click()
}

/** Chromium's virtual platform authenticator with a verifying fingerprint sensor. */
export async function addFingerprintSensor(
  page: Page,
): Promise<{ cdp: CDPSession; setVerified(v: boolean): Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: false,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return {
    cdp,
    async setVerified(v) {
      await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: v })
    },
  }
}

/** The toast (message bar) showing `text`. */
export function toastWith(page: Page, text: string) {
  return page.locator('.v-snackbar').filter({ hasText: text })
}

/** A signed-in client of the server's API, for setting up data the way the app would. */
export async function apiAs(server: TestServer, username = 'admin', password = ADMIN_PASSWORD) {
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  })
  const body = (await res.json()) as { ok: boolean; token: string; message?: string }
  if (!body.ok) throw new Error(`sign-in failed: ${body.message}`)
  const auth = { Authorization: `Bearer ${body.token}` }
  async function answer(res: Response): Promise<Record<string, unknown>> {
    const json = (await res.json()) as Record<string, unknown>
    if (json.ok !== true) throw new Error(`${res.url}: ${JSON.stringify(json)}`)
    return json
  }
  return {
    token: body.token,
    get: async (path: string) => answer(await fetch(`${server.url}/api/${path}`, { headers: auth })),
    post: async (path: string, data: Record<string, unknown>) =>
      answer(
        await fetch(`${server.url}/api/${path}`, {
          method: 'POST',
          headers: { ...auth, 'Content-Type': 'application/json' },
          body: JSON.stringify(data),
        }),
      ),
    upload: async (path: string, fields: Record<string, string>, file?: { name: string; content: Buffer }) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      if (file) form.append('bukti', new Blob([new Uint8Array(file.content)]), file.name)
      return answer(await fetch(`${server.url}/api/${path}`, { method: 'POST', headers: auth, body: form }))
    },
  }
}

/** A record of the default master set, by the name of its sub-type. */
export interface SeededRecord {
  tgl: string
  sub: string
  masuk: boolean
  nilai: string
  banker?: string
}

/** Adds records of the default master set through the API, each to the named sub-type. */
export async function seedRecords(server: TestServer, records: SeededRecord[]) {
  const api = await apiAs(server)
  const m = await api.get('masters')
  const jenis = m.jenis as Array<{ id: number; arah: string }>
  const subjenis = m.subjenis as Array<{ id: number; nama: string; jenis_id: number }>
  const pemakai = m.pemakai as Array<{ id: number }>
  for (const r of records) {
    const j = jenis.find((x) => x.arah === (r.masuk ? 'masuk' : 'keluar'))!
    const s = subjenis.find((x) => x.jenis_id === j.id && x.nama === r.sub)!
    await api.upload('transaksi/save', {
      id: '0',
      tgl: r.tgl,
      jenis_id: String(j.id),
      subjenis_id: String(s.id),
      pemakai_id: String(pemakai[0]!.id),
      keterangan: '',
      nilai: r.nilai,
      banker: r.banker ?? 'BCA',
      status: 'Selesai',
      hapus_bukti: '0',
    })
  }
  return api
}
