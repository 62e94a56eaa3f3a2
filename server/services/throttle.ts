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
   * Most counters below their limit kept at once; beyond it the least recently used of them are
   * forgotten. A counter at its limit is kept until its window ends, whatever this says.
   */
  maxEntries?: number
  /**
   * Most counters at their limit kept at once. Each took `limit` counted attempts inside the
   * window, so only a flood of half a million sign-ins fills them; while it is full, an attempt that
   * would need a counter not yet kept is refused, rather than a lock forgotten.
   */
  maxLocked?: number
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

/** Times of the attempts a counter holds, oldest first, and how many it allows. */
interface Counter {
  limit: number
  times: number[]
}

/** While every lock is taken, newcomers are told to try again after the next sweep. */
const FULL_RETRY_MS = 60_000

/**
 * Counts sign-in attempts in memory over a sliding window, per user name and address pair, per
 * address, and per user name. An attempt is counted when it starts, before the password is
 * checked, so that however many arrive at once, no counter lets more than its limit through.
 * Failures from one place cannot lock an account everywhere: only the pair and the address are
 * refused, until a far higher count says the account is being guessed from many places. An
 * attempt from a device that signed in as this user before (its id vouched for by the caller)
 * is counted on that device's own pair only, so guessing from elsewhere never locks it out.
 *
 * A counter at its limit is a lock: it is kept until its oldest attempts leave the window, so no
 * flood of other attempts can push it out. Only counters below their limit are forgotten, least
 * recently used first, when more than `maxEntries` of them are kept.
 */
export function createLoginThrottle({
  clock,
  limits: given = {},
  windowMs = 15 * 60_000,
  maxEntries = 10_000,
  maxLocked = 100_000,
  sweepEveryMs = 60_000,
}: ThrottleOptions) {
  const limits = { ...DEFAULT_LIMITS, ...given }
  // Below their limit, in least recently used order (Map order); and at their limit.
  const open = new Map<string, Counter>()
  const locked = new Map<string, Counter>()

  const keysOf = (username: string, ip: string, device: string | undefined): Array<[string, number]> =>
    device === undefined
      ? [
          [`p:${ip}\u0000${username}`, limits.pair],
          [`a:${ip}`, limits.address],
          [`u:${username}`, limits.user],
        ]
      : [[`d:${device}\u0000${username}`, limits.pair]]

  function store(key: string, counter: Counter): void {
    open.delete(key)
    locked.delete(key)
    if (counter.times.length === 0) return
    if (counter.times.length >= counter.limit) {
      locked.set(key, counter)
      return
    }
    open.set(key, counter)
    while (open.size > maxEntries) open.delete(open.keys().next().value!)
  }

  /** The attempts of `key` still inside the window; a counter left with fewer is stored anew. */
  function recent(key: string, now: number): number[] {
    const counter = locked.get(key) ?? open.get(key)
    if (!counter) return []
    const { times } = counter
    let from = 0
    while (from < times.length && times[from]! <= now - windowMs) from++
    if (from > 0) store(key, { limit: counter.limit, times: times.slice(from) })
    return from === 0 ? times : times.slice(from)
  }

  function removeOne(key: string, at: number): void {
    const counter = locked.get(key) ?? open.get(key)
    if (!counter) return
    const i = counter.times.lastIndexOf(at)
    if (i >= 0) store(key, { limit: counter.limit, times: counter.times.filter((_, j) => j !== i) })
  }

  function sweep(): void {
    const now = clock()
    for (const key of [...locked.keys(), ...open.keys()]) recent(key, now)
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
      const keys = keysOf(username, ip, device)
      let retryAt = 0
      for (const [key, limit] of keys) {
        const list = recent(key, now)
        // The attempt that must leave the window before one more fits.
        if (list.length >= limit) retryAt = Math.max(retryAt, list[list.length - limit]! + windowMs)
      }
      if (retryAt > 0) return { retryAfterMs: Math.max(1000, retryAt - now) }
      if (device === undefined && locked.size >= maxLocked && keys.some(([key]) => !open.has(key))) {
        return { retryAfterMs: FULL_RETRY_MS }
      }
      for (const [key, limit] of keys) store(key, { limit, times: [...recent(key, now), now].slice(-limit) })
      let pending = true
      const giveBack = (forget: boolean) => {
        if (!pending) return
        pending = false
        for (const [key] of keys) removeOne(key, now)
        if (forget) for (const [key] of keys.slice(0, 2)) store(key, { limit: 0, times: [] })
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
      return open.size + locked.size
    },

    /** How many counters are at their limit now. */
    get lockedSize(): number {
      return locked.size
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
