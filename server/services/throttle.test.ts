import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ADMIN_PASSWORD, login, tempFolder, testApp, type TestApp } from '../testing/harness.js'
import { createLoginThrottle, isRefusal, retryText, type ThrottleOptions } from './throttle.js'

const MINUTE = 60_000
const folder = tempFolder()
let t: TestApp
let app: FastifyInstance

// Each test gets its own app, closed afterwards, while the temporary folder is shared until the
// last test has run.
beforeEach(async () => {
  t = await testApp(folder.path)
  app = t.app
})
afterEach(async () => {
  await app.close()
})
afterAll(() => folder.remove())

/**
 * Makes the failed sign-ins one after another and expects 401 for each, so a test stops here if
 * the throttle refuses earlier than its setup assumes.
 */
async function fail(times: number, username: (i: number) => string, ip: (i: number) => string) {
  for (let i = 0; i < times; i++) {
    expect((await login(app, username(i), 'salah', ip(i))).statusCode).toBe(401)
  }
}

describe('sign-in throttling over HTTP', () => {
  it('checks at most 5 passwords of a burst that arrives at once, the right one included', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/api/login`
    const send = (password: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin', password }),
      }).then(async (res) => ({ status: res.status, retry: res.headers.get('retry-after'), body: await res.json() }))
    const passwords = Array.from({ length: 40 }, (_, i) => `salah-${i}`)
    passwords.splice(20, 0, ADMIN_PASSWORD)
    const answers = await Promise.all(passwords.map(send))

    const checked = answers.filter((a) => a.status === 401 || a.status === 200)
    expect(checked.length).toBeLessThanOrEqual(5)
    const refused = answers.filter((a) => a.status === 429)
    expect(refused.length).toBe(answers.length - checked.length)
    for (const a of refused) {
      expect(a.body).toMatchObject({ ok: false, message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 15 menit.' })
      expect(a.retry).toBe('900')
    }
  })

  it('refuses one user name from one address, not the account everywhere', async () => {
    await fail(
      5,
      () => 'Admin',
      () => '10.0.0.1',
    )
    // The failures were made as `Admin` and the refusal is for `admin`, so letter case does not
    // give a name a second count. Even the right password is refused now.
    const refused = await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')
    expect(refused.statusCode).toBe(429)
    // Another address signs in, and other accounts may still try from the first one.
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.2')).statusCode).toBe(200)
    expect((await login(app, 'tamu', 'salah', '10.0.0.1')).statusCode).toBe(401)
  })

  it('says when to try again, counting from the oldest failure still in the window', async () => {
    await fail(
      5,
      () => 'admin',
      () => '10.0.0.1',
    )
    t.clock.now += 3 * MINUTE
    const res = await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')
    expect(res.statusCode).toBe(429)
    expect(res.headers['retry-after']).toBe('720')
    expect(res.json()).toMatchObject({
      ok: false,
      message: 'Terlalu banyak percobaan masuk. Coba lagi dalam 12 menit.',
    })
    t.clock.now += 12 * MINUTE + 1
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(200)
  })

  it('refuses an address after 20 failures over any user names', async () => {
    // Twenty different names with one failure each keep every pair far below 5, so the refusal
    // that follows comes from the address count.
    await fail(
      20,
      (i) => `tamu${i}`,
      () => '10.0.0.1',
    )
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(429)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.2')).statusCode).toBe(200)
  })

  it('forgets the failures of the name and the address once the right password is given', async () => {
    await fail(
      4,
      () => 'admin',
      () => '10.0.0.1',
    )
    // With the 4 failures above, the address stands at 19 of 20 and the pair at 4 of 5, so the
    // right password is still let through.
    await fail(
      15,
      (i) => `tamu${i}`,
      () => '10.0.0.1',
    )
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(200)
    // A single mistype afterwards does not lock the user out.
    await fail(
      1,
      () => 'admin',
      () => '10.0.0.1',
    )
    // Had the first success cleared nothing, the mistype would have brought the pair to 5 and the
    // address to 20, and this sign-in would be refused.
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(200)
    await fail(
      4,
      () => 'admin',
      () => '10.0.0.1',
    )
    // Here 1 + 4 failures would again make 5 if the sign-in before them had not cleared the
    // mistype.
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')).statusCode).toBe(200)
  })

  it('lets a device that signed in before past the cap on a name that 20 addresses guessed', async () => {
    const first = await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')
    const perangkat = first.json().perangkat as string
    expect(perangkat).toMatch(/^[\w-]{22}\.[\w-]{43}$/)
    const other = await login(app, 'admin', ADMIN_PASSWORD, '10.0.0.1')
    expect(other.json().perangkat).not.toBe(perangkat)
    // The 100 failures are spread as 5 on each of 20 addresses: no pair goes past its limit and no
    // address reaches 20, but the name reaches its cap.
    await fail(
      100,
      () => 'admin',
      (i) => `10.1.0.${i % 20}`,
    )
    const cases: Array<[string, string | undefined, number]> = [
      ['no value', undefined, 429],
      ['a forged value', `${perangkat.slice(0, 23)}${'A'.repeat(43)}`, 429],
      ['any text', 'perangkat-saya', 429],
      ["the device's value", perangkat, 200],
    ]
    for (const [, value, status] of cases) {
      // The address has no failures of its own, so the 429 answers come from the cap on the name.
      // The forged value keeps the first 22 characters and the dot of a real one and replaces the
      // rest.
      expect((await login(app, 'admin', ADMIN_PASSWORD, '10.2.0.1', value)).statusCode).toBe(status)
    }
    // Issued for another name, it vouches for nothing.
    const saved = await app.inject({
      method: 'POST',
      url: '/api/users/save',
      headers: { authorization: `Bearer ${first.json().token}` },
      payload: { id: '0', username: 'budi', nama: 'Budi', role: 'viewer', aktif: '1', password: 'sandi-budi-123' },
    })
    expect(saved.json()).toMatchObject({ ok: true })
    const budi = (await login(app, 'budi', 'sandi-budi-123', '10.3.0.1')).json().perangkat as string
    expect(budi).toEqual(expect.any(String))
    // Still 429 after the device's successful sign-in above: that success did not lift the cap on
    // the name for others.
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.2.0.1', budi)).statusCode).toBe(429)
    // The device is held by its own pair: five wrong passwords, then it waits too.
    for (let i = 0; i < 5; i++) expect((await login(app, 'admin', 'salah', '10.2.0.1', perangkat)).statusCode).toBe(401)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.2.0.1', perangkat)).statusCode).toBe(429)
  })

  it('checks 100 guesses at a name in its window, whatever junk sign-ins come between', async () => {
    await fail(
      99,
      () => 'admin',
      (i) => `10.1.0.${Math.floor(i / 5)}`,
    )
    // Junk names from 3,400 addresses, a hundred at a time: more counters than a table that
    // forgot some to make room kept.
    for (let batch = 0; batch < 34; batch++) {
      const names = Array.from({ length: 100 }, (_, i) => 100 * batch + i)
      const answers = await Promise.all(names.map((i) => login(app, `tamu${i}`, 'salah', `10.2.${i >> 8}.${i & 255}`)))
      expect(answers.map((answer) => answer.statusCode)).toEqual(names.map(() => 401))
    }
    expect((await login(app, 'admin', 'salah', '10.3.0.1')).statusCode).toBe(401)
    expect((await login(app, 'admin', ADMIN_PASSWORD, '10.3.0.2')).statusCode).toBe(429)
  }, 60_000)

  // prettier-ignore
  it.each([
    ['a user name over 32 characters', 'a'.repeat(33), 'salah', 'Username terlalu panjang (maksimal 32 karakter).'],
    ['a huge user name', 'x'.repeat(200_000), 'salah', 'Username terlalu panjang (maksimal 32 karakter).'],
    ['a password over 1024 characters', 'admin', 'p'.repeat(1025), 'Kata sandi terlalu panjang (maksimal 1024 karakter).'],
  ])('refuses %s with 400 before counting or hashing it', async (_name, username, password, message) => {
    const res = await login(app, username, password, '10.0.0.1')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ ok: false, message })
    expect(app.throttle.size).toBe(0)
  })
})

describe('createLoginThrottle', () => {
  // This clock is shared by the tests of this block and is not set back between them; each test
  // builds its own throttle, so no counters carry over.
  const clock = { now: 1_000_000 }
  // The options come last, so a test can override any default given here. Tests that need expired
  // counters removed call `sweep` themselves.
  const make = (options: Omit<ThrottleOptions, 'clock'> = {}) =>
    createLoginThrottle({ clock: () => clock.now, sweepEveryMs: 0, ...options })

  it('refuses a user name from every address only at its much higher limit', () => {
    const throttle = make({ limits: { pair: 5, address: 20, user: 8 } })
    // Eight addresses fail once each, which leaves every pair and address at 1 while the name
    // reaches its limit of 8.
    for (let i = 0; i < 8; i++) {
      const attempt = throttle.begin('admin', `10.0.0.${i}`)
      expect(isRefusal(attempt)).toBe(false)
      if (!isRefusal(attempt)) attempt.fail()
    }
    expect(isRefusal(throttle.begin('admin', '10.0.9.9'))).toBe(true)
    // The same address is let through with another name, so the refusal above was due to the name.
    expect(isRefusal(throttle.begin('budi', '10.0.9.9'))).toBe(false)
  })

  it('counts an attempt from its start: open ones hold their place, given back ones free it', () => {
    const throttle = make({ limits: { pair: 2 } })
    const first = throttle.begin('admin', 'ip')
    const second = throttle.begin('admin', 'ip')
    expect(isRefusal(throttle.begin('admin', 'ip'))).toBe(true)
    if (!isRefusal(first)) first.release()
    // This attempt is let through and left open, so it takes the place that `first` gave back.
    expect(isRefusal(throttle.begin('admin', 'ip'))).toBe(false)
    if (!isRefusal(second)) second.fail()
    // One failure and one open attempt fill the limit of 2: `fail` keeps the place of an attempt,
    // where `release` frees it.
    expect(isRefusal(throttle.begin('admin', 'ip'))).toBe(true)
  })

  /** `times` failed attempts of `username` from `ip`; how many were let through. */
  function failures(
    throttle: ReturnType<typeof make>,
    times: number,
    username: string,
    ip: string,
    device?: string,
  ): number {
    let through = 0
    for (let i = 0; i < times; i++) {
      const attempt = throttle.begin(username, ip, device)
      // A refused attempt has no `fail` to call and is skipped, so a result below `times` shows
      // that a limit was reached. Unlike `fail` above, this helper asserts nothing itself.
      if (isRefusal(attempt)) continue
      through++
      attempt.fail()
    }
    return through
  }

  it('keeps a locked pair and a locked name through a flood from thousands of other addresses', () => {
    // The default sizes: 10,000 counters below their limit.
    const throttle = make()
    expect(failures(throttle, 5, 'admin', '10.0.0.1')).toBe(5)
    // Together with the 5 failures before, these 95 bring the name to its default cap of 100, each
    // from another address.
    for (let i = 0; i < 95; i++) failures(throttle, 1, 'admin', `10.1.${i >> 8}.${i & 255}`)
    expect(isRefusal(throttle.begin('admin', '10.9.9.9'))).toBe(true)
    clock.now += MINUTE
    // The flood comes a minute after the locks, so its counters are the newer ones. Each new name
    // from a new address needs a pair, an address and a name counter: 3400 × 3 = 10,200, more than
    // the 10,000 that are kept.
    for (let i = 0; i < 3400; i++) failures(throttle, 1, `tamu${i}`, `10.2.${i >> 8}.${i & 255}`)
    // The size may pass 10,000 because locked counters are held in addition to those below their
    // limit.
    expect(throttle.size).toBeGreaterThan(10_000)
    // Both locks hold: the pair, and the name's cap over all addresses.
    expect(failures(throttle, 5, 'admin', '10.0.0.1')).toBe(0)
    // This address has not been used before, so it is the lock on the name that refuses it.
    expect(failures(throttle, 5, 'admin', '10.3.0.1')).toBe(0)
    // They end with their window, and are swept then.
    clock.now += 15 * MINUTE
    throttle.sweep()
    expect(throttle.size).toBe(0)
    expect(failures(throttle, 1, 'admin', '10.0.0.1')).toBe(1)
  })

  const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`

  // Each flood makes more than 10,000 counters: a table that forgot some of them to make room
  // would forget the name's 99 failures too, and let 99 more guesses through.
  // prettier-ignore
  it.each<[string, (i: number) => [string, string]]>([
    ['6,000 junk names, 20 from each of 300 addresses', (i) => [`tamu${i}`, address(1_000 + Math.floor(i / 20))]],
    ['a hundred names from 6,000 addresses', (i) => [`tamu${i % 100}`, address(10_000 + i)]],
    ['a new name from each of 6,000 addresses', (i) => [`tamu${i}`, address(10_000 + i)]],
  ])('checks 100 guesses at a name in its window, not more, through %s', (_flood, junk) => {
    const throttle = make()
    let guessed = 0
    for (let i = 0; i < 99; i++) guessed += failures(throttle, 1, 'admin', address(Math.floor(i / 5)))
    clock.now += MINUTE
    for (let i = 0; i < 6000; i++) failures(throttle, 1, ...junk(i))
    clock.now += MINUTE
    // Then five guesses from each of 200 more addresses.
    for (let i = 0; i < 200; i++) guessed += failures(throttle, 5, 'admin', address(100_000 + i))
    expect(guessed).toBe(100)
    // The household's phone signs in meanwhile, and the window's end frees the name.
    expect(failures(throttle, 1, 'admin', address(3), 'hp-ibu')).toBe(1)
    clock.now += 15 * MINUTE
    expect(failures(throttle, 1, 'admin', address(100_000))).toBe(1)
  })

  it('refuses newcomers while its table is full, and goes on counting the counters it keeps', () => {
    // Room for three attempts that share nothing, and for one known device.
    const throttle = make({ maxEntries: 9, maxDevices: 1 })
    expect(failures(throttle, 4, 'admin', 'a')).toBe(4)
    clock.now += MINUTE
    expect(failures(throttle, 1, 'tamu1', 'b')).toBe(1)
    expect(failures(throttle, 1, 'tamu2', 'c')).toBe(1)
    // Any new counter, a pair of two known ones included, waits for the oldest to end.
    expect(throttle.begin('tamu3', 'd')).toEqual({ retryAfterMs: 14 * MINUTE })
    expect(throttle.begin('admin', 'b')).toEqual({ retryAfterMs: 14 * MINUTE })
    // The counters kept go on counting, up to their limit.
    expect(failures(throttle, 5, 'tamu1', 'b')).toBe(4)
    expect(throttle.lockedSize).toBe(1)
    // Known devices have a table of their own.
    expect(failures(throttle, 1, 'admin', 'd', 'hp-ibu')).toBe(1)
    expect(isRefusal(throttle.begin('admin', 'd', 'hp-ayah'))).toBe(true)
    // Once the oldest counters' window ends there is room again, without a sweep, and it is taken.
    clock.now += 14 * MINUTE
    expect(failures(throttle, 1, 'tamu3', 'd')).toBe(1)
    expect(throttle.begin('admin', 'a')).toEqual({ retryAfterMs: MINUTE })
    clock.now += 15 * MINUTE
    throttle.sweep()
    expect(throttle.size).toBe(0)
  })

  it('counts a known device on its own pair only', () => {
    const throttle = make()
    // Twenty addresses reach the name's cap: anyone else is refused that name.
    for (let i = 0; i < 20; i++) failures(throttle, 5, 'admin', `10.0.0.${i}`)
    // 20 × 5 = 100 failures meet the default cap on the name, and this address is a new one.
    expect(isRefusal(throttle.begin('admin', '10.0.1.1'))).toBe(true)
    // The family's phone, behind one of those addresses, still gets its own five attempts.
    expect(failures(throttle, 6, 'admin', '10.0.0.1', 'hp-ibu')).toBe(5)
    // A second device is not held by the first one's failures.
    expect(failures(throttle, 1, 'admin', '10.0.0.1', 'hp-ayah')).toBe(1)
    // A success forgets the device's failures.
    const other = make()
    expect(failures(other, 4, 'admin', 'ip', 'hp-ibu')).toBe(4)
    const right = other.begin('admin', 'ip', 'hp-ibu')
    if (!isRefusal(right)) right.succeed()
    // All five get through because the success cleared the four before it; otherwise just one more
    // would have fitted.
    expect(failures(other, 5, 'admin', 'ip', 'hp-ibu')).toBe(5)
  })

  it.each([
    [1, 'Coba lagi dalam 1 menit.'],
    [60_000, 'Coba lagi dalam 1 menit.'],
    [60_001, 'Coba lagi dalam 2 menit.'],
    [15 * MINUTE, 'Coba lagi dalam 15 menit.'],
  ])('words a wait of %i ms as "%s"', (ms, text) => {
    // Waits are rounded up to whole minutes, so 1 ms reads as 1 minute and 60,001 ms as 2; a user
    // who waits as told does not come back too early.
    expect(retryText(ms)).toBe(text)
  })
})
