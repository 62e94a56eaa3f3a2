// The last answers the server gave, kept on the phone (encrypted, in the secure store) for the
// account that received them, so that a screen stays readable when the server cannot be reached.
import { AnswerTimeout, ConnectionFailure } from '../api/client'
import { platform } from '../platform'
import { currentOwner } from './owner'

/**
 * A failure that says nothing about the request: no connection, no answer in time, or an answer
 * that is not the server's (a proxy's page while it is down) or says it is stopping.
 */
export function unreachable(e: unknown): boolean {
  return e instanceof ConnectionFailure || e instanceof AnswerTimeout
}

/** An answer and when the server gave it: `at` is null for an answer that just arrived. */
export interface Answer<T> {
  value: T
  at: number | null
}

function entryName(owner: string, name: string): string {
  return `kept:${owner}:${name}`
}

/** The answer kept under `name` for the signed-in account, with when it arrived; null for none. */
export async function keptAnswer<T>(name: string): Promise<{ value: T; at: number } | null> {
  const owner = currentOwner()
  if (owner == null) return null
  try {
    const text = await platform.secureStore.read(entryName(owner, name))
    if (text == null) return null
    const parsed = JSON.parse(text) as { at?: unknown; value?: unknown }
    return typeof parsed.at === 'number' && 'value' in parsed ? { value: parsed.value as T, at: parsed.at } : null
  } catch {
    return null
  }
}

/**
 * Asks the server through `fetch` and keeps its answer under `name`. When the server cannot be
 * reached, the answer kept before is given instead, with its time; a refusal, or no kept answer,
 * is raised as it came.
 */
export async function remembered<T>(name: string, fetch: () => Promise<T>): Promise<Answer<T>> {
  const owner = currentOwner()
  try {
    const value = await fetch()
    if (owner != null) {
      const text = JSON.stringify({ at: Date.now(), value })
      // A store that cannot keep it changes nothing about the answer.
      await platform.secureStore.write(entryName(owner, name), text).catch(() => {})
    }
    return { value, at: null }
  } catch (e) {
    if (!unreachable(e)) throw e
    const kept = await keptAnswer<T>(name)
    if (kept == null) throw e
    return kept
  }
}
