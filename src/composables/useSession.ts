// A component's view of the session: read once at once, and again after every notification
// while the component is mounted. Nothing else re-reads the session.
import { onUnmounted, shallowRef, type ShallowRef } from 'vue'
import { session, type Session } from '../session'

export interface SessionReading<T> {
  /** The latest reading. */
  state: Readonly<ShallowRef<T>>
  /** Reads again without waiting for a notification (after an operation that does not notify). */
  reread: () => void
}

/**
 * `read` picks what the component shows from the session. `changed`, when given, sees each new
 * reading with the one before it, synchronously within the notification.
 */
export function useSession<T>(read: (s: Session) => T, changed?: (next: T, before: T) => void): SessionReading<T> {
  const state = shallowRef(read(session))
  let mounted = true
  function reread(): void {
    if (!mounted) return
    const before = state.value
    const next = read(session)
    changed?.(next, before)
    state.value = next
  }
  const unsubscribe = session.subscribe(reread)
  onUnmounted(() => {
    mounted = false
    unsubscribe()
  })
  return { state, reread }
}
