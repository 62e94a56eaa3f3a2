import type { AppVersion } from './types'

// Version name and build number are compiled in from package.json.
export const appVersion: AppVersion = {
  async get() {
    return { versionName: __APP_VERSION__, buildNumber: __APP_BUILD__ }
  },
}
