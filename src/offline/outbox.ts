// The outbox: every record an administrator saves is kept here, on the phone, for the account
// that made it, before its request leaves; one the server did not take at once waits and is sent
// by itself, oldest first, each under the key it was given when first kept. The server keeps
// every key's first answer for good, so the key alone decides: a record a lost answer left on
// the server is answered again, never made twice.
import { saveTransaksi } from '../api/transaksi'
import { currentOwner } from './owner'
import { countWaiting, dropWaiting, listWaiting, putWaiting, versiOf, type Waiting } from './outbox-store'
import { failureOf } from './send-rules'

export type { Waiting }

/** How often the app tries again while something waits. */
export const SEND_EVERY_MS = 30_000

/** Called after every change of the outbox; `sent` when a record left it because it was sent. */
type Listener = (sent: boolean) => void
const listeners = new Set<Listener>()

export function onOutbox(listener: Listener): () => void {
  const entry: Listener = (sent) => listener(sent)
  listeners.add(entry)
  return () => listeners.delete(entry)
}

function changed(sent: boolean): void {
  for (const listener of [...listeners]) listener(sent)
}

/** The signed-in account's waiting records, oldest first; none when the store cannot be read. */
export async function waitingRecords(): Promise<Waiting[]> {
  const owner = currentOwner()
  return owner == null ? [] : listWaiting(owner).catch(() => [])
}

/** How many records wait for the signed-in account. */
export async function waitingCount(): Promise<number> {
  const owner = currentOwner()
  return owner == null ? 0 : countWaiting(owner).catch(() => 0)
}

/** The phone has no room left for what was to be kept. */
export function storageFull(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'QuotaExceededError' || /quota/i.test(e.message))
}

/**
 * Keeps a record, or its change, for the signed-in account: a change replaces the record under
 * the same key and clears a refusal, so that it is sent again. A full phone raises.
 */
export async function keepWaiting(w: Omit<Waiting, 'versi' | 'ditolak'>): Promise<void> {
  const owner = currentOwner()
  if (owner == null) throw new Error('Tidak ada pengguna yang masuk.')
  const versi = ((await versiOf(w.key)) ?? 0) + 1
  await putWaiting(owner, { ...w, versi, ditolak: null })
  changed(false)
  sendSoon()
}

export async function dropRecord(key: string): Promise<void> {
  await dropWaiting(key)
  changed(false)
}

/** Keys whose first send the form runs itself: the sender leaves them alone until it ends. */
const inHand = new Set<string>()

/** What `keepAndSend` gives. */
export interface KeptSend {
  /** Whether the record is kept on the phone. */
  kept: boolean
  /** The send's outcome: true when the server took it, false when it waits; a refusal raises. */
  answer: Promise<boolean>
  /**
   * The form stops waiting for the answer (the record shows as waiting from now on): a refusal
   * that comes later stays with the record, with its reason, as one the sender met.
   */
  letGo: () => void
}

/**
 * Saves a record outbox first: it is kept under its key before the request leaves, so that an
 * app that dies while it waits finds it on the next start and sends it under the same key. A
 * success removes it; a refusal removes it and is raised as it came; any other failure leaves it
 * waiting for the sender (the answer is then false). A phone that cannot keep it sends it all
 * the same, and raises the store's failure when the server cannot be reached either.
 */
export async function keepAndSend(w: Omit<Waiting, 'versi' | 'ditolak'>): Promise<KeptSend> {
  const owner = currentOwner()
  if (owner == null) throw new Error('Tidak ada pengguna yang masuk.')
  inHand.add(w.key)
  let versi = 0
  let unkept: unknown = null
  try {
    versi = ((await versiOf(w.key)) ?? 0) + 1
    await putWaiting(owner, { ...w, versi, ditolak: null })
  } catch (e) {
    unkept = e
  }
  let waitedFor = true
  const answer = (async () => {
    try {
      try {
        await saveTransaksi(w.fields, w.bukti, w.key)
      } catch (e) {
        if (failureOf(e) === 'later') {
          if (unkept != null) throw unkept
          return false
        }
        if (unkept == null && waitedFor) await dropWaiting(w.key, versi).catch(() => {})
        else if (unkept == null && (await versiOf(w.key)) === versi) {
          await putWaiting(owner, { ...w, versi, ditolak: e instanceof Error ? e.message : String(e) })
        }
        throw e
      }
      if (unkept == null) await dropWaiting(w.key, versi).catch(() => {})
      return true
    } finally {
      inHand.delete(w.key)
    }
  })()
  // The list hears a record that waits, and one taken after the form stopped waiting for it;
  // a record left waiting is sent by the sender from now on.
  answer.then(
    (sent) => {
      if (!sent) {
        changed(false)
        sendSoon()
      } else if (!waitedFor) changed(true)
    },
    () => {
      if (!waitedFor) changed(false)
    },
  )
  const letGo = () => {
    waitedFor = false
    changed(false)
  }
  return { kept: unkept == null, answer, letGo }
}

/** Sends one record; false when it is to wait for a later try. */
async function sendOne(owner: string, w: Waiting): Promise<'sent' | 'refused' | 'later'> {
  try {
    await saveTransaksi(w.fields, w.bukti, w.key)
  } catch (e) {
    const failure = failureOf(e)
    // A change the user made meanwhile is sent on the next try, whatever this one met.
    if (failure === 'refused' && (await versiOf(w.key)) === w.versi) {
      await putWaiting(owner, { ...w, ditolak: e instanceof Error ? e.message : String(e) })
    }
    return failure
  }
  await dropWaiting(w.key, w.versi)
  return 'sent'
}

async function sendAll(): Promise<number> {
  const owner = currentOwner()
  if (owner == null) return 0
  let sent = 0
  for (const w of await listWaiting(owner)) {
    if (w.ditolak != null || inHand.has(w.key)) continue
    if (currentOwner() !== owner) break
    const outcome = await sendOne(owner, w)
    if (outcome === 'later') break
    if (outcome === 'sent') sent++
    changed(outcome === 'sent')
  }
  return sent
}

let sending: Promise<number> | null = null
/** A try was asked for while a run was under way: a record kept or changed meanwhile waits for it. */
let askedAgain = false

/**
 * Sends what waits, oldest first, and gives how many were sent; one run at a time, and one more
 * right after it when a try was asked for meanwhile.
 */
export function sendWaiting(): Promise<number> {
  if (sending) {
    askedAgain = true
    return sending
  }
  const run = async () => {
    let sent = 0
    do {
      askedAgain = false
      sent += await sendAll()
    } while (askedAgain)
    return sent
  }
  sending = run().finally(() => (sending = null))
  return sending
}

let tick: (() => void) | null = null

/** Asks the running sender for a try now (after a record was kept or changed). */
export function sendSoon(): void {
  tick?.()
}

/**
 * Sends by itself while the signed-in frame is up: now, whenever the browser says it is online
 * again, and every `SEND_EVERY_MS` while something waits. `onSent` hears how many a run sent.
 * Returns the function that stops it.
 */
export function startSending(onSent: (count: number) => void): () => void {
  let stopped = false
  const run = async () => {
    if (stopped || (await waitingCount()) === 0) return
    const count = await sendWaiting().catch(() => 0)
    if (count > 0 && !stopped) onSent(count)
  }
  const now = () => void run()
  tick = now
  window.addEventListener('online', now)
  const timer = setInterval(now, SEND_EVERY_MS)
  now()
  return () => {
    stopped = true
    if (tick === now) tick = null
    clearInterval(timer)
    window.removeEventListener('online', now)
  }
}
