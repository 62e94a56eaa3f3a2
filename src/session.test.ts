/*
 * Drives the session through start, sign-in, fingerprint unlock and sign-out against a real local
 * HTTP server, with in-memory stores and a scripted sensor in place of the platform services. A
 * test scripts the server's answers and the sensor, runs a session method, then checks the
 * session's fields, the stores, the recorded requests and the notifications. The server lives for
 * the whole run, while the base address, answers, records and stores are renewed before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiException, apiConfig } from './api/client'
import {
  BiometricError,
  platform,
  type AuthenticateOptions,
  type Biometrics,
  type Preferences,
  type SecureStore,
} from './platform'
import { Session, session } from './session'

// --- a real HTTP server answering me / login / logout by script -------------

interface Received {
  url: string
  headers: IncomingHttpHeaders
  body: string
}

let server: Server
let port: number
/**
 * Looked up when a request arrives, so a test can change an answer between two calls.
 */
let replies: Record<string, { status: number; body: unknown }>
/**
 * Requests in order of arrival; an empty list shows that the session made no call to this server.
 */
let received: Received[]

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    // Decoding in the stream keeps a multi-byte character whole when it is split over two chunks.
    req.setEncoding('utf8')
    req.on('data', (c: string) => (body += c))
    req.on('end', () => {
      // Recorded before the answer goes out, so the entry is there by the time the client's call
      // settles.
      received.push({ url: req.url ?? '', headers: req.headers, body })
      // The prefix is cut off, so /api/me is answered from `replies.me`; a path without a scripted
      // answer gets the 404 below.
      const r = replies[(req.url ?? '').replace(/^\/api\//, '')] ?? {
        status: 404,
        body: { ok: false, message: 'Tidak ada.' },
      }
      res.setHeader('Content-Type', 'application/json')
      res.statusCode = r.status
      res.end(JSON.stringify(r.body))
    })
  })
  // Port 0 lets the system pick a free port, which can be read from address() only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // close() waits for open connections to end, and a kept-alive one could hold it back, so they
  // are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Gives an address where nothing listens: a server takes a free port and is closed again before
 * the address is returned. A request there fails without any HTTP status, which the session must
 * tell apart from an error answer.
 */
async function unreachable(): Promise<string> {
  const closed = createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  const p = (closed.address() as AddressInfo).port
  await new Promise((resolve) => closed.close(resolve))
  return `http://127.0.0.1:${p}`
}

// --- in-memory platform stores and a scripted fingerprint sensor -------------

class MemorySecureStore implements SecureStore {
  entries = new Map<string, string>()
  /**
   * While set, all three operations reject, but the entries stay in the map, so a test can tell
   * "cannot be read" from "not stored".
   */
  fail = false
  async read(key: string) {
    if (this.fail) throw new Error('keystore broken')
    return this.entries.get(key) ?? null
  }
  async write(key: string, value: string) {
    if (this.fail) throw new Error('keystore broken')
    this.entries.set(key, value)
  }
  async delete(key: string) {
    if (this.fail) throw new Error('keystore broken')
    this.entries.delete(key)
  }
}

class MemoryPreferences implements Preferences {
  values = new Map<string, boolean | string>()
  /**
   * Affects the two reads only; writes still succeed.
   */
  fail = false
  async getBool(key: string) {
    if (this.fail) throw new Error('prefs broken')
    const v = this.values.get(key)
    // A value of the other type reads as null, so a text stored under a boolean key counts as not
    // set.
    return typeof v === 'boolean' ? v : null
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value)
  }
  async getString(key: string) {
    if (this.fail) throw new Error('prefs broken')
    const v = this.values.get(key)
    return typeof v === 'string' ? v : null
  }
  async setString(key: string, value: string) {
    this.values.set(key, value)
  }
}

type Outcome = boolean | Error

class FakeBiometrics implements Biometrics {
  /**
   * The defaults describe a phone on which the check passes, so a test sets only the step that
   * should go wrong.
   */
  supported: Outcome = true
  canCheck: Outcome = true
  result: Outcome = true
  prompts: { reason: string; options: AuthenticateOptions }[] = []
  async isDeviceSupported() {
    return settle(this.supported)
  }
  async canCheckBiometrics() {
    return settle(this.canCheck)
  }
  async authenticate(reason: string, options: AuthenticateOptions) {
    // Recorded before the outcome is settled, so a prompt that fails is counted too.
    this.prompts.push({ reason, options })
    return settle(this.result)
  }
}

/**
 * Thrown inside the async methods above, an Error reaches the session as a rejected promise, the
 * way a failing platform call would.
 */
function settle(outcome: Outcome): boolean {
  if (outcome instanceof Error) throw outcome
  return outcome
}

let store: MemorySecureStore
let prefs: MemoryPreferences
let bio: FakeBiometrics

/** Counts the notifications of `s` and records `ready` at each. */
function watch(s: Session) {
  const seen: { ready: boolean; unlocked: boolean }[] = []
  // The values are copied at the moment of the notification, so later changes of the session do
  // not alter what was seen.
  s.subscribe(() => seen.push({ ready: s.ready, unlocked: s.unlocked }))
  return seen
}

// Requests read the token of the global `session`, so the cases that talk to
// the server use it, reset to its initial state.
function resetGlobal(): Session {
  // The global object itself stays and only its fields are overwritten, so modules that imported
  // it keep seeing the same instance.
  Object.assign(session, new Session())
  return session
}

/**
 * The theme is dark, unlike the light default, so a test can tell whether the theme came from this
 * record.
 */
const ani = { id: 7, username: 'ani', nama: 'Ani', role: 'admin', theme: 'dark', no_wa: '62812', foto: null } as const

/** A sign-in's answer for an account with `fields`. */
const signedInAs = (fields: Record<string, unknown>, token: unknown = 'tok-new') => ({
  status: 200,
  body: { ok: true, token, perangkat: 'dev-1', user: { id: 8, username: 'budi', ...fields } },
})

beforeEach(() => {
  // Some cases point the base at a closed port, so it is set back for the next one.
  apiConfig.base = `http://127.0.0.1:${port}`
  replies = {}
  received = []
  store = new MemorySecureStore()
  prefs = new MemoryPreferences()
  bio = new FakeBiometrics()
  // The services are swapped after the modules have loaded, so the fakes take effect only for code
  // that reads `platform` at the time of use.
  Object.assign(platform, { secureStore: store, preferences: prefs, biometrics: bio })
})

describe('load', () => {
  it('first run: light theme, locked, no server call, one notification', async () => {
    const s = resetGlobal()
    const seen = watch(s)
    await s.load()
    expect(s).toMatchObject({ ready: true, unlocked: false, token: null, bioEnabled: false, themeMode: 'light' })
    expect(received).toEqual([])
    expect(seen).toEqual([{ ready: true, unlocked: false }])
  })

  it('stored token, fingerprint off, me ok: unlocked with the theme of the user', async () => {
    store.entries.set('token', 'tok-1')
    // The stored light theme is there to be overridden: the dark one expected below can only come
    // from the answer of `me`.
    prefs.values.set('theme', 'light')
    replies.me = { status: 200, body: { ok: true, user: ani } }
    const s = resetGlobal()
    const seen = watch(s)
    await s.load()
    expect(received.map((r) => [r.url, r.headers.authorization])).toEqual([['/api/me', 'Bearer tok-1']])
    expect(s).toMatchObject({ ready: true, unlocked: true, token: 'tok-1', themeMode: 'dark', user: ani })
    expect(seen).toEqual([{ ready: true, unlocked: true }])
  })

  // A 401 is a verdict on the token itself, so it is dropped from memory and store. The failures
  // in the next cases say nothing about the token, which is therefore kept for a later start.
  it('me answering 401 deletes the token; the splash stays until load ends', async () => {
    store.entries.set('token', 'tok-old')
    replies.me = { status: 401, body: { ok: false, message: 'Token tidak berlaku.' } }
    const s = resetGlobal()
    const seen = watch(s)
    await s.load()
    expect(s).toMatchObject({ ready: true, unlocked: false, token: null })
    expect(store.entries.has('token')).toBe(false)
    // the expiry of the server client notifies first, while still loading
    expect(seen.map((n) => n.ready)).toEqual([false, true])
  })

  it.each([
    ['another server error', { status: 500, body: { ok: false, message: 'Galat.' } }],
    ['a user that is not a record', { status: 200, body: { ok: true, user: 'ani' } }],
    ['no connection', null],
  ])('%s keeps the token and stays locked', async (_case, reply) => {
    store.entries.set('token', 'tok-1')
    // A null reply stands for no HTTP answer at all, so the base moves to a closed port.
    if (reply) replies.me = reply
    else apiConfig.base = await unreachable()
    const s = resetGlobal()
    const seen = watch(s)
    await s.load()
    // No user record was stored beforehand, so even the case without a connection has nothing to
    // open the app with.
    expect(s).toMatchObject({ ready: true, unlocked: false, token: 'tok-1', user: null })
    expect(store.entries.get('token')).toBe('tok-1')
    expect(seen).toHaveLength(1)
  })

  it('without the server, the user of the last answer opens the app; a refusal does not', async () => {
    // The first start keeps the user record of the answer.
    store.entries.set('token', 'tok-1')
    replies.me = { status: 200, body: { ok: true, user: ani } }
    await resetGlobal().load()
    expect(JSON.parse(store.entries.get('user') ?? 'null')).toMatchObject({ id: 7, nama: 'Ani', role: 'admin' })

    apiConfig.base = await unreachable()
    // The reset clears the user from memory, so the one found after this load can only come from
    // the store.
    const offline = resetGlobal()
    const seen = watch(offline)
    await offline.load()
    expect(offline).toMatchObject({ ready: true, unlocked: true, token: 'tok-1', themeMode: 'dark' })
    expect(offline.user).toMatchObject({ id: 7, nama: 'Ani' })
    expect(seen).toEqual([{ ready: true, unlocked: true }])

    // A server that answers, even with an error, is asked to decide: no start on the kept user.
    apiConfig.base = `http://127.0.0.1:${port}`
    replies.me = { status: 500, body: { ok: false, message: 'Galat.' } }
    // Token and user record are both still stored, so it is the 500 alone that keeps this start
    // locked.
    const refused = resetGlobal()
    await refused.load()
    expect(refused).toMatchObject({ unlocked: false, user: null })
  })

  // The token is held in memory for the `me` call that follows a passed finger check; until then
  // the server is not asked.
  it('fingerprint on: no server call, locked with the token held', async () => {
    store.entries.set('token', 'tok-1')
    prefs.values.set('bio', true)
    prefs.values.set('theme', 'system')
    const s = resetGlobal()
    await s.load()
    expect(received).toEqual([])
    expect(s).toMatchObject({ ready: true, unlocked: false, token: 'tok-1', bioEnabled: true, themeMode: 'system' })
  })

  it('failing stores count as empty: ready, light, no token, one notification', async () => {
    store.entries.set('token', 'tok-1')
    prefs.values.set('theme', 'dark')
    // Token and dark theme are present in the maps, but the reads reject, so the session has to
    // fall back to its initial values.
    store.fail = true
    prefs.fail = true
    const s = new Session()
    const seen = watch(s)
    await s.load()
    expect(s).toMatchObject({ ready: true, unlocked: false, token: null, bioEnabled: false, themeMode: 'light' })
    expect(received).toEqual([])
    expect(seen).toHaveLength(1)
  })

  it('an unreadable fingerprint setting keeps a stored token from unlocking on its own', async () => {
    store.entries.set('token', 'tok-1')
    // Only the boolean read fails, so the token still loads. Taking the failure for a plain "off"
    // would let load ask `me` and unlock, passing over a fingerprint lock that may be switched on;
    // the empty request list rules that out.
    prefs.getBool = async () => {
      throw new Error('prefs broken')
    }
    const s = resetGlobal()
    await s.load()
    expect(received).toEqual([])
    expect(s).toMatchObject({ ready: true, unlocked: false, token: 'tok-1', bioEnabled: false })
  })

  it('a failing deletion after a 401 still ends with ready', async () => {
    store.entries.set('token', 'tok-old')
    replies.me = { status: 401, body: { ok: false, message: 'Token tidak berlaku.' } }
    // Only the deletion is replaced, so the token can still be read and sent, and the failure
    // comes after the 401. If it escaped from load, `ready` would stay false.
    store.delete = async () => {
      throw new Error('keystore broken')
    }
    const s = resetGlobal()
    await s.load()
    expect(s).toMatchObject({ ready: true, token: null })
  })
})

describe('login', () => {
  it.each([
    ['fingerprint off', false, true],
    ['fingerprint already on', true, false],
  ])('with %s stores token and theme, unlocks and sets offerBio', async (_case, bioOn, offer) => {
    replies.login = signedInAs({ nama: 'Ani', theme: 'system' })
    const s = resetGlobal()
    s.bioEnabled = bioOn
    const seen = watch(s)
    await s.login('ani', ' rahasia ')
    // The spaces around the password must arrive unchanged, since they can be part of it.
    expect(JSON.parse(received[0].body)).toEqual({ username: 'ani', password: ' rahasia ' })
    // Turning on fingerprint sign-in is offered only while it is off, so `offer` is the reverse of
    // `bioOn`.
    expect(s).toMatchObject({ token: 'tok-new', unlocked: true, offerBio: offer, themeMode: 'system' })
    expect(store.entries.get('token')).toBe('tok-new')
    expect(prefs.values.get('theme')).toBe('system')
    expect(seen).toHaveLength(1)
  })

  it('writes "light" when the user has no theme', async () => {
    // A dark theme left from before shows that a record without a theme overwrites the preference
    // rather than leaving it.
    prefs.values.set('theme', 'dark')
    replies.login = signedInAs({ nama: 'Budi' })
    const s = resetGlobal()
    await s.login('budi', 'x')
    expect(prefs.values.get('theme')).toBe('light')
    expect(s.themeMode).toBe('light')
  })

  it.each([
    ['a token that is no text', signedInAs({ nama: 'Budi' }, 12345)],
    ['no token', { status: 200, body: { ok: true, perangkat: 'p', user: { id: 1, username: 'budi' } } }],
    [
      'a user without an id',
      { status: 200, body: { ok: true, token: 't', perangkat: 'p', user: { username: 'budi' } } },
    ],
  ])('a reply with %s is unknown, and changes nothing', async (_case, reply) => {
    store.entries.set('token', 'tok-old')
    replies.login = reply
    const s = resetGlobal()
    // The status is 200 because the HTTP call succeeded; it is the content of the body that is
    // refused.
    await expect(s.login('budi', 'x')).rejects.toThrow(new ApiException('Respons tidak dikenal.', 200))
    expect(s).toMatchObject({ token: null, unlocked: false, user: null })
    // The earlier token survives, so the whole reply has to be checked before anything is stored.
    expect(store.entries.get('token')).toBe('tok-old')
  })

  it('sends back the value the server gave this device for that user, and keeps it after signing out', async () => {
    const reply = (username: string, perangkat: string) => ({
      status: 200,
      body: { ok: true, token: `tok-${username}`, perangkat, user: { id: 1, username, nama: username } },
    })
    const s = resetGlobal()
    replies.login = reply('ani', 'dev-ani-1')
    await s.login('ani', 'x')
    replies.login = reply('budi', 'dev-budi-1')
    await s.login('budi', 'x')
    // No `perangkat` is sent for budi although one is already kept for ani: the values are held
    // per user name.
    expect(JSON.parse(received[1].body)).toEqual({ username: 'budi', password: 'x' })
    replies.logout = { status: 200, body: { ok: true } }
    await s.logout()
    replies.login = reply('ani', 'dev-ani-2')
    await s.login(' Ani ', 'x')
    // The kept value is found without regard to outer spaces and case, so " Ani " matches the
    // entry `ani`, while the body still carries the name as typed.
    expect(JSON.parse(received.at(-1)!.body)).toEqual({ username: ' Ani ', password: 'x', perangkat: 'dev-ani-1' })
    // The answer to the last sign-in replaces dev-ani-1 with dev-ani-2, and the entry of budi
    // stays as it was.
    expect(JSON.parse(store.entries.get('perangkat')!)).toEqual({ ani: 'dev-ani-2', budi: 'dev-budi-1' })
    // An unreadable entry counts as none.
    store.entries.set('perangkat', '{broken')
    replies.login = reply('ani', 'dev-ani-3')
    await s.login('ani', 'x')
    expect(JSON.parse(received.at(-1)!.body)).toEqual({ username: 'ani', password: 'x' })
  })

  it('a rejected sign-in raises the message and changes nothing, even with a token held', async () => {
    replies.login = { status: 401, body: { ok: false, message: 'Username atau password salah.' } }
    const s = resetGlobal()
    s.token = 'tok-locked'
    const seen = watch(s)
    const e = await s.login('ani', 'salah').catch((err: unknown) => err)
    expect(e).toBeInstanceOf(ApiException)
    expect((e as ApiException).message).toBe('Username atau password salah.')
    // A sign-in goes out without the held token, and its 401 speaks of the password. It must not
    // run the expiry that a 401 on `me` causes, or the held token would be lost.
    expect(received[0].headers.authorization).toBeUndefined()
    expect(s).toMatchObject({ token: 'tok-locked', unlocked: false, offerBio: false })
    expect(seen).toEqual([])
  })
})

describe('fingerprint', () => {
  it('unlockWithBio asks with its reason and options, then me, and notifies once', async () => {
    replies.me = { status: 200, body: { ok: true, user: ani } }
    const s = resetGlobal()
    s.token = 'tok-1'
    const seen = watch(s)
    await expect(s.unlockWithBio()).resolves.toBe(true)
    expect(bio.prompts).toEqual([
      {
        reason: 'Gunakan sidik jari untuk masuk Kelvara',
        options: { biometricOnly: true, stickyAuth: true, useErrorDialogs: true, sensitiveTransaction: true },
      },
    ])
    expect(received[0].headers.authorization).toBe('Bearer tok-1')
    expect(s).toMatchObject({ unlocked: true, user: ani, themeMode: 'dark', offerBio: false })
    // Unlocking follows the user's theme in memory only; unlike a sign-in, it does not write the
    // preference.
    expect(prefs.values.has('theme')).toBe(false)
    expect(seen).toHaveLength(1)
  })

  it('unlockWithBio with a refused finger returns false without asking the server', async () => {
    bio.result = false
    const s = resetGlobal()
    s.token = 'tok-1'
    const seen = watch(s)
    await expect(s.unlockWithBio()).resolves.toBe(false)
    expect(s.bioError).toBe('Sidik jari dibatalkan atau tidak dikenali.')
    expect(received).toEqual([])
    // No notification announces a refused finger, so the caller has to act on the returned false
    // and read the text from `bioError`.
    expect(seen).toEqual([])
  })

  it('unlockWithBio raises a failure of me', async () => {
    replies.me = { status: 500, body: { ok: false, message: 'Galat server.' } }
    const s = resetGlobal()
    s.token = 'tok-1'
    // False stands for a failed finger check; here the finger passed and the server failed, so the
    // error is raised to let the caller tell the two apart.
    await expect(s.unlockWithBio()).rejects.toThrow('Galat server.')
    expect(s.unlocked).toBe(false)
  })

  it('enableBio stores "bio" true after a passed check', async () => {
    const s = new Session()
    const seen = watch(s)
    await expect(s.enableBio()).resolves.toBe(true)
    expect(bio.prompts[0].reason).toBe('Aktifkan sidik jari untuk membuka Kelvara')
    expect(s.bioEnabled).toBe(true)
    expect(prefs.values.get('bio')).toBe(true)
    expect(seen).toHaveLength(1)
  })

  it('enableBio stores nothing after a failed check', async () => {
    bio.canCheck = false
    const s = new Session()
    await expect(s.enableBio()).resolves.toBe(false)
    expect(s.bioEnabled).toBe(false)
    expect(prefs.values.has('bio')).toBe(false)
  })

  it('disableBio stores "bio" false without a check', async () => {
    const s = new Session()
    s.bioEnabled = true
    const seen = watch(s)
    await s.disableBio()
    expect(s.bioEnabled).toBe(false)
    expect(prefs.values.get('bio')).toBe(false)
    expect(bio.prompts).toEqual([])
    expect(seen).toHaveLength(1)
  })

  // Two routes lead to this advice: the check before the prompt finds no biometrics, or the prompt
  // itself fails with NotEnrolled.
  const notEnrolled = 'Belum ada sidik jari di HP. Tambahkan di Pengaturan Android, bagian Keamanan atau Sidik jari.'
  const lockedOut = 'Terlalu banyak percobaan. Buka kunci HP dengan PIN atau pola dulu.'

  // Rows name only the sensor steps that differ from a passing check. The second row fixes the
  // order: with both answers false, the text about missing support wins. The code `constructor` in
  // the last row is a name that plain objects inherit, so a table of texts searched without an
  // own-key check would find a function there instead of falling back to the general text.
  it.each<[string, Partial<Record<'supported' | 'canCheck' | 'result', Outcome>>, string]>([
    ['not supported', { supported: false }, 'HP ini tidak mendukung sidik jari.'],
    ['not supported, nor biometrics', { supported: false, canCheck: false }, 'HP ini tidak mendukung sidik jari.'],
    ['no biometrics', { canCheck: false }, notEnrolled],
    ['cancelled or not recognised', { result: false }, 'Sidik jari dibatalkan atau tidak dikenali.'],
    ['NotEnrolled', { result: new BiometricError('NotEnrolled', 'x') }, notEnrolled],
    ['LockedOut', { result: new BiometricError('LockedOut') }, lockedOut],
    ['PermanentlyLockedOut', { result: new BiometricError('PermanentlyLockedOut') }, lockedOut],
    [
      'NotAvailable',
      { result: new BiometricError('NotAvailable', 'sensor busy') },
      'Sensor sidik jari sedang tidak tersedia.',
    ],
    [
      'NotAvailable while asking support',
      { supported: new BiometricError('NotAvailable') },
      'Sensor sidik jari sedang tidak tersedia.',
    ],
    ['another code with a message', { result: new BiometricError('Unknown', 'Sensor kotor.') }, 'Sensor kotor.'],
    ['another code without a message', { canCheck: new BiometricError('constructor') }, 'Sidik jari gagal.'],
  ])('_askFingerprint: %s', async (_case, outcome, text) => {
    Object.assign(bio, outcome)
    const s = new Session()
    // A text left from an earlier attempt has to be replaced by the one for this failure.
    s.bioError = 'stale'
    await expect(s._askFingerprint('alasan')).resolves.toBe(false)
    expect(s.bioError).toBe(text)
  })

  it('_askFingerprint clears bioError on success and raises failures that are not the service’s', async () => {
    const s = new Session()
    s.bioError = 'stale'
    await expect(s._askFingerprint('alasan')).resolves.toBe(true)
    expect(s.bioError).toBeNull()
    // A RangeError is a programming error; shown as a sensor message, it would be hidden from
    // whoever has to find it.
    bio.result = new RangeError('bug')
    await expect(s._askFingerprint('alasan')).rejects.toBeInstanceOf(RangeError)
  })
})

describe('logout and expire', () => {
  // Puts the signed-in state into both memory and stores, so a test can check that each is
  // cleared. The user is copied, so a change to the session's record cannot leak into the shared
  // `ani`.
  function signedIn(): Session {
    const s = resetGlobal()
    Object.assign(s, { token: 'tok-1', user: { ...ani }, unlocked: true, ready: true, bioEnabled: true })
    store.entries.set('token', 'tok-1')
    prefs.values.set('bio', true)
    prefs.values.set('theme', 'dark')
    return s
  }

  it('logout tells the server, then signs out locally and switches fingerprint off', async () => {
    replies.logout = { status: 200, body: { ok: true } }
    const s = signedIn()
    const seen = watch(s)
    await s.logout()
    // The bearer header shows the order: the server is told while the token is still held, as
    // clearing it first would leave the request without one.
    expect(received.map((r) => [r.url, r.headers.authorization, r.body])).toEqual([
      ['/api/logout', 'Bearer tok-1', '{}'],
    ])
    expect(s).toMatchObject({ token: null, user: null, unlocked: false, bioEnabled: false })
    expect(store.entries.has('token')).toBe(false)
    expect(prefs.values.get('bio')).toBe(false)
    expect(prefs.values.get('theme')).toBe('dark')
    expect(seen).toEqual([{ ready: true, unlocked: false }])
  })

  it.each([
    ['offline', null],
    ['server error', { status: 500, body: { ok: false, message: 'Galat.' } }],
  ])('logout %s still signs out', async (_case, reply) => {
    if (reply) replies.logout = reply
    else apiConfig.base = await unreachable()
    const s = signedIn()
    // This must resolve, not reject: a failed call to the server does not hold back the local
    // sign-out.
    await s.logout()
    expect(s).toMatchObject({ token: null, unlocked: false, bioEnabled: false })
    expect(store.entries.has('token')).toBe(false)
    expect(prefs.values.get('bio')).toBe(false)
  })

  it('signing out, or a rejected token, forgets the kept user record', async () => {
    replies.logout = { status: 200, body: { ok: true } }
    store.entries.set('user', JSON.stringify(ani))
    await signedIn().logout()
    expect(store.entries.has('user')).toBe(false)

    store.entries.set('user', JSON.stringify(ani))
    signedIn().expire()
    // expire is not awaited, so one turn of the microtask queue gives the deletion it started time
    // to run.
    await Promise.resolve()
    expect(store.entries.has('user')).toBe(false)
  })

  it('logout without a token does not call the server', async () => {
    const s = resetGlobal()
    await s.logout()
    expect(received).toEqual([])
  })

  it('expire signs out at once and keeps fingerprint sign-in on', async () => {
    const s = signedIn()
    const seen = watch(s)
    s.expire()
    // Unlike logout, which switches the fingerprint setting off, an expired token leaves the
    // user's choice in place for the next sign-in.
    expect(s).toMatchObject({ token: null, user: null, unlocked: false, bioEnabled: true })
    expect(seen).toHaveLength(1)
    await Promise.resolve()
    expect(store.entries.has('token')).toBe(false)
    expect(prefs.values.get('bio')).toBe(true)
  })

  it('expire on a signed-out session does nothing and does not notify', () => {
    const s = new Session()
    s.ready = true
    const seen = watch(s)
    // With no token held there is nothing to end, so a repeated call, as when two requests are
    // refused one after the other, stays silent.
    s.expire()
    expect(seen).toEqual([])
  })

  it('expire does not wait for a failing store', () => {
    const s = new Session()
    s.token = 'tok-1'
    store.fail = true
    const seen = watch(s)
    // The checks follow in the same turn, before a rejected deletion can be handled, so they pass
    // only if expire clears the memory and notifies without waiting. The rejection also has to be
    // caught inside, or the test run would report it as unhandled.
    s.expire()
    expect(s.token).toBeNull()
    expect(seen).toHaveLength(1)
  })
})

describe('user record and theme', () => {
  it.each([
    [ani, true, 'Ani'],
    [{ ...ani, role: 'viewer', nama: '' }, false, ''],
    [null, false, ''],
  ] as const)('isAdmin and nama of %j', (user, admin, nama) => {
    const s = new Session()
    // For null nothing is applied, so that row checks a session as constructed: no admin and an
    // empty name.
    if (user !== null) s._applyUser(user)
    expect(s).toMatchObject({ isAdmin: admin, nama })
  })

  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['Dark', 'light'],
    ['', 'light'],
    [null, 'light'],
  ] as const)('_mode(%j) is %s', (text, mode) => {
    // The match is exact, so `Dark` with a capital falls back to light just as empty text and null
    // do.
    expect(Session._mode(text)).toBe(mode)
  })

  it('replaceUser keeps a copy of the record, follows its theme and notifies once', () => {
    const s = new Session()
    const seen = watch(s)
    const rec = { id: 7, username: 'ani', nama: 'Ani', role: 'admin', no_wa: '', foto: null, theme: 'system' } as const
    s.replaceUser({ ...rec })
    expect(s.user).toEqual(rec)
    expect(s.themeMode).toBe('system')
    expect(seen).toHaveLength(1)
  })

  it('setTheme sets the mode, the held record and the preference, then notifies', async () => {
    const s = new Session()
    s._applyUser({ ...ani, theme: 'light' })
    const seen = watch(s)
    await s.setTheme('system')
    expect(s.themeMode).toBe('system')
    // Without this the held record would still say light while the app shows the system theme.
    expect(s.user?.theme).toBe('system')
    expect(prefs.values.get('theme')).toBe('system')
    expect(seen).toHaveLength(1)
  })

  it('unsubscribe stops the notifications', async () => {
    const s = new Session()
    let count = 0
    const stop = s.subscribe(() => count++)
    // disableBio notifies even when fingerprint is already off, which makes it a handy trigger:
    // the first call counts, the second comes after the listener is removed.
    await s.disableBio()
    stop()
    await s.disableBio()
    expect(count).toBe(1)
  })
})
