// Devices that have signed in as a user before. After a successful sign-in the app keeps a value
// naming its device, signed with the server's own key and bound to the user name; presented with
// a later sign-in of that name, it lets the throttle count that device on its own, so that
// guessing from elsewhere never locks the household's phones out. The value opens nothing by
// itself: the password is checked as always.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AppStateRepo } from '../db/app-state-repo.js'

/** Where the signing key is kept, made once per database. */
const KEY_NAME = 'kunci_perangkat'
/** A device id of 128 random bits and its HMAC-SHA256, both base64url. */
const VALUE = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/

export function createDeviceTrust(appState: AppStateRepo) {
  appState.claim(KEY_NAME, randomBytes(32).toString('base64url'))
  const key = Buffer.from(appState.value(KEY_NAME)!, 'base64url')
  const sign = (username: string, id: string) =>
    createHmac('sha256', key).update(`${username}\u0000${id}`).digest('base64url')

  return {
    /** A new value for a device that just signed in as `username` (normalised). */
    issue(username: string): string {
      const id = randomBytes(16).toString('base64url')
      return `${id}.${sign(username, id)}`
    },

    /** The device id of a value issued for `username`; undefined for anything else. */
    verify(value: string | undefined, username: string): string | undefined {
      const match = value === undefined ? null : VALUE.exec(value)
      if (!match) return undefined
      const given = Buffer.from(match[2]!)
      const expected = Buffer.from(sign(username, match[1]!))
      return timingSafeEqual(given, expected) ? match[1] : undefined
    },
  }
}

export type DeviceTrust = ReturnType<typeof createDeviceTrust>
