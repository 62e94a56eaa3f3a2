// Parts of the app that the sign-in screen does not need come in chunks of their own, fetched
// when first shown (and ahead of time, see `prefetch`). Once the app is installed the service
// worker answers them from its cache.
import { defineAsyncComponent, type Component } from 'vue'
import LoadFailed from './LoadFailed.vue'

type Loader = () => Promise<Component | { default: Component }>

const RELOADED = 'kelvara:reloaded-for-chunk'

/**
 * A chunk of the running build can be gone: a newer build's service worker took over while this
 * one ran, and the server and the cache hold only the new files. The page then starts again on
 * the new build (once: a second failure right after the restart is a missing connection).
 */
function startAgainOrGiveUp(): boolean {
  if (sessionStorage.getItem(RELOADED) !== null) return false
  sessionStorage.setItem(RELOADED, String(Date.now()))
  location.reload()
  return true
}

/**
 * A component fetched with its chunk when first rendered; a failed fetch is tried once more, and
 * then the page starts again or, when that was done already, shows `failed` (by default: the part
 * is missing, with "Coba lagi"; null shows nothing). `loading` shows while the chunk comes.
 */
export function lazy(loader: Loader, shows: { loading?: Component; failed?: Component | null } = {}): Component {
  return defineAsyncComponent({
    loader,
    loadingComponent: shows.loading,
    errorComponent: shows.failed === undefined ? LoadFailed : (shows.failed ?? undefined),
    delay: 0,
    onError(_error, retry, fail, attempts) {
      if (attempts <= 1) return retry()
      if (!startAgainOrGiveUp()) fail()
    },
  })
}

/**
 * Fetches chunks ahead of their first use, once the browser is idle, so that opening them never
 * waits on the network. A failure is left to the moment the part is really shown.
 */
export function prefetch(...loaders: Loader[]): void {
  const run = () => {
    for (const load of loaders) load().catch(() => {})
  }
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 })
  else setTimeout(run, 200)
}

// A start that went well clears the mark, so that a later stale chunk may start the page again.
addEventListener('load', () => setTimeout(() => sessionStorage.removeItem(RELOADED), 10_000), { once: true })
