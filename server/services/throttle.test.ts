import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, login, tempFolder, testApp, type TestApp } from '../testing/harness.js'

const MINUTE = 60_000
const THROTTLED = { ok: false, message: 'Terlalu banyak percobaan masuk. Coba lagi nanti.' }
const folder = tempFolder()
let t: TestApp
let app: FastifyInstance

beforeEach(async () => {
  t = await testApp(folder.path)
  app = t.app
})
afterEach(async () => {
  await app.close()
})
afterAll(() => folder.remove())

async function fail(times: number, username: (i: number) => string, ip: (i: number) => string) {
  for (let i = 0; i < times; i++) {
    expect((await login(app, username(i), 'salah', ip(i))).statusCode).toBe(401)
  }
}

describe('sign-in throttling', () => {
  it('refuses a user name after 5 failures from any addresses, even with the right password', async () => {
    await fail(5, () => 'Admin', (i) => `10.0.0.${i + 1}`)
    const res = await login(app, 'admin', ADMIN_PASSWORD, '10.0.9.9')
    expect(res.statusCode).toBe(429)
    expect(res.json()).toEqual(THROTTLED)
    t.clock.now += 15 * MINUTE + 1
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.9.9')).statusCode).toBe(200)
  })

  it('refuses an address after 5 failures for any user names', async () => {
    await fail(5, (i) => `tamu${i}`, () => '10.0.0.1')
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(429)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.2')).statusCode).toBe(200)
    t.clock.now += 15 * MINUTE + 1
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(200)
  })

  it('counts over a sliding window: each failure leaves it 15 minutes after it happened', async () => {
    await fail(1, () => 'admin', () => '10.0.0.1')
    t.clock.now += 10 * MINUTE
    await fail(4, () => 'admin', (i) => `10.0.1.${i}`)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.2.1')).statusCode).toBe(429)
    t.clock.now += 5 * MINUTE + 1 // the first failure is now older than 15 minutes
    expect(app.throttle.isBlocked('admin', '10.0.2.1')).toBe(false)
    await fail(1, () => 'admin', () => '10.0.2.2')
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.2.3')).statusCode).toBe(429)
  })

  it('clears the user name\'s count on a successful sign-in', async () => {
    await fail(4, () => 'admin', (i) => `10.0.0.${i + 1}`)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.1.1')).statusCode).toBe(200)
    await fail(4, () => 'admin', (i) => `10.0.2.${i + 1}`)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.3.1')).statusCode).toBe(200)
  })

  it('counts failures recorded from elsewhere (a wrong current password) toward the limit', async () => {
    for (let i = 0; i < 5; i++) app.throttle.recordFailure('admin', `10.0.0.${i + 1}`)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.9.9')).statusCode).toBe(429)
  })
})
