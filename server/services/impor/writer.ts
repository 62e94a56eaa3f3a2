// Where an import and its undo are written: in the thread of the write pool, over a connection of
// its own, so that the main thread answers every other request meanwhile; or, for a caller that
// needs no thread, over the repositories it gives, on its own connection.
import { Refusal } from '../../refusal.js'
import type { FileWork } from '../file-work/pool.js'
import type { ImporWriteTask } from '../file-work/tasks.js'
import { undoImport, writeImport, type Saved, type Undone, type WriteInput, type WriteRepos } from './write.js'

export const IMPOR_WRITER_MSG = {
  commitFailed: 'Impor tidak tersimpan karena gangguan pada server. Tidak ada yang berubah; coba lagi.',
  undoFailed: 'Impor tidak dapat dibatalkan karena gangguan pada server. Tidak ada yang berubah; coba lagi.',
} as const

/** How long an import or its undo may be written before its thread is ended (a 50,000-row import takes about 10 s). */
export const IMPOR_WRITE_LIMIT_MS = 10 * 60_000

export interface ImporWriter {
  commit(input: WriteInput, now: number): Promise<Saved>
  undo(input: { userId: number; imporId: number }, now: number): Promise<Undone>
}

/**
 * Writes in the write pool's thread. A refusal there (nothing new, a month over its limit, an
 * import undone already) is answered as it is; a failure of the thread (one that died, a
 * database fault) rolls the transaction back and is a 503 with a message of its own.
 */
export function threadWriter(
  files: FileWork,
  dbFile: string,
  log: (error: unknown) => void,
  limitMs = IMPOR_WRITE_LIMIT_MS,
): ImporWriter {
  async function run(work: ImporWriteTask['work'], now: number, failed: string) {
    // A write that has not ended long after any import could need (a thread that hangs, a task
    // that never got one) would hold every other write for good: its thread is ended instead,
    // which takes the transaction with it.
    const limit = setTimeout(() => void files.reset(new Error('import write over its time limit')), limitMs)
    const done = await files
      .imporWrite({ kind: 'impor-write', dbFile, now, work })
      .catch((error: unknown) => {
        log(error)
        throw new Refusal('unavailable', failed)
      })
      .finally(() => clearTimeout(limit))
    if (!done.ok) throw Refusal.fromData(done.refusal)
    return done.value
  }
  return {
    commit: async (input, now) => (await run({ op: 'commit', input }, now, IMPOR_WRITER_MSG.commitFailed)) as Saved,
    undo: async ({ userId, imporId }, now) =>
      (await run({ op: 'undo', userId, imporId }, now, IMPOR_WRITER_MSG.undoFailed)) as Undone,
  }
}

/** Writes over `repos` on the caller's own thread and connection. */
export function connectionWriter(repos: WriteRepos): ImporWriter {
  return {
    commit: async (input, now) => writeImport(repos, input, now),
    undo: async (input, now) => undoImport(repos, input, now),
  }
}
