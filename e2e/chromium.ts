// The Chromium that the browser tests and the benchmarks drive, and the flags they start it with.
import { execFileSync } from 'node:child_process'

/** Chromium from CHROMIUM_PATH, else the one on PATH (Debian's package in CI). */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return undefined
}

/** No background traffic: this machine's network is closed, and refused connections slow the start. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]
