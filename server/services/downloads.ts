// How many files (exports, PDFs) one account downloads at once. A download holds its slot from
// the start of its answer to its end, sent whole, failed or left by the client; so one account's
// many or slow downloads never take every file-work slot from the others.
import { Refusal } from '../refusal.js'

/** Downloads one account may have running at once. */
export const DOWNLOADS_PER_USER = 2

/** Seconds a refused download is told to wait: a file usually ends in a few. */
export const DOWNLOAD_RETRY_SECONDS = 10

export const DOWNLOAD_MSG = {
  busy: `Masih ada ${DOWNLOADS_PER_USER} unduhan berjalan untuk akun ini. Tunggu salah satunya selesai, lalu coba lagi.`,
} as const

export function createDownloadSlots(perUser = DOWNLOADS_PER_USER) {
  /** Slots held per user id; a user with none is not kept. */
  const held = new Map<number, number>()

  return {
    /**
     * Takes one of the user's slots and gives the means to give it back (once; later calls do
     * nothing), or refuses with 429 and `Retry-After` when all of them are held.
     */
    take(userId: number): () => void {
      const count = held.get(userId) ?? 0
      if (count >= perUser) {
        throw new Refusal('tooMany', DOWNLOAD_MSG.busy, { retryAfter: DOWNLOAD_RETRY_SECONDS })
      }
      held.set(userId, count + 1)
      let given = false
      return () => {
        if (given) return
        given = true
        const left = (held.get(userId) ?? 1) - 1
        if (left > 0) held.set(userId, left)
        else held.delete(userId)
      }
    },

    /** The slots a user holds now. */
    held: (userId: number): number => held.get(userId) ?? 0,
  }
}

export type DownloadSlots = ReturnType<typeof createDownloadSlots>
