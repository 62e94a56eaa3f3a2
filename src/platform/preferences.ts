import type { Preferences } from './types'

// Preferences live in localStorage under their own prefix; booleans are kept
// as the texts "true" and "false".
const PREFIX = 'kelvara.pref.'

export const preferences: Preferences = {
  async getBool(key) {
    const value = localStorage.getItem(PREFIX + key)
    if (value === 'true') return true
    if (value === 'false') return false
    return null
  },
  async setBool(key, value) {
    localStorage.setItem(PREFIX + key, value ? 'true' : 'false')
  },
  async getString(key) {
    return localStorage.getItem(PREFIX + key)
  },
  async setString(key, value) {
    localStorage.setItem(PREFIX + key, value)
  },
}
