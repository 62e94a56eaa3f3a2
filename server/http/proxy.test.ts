/*
 * Checks when the server believes forwarded headers, by injecting requests whose sender address,
 * forwarded headers and Host header disagree. Two results show which were believed: the address
 * that failed logins count against, and the base of the photo address in the profile answer. Each
 * test puts an app with its own proxy setting into the shared variable, which the helpers use and
 * afterEach closes.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, bearer, tempFolder, testApp } from '../testing/harness.js'

const PROXY = '10.0.0.1'
const folder = tempFolder()
let app: FastifyInstance

afterEach(async () => {
  await app.close()
})
afterAll(() => folder.remove())

const forwarded = (client: string) => ({
  'x-forwarded-for': client,
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'kelvara.example.id',
})

/**
 * `from` stands for the peer of the socket, `client` for the address the headers claim. The Host
 * header differs from the forwarded host, so an address built from the request shows which of the
 * two was taken.
 */
const login = (from: string, client: string, password: string) =>
  app.inject({
    method: 'POST',
    url: '/api/login',
    remoteAddress: from,
    headers: { ...forwarded(client), host: 'internal:8080' },
    payload: { username: 'admin', password },
  })

async function fiveFailures(from: string, client: (i: number) => string): Promise<void> {
  // Each wrong password must still get 401. The fifth failure fills the limit, which shows only on
  // the next attempt: 429 even with the right password.
  for (let i = 0; i < 5; i++) expect((await login(from, client(i), 'salah')).statusCode).toBe(401)
}

async function photoAddress(from: string): Promise<string> {
  const token = (await login(from, '192.0.2.10', ADMIN_PASSWORD)).json().token as string
  // The name is written straight into the row because a null photo has no address to compare.
  app.db.prepare("UPDATE users SET foto = 'a1b2.jpg' WHERE username = 'admin'").run()
  const res = await app.inject({
    method: 'GET',
    url: '/api/me',
    remoteAddress: from,
    headers: { ...bearer(token), ...forwarded('203.0.113.5'), host: 'internal:8080' },
  })
  return res.json().user.foto as string
}

describe('behind a trusted reverse proxy', () => {
  it("takes the client's address, protocol and host from the proxy's headers", async () => {
    ;({ app } = await testApp(folder.path, { trustProxy: [PROXY] }))
    await fiveFailures(PROXY, () => '203.0.113.5')
    // The client behind the proxy is refused; another client through the same proxy is not.
    expect((await login(PROXY, '203.0.113.5', ADMIN_PASSWORD)).statusCode).toBe(429)
    expect((await login(PROXY, '198.51.100.7', ADMIN_PASSWORD)).statusCode).toBe(200)

    expect(await photoAddress(PROXY)).toBe('https://kelvara.example.id/files/foto/a1b2.jpg')
    const page = await app.inject({
      method: 'GET',
      url: '/api/version',
      remoteAddress: PROXY,
      headers: forwarded('203.0.113.5'),
    })
    // 365 * 24 * 60 * 60 = 31536000 seconds. The header stays on this answer only because the
    // forwarded protocol makes the request count as https.
    expect(page.headers['strict-transport-security']).toBe('max-age=31536000')
  })

  it('ignores the same headers from an address that is not a trusted proxy', async () => {
    ;({ app } = await testApp(folder.path, { trustProxy: [PROXY] }))
    // Five different forwarded addresses do not spread the failures: they all count for the sender.
    await fiveFailures('10.0.0.9', (i) => `203.0.113.${i + 1}`)
    expect((await login('10.0.0.9', '198.51.100.7', ADMIN_PASSWORD)).statusCode).toBe(429)

    expect(await photoAddress(PROXY)).toBe('https://kelvara.example.id/files/foto/a1b2.jpg')
    expect(await photoAddress('10.0.0.8')).toBe('http://internal:8080/files/foto/a1b2.jpg')
    const page = await app.inject({
      method: 'GET',
      url: '/api/version',
      remoteAddress: '10.0.0.9',
      headers: forwarded('1.2.3.4'),
    })
    expect(page.headers['strict-transport-security']).toBeUndefined()
  })

  it('understands named ranges such as loopback', async () => {
    ;({ app } = await testApp(folder.path, { trustProxy: ['loopback'] }))
    expect(await photoAddress('127.0.0.1')).toBe('https://kelvara.example.id/files/foto/a1b2.jpg')
    expect(await photoAddress(PROXY)).toBe('http://internal:8080/files/foto/a1b2.jpg')
  })

  it('trusts no proxy by default', async () => {
    ;({ app } = await testApp(folder.path))
    await fiveFailures(PROXY, (i) => `203.0.113.${i + 1}`)
    expect((await login(PROXY, '198.51.100.7', ADMIN_PASSWORD)).statusCode).toBe(429)
    expect(await photoAddress('10.0.0.8')).toBe('http://internal:8080/files/foto/a1b2.jpg')
  })
})
