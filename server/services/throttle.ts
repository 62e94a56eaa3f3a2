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
  /** Most counters kept at once; beyond it the least recently used are forgotten. */
  maxEntries?: number
  /** How often expired counters are swept; 0 leaves it to `sweep` calls. */
  sweepEveryMs?: number
}

/** An attempt that was let through and counted; it ends as a failure or is given back. */
export interface Attempt {
  /** The password was wrong: the attempt stays counted. */
  fail(): void
  /**
   * The password was right: the attempt is given back and the failures of this user name from
   * this address, and of this address, are forgotten.
   */
  succeed(): void
  /** The check could not be made (a server fault): the attempt is given back. */
  release(): void
}

/** The refusal of an attempt: how long until the next one may be made. */
export interface Refusal {
  retryAfterMs: number
}

/**
 * Counts sign-in attempts in memory over a sliding window, per user name and address pair, per
 * address, and per user name. An attempt is counted when it starts, before the password is
 * checked, so that however many arrive at once, no counter lets more than its limit through.
 * Failures from one place cannot lock an account everywhere: only the pair and the address are
 * refused, until a far higher count says the account is being guessed from many places.
 */
export function createLoginThrottle({
  clock,
  limits: given = {},
  windowMs = 15 * 60_000,
  maxEntries = 10_000,
  sweepEveryMs = 60_000,
}: ThrottleOptions) {
  const limits = { ...DEFAULT_LIMITS, ...given }
  // Times of counted attempts per key, oldest first; Map order is least recently used first.
  const counters = new Map<string, number[]>()

  const keysOf = (username: string, ip: string) =>
    [
      [`p:${ip}\u0000${username}`, limits.pair],
      [`a:${ip}`, limits.address],
      [`u:${username}`, limits.user],
    ] as const

  function recent(key: string, now: number): number[] {
    const list = counters.get(key)
    if (!list) return []
    let from = 0
    while (from < list.length && list[from]! <= now - windowMs) from++
    if (from === list.length) {
      counters.delete(key)
      return []
    }
    return from === 0 ? list : list.slice(from)
  }

  function store(key: string, list: number[]): void {
    counters.delete(key)
    if (list.length === 0) return
    counters.set(key, list)
    while (counters.size > maxEntries) counters.delete(counters.keys().next().value!)
  }

  function removeOne(key: string, at: number): void {
    const list = counters.get(key)
    if (!list) return
    const i = list.lastIndexOf(at)
    if (i >= 0) store(key, [...list.slice(0, i), ...list.slice(i + 1)])
  }

  function sweep(): void {
    const now = clock()
    for (const key of [...counters.keys()]) recent(key, now)
  }

  const timer = sweepEveryMs > 0 ? setInterval(sweep, sweepEveryMs) : undefined
  timer?.unref()

  return {
    /**
     * Counts an attempt for this (normalised) user name from this address, or refuses it when a
     * counter is at its limit. Also used for checking the current password when changing it.
     */
    begin(username: string, ip: string): Attempt | Refusal {
      const now = clock()
      const keys = keysOf(username, ip)
      let retryAt = 0
      for (const [key, limit] of keys) {
        const list = recent(key, now)
        // The attempt that must leave the window before one more fits.
        if (list.length >= limit) retryAt = Math.max(retryAt, list[list.length - limit]! + windowMs)
      }
      if (retryAt > 0) return { retryAfterMs: Math.max(1000, retryAt - now) }
      for (const [key, limit] of keys) store(key, [...recent(key, now), now].slice(-limit))
      let open = true
      const giveBack = (forget: boolean) => {
        if (!open) return
        open = false
        for (const [key] of keys) removeOne(key, now)
        if (forget) {
          counters.delete(keys[0][0])
          counters.delete(keys[1][0])
        }
      }
      return {
        fail: () => {
          open = false
        },
        succeed: () => giveBack(true),
        release: () => giveBack(false),
      }
    },

    /** Drops counters whose attempts have all left the window. */
    sweep,

    /** How many counters are kept now. */
    get size(): number {
      return counters.size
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
