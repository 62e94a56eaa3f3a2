import type { Clock } from '../types.js'

export interface ThrottleOptions {
  clock: Clock
  /** Failures within the window after which further attempts are refused. */
  limit?: number
  windowMs?: number
}

/**
 * Counts failed sign-ins per user name and per client address over a sliding window, in memory.
 * Once either has `limit` failures inside the window, attempts for it are refused until the
 * oldest of them leaves the window.
 */
export function createLoginThrottle({ clock, limit = 5, windowMs = 15 * 60_000 }: ThrottleOptions) {
  const failures = new Map<string, number[]>()
  let lastSweep = clock()

  const userKey = (username: string) => `u:${username}`
  const addressKey = (ip: string) => `a:${ip}`

  function recent(key: string, now: number): number[] {
    const list = failures.get(key)
    if (!list) return []
    const kept = list.filter((t) => t > now - windowMs)
    if (kept.length === 0) failures.delete(key)
    else if (kept.length !== list.length) failures.set(key, kept)
    return kept
  }

  function sweep(now: number): void {
    if (now - lastSweep < 60_000) return
    lastSweep = now
    for (const key of [...failures.keys()]) recent(key, now)
  }

  return {
    /** Whether an attempt for this (normalised) user name from this address is refused now. */
    isBlocked(username: string, ip: string): boolean {
      const now = clock()
      return recent(userKey(username), now).length >= limit || recent(addressKey(ip), now).length >= limit
    },
    /** Counts one failed attempt; also used for a wrong current password when changing it. */
    recordFailure(username: string, ip: string): void {
      const now = clock()
      sweep(now)
      for (const key of [userKey(username), addressKey(ip)]) {
        const list = recent(key, now)
        list.push(now)
        failures.set(key, list.slice(-limit))
      }
    },
    /** Forgets the user name's failures after a successful sign-in. */
    clearUser(username: string): void {
      failures.delete(userKey(username))
    },
  }
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>
