// The files people take away (a month's export, the report's PDF) are made in worker threads,
// so that laying out a PDF or zipping a workbook never holds up the requests of everyone else.
// The pool (piscina) starts no thread until a file is asked for, lets an idle thread go after a
// while and keeps only a few at a time, so that the libraries that make the files stay out of
// the server's memory while nobody asks for one. Further files wait their turn.
import type { Readable } from 'node:stream'
import { fileURLToPath } from 'node:url'
import { MessageChannel, type TransferListItem, type Worker } from 'node:worker_threads'
import type { Piscina } from 'piscina'
import { portSource } from './port-stream.js'
import type {
  ExportDone,
  ExportTask,
  FileTask,
  ImporTask,
  ImporWork,
  ImporWriteDone,
  ImporWriteTask,
  PdfTask,
} from './tasks.js'

export interface FileWorkOptions {
  /** Threads at most. */
  threads?: number
  /** Files one thread works on at once: a file waiting for a slow client leaves its thread to others. */
  tasksPerThread?: number
  /** How long an idle thread stays (ms). */
  idleMs?: number
  /** A thread's heap at most (MiB): a file that would need more fails instead of growing the server. */
  memoryMb?: number
  /** The threads' temp folder (their TMPDIR), when not the system's. */
  tempDir?: string
  /** Hears of a thread that failed outside a file (one that could not start, for one). */
  onError?: (error: unknown) => void
}

const DEFAULTS: Required<Omit<FileWorkOptions, 'onError' | 'tempDir'>> = {
  threads: 2,
  tasksPerThread: 4,
  idleMs: 10_000,
  memoryMb: 256,
}

/**
 * The worker's file beside this one: compiled JavaScript in dist/, or, when the server runs from
 * its TypeScript sources (the tests), the source itself, compiled on the fly by tsx.
 */
function workerFile(): { filename: string; execArgv?: string[] } {
  if (!import.meta.url.endsWith('.ts')) return { filename: fileURLToPath(new URL('./worker.js', import.meta.url)) }
  const hooks = new URL('../../testing/register-tsx.mjs', import.meta.url).href
  return { filename: fileURLToPath(new URL('./worker.ts', import.meta.url)), execArgv: ['--import', hooks] }
}

/** A piscina pool and the files asked of it that are not yet answered, each with the means to fail it. */
interface Pool {
  piscina: Piscina
  waiting: Set<(error: unknown) => void>
}

export function createFileWork(options: FileWorkOptions = {}) {
  const { threads, tasksPerThread, idleMs, memoryMb } = { ...DEFAULTS, ...options }
  let pool: Promise<Pool> | undefined
  let current: Pool | undefined
  let closed = false

  // piscina itself is loaded with the first file too.
  const open = () =>
    (pool ??= import('piscina').then(({ Piscina }) => {
      const made = new Piscina({
        ...workerFile(),
        minThreads: 0,
        maxThreads: threads,
        idleTimeout: idleMs,
        concurrentTasksPerWorker: tasksPerThread,
        resourceLimits: { maxOldGenerationSizeMb: memoryMb, maxYoungGenerationSizeMb: 8 },
        ...(options.tempDir === undefined ? {} : { env: { ...process.env, TMPDIR: options.tempDir } }),
        // A thread between tasks keeps its event loop running: its other files go on meanwhile.
        atomics: 'disabled',
      })
      const opened: Pool = { piscina: made, waiting: new Set() }
      // A thread that dies outside a task (one that cannot even start) is not replaced: files
      // waiting for a thread would wait for ever, so with no thread left they fail, and the pool
      // is dropped with its queue (the next file starts a new one).
      made.on('error', (error: unknown) => {
        options.onError?.(error)
        setImmediate(() => {
          if (made.threads.length > 0) return
          for (const fail of opened.waiting) fail(error)
          if (current === opened) pool = current = undefined
          void made.destroy()
        })
      })
      return (current = opened)
    }))

  // No AbortSignal goes to piscina: it gives a task that has one a thread of its own, so one file
  // waiting for a slow client would hold a whole thread. A thread that dies in the middle fails
  // the files it was making, and only those (piscina rejects them).
  async function run<T>(task: FileTask, transferList?: TransferListItem[]): Promise<T> {
    if (closed) throw new Error('file work is closed')
    const made = await open()
    let fail: (error: unknown) => void = () => {}
    const failed = new Promise<never>((_resolve, reject) => (fail = reject))
    made.waiting.add(fail)
    try {
      return (await Promise.race([made.piscina.run(task, { transferList }), failed])) as T
    } finally {
      made.waiting.delete(fail)
    }
  }

  return {
    /** Makes a PDF in a thread: its bytes. A crash of the thread rejects like an error in it. */
    pdf: (task: PdfTask) => run<Uint8Array>(task),

    /** Previews an imported file in a thread; its bytes move there (the array is empty afterwards). */
    impor: (task: ImporTask) => run<ImporWork>(task, [task.bytes.buffer as ArrayBuffer]),

    /** Writes an import or its undo in a thread, over its own connection. */
    imporWrite: (task: ImporWriteTask) => run<ImporWriteDone>(task),

    /**
     * Starts an export in a thread. Resolves once its first bytes arrived, with the file as a
     * stream (destroy it to stop the thread's work) and `done`, what the thread read once it has
     * finished or stopped (undefined when it failed); rejects when it fails before its first bytes.
     */
    async export(task: Omit<ExportTask, 'port'>): Promise<{ body: Readable; done: Promise<ExportDone | undefined> }> {
      const { port1, port2 } = new MessageChannel()
      const result = run<ExportDone>({ ...task, port: port2 }, [port2])
      const body = await portSource(port1, result)
      return { body, done: result.catch(() => undefined) }
    },

    /** The live threads (a test ends one to see a crash handled). */
    async threads(): Promise<Worker[]> {
      return pool ? (await pool).piscina.threads : []
    },

    /**
     * Ends the threads and fails every file under way or waiting with `error`; the next file
     * starts a new pool. For work that has not ended in any time it could need.
     */
    async reset(error: unknown): Promise<void> {
      const made = current
      if (!made) return
      pool = current = undefined
      for (const fail of made.waiting) fail(error)
      await made.piscina.destroy()
    },

    /** Ends the threads; files still being made fail. */
    async close(): Promise<void> {
      closed = true
      if (pool) await (await pool).piscina.destroy()
    },
  }
}

export type FileWork = ReturnType<typeof createFileWork>
