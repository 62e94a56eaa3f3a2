// The signed-in account's records waiting in the outbox, read again after every change of it.
import { onUnmounted, shallowRef, type ShallowRef } from 'vue'
import type { ScreenContext } from '../overlay'
import { onOutbox, waitingRecords, type Waiting } from '../offline/outbox'

/** `sent` hears every record that left the outbox because the server took it. */
export function useWaiting(screen: ScreenContext, hooks: { sent?: () => void } = {}): ShallowRef<Waiting[]> {
  const waiting = shallowRef<Waiting[]>([])
  let asked = 0
  async function read(): Promise<void> {
    const mine = ++asked
    const list = await waitingRecords()
    if (screen.shown && mine === asked) waiting.value = list
  }
  const stop = onOutbox((sent) => {
    void read()
    if (sent && screen.shown) hooks.sent?.()
  })
  onUnmounted(stop)
  void read()
  return waiting
}
