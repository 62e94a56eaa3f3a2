import type { Clock } from '../clock.js'

/** How many attempts one counter allows inside the window. */
export interface ThrottleLimits {
  /** One user name from one address: the guessing of one account from one place. */
  pair: number
  /** One address over all user names. */
  address: number
  /** One user name over all addresses: only a wide, distributed guessing reaches it. */
  user: number
}

export const DEFAULT_LIMITS: ThrottleLimits = { pair: 5, address: 20, user: 100 }

export interface ThrottleOptions {
  clock: Clock
  limits?: Partial<ThrottleLimits>
  windowMs?: number
  /**
   * Most counters of user names, addresses and their pairs kept at once. A counter is kept until
   * its last attempt leaves the window, never forgotten to make room: while the table is full, an
   * attempt that needs a counter not yet kept is refused until the oldest one ends. A counter
   * takes about 270 bytes: the default 50,000 (some 14 MB when full) holds more than 16,000
   * attempts that share no name nor address inside one window, each a password the server hashed.
   */
  maxEntries?: number
  /** The same for the counters of known devices, kept apart so that no flood of strangers fills them. */
  maxDevices?: number
  /** How often expired counters are swept; 0 leaves it to `sweep` calls. */
  sweepEveryMs?: number
}

/** An attempt that was let through and counted; it ends as a failure or is given back. */
export interface Attempt {
  /** The password was wrong: the attempt stays counted. */
  fail(): void
  /**
   * The password was right: the attempt is given back and the failures of this user name from
   * this address (or device), and of this address, are forgotten.
   */
  succeed(): void
  /** The check could not be made (a server fault): the attempt is given back. */
  release(): void
}

/** The refusal of an attempt: how long until the next one may be made. */
export interface Refusal {
  retryAfterMs: number
}

/** Times of the attempts a counter holds, oldest first, how many it allows, and when it last counted one. */
interface Counter {
  limit: number
  times: number[]
  last: number
}

/**
 * Counters in the order of their last counted attempt, so that those whose window has ended are
 * the first ones. None is dropped before its window ends.
 */
function counterTable(max: number, windowMs: number) {
  const counters = new Map<string, Counter>()
  return {
    get size() {
      return counters.size
    },
    has: (key: string) => counters.has(key),

    /** Drops the counters whose last attempt has left the window. */
    expire(now: number): void {
      for (const [key, counter] of counters) {
        if (counter.last > now - windowMs) return
        counters.delete(key)
      }
    },

    /** The attempts of `key` still inside the window. */
    recent(key: string, now: number): number[] {
      const counter = counters.get(key)
      if (!counter) return []
      let from = 0
      while (from < counter.times.length && counter.times[from]! <= now - windowMs) from++
      if (from > 0) counter.times = counter.times.slice(from)
      return counter.times
    },

    /** Whether `more` new counters fit; if not, how long until the oldest one ends. */
    waitForRoom(more: number, now: number): number {
      if (counters.size + more <= max) return 0
      const oldest = counters.values().next().value
      return oldest ? oldest.last + windowMs - now : windowMs
    },

    /** Counts an attempt at `now` (the counter moves to the end of the order). */
    add(key: string, limit: number, now: number): void {
      const times = [...this.recent(key, now), now].slice(-limit)
      counters.delete(key)
      counters.set(key, { limit, times, last: now })
    },

    /** Takes back the attempt counted at `at`. */
    remove(key: string, at: number): void {
      const counter = counters.get(key)
      const i = counter ? counter.times.lastIndexOf(at) : -1
      if (i < 0) return
      counter!.times = counter!.times.filter((_, j) => j !== i)
      if (counter!.times.length === 0) counters.delete(key)
    },

    forget: (key: string) => void counters.delete(key),

    /** How many counters are at their limit now. */
    locked(now: number): number {
      let count = 0
      for (const key of counters.keys()) if (this.recent(key, now).length >= counters.get(key)!.limit) count++
      return count
    },
  }
}

/**
 * Counts sign-in attempts in memory over a sliding window, per user name and address pair, per
 * address, and per user name. An attempt is counted when it starts, before the password is
 * checked, so that however many arrive at once, no counter lets more than its limit through.
 * Failures from one place cannot lock an account everywhere: only the pair and the address are
 * refused, until a far higher count says the account is being guessed from many places. An
 * attempt from a device that signed in as this user before (its id vouched for by the caller)
 * is counted on that device's own pair only, so guessing from elsewhere never locks it out.
 *
 * No counter is forgotten while its window runs, so no flood of other attempts can make one
 * count again from nothing. The tables are bounded instead: while one is full, an attempt that
 * would need a new counter there is refused (a flood of new names or addresses holds only
 * newcomers back), and the counters of known devices have a table of their own.
 */
export function createLoginThrottle({
  clock,
  limits: given = {},
  windowMs = 15 * 60_000,
  maxEntries = 50_000,
  maxDevices = 5_000,
  sweepEveryMs = 60_000,
}: ThrottleOptions) {
  const limits = { ...DEFAULT_LIMITS, ...given }
  const strangers = counterTable(maxEntries, windowMs)
  const devices = counterTable(maxDevices, windowMs)

  const keysOf = (username: string, ip: string, device: string | undefined): Array<[string, number]> =>
    device === undefined
      ? [
          [`p:${ip}\u0000${username}`, limits.pair],
          [`a:${ip}`, limits.address],
          [`u:${username}`, limits.user],
        ]
      : [[`d:${device}\u0000${username}`, limits.pair]]

  function sweep(): void {
    const now = clock()
    strangers.expire(now)
    devices.expire(now)
  }

  const timer = sweepEveryMs > 0 ? setInterval(sweep, sweepEveryMs) : undefined
  timer?.unref()

  return {
    /**
     * Counts an attempt for this (normalised) user name from this address, or refuses it when a
     * counter is at its limit. `device` is the id of a device known to have signed in as this
     * user, checked by the caller. Also used for checking the current password when changing it.
     */
    begin(username: string, ip: string, device?: string): Attempt | Refusal {
      const now = clock()
      const table = device === undefined ? strangers : devices
      table.expire(now)
      const keys = keysOf(username, ip, device)
      let retryAt = 0
      for (const [key, limit] of keys) {
        const list = table.recent(key, now)
        // The attempt that must leave the window before one more fits.
        if (list.length >= limit) retryAt = Math.max(retryAt, list[list.length - limit]! + windowMs)
      }
      if (retryAt > 0) return { retryAfterMs: Math.max(1000, retryAt - now) }
      const wait = table.waitForRoom(keys.filter(([key]) => !table.has(key)).length, now)
      if (wait > 0) return { retryAfterMs: Math.max(1000, wait) }
      for (const [key, limit] of keys) table.add(key, limit, now)
      let pending = true
      const giveBack = (forget: boolean) => {
        if (!pending) return
        pending = false
        for (const [key] of keys) table.remove(key, now)
        if (forget) for (const [key] of keys.slice(0, 2)) table.forget(key)
      }
      return {
        fail: () => {
          pending = false
        },
        succeed: () => giveBack(true),
        release: () => giveBack(false),
      }
    },

    /** Drops counters whose attempts have all left the window. */
    sweep,

    /** How many counters are kept now, at their limit or not. */
    get size(): number {
      return strangers.size + devices.size
    },

    /** How many counters are at their limit now. */
    get lockedSize(): number {
      const now = clock()
      return strangers.locked(now) + devices.locked(now)
    },

    /** Stops the sweeping timer. */
    stop(): void {
      if (timer) clearInterval(timer)
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>

export function isRefusal(result: Attempt | Refusal): result is Refusal {
  return 'retryAfterMs' in result
}

/** "Coba lagi dalam 12 menit." for a wait, rounded up to whole minutes. */
export function retryText(retryAfterMs: number): string {
  return `Coba lagi dalam ${Math.max(1, Math.ceil(retryAfterMs / 60_000))} menit.`
}
