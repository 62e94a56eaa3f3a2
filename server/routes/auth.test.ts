/*
 * Drives sign-in, `/api/me`, sign-out, token expiry and the administrator guard through HTTP
 * requests to a test app. A new app is built before each test, so ids and row counts can be stated
 * outright: the administrator is user 1 and the first added viewer is user 2. Where a state has no
 * request of its own here, the tests write it straight into the database, and they pass time by
 * moving the app's clock instead of waiting.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { TOKEN_LIFETIME_MS } from '../services/tokens.js'
import { ADMIN_PASSWORD, adminToken, bearer, buildTestApp, login, type TestApp } from '../testing/harness.js'

const DAY = 24 * 60 * 60_000
/**
 * Kept beside `app` for its clock, which the lifetime tests move.
 */
let t: TestApp
let app: FastifyInstance

beforeEach(async (context) => {
  t = await buildTestApp(context)
  app = t.app
})

const me = (token?: string) =>
  app.inject({ method: 'GET', url: '/api/me', headers: token === undefined ? {} : bearer(token) })
const logout = (token: string) =>
  app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token), payload: {} })

async function addViewer(username: string, password: string, aktif = true): Promise<number> {
  const id = await app.users.create({ username, nama: 'Budi', role: 'viewer', password })
  // Deactivates by SQL after creation, since the account is created without an `aktif` value.
  if (!aktif) app.db.prepare('UPDATE users SET aktif = 0 WHERE id = ?').run(id)
  return id
}

describe('login', () => {
  it('signs in with a user name in any case and surrounding space, giving a token and the user record', async () => {
    const res = await login(app, '  ADMIN ', ADMIN_PASSWORD)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    // In unpadded base64url, 43 characters hold 32 bytes and 22 hold 16.
    expect(body).toEqual({
      ok: true,
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      perangkat: expect.stringMatching(/^[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]{43}$/),
      user: { id: 1, username: 'admin', nama: 'Administrator', role: 'admin', no_wa: '', foto: null, theme: 'light' },
    })
    // Only the token's hash is kept.
    const hashes = app.db.prepare('SELECT token_hash FROM tokens').pluck().all()
    // The list must hold exactly one row, which works because this is the sole sign-in on a new
    // database. The hash is taken over the token's text as sent, not over the bytes it encodes.
    expect(hashes).toEqual([createHash('sha256').update(body.token).digest('hex')])
  })

  it('gives the same 401 text for a wrong password and an unknown user', async () => {
    for (const [username, password] of [
      ['admin', 'salah'],
      ['tidak-ada', ADMIN_PASSWORD],
      ['', ''],
    ]) {
      const res = await login(app, username, password)
      expect(res.statusCode).toBe(401)
      // The same field and code too: neither tells which of the two was wrong.
      expect(res.json()).toEqual({
        ok: false,
        message: 'Username atau kata sandi salah.',
        field: 'password',
        code: 'sandi_salah',
      })
    }
  })

  it('compares the password exactly as typed', async () => {
    // The stored password has a space at both ends. Trimming it or changing one letter's case must
    // fail, although the user name is treated loosely in both respects.
    await addViewer('budi', ' kata sandi ')
    expect((await login(app, 'budi', 'kata sandi')).statusCode).toBe(401)
    expect((await login(app, 'budi', ' Kata sandi ')).statusCode).toBe(401)
    expect((await login(app, 'budi', ' kata sandi ')).statusCode).toBe(200)
  })

  it('refuses an inactive user with 403 only once the password is right', async () => {
    await addViewer('budi', 'sandi-budi', false)
    // The password is checked before the account's state, so someone who doesn't know it gets the
    // ordinary 401 and learns nothing about the account being inactive.
    expect((await login(app, 'budi', 'salah')).statusCode).toBe(401)
    const res = await login(app, 'budi', 'sandi-budi')
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({
      ok: false,
      message: 'Akun ini sudah dinonaktifkan. Hubungi administrator.',
      code: 'akun_nonaktif',
    })
  })
})

describe('me and logout', () => {
  it("answers me with the token owner's record", async () => {
    await addViewer('budi', 'sandi-budi')
    const token = (await login(app, 'budi', 'sandi-budi')).json().token
    const res = await me(token)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({
      ok: true,
      user: { id: 2, username: 'budi', nama: 'Budi', role: 'viewer', no_wa: '', foto: null, theme: 'light' },
    })
  })

  it.each([
    ['no header', undefined],
    ['an unknown token', bearer('A'.repeat(43))],
    ['a token without the Bearer scheme', { authorization: 'A'.repeat(43) }],
    ['a malformed header', { authorization: 'Bearer ' }],
  ])('answers me with %s by 401 "Sesi berakhir. Silakan masuk lagi."', async (_name, headers) => {
    const res = await app.inject({ method: 'GET', url: '/api/me', headers })
    expect(res.statusCode).toBe(401)
    // Unlike a failed sign-in, this 401 carries no `field` or `code`.
    expect(res.json()).toEqual({ ok: false, message: 'Sesi berakhir. Silakan masuk lagi.' })
  })

  it("gives foto as an absolute address on the request's host", async () => {
    const token = await adminToken(app)
    // The database holds the bare file name. The address is put together for each answer, so the
    // same photo follows whatever Host header the request brings.
    app.db.prepare("UPDATE users SET foto = 'a1b2.jpg' WHERE username = 'admin'").run()
    const res = await app.inject({ method: 'GET', url: '/api/me', headers: { ...bearer(token), host: 'hp.lan:8080' } })
    expect(res.json().user.foto).toBe('http://hp.lan:8080/files/foto/a1b2.jpg')
  })

  it('logout revokes only the token it was made with', async () => {
    const first = await adminToken(app)
    const second = await adminToken(app)
    const res = await logout(first)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true })
    expect((await me(first)).statusCode).toBe(401)
    // Signing out needs a live session itself, so repeating it with the revoked token is a 401,
    // not a second success.
    expect((await logout(first)).statusCode).toBe(401)
    expect((await me(second)).statusCode).toBe(200)
  })

  it('refuses the token of a user who was deactivated after signing in', async () => {
    const id = await addViewer('budi', 'sandi-budi')
    const token = (await login(app, 'budi', 'sandi-budi')).json().token
    // Changed behind the services' back, so the refusal has to come from looking at the account
    // when the token is used, not from code that runs on deactivation.
    app.db.prepare('UPDATE users SET aktif = 0 WHERE id = ?').run(id)
    expect((await me(token)).statusCode).toBe(401)
  })

  it("drops a user's tokens with the user", async () => {
    const id = await addViewer('budi', 'sandi-budi')
    await login(app, 'budi', 'sandi-budi')
    // Plain SQL again: the database itself must remove the token rows. The count can be 0 because
    // nobody else has signed in during this test.
    app.db.prepare('DELETE FROM users WHERE id = ?').run(id)
    expect(app.db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(0)
  })
})

describe('token lifetime', () => {
  it('refuses a token once its 30 days have passed without use, and deletes it', async () => {
    const token = await adminToken(app)
    // Moves the clock by exactly the lifetime, which pins the boundary: a token is already dead at
    // the instant it expires, not one millisecond later.
    t.clock.now += TOKEN_LIFETIME_MS
    expect((await me(token)).statusCode).toBe(401)
    // The refused request is what comes before this count, so the expired row must be gone by the
    // time it is answered.
    expect(app.db.prepare('SELECT count(*) FROM tokens').pluck().get()).toBe(0)
  })

  it('moves the expiry to 30 days after each use', async () => {
    const token = await adminToken(app)
    t.clock.now += 29 * DAY
    expect((await me(token)).statusCode).toBe(200)
    // Now 58 days after sign-in. The token still works because its use on day 29 moved the expiry
    // to day 59.
    t.clock.now += 29 * DAY
    expect((await me(token)).statusCode).toBe(200)
    // The use on day 58 moved the expiry to day 88; this step lands one millisecond past it.
    t.clock.now += 30 * DAY + 1
    expect((await me(token)).statusCode).toBe(401)
  })
})

describe('requireAdmin', () => {
  it('lets administrators through, refuses viewers with 403 and strangers with 401', async () => {
    // Added before the first request, because Fastify accepts no new routes once it has started
    // and `inject` starts it.
    app.post('/api/test/admin-only', { preHandler: app.requireAdmin }, async () => ({ ok: true }))
    await addViewer('budi', 'sandi-budi')
    const call = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/api/test/admin-only', headers, payload: {} })
    const viewer = (await login(app, 'budi', 'sandi-budi')).json().token

    expect((await call(bearer(await adminToken(app)))).json()).toEqual({ ok: true })
    const refused = await call(bearer(viewer))
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ ok: false, message: 'Anda tidak memiliki akses untuk tindakan ini.' })
    // Without a token the answer is 401, not 403: who is asking is settled before what they may
    // do.
    expect((await call({})).statusCode).toBe(401)
  })
})
