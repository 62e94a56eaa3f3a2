// The signed-in state of the app: token, user, fingerprint sign-in and theme.
// Observable: each operation ends with one synchronous notification.
import type { SignedIn, Theme, UserRecord } from '../shared/wire'
import { currentUser, keptUser, signIn, signOut } from './api/auth'
import { AnswerTimeout, ApiException, ConnectionFailure, connectAuth } from './api/client'
import { profileOf, themeModeOf, type Profile } from './api/user'
import { platform } from './platform'
import { BiometricError } from './platform/types'

export type ThemeMode = Theme

const TOKEN = 'token'
/** The user record of the last answer, for a start without the server (see `_keptUser`). */
const USER = 'user'
/** The values this device was given at its sign-ins, by user name (see `_devices`). */
const DEVICES = 'perangkat'
/** User names whose device value is kept: a household's phone is shared by a few. */
const DEVICES_KEPT = 5
const PREF_BIO = 'bio'
const PREF_THEME = 'theme'

const BIO_NOT_SUPPORTED = 'HP ini tidak mendukung sidik jari.'
const BIO_NOT_ENROLLED = 'Belum ada sidik jari di HP. Tambahkan di Pengaturan Android, bagian Keamanan atau Sidik jari.'
const BIO_REFUSED = 'Sidik jari dibatalkan atau tidak dikenali.'
const BIO_LOCKED_OUT = 'Terlalu banyak percobaan. Buka kunci HP dengan PIN atau pola dulu.'
const BIO_NOT_AVAILABLE = 'Sensor sidik jari sedang tidak tersedia.'
const BIO_FAILED = 'Sidik jari gagal.'

const BIO_ERROR_TEXTS = new Map<string, string>([
  ['NotEnrolled', BIO_NOT_ENROLLED],
  ['LockedOut', BIO_LOCKED_OUT],
  ['PermanentlyLockedOut', BIO_LOCKED_OUT],
  ['NotAvailable', BIO_NOT_AVAILABLE],
])

/** Runs a store read; a failing store counts as holding nothing. */
async function orNull<T>(read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read()
  } catch {
    return null
  }
}

export class Session {
  token: string | null = null
  user: UserRecord | null = null
  bioEnabled = false
  ready = false
  unlocked = false
  offerBio = false
  bioError: string | null = null
  themeMode: ThemeMode = 'light'

  private readonly listeners = new Set<() => void>()

  /** Calls `listener` after every operation; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry = () => listener()
    this.listeners.add(entry)
    return () => {
      this.listeners.delete(entry)
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener()
  }

  /** The held user record as the screens read it. */
  get profile(): Profile {
    return profileOf(this.user)
  }

  get nama(): string {
    return this.profile.nama
  }

  get isAdmin(): boolean {
    return this.profile.isAdmin
  }

  /** Start-up: restores the preferences and the token, and confirms the token with the server. */
  async load(): Promise<void> {
    const { preferences, secureStore } = platform
    // A store that cannot be read counts as empty, so start-up always ends.
    let bioUnknown = false
    const bio = await preferences.getBool(PREF_BIO).catch(() => {
      bioUnknown = true
      return null
    })
    this.bioEnabled = bio ?? false
    this.themeMode = Session._mode(await orNull(() => preferences.getString(PREF_THEME)))
    this.token = await orNull(() => secureStore.read(TOKEN))

    // When the fingerprint setting cannot be read, the stored token must not
    // unlock the app on its own: it may be guarded by the fingerprint.
    if (this.token != null && !this.bioEnabled && !bioUnknown) {
      try {
        this._applyUser(await currentUser())
        await this._keepUser()
        this.unlocked = true
      } catch (e) {
        // Only a rejected token is dropped; any other failure keeps it for a
        // password or fingerprint sign-in. Without the server, the user of the last answer
        // opens the app on what the phone keeps.
        if (await this._startOffline(e)) {
          this.unlocked = true
        } else if (e instanceof ApiException && e.statusCode === 401) {
          this.token = null
          try {
            await secureStore.delete(TOKEN)
          } catch {
            // the token is gone from the session; a stale entry is rejected again next start
          }
        }
      }
    }
    this.ready = true
    this.notify()
  }

  /** Password sign-in. Server failures reach the caller before anything changes. */
  async login(username: string, password: string): Promise<void> {
    const devices = await Session._devices()
    const perangkat = devices[username.trim().toLowerCase()]
    const body = perangkat === undefined ? { username, password } : { username, password, perangkat }
    const reply = await signIn(body)
    await Session._keepDevice(devices, reply)
    this.token = reply.token
    await platform.secureStore.write(TOKEN, this.token)
    this._applyUser(reply.user)
    await this._keepUser()
    this.unlocked = true
    this.offerBio = !this.bioEnabled
    await platform.preferences.setString(PREF_THEME, reply.user.theme)
    this.notify()
  }

  /**
   * The values the server gave this device at earlier sign-ins, by user name. Sent back with the
   * next sign-in of that name, one tells the server the device has signed in as that user before,
   * so that strangers guessing the password elsewhere do not lock it out. A store that cannot be
   * read counts as holding none.
   */
  private static async _devices(): Promise<Record<string, string>> {
    const text = await orNull(() => platform.secureStore.read(DEVICES))
    try {
      const parsed: unknown = text == null ? null : JSON.parse(text)
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {}
      return Object.fromEntries(Object.entries(parsed).filter(([, v]) => typeof v === 'string')) as Record<
        string,
        string
      >
    } catch {
      return {}
    }
  }

  /** Keeps the device value of a sign-in's reply, the newest first; a failing store keeps nothing. */
  private static async _keepDevice(devices: Record<string, string>, reply: SignedIn): Promise<void> {
    const name = reply.user.username
    const rest = Object.entries(devices).filter(([key]) => key !== name)
    const kept = Object.fromEntries([[name, reply.perangkat], ...rest].slice(0, DEVICES_KEPT))
    await platform.secureStore.write(DEVICES, JSON.stringify(kept)).catch(() => {})
  }

  /** Fingerprint sign-in with the stored token. */
  async unlockWithBio(): Promise<boolean> {
    if (!(await this._askFingerprint('Gunakan sidik jari untuk masuk Kelvara'))) return false
    try {
      this._applyUser(await currentUser())
      await this._keepUser()
    } catch (e) {
      if (!(await this._startOffline(e))) throw e
    }
    this.unlocked = true
    this.notify()
    return true
  }

  async enableBio(): Promise<boolean> {
    if (!(await this._askFingerprint('Aktifkan sidik jari untuk membuka Kelvara'))) return false
    this.bioEnabled = true
    await platform.preferences.setBool(PREF_BIO, true)
    this.notify()
    return true
  }

  async disableBio(): Promise<void> {
    this.bioEnabled = false
    await platform.preferences.setBool(PREF_BIO, false)
    this.notify()
  }

  /** Signs out on this device; the server is told when it can be reached. */
  async logout(): Promise<void> {
    if (this.token != null) {
      try {
        await signOut()
      } catch {
        // signing out locally does not depend on the server
      }
    }
    this.token = null
    this.user = null
    this.unlocked = false
    this.bioEnabled = false
    await platform.secureStore.delete(TOKEN)
    await platform.secureStore.delete(USER).catch(() => {})
    await platform.preferences.setBool(PREF_BIO, false)
    this.notify()
  }

  /** The server rejected the token: back to the sign-in screen at once. */
  expire(): void {
    if (this.token == null && !this.unlocked) return
    this.token = null
    this.user = null
    this.unlocked = false
    // Not awaited: the sign-in screen must not wait for the store.
    try {
      platform.secureStore.delete(TOKEN).catch(() => {})
      platform.secureStore.delete(USER).catch(() => {})
    } catch {
      // the token is gone from the session either way
    }
    this.notify()
  }

  replaceUser(rec: UserRecord): void {
    this._applyUser(rec)
    void this._keepUser()
    this.notify()
  }

  async setTheme(text: string): Promise<void> {
    this.themeMode = Session._mode(text)
    if (this.user) this.user = { ...this.user, theme: this.themeMode }
    await platform.preferences.setString(PREF_THEME, text)
    this.notify()
  }

  /** One fingerprint check; false with `bioError` set when it did not pass. */
  async _askFingerprint(reason: string): Promise<boolean> {
    this.bioError = null
    const { biometrics } = platform
    try {
      const supported = await biometrics.isDeviceSupported()
      const canCheck = await biometrics.canCheckBiometrics()
      if (!supported) {
        this.bioError = BIO_NOT_SUPPORTED
        return false
      }
      if (!canCheck) {
        this.bioError = BIO_NOT_ENROLLED
        return false
      }
      const verified = await biometrics.authenticate(reason, {
        biometricOnly: true,
        stickyAuth: true,
        useErrorDialogs: true,
        sensitiveTransaction: true,
      })
      if (verified) return true
      this.bioError = BIO_REFUSED
      return false
    } catch (e) {
      if (!(e instanceof BiometricError)) throw e
      this.bioError = BIO_ERROR_TEXTS.get(e.code) ?? (e.message || BIO_FAILED)
      return false
    }
  }

  /** Keeps the held user record for a start without the server; a failing store keeps none. */
  async _keepUser(): Promise<void> {
    if (this.user == null) return
    await orNull(async () => {
      await platform.secureStore.write(USER, JSON.stringify(this.user))
      return null
    })
  }

  /**
   * A failure that says the server cannot be reached, with a user record kept from the last
   * answer: that user is taken (true). The token stays; the server checks it on the next request.
   */
  async _startOffline(e: unknown): Promise<boolean> {
    if (!(e instanceof ConnectionFailure || e instanceof AnswerTimeout)) return false
    const text = await orNull(() => platform.secureStore.read(USER))
    if (text == null) return false
    try {
      const kept = await keptUser(JSON.parse(text))
      if (kept === null) return false
      this._applyUser(kept)
      return true
    } catch {
      return false
    }
  }

  /** Takes a user record read from a server reply. */
  _applyUser(user: UserRecord): void {
    this.user = { ...user }
    this.themeMode = this.profile.theme
  }

  static _mode(text: string | null | undefined): ThemeMode {
    return themeModeOf(text)
  }
}

export const session = new Session()
connectAuth({ token: () => session.token, expired: () => session.expire() })
